import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../app/config';
import { AnalyticsClient, AnalyticsProperties } from '../platform/analytics';
import { KeyValueStore } from '../platform/storage';
import { ConfigService } from './config.service';

/**
 * The app's door to product analytics: sends named events unless the user opted out, and keeps the
 * opt-out on the device under "noSessionId".
 */
@Injectable({ providedIn: 'root' })
export class TrackerService {
  private readonly configService = inject(ConfigService);
  private readonly storage = inject(KeyValueStore);
  private readonly client = inject(AnalyticsClient);
  private readonly config = inject(APP_CONFIG);

  disabled = false;
  readonly disabledStorageKey = 'noSessionId';

  /** Starts the client and applies the stored choice once the store answers. */
  init(): void {
    const token = this.analyticsToken();
    if (token) {
      this.client.init(token, { apiHost: this.config.ANALYTICS_URL || undefined });
    }
    this.storage.get(this.disabledStorageKey).then(
      (stored) => {
        if (stored === false || stored === null || stored === undefined || stored === 'false') {
          this.enable();
        } else {
          this.disable();
        }
      },
      // Unreadable: keep the running state and leave the stored choice alone.
      () => undefined,
    );
  }

  track(event: string, properties?: AnalyticsProperties): void {
    if (this.disabled) {
      return;
    }
    if (properties && properties['Timestamp'] === '') {
      properties['Timestamp'] = new Date().toISOString().replace('T', ' ');
    }
    this.client.track(event, properties);
  }

  enable(): void {
    this.disabled = false;
    this.client.enable(); // the client itself drops every event after a disable until then
    this.client.register({ $ignore: false });
    this.storage.set(this.disabledStorageKey, false).catch(() => undefined);
  }

  disable(): void {
    this.disabled = true;
    this.client.disable();
    this.client.register({ $ignore: true });
    this.storage.set(this.disabledStorageKey, true).catch(() => undefined);
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  /** A new anonymous identity (at logout). */
  reset(): void {
    this.client.reset();
  }

  /** The project token; a build without one runs with analytics switched off rather than failing. */
  private analyticsToken(): string {
    try {
      return this.configService.get('ANALYTICS_TOKEN');
    } catch {
      return '';
    }
  }
}
