/*
 * Tests the pure functions behind the profile form without opening a page. It follows the data of
 * an edit in order: the rules and messages for each text, the group rule for commercial providers,
 * the categories and country read from and written to the profile, and the final set of changes.
 * One test also covers the comparison with a user reloaded after a lost save. The shared driver
 * record is cloned or spread before use, so one test cannot alter it for another.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { User } from '../../models/user';
import en from '../../assets/i18n/en.json';
import { failedRuleMessage } from '../../validators/rule-messages';
import { DRIVER_RECORD } from '../profile-data/account.testing';
import {
  PROFILE_FIELD_RULES,
  ProfileTextControl,
  categoryList,
  commercialBoxesOf,
  editObjectOf,
  profileChangeFound,
  profileChanges,
  profileRuleMessages,
  trimmedText,
  validateBusinessUser,
} from './edit-profile.helpers';

const rule = (control: ProfileTextControl) => PROFILE_FIELD_RULES.find((r) => r.control === control)!;
/**
 * Builds the validator from the control's rule and runs it on a bare control; null means no rule
 * was broken.
 */
const passes = (control: ProfileTextControl, value: unknown) =>
  trimmedText(rule(control))(new FormControl(value)) === null;

describe('profile form rules', () => {
  // Lengths count after trimming: 30 letters with two blanks on each side pass although the raw
  // text has 34 characters, and ' 1234 ' fails as 4. The state may stay empty, but once filled in
  // it needs at least 2 characters.
  it.each([
    ['firstName', '', false],
    ['firstName', '   ', false],
    ['firstName', 'D', true],
    ['firstName', 'x'.repeat(30), true],
    ['firstName', 'x'.repeat(31), false],
    ['firstName', '  ' + 'x'.repeat(30) + '  ', true],
    ['lastName', null, false],
    ['lastName', 'x'.repeat(31), false],
    ['address', 'A', false],
    ['address', 'A1', true],
    ['address', 'x'.repeat(401), false],
    ['postalCode', '', false],
    ['postalCode', '1234', false],
    ['postalCode', ' 1234 ', false],
    ['postalCode', '10115', true],
    ['postalCode', '1234567890', true],
    ['postalCode', '12345678901', false],
    ['city', '  B ', false],
    ['city', 'Bo', true],
    ['state', '', true],
    ['state', '   ', true],
    ['state', 'B', false],
    ['state', 'BE', true],
  ] as const)('%s %j passes: %s', (control, value, valid) => {
    expect(passes(control, value)).toBe(valid);
  });

  /** The English text of a key, with its values filled in. */
  const english = (key: string, params: Record<string, unknown> = {}) =>
    key
      .split('.')
      .reduce((node: any, part) => node?.[part], en)
      .replace(/\{\{(\w+)\}\}/g, (_m: string, name: string) => String(params[name]));
  // Built with the real English file, so a missing key or a wrong limit in a text would show up in
  // the table below.
  const messages = profileRuleMessages(english);

  // Each failure must lead to the text of its own rule: an empty first name asks for the name, a
  // too long one states the limit of 30. The empty state breaks nothing and so has no text.
  it.each([
    ['firstName', '', 'Please enter your first name.'],
    ['firstName', 'x'.repeat(10000), 'Please enter at most 30 characters.'],
    ['lastName', '  ', 'Please enter your surname.'],
    ['address', 'A', 'Please enter at least 2 characters.'],
    ['address', 'x'.repeat(401), 'Please enter at most 400 characters.'],
    ['postalCode', '', 'Please enter your zip code.'],
    ['postalCode', '4021', en.error_messages.at_least_5_char],
    ['postalCode', '12345678901', 'Please enter at most 10 characters.'],
    ['city', '', 'Please enter your city.'],
    ['state', 'B', 'Please enter at least 2 characters.'],
    ['state', 'x'.repeat(401), 'Please enter at most 400 characters.'],
    ['state', '', null],
  ] as const)('%s %j shows %j', (control, value, text) => {
    const errors = trimmedText(rule(control))(new FormControl(value));
    expect(failedRuleMessage(errors, messages[control])).toBe(text);
  });

  /** The commercial part of the form, with the group rule. */
  const group = (businessUser: unknown, company: unknown, operatorVatID: unknown) =>
    validateBusinessUser(
      new FormGroup({
        businessUser: new FormControl(businessUser),
        company: new FormControl(company),
        operatorVatID: new FormControl(operatorVatID),
      }),
    );

  // Company and VAT number are demanded only when businessUser is true; false and null ask for
  // nothing. A single blank counts as empty, and when both are missing both are reported under the
  // one businessUser key.
  it.each([
    [false, '', '', null],
    [null, '', '', null],
    [true, 'Bistro am Dom', 'DE987654321', null],
    [true, '', 'DE987654321', { businessUser: { company: true } }],
    [true, 'Bistro am Dom', null, { businessUser: { vatNumber: true } }],
    [true, ' ', ' ', { businessUser: { company: true, vatNumber: true } }],
  ])('a commercial provider %s with company %j and VAT number %j: %j', (business, company, vat, errors) => {
    expect(group(business, company, vat)).toEqual(errors);
  });

  // Without operatorVat the list is [0] and ticked boxes are ignored, as the undefined row shows.
  // With it, hotel adds 1 and restaurant adds 2, and no box ticked gives an empty list.
  it.each([
    [false, false, false, [0]],
    [undefined, true, true, [0]],
    [true, false, false, []],
    [true, true, false, [1]],
    [true, false, true, [2]],
    [true, true, true, [1, 2]],
  ])(
    'a save with operatorVat %s, hotel %s and restaurant %s sends the categories %j',
    (vat, hotel, restaurant, list) => {
      expect(categoryList(vat, { hotel, restaurant })).toEqual(list);
    },
  );

  it('reads the boxes from the stored categories and chooses Germany only for a profile without a country', () => {
    expect(commercialBoxesOf([User.COMMERCIAL_CATEGORY_HOTEL])).toEqual({ hotel: true, restaurant: false });
    expect(commercialBoxesOf(undefined)).toEqual({ hotel: false, restaurant: false });
    // A missing country and an empty one are treated alike, while a stored 'fr' is kept.
    expect(editObjectOf({ firstname: 'Dana' }).country).toBe('de');
    expect(editObjectOf({ country: '' }).country).toBe('de');
    expect(editObjectOf({ country: 'fr' }).country).toBe('fr');
    const profile = structuredClone(DRIVER_RECORD.profile);
    const editObj = editObjectOf(profile);
    expect(editObj).toEqual(profile);
    // Equal content but another object, so typing into the form does not change the profile it
    // came from.
    expect(editObj).not.toBe(profile);
  });

  it.each([
    ['holds every entry and the categories', { firstname: 'Dora' }, [0], 'made'],
    ['holds another first name', { firstname: 'Dana' }, [0], 'not made'],
    ['holds other categories', { firstname: 'Dora' }, [1], 'not made'],
  ] as const)('a user loaded after a lost save that %s: %s', (_case, profile, categories, found) => {
    // The record is cloned first, and the categories are spread because the table rows are
    // read-only tuples.
    const loaded = new User().deserialize({
      ...structuredClone(DRIVER_RECORD),
      profile: { ...DRIVER_RECORD.profile, ...profile },
      commercialcategory: { category: [...categories] },
    });
    // Only the entries handed in are compared: the loaded profile holds more than first name and
    // city, and the first row still counts as made. One differing entry or another category list
    // is enough for 'not made'.
    expect(profileChangeFound(loaded, { firstname: 'Dora', city: 'Berlin' }, [0])).toBe(found);
  });

  it('saves the edited texts trimmed and leaves out the entries the profile does not hold', () => {
    // Blanks before and after a text are cut, so ' Berlin' is saved as 'Berlin', while the boolean
    // operatorVat passes through unchanged.
    const editObj = { ...DRIVER_RECORD.profile, firstname: '  Dana ', city: ' Berlin', operatorVat: true };
    expect(profileChanges(editObj)).toEqual({
      firstname: 'Dana',
      lastname: 'Fahrer',
      address: 'Invalidenstraße 44',
      postalCode: '10115',
      city: 'Berlin',
      country: 'de',
      operatorVat: true,
    });
  });
});
