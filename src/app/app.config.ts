import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { KeyValueStore, DeviceStore } from '../platform/storage';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ backButtonText: '', backButtonIcon: 'arrow-back' }),
    { provide: KeyValueStore, useExisting: DeviceStore },
  ],
};
