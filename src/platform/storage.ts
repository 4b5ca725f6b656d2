import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The device's asynchronous key-value store. Values keep their type (they are stored as JSON),
 * and a key that was never written reads as null.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keys that hold secrets and go to the platform's secure storage where the device has one. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['id_token']);

function decode<T>(raw: string | null): T | null {
  if (raw === null || raw === undefined) {
    return null;
  }
  try {
    return JSON.parse(raw) as T;
  } catch {
    // A value written by something other than this store: hand it back as it is.
    return raw as unknown as T;
  }
}

/**
 * Capacitor Preferences (localStorage in a desktop browser) for ordinary keys; on a phone the keys
 * in `SECURE_KEYS` live in the Keychain / Keystore instead.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore extends KeyValueStore {
  private readonly secureAvailable = Capacitor.isNativePlatform();

  private isSecure(key: string): boolean {
    return this.secureAvailable && SECURE_KEYS.has(key);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.isSecure(key)) {
      const value = await SecureStorage.get(key, false, false);
      return (value ?? null) as T | null;
    }
    const { value } = await Preferences.get({ key });
    return decode<T>(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.isSecure(key)) {
      await SecureStorage.set(key, value as never, false, false);
      return;
    }
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    if (this.isSecure(key)) {
      await SecureStorage.remove(key, false);
      return;
    }
    await Preferences.remove({ key });
  }
}
