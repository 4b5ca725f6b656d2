/*
 * Runs the User model over plain records and checks what `deserialize` keeps, drops and derives.
 * Most cases build a record, deserialize it into a new User and then query or change that user.
 * Because the model holds the record's own objects, a change through one is visible through the
 * other. The exact JSON text is pinned as well, including the order of its entries.
 */
import { User } from './user';

/** A user record as the backend sends it (trimmed to what matters). */
function driverRecord(): any {
  // Built anew on each call, so a test can change its record without touching another's. The three
  // cards cover the cases of the card loop: "b" is a described card and is kept, "a" has type "dd"
  // and is skipped, and 7 is the bare code that gets a placeholder label.
  return {
    id: 'u1',
    email: 'driver@plugora.example',
    address: '0xd1',
    profile: { firstname: 'Dana', lastname: 'Driver', language: 'de', disableTracking: false },
    cars: { count: 2 },
    authentification: {
      verifiedEmails: ['driver@plugora.example'],
      cards: { b: { type: 'cc', descr: 'VISA 4242', extra: 1 }, a: { type: 'dd' }, 7: 'cc' },
      apnDeviceTokens: [],
      gcmDeviceTokens: ['t1'],
      type: 'passwd',
    },
    commercialcategory: { category: [1, 2], legacy: true },
  };
}

