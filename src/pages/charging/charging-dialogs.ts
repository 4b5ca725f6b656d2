// What the charging screen opens over itself: the loading overlay of a start or stop, the
// question before a stop, and the operator's terms.
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { TranslateService } from '@ngx-translate/core';
import { type InAppBrowser, browserOptionText } from '../../platform/browser';

/** Presents a loading overlay with the translated text; the caller closes it. */
export async function presentLoading(
  loadingCtrl: LoadingController,
  translate: TranslateService,
  key: string,
): Promise<HTMLIonLoadingElement> {
  const loading = await loadingCtrl.create({ message: translate.instant(key) });
  await loading.present();
  return loading;
}

/** Asks whether to stop the session; true once the user confirmed and the alert has gone. */
export async function confirmStop(alertCtrl: AlertController, translate: TranslateService): Promise<boolean> {
  const alert = await alertCtrl.create({
    header: translate.instant('location.charging.stop_charging'),
    message: translate.instant('location.charging.stop_confirmation'),
    buttons: [
      { text: translate.instant('common.cancel'), role: 'cancel' },
      { text: translate.instant('location.charging.stop_yes'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** Opens the station operators' terms in the current language in the in-app browser. */
export function openStationTerms(browser: InAppBrowser, translate: TranslateService): void {
  const url = translate.instant('documents.TERMS_STATION_URL');
  browser.open(url, '_blank', browserOptionText({ closeCaption: translate.instant('common.close') }));
}
