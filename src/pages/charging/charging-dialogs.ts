// What the charging screen opens over itself besides its dialogs: the operator's terms.
import type { TranslateService } from '@ngx-translate/core';
import { type InAppBrowser, browserOptionText } from '../../platform/browser';

/** Opens the station operators' terms in the current language in the in-app browser. */
export function openStationTerms(browser: InAppBrowser, translate: TranslateService): void {
  const url = translate.instant('documents.TERMS_STATION_URL');
  browser.open(url, '_blank', browserOptionText({ closeCaption: translate.instant('common.close') }));
}
