import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Contacts, type ContactsPlugin } from '@capacitor-community/contacts';

/** One e-mail entry of a contact. */
export interface ContactEmail {
  address: string;
}

/**
 * What the app reads of a chosen contact: its e-mail entries; absent when the platform gives the
 * contact no e-mail list, empty when that list holds no address.
 */
export interface PickedContact {
  emails?: ContactEmail[];
}

/**
 * The phone's contacts picker. Inject `ContactsPicker`; tests provide `FakeContactsPicker`.
 * Where the platform offers no picker (most desktop browsers), `isAvailable` is false and
 * `pickContact` yields nothing.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(DeviceContactsPicker) })
export abstract class ContactsPicker {
  /** Whether this device can show its contacts at all. */
  abstract isAvailable(): boolean;
  /**
   * Shows the contacts and resolves with the chosen one, or with null when the user cancelled,
   * refused the access or there is no picker. Never rejects.
   */
  abstract pickContact(): Promise<PickedContact | null>;
}

/** The browser's contact picker where it has one (Chrome on Android). */
interface BrowserContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ email?: string[] }[]>;
}

/** The e-mail entries of a contact: absent without a list, blank and missing addresses dropped. */
function emailsOf(addresses: (string | null | undefined)[] | null | undefined): PickedContact {
  if (!Array.isArray(addresses)) {
    return {};
  }
  const emails = addresses
    .filter((address): address is string => typeof address === 'string' && address.trim() !== '')
    .map((address) => ({ address }));
  return { emails };
}

/**
 * On a phone: the Capacitor contacts plugin (it asks for the access first). In a browser: the
 * browser's contact picker where it has one; otherwise there is no picker.
 */
@Injectable({ providedIn: 'root' })
export class DeviceContactsPicker extends ContactsPicker {
  /** The native plugin, the platform check and the browser's picker; replaced in tests. */
  plugin: Pick<ContactsPlugin, 'pickContact' | 'checkPermissions' | 'requestPermissions'> = Contacts;
  native = Capacitor.isNativePlatform();
  browserPicker: BrowserContactsManager | undefined = (globalThis.navigator as { contacts?: BrowserContactsManager })
    ?.contacts;

  isAvailable(): boolean {
    return this.native || typeof this.browserPicker?.select === 'function';
  }

  async pickContact(): Promise<PickedContact | null> {
    try {
      if (this.native) {
        return await this.pickNative();
      }
      if (typeof this.browserPicker?.select === 'function') {
        const [chosen] = await this.browserPicker.select(['email'], { multiple: false });
        return chosen ? emailsOf(chosen.email) : null;
      }
    } catch {
      // A cancelled picker rejects on some platforms: it counts as no choice.
    }
    return null;
  }

  private async pickNative(): Promise<PickedContact | null> {
    // iOS may grant access to a part of the contacts only; the picker works all the same.
    const allowed = (state: string) => state === 'granted' || state === 'limited';
    let { contacts } = await this.plugin.checkPermissions();
    if (!allowed(contacts)) {
      ({ contacts } = await this.plugin.requestPermissions());
    }
    if (!allowed(contacts)) {
      return null;
    }
    const { contact } = await this.plugin.pickContact({ projection: { emails: true } });
    if (!contact) {
      return null;
    }
    return emailsOf(contact.emails?.map((email) => email.address));
  }
}
