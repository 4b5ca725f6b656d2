import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { config } from '../app/config';

/** Public web address of the maps service for a position; "?q=<lat>,<lng>" is appended. */
export const MAPS_WEB_URL = new InjectionToken<string>('MAPS_WEB_URL', {
  providedIn: 'root',
  factory: () => config.MAPS_WEB_URL,
});

export interface NavigationAppOptions {
  /** Header of the app-choice dialog, where the platform shows one of ours. */
  selectHeader: string;
  /** Caption of the dialog's cancel button. */
  cancelText: string;
}

/** Reason of a failure when the user closed the choice of navigation app. */
export const NAVIGATION_CANCELLED = 'cancelled';

/** The maps web page for a position, e.g. "https://maps.example/?q=52.5,13.4". */
export function mapsWebUrl(base: string, lat: number | string, lng: number | string): string {
  return `${base}?q=${lat},${lng}`;
}

/**
 * External navigation to a destination: a navigation app on a phone, the maps web page in a
 * desktop browser. `navigate` rejects with a reason text; "cancelled" when the user closed the
 * choice of app.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(SystemNavigationApp) })
export abstract class NavigationApp {
  /** Hands the destination to the phone's navigation apps. */
  abstract navigate(lat: number, lng: number, options: NavigationAppOptions): Promise<void>;
  /** Opens the maps web page for the position in a new browser window. */
  abstract openWebMap(lat: number, lng: number): void;
}

/**
 * The phone's own facility: a geo: address on Android (the system lets the user pick among the
 * installed navigation apps) and the maps address on iOS, both handed to the system by the web
 * view, which opens links of foreign schemes outside the app.
 */
@Injectable({ providedIn: 'root' })
export class SystemNavigationApp extends NavigationApp {
  private readonly webUrl = inject(MAPS_WEB_URL);

  async navigate(lat: number, lng: number, _options: NavigationAppOptions): Promise<void> {
    const destination = `${Number(lat)},${Number(lng)}`;
    const url =
      Capacitor.getPlatform() === 'ios'
        ? `maps://?daddr=${destination}`
        : `geo:${destination}?q=${encodeURIComponent(destination)}`;
    try {
      window.location.assign(url);
    } catch (e) {
      throw e instanceof Error ? e.message : String(e);
    }
  }

  openWebMap(lat: number, lng: number): void {
    window.open(mapsWebUrl(this.webUrl, lat, lng), '_system', 'noopener');
  }
}
