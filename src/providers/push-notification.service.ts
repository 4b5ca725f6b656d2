import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../app/config';
import { PushHandle, PushOptions, PushPlatform } from '../platform/push';

/** Registers the app with the device's push service and keeps the registration token. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly platform = inject(PushPlatform);
  private readonly config = inject(APP_CONFIG);

  push: PushHandle | null = null;
  deviceToken = '';

  /** Does nothing in a desktop browser or when registered already. */
  initPushNotification(): void {
    if (!this.platform.isDevice() || this.push) {
      return;
    }
    const options: PushOptions = {
      android: { senderID: this.config.PUSH_SENDER_ID },
      ios: { alert: true, badge: true, sound: false },
      windows: {},
    };
    this.push = this.platform.init(options);
    this.push.on('registration', (data) => {
      this.deviceToken = String(data.registrationId);
    });
    this.push.on('notification', () => undefined);
    this.push.on('error', () => undefined);
  }

  getDeviceToken(): string {
    return this.deviceToken;
  }
}
