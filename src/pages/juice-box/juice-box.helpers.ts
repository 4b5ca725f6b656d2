// Rules of the JuiceBox device step: what a device id and a guest pairing PIN must look like.

/** An example device id for the input's placeholder (28 digits, as the vendor's portal shows them). */
export const DEVICE_ID_EXAMPLE = '4712190624000123456789012345';
export const GUEST_PIN_EXAMPLE = '8506';

/** A device id: digits only, at least one, blanks around it ignored. */
export function isValidDeviceId(text: unknown): boolean {
  return typeof text === 'string' && /^\d+$/.test(text.trim());
}

/** A guest pairing PIN: exactly four digits, blanks around it ignored. */
export function isValidGuestPin(text: unknown): boolean {
  return typeof text === 'string' && /^\d{4}$/.test(text.trim());
}

/** The text to store: the typed value without the blanks around it (leading zeros stay). */
export function trimmed(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}
