// The app's configuration, fixed when the app is built. Addresses and keys come from the build-time
// settings (scripts/settings.mjs writes settings.generated.ts); everything else ships as written here.
import { InjectionToken } from '@angular/core';
import * as generated from './settings.generated';
import { DEPLOY_SETTINGS } from './settings.generated';

/** The feature toggles; a toggle that the record lacks counts as off where it is read directly. */
export interface FeatureToggles {
  show_juicebox_config?: boolean;
  usd_pilot?: boolean;
  hide_payin?: boolean;
  hide_payout?: boolean;
  hide_commercial_option?: boolean;
  show_kwh_tariff?: boolean;
  hide_pg_module?: boolean;
  hide_paypal?: boolean;
  [name: string]: boolean | undefined;
}

/** The request-signing record: header name, the token's name claim and the HMAC secret. */
export interface ApiKeyConfig {
  param: string;
  name: string;
  secret: string;
}

export interface AppConfig {
  APP_VERSION: string;
  API_URL: string;
  /** Scheme and host (no path) of the service that serves the payment feedback pages. */
  FEEDBACK_BASE_URL: string;
  IMAGES_BASE_URL: string;
  API_KEY: ApiKeyConfig;
  CONTACT_EMAIL: string;
  ANALYTICS_TOKEN: string;
  ALLOWED_COUNTRIES: string[];
  AVAILABLE_LANGUAGES: string[];
  DEFAULT_LANGUAGE: string[];
  FEATURE_TOGGLES: FeatureToggles;
  /** Address of the analytics service ("" for the client's own default). */
  ANALYTICS_URL: string;
  /** Maps: the tile service's access key, the tile address templates and the address search. */
  MAPS_KEY: string;
  TILES_STREET: string;
  TILES_SATELLITE: string;
  TILES_HYBRID: string;
  GEOCODER_URL: string;
  GEOCODER_KEY: string;
  /** Public maps web page that a desktop browser opens for navigation ("?q=<lat>,<lng>" is appended). */
  MAPS_WEB_URL: string;
  /** Operator details shown in the privacy statement. */
  OPERATOR_NAME: string;
  OPERATOR_ADDRESS: string;
  OPERATOR_PHONE: string;
  OPERATOR_EMAIL: string;
  /** Sender id of the push-notification project (Android). */
  PUSH_SENDER_ID: string;
  /**
   * Where the documents the catalogues name (terms, privacy statement, FAQ) are opened instead:
   * the local backend's stand-in pages in a development build; "" for the catalogues' addresses.
   */
  DOCUMENTS_URL: string;
  [key: string]: unknown;
}

const settings: Record<string, string> = DEPLOY_SETTINGS;

/**
 * A development build: its settings point at the local backend (see scripts/settings.mjs), whose
 * pages may be plain http. Settings written before the flag existed count as a production build.
 */
export const DEVELOPMENT_BUILD: boolean = (generated as { DEVELOPMENT_BUILD?: unknown }).DEVELOPMENT_BUILD === true;

/** The app's own origin, where a development build's local backend serves the feedback pages. */
const ownOrigin = () => globalThis.location?.origin ?? '';

/** A path (the local backend on the app's own origin) as a whole address: the in-app browser opens no paths. */
const onOwnOrigin = (address: string) => (address.startsWith('/') && ownOrigin() ? ownOrigin() + address : address);

export const config: AppConfig = {
  APP_VERSION: '1.0.737',
  API_URL: settings['API_URL'],
  FEEDBACK_BASE_URL: settings['FEEDBACK_BASE_URL'] || (DEVELOPMENT_BUILD ? ownOrigin() : ''),
  IMAGES_BASE_URL: settings['IMAGES_BASE_URL'],
  API_KEY: { param: 'apikey', name: 'app', secret: settings['API_SECRET'] },
  CONTACT_EMAIL: settings['CONTACT_EMAIL'],
  ANALYTICS_TOKEN: settings['ANALYTICS_TOKEN'],
  ALLOWED_COUNTRIES: ['DE', 'NL', 'US'],
  AVAILABLE_LANGUAGES: ['de', 'en'],
  DEFAULT_LANGUAGE: ['en'],
  FEATURE_TOGGLES: {
    show_juicebox_config: false,
    usd_pilot: false,
    hide_payin: true,
    hide_payout: false,
    hide_commercial_option: false,
    show_kwh_tariff: false,
    hide_pg_module: true,
    hide_paypal: false,
  },
  ANALYTICS_URL: settings['ANALYTICS_URL'] ?? '',
  MAPS_KEY: settings['MAPS_KEY'] ?? '',
  TILES_STREET: settings['TILES_STREET'] ?? '',
  TILES_SATELLITE: settings['TILES_SATELLITE'] ?? '',
  TILES_HYBRID: settings['TILES_HYBRID'] ?? '',
  GEOCODER_URL: settings['GEOCODER_URL'] ?? '',
  GEOCODER_KEY: settings['GEOCODER_KEY'] ?? '',
  MAPS_WEB_URL: settings['MAPS_WEB_URL'] ?? '',
  OPERATOR_NAME: settings['OPERATOR_NAME'] ?? '',
  OPERATOR_ADDRESS: settings['OPERATOR_ADDRESS'] ?? '',
  OPERATOR_PHONE: settings['OPERATOR_PHONE'] ?? '',
  OPERATOR_EMAIL: settings['OPERATOR_EMAIL'] ?? '',
  PUSH_SENDER_ID: settings['PUSH_SENDER_ID'] ?? '',
  DOCUMENTS_URL: onOwnOrigin(settings['DOCUMENTS_URL'] ?? ''),
};

/**
 * The configuration record as the services see it. Tests provide a record of their own; the app
 * uses `config`.
 */
export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG', { providedIn: 'root', factory: () => config });
