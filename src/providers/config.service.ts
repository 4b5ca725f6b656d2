import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { APP_CONFIG, ApiKeyConfig, AppConfig } from '../app/config';
import { PlugType } from '../models/plug-type';
import { ApiFailure } from './api-failure';

/** Reads the build-time configuration; also fetches the (unsigned) list of plug types. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly config: AppConfig = inject(APP_CONFIG);
  private readonly apiBaseUrl: string;

  constructor() {
    this.apiBaseUrl = this.getApiBaseUrl();
  }

  /** The value of a key; a missing key or one whose value is empty, zero, false or null is a build fault. */
  get<K extends keyof AppConfig & string>(key: K): AppConfig[K];
  get(key: string): unknown;
  get(key: string): unknown {
    const value = this.config[key];
    if (
      value === undefined ||
      value === null ||
      value === '' ||
      value === 0 ||
      value === false ||
      Number.isNaN(value)
    ) {
      throw new Error('Config key not set: ' + key);
    }
    return value;
  }

  getApiBaseUrl(): string {
    return this.get('API_URL');
  }

  getApiKey(): ApiKeyConfig {
    return this.get('API_KEY');
  }

  getVersionNumber(): string {
    return this.get('APP_VERSION');
  }

  getAvailableLanguages(): string[] {
    return this.get('AVAILABLE_LANGUAGES');
  }

  getDefaultLanguage(): string[] {
    return this.get('DEFAULT_LANGUAGE');
  }

  /** A toggle's value, false included; an unknown toggle is a build fault. */
  isFeatureEnabled(name: string): boolean {
    const toggles = this.config.FEATURE_TOGGLES;
    if (!toggles) {
      throw new Error('FEATURE_TOGGLES not defined in config');
    }
    if (!Object.prototype.hasOwnProperty.call(toggles, name)) {
      throw new Error('Feature not set: ' + name);
    }
    return toggles[name] as boolean;
  }

  /**
   * The plug types, in the backend's order. Not signed; a failure is passed on unmapped, so the
   * alert shows what the failed answer says. Every call sends a new request.
   */
  getPlugTypes(): Observable<PlugType[]> {
    return this.http
      .get<PlugType[]>(this.apiBaseUrl + '/connectors/plugtypes')
      .pipe(catchError((failure: unknown) => throwError(() => ApiFailure.unmapped(failure))));
  }
}
