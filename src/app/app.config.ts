import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeDe from '@angular/common/locales/de';
import { ApplicationConfig, LOCALE_ID, provideZoneChangeDetection } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { KeyValueStore, DeviceStore } from '../platform/storage';
import { apiHeadersInterceptor } from './api-headers.interceptor';
import { CatalogueLoader } from './catalogue-loader';
import { provideIonic } from './ionic.providers';

// Dates and numbers follow German conventions in both languages.
registerLocaleData(localeDe, 'de-DE');

// Every back button (and the search bar's cancel button) shows the icon named below: it must be
// known before the first screen that shows one, whichever that is.
addIcons({ 'arrow-back': arrowBack });

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({
      backButtonText: '',
      backButtonIcon: 'arrow-back',
      // Alerts, toasts and loading overlays show their texts as text, never as markup.
      innerHTMLTemplatesEnabled: false,
      // Navigation parameters reach a page through its inputs (`setInput`), so signal inputs work.
      useSetInputAPI: true,
    }),
    provideHttpClient(withInterceptors([apiHeadersInterceptor])),
    provideTranslateService({
      // Catalogues come through the plain client: no login token, no key, no added headers.
      loader: [
        {
          provide: TRANSLATE_HTTP_LOADER_CONFIG,
          useValue: { prefix: './assets/i18n/', suffix: '.json', useHttpBackend: true },
        },
        provideTranslateLoader(CatalogueLoader),
      ],
    }),
    { provide: LOCALE_ID, useValue: 'de-DE' },
    { provide: KeyValueStore, useExisting: DeviceStore },
  ],
};
