// What the user resource checks in a body before it stores anything: the profile's entries, the
// profile photo and a new password. Each check throws an ApiError with a catalogue key.
import type { UserProfileRecord } from '../../../src/models/wire';
import { ApiError, isRecord } from '../lib';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 225;
/** Largest profile photo, decoded. */
export const MAX_PHOTO_BYTES = 3_000_000;
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Length limits of the profile's texts, counted without leading and trailing blanks; empty is allowed. */
const TEXT_LIMITS: Record<string, { min: number; max: number } | null> = {
  firstname: { min: 1, max: 30 },
  lastname: { min: 1, max: 30 },
  address: { min: 2, max: 400 },
  postalCode: { min: 5, max: 10 },
  city: { min: 2, max: 400 },
  state: { min: 2, max: 400 },
  country: null,
  company: null,
  operatorVatID: null,
};
const FLAGS = ['operatorVat', 'newsletter'] as const;

const invalid = (message: string) => new ApiError(400, 'invalid_data', message);

/** A profile photo: empty (none), or a JPEG picture as a data URL of at most 3 MB. */
export function checkPhoto(value: unknown): void {
  if (value === undefined || value === '') return;
  if (typeof value !== 'string' || !value.startsWith(JPEG_DATA_URL_PREFIX)) {
    throw invalid('The photo is a JPEG picture as a data URL');
  }
  const text = value.slice(JPEG_DATA_URL_PREFIX.length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw invalid('The photo is a JPEG picture as a data URL');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) throw invalid('The photo is larger than 3 MB');
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw invalid('The photo is no JPEG picture');
}

/**
 * The profile of a save: a record whose known entries have their types (texts, true or false) and
 * whose texts keep their limits. Entries the app does not know travel along unchanged.
 */
export function checkProfile(input: unknown): UserProfileRecord {
  if (!isRecord(input)) throw invalid('The profile must be a record');
  for (const [entry, limits] of Object.entries(TEXT_LIMITS)) {
    const value = input[entry];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw invalid(`The profile's ${entry} must be a text`);
    const length = value.trim().length;
    if (limits && length > 0 && (length < limits.min || length > limits.max)) {
      throw invalid(`The profile's ${entry} needs ${limits.min} to ${limits.max} characters`);
    }
  }
  for (const entry of FLAGS) {
    if (input[entry] !== undefined && typeof input[entry] !== 'boolean') {
      throw invalid(`The profile's ${entry} must be true or false`);
    }
  }
  if (
    input.disableTracking !== undefined &&
    input.disableTracking !== null &&
    typeof input.disableTracking !== 'boolean'
  ) {
    throw invalid('The analytics choice must be true or false');
  }
  if (input.language !== undefined && input.language !== null && typeof input.language !== 'string') {
    throw invalid('The language must be a text');
  }
  checkPhoto(input.imageBase64);
  return input as UserProfileRecord;
}

/** Four equal characters in a row, or four that count up or down ("aaaa", "1234", "dcba"). */
export function isWeakPassword(password: string): boolean {
  for (let i = 0; i + 3 < password.length; i++) {
    const steps = [1, 2, 3].map((k) => password.charCodeAt(i + k) - password.charCodeAt(i + k - 1));
    if (steps.every((step) => step === 0) || steps.every((step) => step === 1) || steps.every((step) => step === -1)) {
      return true;
    }
  }
  return false;
}

/** A new password's rules, each with its own refusal. */
export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new ApiError(400, 'password_missing', 'A password is required');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, 'password_tooshort', `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw invalid(`The password has more than ${MAX_PASSWORD_LENGTH} characters`);
  }
  if (isWeakPassword(password)) {
    throw new ApiError(400, 'password_too_weak', 'No more than three equal or consecutive characters in a row');
  }
  return password;
}
