import { Injectable } from '@angular/core';
import type { Mixpanel } from 'mixpanel-browser';

export type AnalyticsProperties = Record<string, any>;

export interface AnalyticsOptions {
  /** Address of the analytics service; empty for the client's default. */
  apiHost?: string;
}

/**
 * The product-analytics client. Without a project token it stays a no-op; calls made before the
 * client has loaded are delivered once it is there, in order.
 */
@Injectable({ providedIn: 'root', useFactory: () => new MixpanelAnalytics() })
export abstract class AnalyticsClient {
  abstract init(token: string, options?: AnalyticsOptions): void;
  abstract track(event: string, properties?: AnalyticsProperties): void;
  abstract register(properties: AnalyticsProperties): void;
  /** Stops sending events, until `enable`. */
  abstract disable(): void;
  abstract enable(): void;
  abstract reset(): void;
}

/** The client's switch back on after `disable` (the published typings leave it out). */
type Switchable = Mixpanel & { enable(events?: string[]): void };

/** `mixpanel-browser`, loaded on first use, with persistence on the device switched off. */
export class MixpanelAnalytics extends AnalyticsClient {
  private client: Promise<Mixpanel | null> = Promise.resolve(null);

  init(token: string, options: AnalyticsOptions = {}): void {
    if (!token) {
      return;
    }
    this.client = import('mixpanel-browser')
      .then((module) => {
        const mixpanel = (module.default ?? module) as Mixpanel;
        return mixpanel.init(
          token,
          {
            ...(options.apiHost ? { api_host: options.apiHost } : {}),
            disable_persistence: true,
          },
          'plugora',
        );
      })
      .catch(() => null);
  }

  track(event: string, properties?: AnalyticsProperties): void {
    this.run((mp) => mp.track(event, properties));
  }

  register(properties: AnalyticsProperties): void {
    this.run((mp) => mp.register(properties));
  }

  disable(): void {
    this.run((mp) => mp.disable());
  }

  enable(): void {
    this.run((mp) => (mp as Switchable).enable());
  }

  reset(): void {
    this.run((mp) => mp.reset());
  }

  private run(action: (client: Mixpanel) => void): void {
    this.client = this.client.then((mp) => {
      if (mp) {
        try {
          action(mp);
        } catch {
          // Analytics never breaks the app.
        }
      }
      return mp;
    });
  }
}