describe('User', () => {
  it('writes its JSON form in declaration order with the card list last', () => {
    const user = new User().deserialize(driverRecord());
    // The order comes from the field declarations in User, not from the assignments in
    // `deserialize`, which sets `profile` before `address`. Key 7 is written last in the record
    // but comes out first, as JavaScript lists whole-number keys ahead of text keys. `legacy` is
    // gone because only the category list is taken over.
    expect(JSON.stringify(user)).toBe(
      '{"id":"u1","email":"driver@plugora.example","address":"0xd1",' +
        '"profile":{"firstname":"Dana","lastname":"Driver","language":"de","disableTracking":false},' +
        '"cars":{"count":2},' +
        '"authentification":{"verifiedEmails":["driver@plugora.example"],' +
        '"cards":{"7":"cc","b":{"type":"cc","descr":"VISA 4242","extra":1},"a":{"type":"dd"}},' +
        '"apnDeviceTokens":[],"gcmDeviceTokens":["t1"],"type":"passwd"},' +
        '"commercialcategory":{"category":[1,2]},' +
        '"_creditCards":[{"id":"7","type":"cc","descr":"xxxxx123"},{"type":"cc","descr":"VISA 4242","extra":1}]}',
    );
  });

  it('leaves missing entries out of the JSON form and writes null ones', () => {
    const user = new User().deserialize({ id: 'u2', email: null, profile: {} });
    // Missing entries are assigned as undefined, which JSON.stringify omits, while null is
    // written. The category list and the card list still appear because `deserialize` falls back
    // to empty arrays for them.
    expect(JSON.stringify(user)).toBe(
      '{"id":"u2","email":null,"profile":{},"commercialcategory":{"category":[]},"_creditCards":[]}',
    );
    expect(user.isEmailVerified()).toBe(false);
    expect(user.hasCreditCards()).toBe(false);
  });

  it('takes the very records of the answer and lists cards whole-number keys first', () => {
    const record = driverRecord();
    const user = new User().deserialize(record);
    // `toBe` compares identity: these parts are shared with the record, not copied.
    expect(user.profile).toBe(record.profile);
    expect(user.authentification).toBe(record.authentification);
    expect(user.commercialCategory).toBe(record.commercialcategory.category);
    // The card made from the bare code takes its key as id; card "b" has no id, so its description
    // stands in for it.
    expect(user.getCreditCards().map((card) => card.id ?? card['descr'])).toEqual(['7', 'VISA 4242']);
    expect(user.getCreditCards()[1]).toBe(record.authentification.cards.b);
    expect(user.hasCreditCards()).toBe(true);
  });

  // Each row overrides entries of a complete profile. Values are trimmed before the check, so a
  // city of three blanks counts as empty.
  it.each([
    ['all six entries filled', {}, true],
    ['a city of blanks', { city: '   ' }, false],
    ['a null postal code', { postalCode: null }, false],
    ['no last name', { lastname: undefined }, false],
  ])('profile completeness with %s', (_name, change, complete) => {
    const profile: Record<string, unknown> = {
      firstname: 'Dana',
      lastname: 'Driver',
      address: 'Main St 1',
      country: 'de',
      postalCode: '10115',
      city: 'Berlin',
      ...change,
    };
    expect(new User().deserialize({ profile }).isProfileComplete()).toBe(complete);
  });

  it('answers the tracking and language questions from the profile entries', () => {
    // The `has` methods test only that the entry exists, so null and an empty text count as
    // present. Tracking is disabled only by an exact true, and an empty language reads as null.
    const user = new User().deserialize({ profile: { disableTracking: null, language: '' } });
    expect([user.hasTrackingFlag(), user.isTrackingDisabled(), user.isTrackingEnabled()]).toEqual([true, false, true]);
    expect([user.hasLanguage(), user.getLanguage()]).toEqual([true, null]);
    const bare = new User().deserialize({ profile: {} });
    expect([bare.hasTrackingFlag(), bare.hasLanguage(), bare.getLanguage()]).toEqual([false, false, null]);
    bare.trackingDisable();
    bare.setLanguage('en');
    expect([bare.isTrackingDisabled(), bare.getLanguage()]).toEqual([true, 'en']);

    // A record without any profile (the login and start-up set both entries on it).
    const none = new User().deserialize({ id: 7, email: 'driver@plugora.example' });
    expect([none.hasTrackingFlag(), none.getLanguage()]).toEqual([false, null]);
    // The first setter creates the missing profile and the second adds to that same object.
    none.trackingEnable();
    none.setLanguage('de');
    expect(none.profile).toEqual({ disableTracking: false, language: 'de' });
  });

  it('checks the verified address case-sensitively', () => {
    const record = driverRecord();
    record.authentification.verifiedEmails = ['Driver@Plugora.example'];
    expect(new User().deserialize(record).isEmailVerified()).toBe(false);
    expect(new User().deserialize(driverRecord()).isEmailVerified()).toBe(true);
  });

  it('adds device tokens per platform and repairs token entries that are no lists', () => {
    const user = new User().deserialize({ authentification: { apnDeviceTokens: null, gcmDeviceTokens: ['g'] } });
    // An unknown platform stores no token, yet the null list is already replaced by an empty one,
    // since the repair runs before the platform is looked at.
    user.addDeviceToken('w', 'windows');
    expect(user.authentification.apnDeviceTokens).toEqual([]);
    user.addDeviceToken('i', 'ios');
    user.addDeviceToken('g', 'android');
    expect(user.authentification.apnDeviceTokens).toEqual(['i']);
    // Adding does not look for duplicates, so "g" is now listed twice; `deviceTokenExists` is the
    // separate check for that.
    expect(user.authentification.gcmDeviceTokens).toEqual(['g', 'g']);
    expect([user.deviceTokenExists('i'), user.deviceTokenExists('w')]).toEqual([true, false]);
  });

  it('shows its photo or the default picture and its name', () => {
    const user = new User().deserialize({ profile: { firstname: 'Dana', lastname: 'Driver', imageBase64: '' } });
    expect(user.displayImageSrc).toBe('assets/images/user-default.png');
    // The picture is worked out on each read, so setting the entry is enough to replace the
    // default.
    user.profile.imageBase64 = 'data:image/jpeg;base64,AAA';
    expect([user.hasImage(), user.displayImageSrc, user.displayName]).toEqual([
      true,
      'data:image/jpeg;base64,AAA',
      'Dana Driver',
    ]);
  });
});
