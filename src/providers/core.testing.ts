// Test helpers for the core services: a configuration record of their own, the device store and
// the HTTP client with the app's interceptor over Angular's testing backend.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { APP_CONFIG, AppConfig, config } from '../app/config';
import { apiHeadersInterceptor } from '../app/api-headers.interceptor';
import { AnalyticsClient } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics.testing';
import { KeyValueStore } from '../platform/storage';
import { MemoryStore } from '../platform/storage.testing';

export const TEST_API_URL = 'https://api.test.example/v1';

/** A copy of the shipped configuration with test addresses and secret; `changes` override keys. */
export function testConfig(changes: Partial<AppConfig> = {}): AppConfig {
  return {
    ...structuredClone(config),
    API_URL: TEST_API_URL,
    IMAGES_BASE_URL: 'https://img.test.example',
    API_KEY: { param: 'apikey', name: 'app', secret: 's3cr3t-Schlüssel-0123456' },
    CONTACT_EMAIL: 'support@test.example',
    ANALYTICS_TOKEN: 'test-token',
    ANALYTICS_URL: '',
    ...changes,
  };
}

/** The providers the core services need, with fakes for the device store and analytics. */
export function provideCoreTesting(
  options: { config?: AppConfig; store?: MemoryStore; analytics?: FakeAnalytics } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([apiHeadersInterceptor])),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: options.config ?? testConfig() },
    { provide: KeyValueStore, useValue: options.store ?? new MemoryStore() },
    { provide: AnalyticsClient, useValue: options.analytics ?? new FakeAnalytics() },
  ];
}

/**
 * Lets pending promise callbacks and zero-delay timers run: one round is one turn of the timer
 * queue, and `rounds` turns let a chain of steps that each wait for a timer run through.
 */
export async function settle(rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A login token with the given expiry (seconds since 1970), unsigned: the app never checks signatures. */
export function fakeLoginToken(exp?: number, extra: Record<string, unknown> = {}): string {
  const enc = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const payload = exp === undefined ? { id: 1, ...extra } : { id: 1, exp, ...extra };
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}.c2lnbmF0dXJl`;
}
