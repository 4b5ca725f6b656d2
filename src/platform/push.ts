import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** Registration options per platform. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
  windows: Record<string, never>;
}

export interface PushRegistration {
  registrationId: string;
}

export type PushEvent = 'registration' | 'notification' | 'error';

/** A running registration with the push service; its events arrive through `on`. */
export class PushHandle {
  private readonly handlers = new Map<PushEvent, ((data: any) => void)[]>();

  on(event: 'registration', handler: (data: PushRegistration) => void): void;
  on(event: 'notification' | 'error', handler: (data: any) => void): void;
  on(event: PushEvent, handler: (data: any) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: PushEvent, data: unknown): void {
    (this.handlers.get(event) ?? []).forEach((handler) => handler(data));
  }
}

/** The device's push-notification service. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPush() })
export abstract class PushPlatform {
  /** False in a desktop browser, where the app registers for nothing. */
  abstract isDevice(): boolean;
  abstract init(options: PushOptions): PushHandle;
}

/**
 * Capacitor's push plugin. The per-platform options live in the native projects there (sender in
 * google-services.json, presentation options in capacitor.config); they are accepted here for the
 * record.
 */
export class CapacitorPush extends PushPlatform {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  init(_options: PushOptions): PushHandle {
    const handle = new PushHandle();
    void PushNotifications.addListener('registration', (token) =>
      handle.emit('registration', { registrationId: token.value }),
    );
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handle.emit('notification', notification),
    );
    void PushNotifications.addListener('registrationError', (error) => handle.emit('error', error));
    PushNotifications.requestPermissions()
      .then((status) => (status.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch((error) => handle.emit('error', error));
    return handle;
  }
}
