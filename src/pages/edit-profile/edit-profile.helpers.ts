import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { User, type UserProfile } from '../../models/user';
import { type RuleMessages, type Translate, textRuleMessages } from '../../validators/rule-messages';

/** The text fields of the profile form, in the order the screen shows them. */
export type ProfileTextControl = 'firstName' | 'lastName' | 'address' | 'postalCode' | 'city' | 'state';

/** Every entry of the form's error texts. */
export type ProfileMessage = ProfileTextControl | 'country' | 'company' | 'vatNumber';

export interface ProfileFieldRule {
  control: ProfileTextControl;
  /** The profile entry the control edits. */
  field: keyof UserProfile & string;
  /** Whether an empty value (after trimming) fails. */
  required: boolean;
  /** Length limits of a value that is not empty, counted after trimming. */
  min: number;
  max: number;
}

/** The rules of the text fields: checked on the trimmed value, so blanks alone never pass. */
export const PROFILE_FIELD_RULES: readonly ProfileFieldRule[] = [
  { control: 'firstName', field: 'firstname', required: true, min: 1, max: 30 },
  { control: 'lastName', field: 'lastname', required: true, min: 1, max: 30 },
  { control: 'address', field: 'address', required: true, min: 2, max: 400 },
  // Required, so that a saved profile is complete (the wallet and the station flow ask for it).
  { control: 'postalCode', field: 'postalCode', required: true, min: 5, max: 10 },
  { control: 'city', field: 'city', required: true, min: 2, max: 400 },
  { control: 'state', field: 'state', required: false, min: 2, max: 400 },
];

/** The translation key of each error text. */
export const PROFILE_MESSAGE_KEYS: Record<ProfileMessage, string> = {
  firstName: 'error_messages.first_name',
  lastName: 'error_messages.last_name',
  address: 'error_messages.address',
  postalCode: 'error_messages.postal_code',
  city: 'error_messages.city',
  state: 'error_messages.state',
  country: 'error_messages.country',
  company: 'error_messages.company',
  vatNumber: 'error_messages.vat_number',
};

/** The postal code's own text for its lower limit (also the text of its help alert). */
export const POSTAL_CODE_TOO_SHORT_KEY = 'error_messages.at_least_5_char';

/**
 * The messages of every field's rules, translated now: a box names the rule that failed (the
 * field's own text when it is empty, the limit's when it is too short or too long).
 */
export function profileRuleMessages(translate: Translate): Record<ProfileMessage, RuleMessages> {
  const messages = {} as Record<ProfileMessage, RuleMessages>;
  for (const rule of PROFILE_FIELD_RULES) {
    messages[rule.control] = textRuleMessages(translate, {
      missing: translate(PROFILE_MESSAGE_KEYS[rule.control]),
      min: rule.min > 1 ? rule.min : undefined,
      max: rule.max,
      tooShort: rule.control === 'postalCode' ? translate(POSTAL_CODE_TOO_SHORT_KEY) : undefined,
    });
  }
  messages.country = { empty: translate(PROFILE_MESSAGE_KEYS.country) };
  messages.company = { company: translate(PROFILE_MESSAGE_KEYS.company) };
  messages.vatNumber = { vatNumber: translate(PROFILE_MESSAGE_KEYS.vatNumber) };
  return messages;
}

/** The profile's text entries the form edits; they are saved trimmed. */
export const PROFILE_TEXT_FIELDS = [
  'firstname',
  'lastname',
  'address',
  'postalCode',
  'city',
  'state',
  'country',
  'company',
  'operatorVatID',
] as const;

/** The countries the select offers, in this order; Germany is chosen for a profile without one. */
export const COUNTRY_CODES = ['de', 'us', 'nl'] as const;
export const DEFAULT_COUNTRY = 'de';

const trimmed = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** A text rule on the trimmed value: required (when the rule says so) and the length limits. */
export function trimmedText(rule: Pick<ProfileFieldRule, 'required' | 'min' | 'max'>): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = trimmed(control.value);
    if (text === '') {
      return rule.required ? { required: true } : null;
    }
    if (text.length < rule.min) {
      return { minlength: { requiredLength: rule.min, actualLength: text.length } };
    }
    if (text.length > rule.max) {
      return { maxlength: { requiredLength: rule.max, actualLength: text.length } };
    }
    return null;
  };
}

/**
 * The group rule of a commercial provider: with `businessUser` ticked, company and VAT number must
 * hold something besides blanks. The error names the missing ones: {businessUser: {company, vatNumber}}.
 */
export function validateBusinessUser(group: AbstractControl): ValidationErrors | null {
  if (group.get('businessUser')?.value !== true) {
    return null;
  }
  const missing: Record<string, true> = {};
  if (trimmed(group.get('company')?.value) === '') {
    missing['company'] = true;
  }
  if (trimmed(group.get('operatorVatID')?.value) === '') {
    missing['vatNumber'] = true;
  }
  return Object.keys(missing).length ? { businessUser: missing } : null;
}

/** The profile being edited: a one-level copy of the user's profile, Germany when it names no country. */
export function editObjectOf(profile: UserProfile | null | undefined): UserProfile {
  const editObj: UserProfile = { ...(profile ?? {}) };
  if (editObj.country === undefined || editObj.country === null || editObj.country === '') {
    editObj.country = DEFAULT_COUNTRY;
  }
  return editObj;
}

export interface CommercialBoxes {
  hotel: boolean;
  restaurant: boolean;
}

/** The hotel and restaurant boxes as the user's category list has them. */
export function commercialBoxesOf(categories: readonly number[] | null | undefined): CommercialBoxes {
  const list = categories ?? [];
  return {
    hotel: list.includes(User.COMMERCIAL_CATEGORY_HOTEL),
    restaurant: list.includes(User.COMMERCIAL_CATEGORY_RESTAURANT),
  };
}

/** The category list a save sends: [0] for a private person, else the ticked hotel and restaurant codes. */
export function categoryList(operatorVat: unknown, boxes: CommercialBoxes): number[] {
  if (operatorVat !== true) {
    return [User.COMMERCIAL_CATEGORY_PRIVATE];
  }
  const list: number[] = [];
  if (boxes.hotel) {
    list.push(User.COMMERCIAL_CATEGORY_HOTEL);
  }
  if (boxes.restaurant) {
    list.push(User.COMMERCIAL_CATEGORY_RESTAURANT);
  }
  return list;
}

/**
 * What a save writes into the profile: the edited texts trimmed and the commercial flag. Entries the
 * edit object does not hold stay out, so a save adds no empty entries to the profile.
 */
export function profileChanges(editObj: UserProfile): Partial<UserProfile> {
  const changes: Partial<UserProfile> = {};
  for (const field of PROFILE_TEXT_FIELDS) {
    const value = editObj[field];
    if (value !== undefined && value !== null) {
      changes[field] = String(value).trim();
    }
  }
  if (typeof editObj.operatorVat === 'boolean') {
    changes.operatorVat = editObj.operatorVat;
  }
  return changes;
}

/**
 * Whether a user loaded after a lost answer holds a profile save: every entry the save wrote and
 * its category list.
 */
export function profileChangeFound(
  loaded: User,
  changes: Partial<UserProfile>,
  categories: readonly number[],
): 'made' | 'not made' {
  const profile = loaded.profile ?? {};
  const entriesHeld = Object.entries(changes).every(([entry, value]) => (profile[entry] ?? '') === (value ?? ''));
  const held = loaded.commercialCategory ?? [];
  const categoriesHeld = held.length === categories.length && categories.every((code, i) => held[i] === code);
  return entriesHeld && categoriesHeld ? 'made' : 'not made';
}
