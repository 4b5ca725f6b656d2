// The local backend's user resource, spoken to the way the user service does: the profile checks
// of a save, the fields a save never takes, the password and e-mail changes with the mail outbox,
// and the deletion of an account with what it owns.
import en from '../../src/assets/i18n/en.json';
import type { UserRecord } from '../../src/models/wire';
import { useLocalBackend } from './local-backend.testing';

/**
 * Has to equal the password of the demo users: it signs them in, and the password tests send it as
 * the current one.
 */
const PASSWORD = 'secret1234';
const OWNER = 'owner@plugora.example';
const DRIVER = 'driver@plugora.example';
const FRESH = 'fresh@plugora.example';

/** A station as the station flow sends it: one connector with a flat public tariff. */
const stationBody = (name: string) => ({
  name,
  lat: 51.2,
  lng: 6.8,
  address: 'Hofweg 1, 40213 Düsseldorf',
  images: [],
  stations: [
    {
      connectors: [
        {
          plugtype: 2,
          maxwattpower: 11000,
          weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 0, to: 24 })) },
          metadata: {},
          priceprovider: {
            priceperhour: 250,
            priceperkw: 0,
            contracttype: 1,
            priceperhourwhitelist: 0,
            priceperkwwhitelist: 0,
            contracttypewhitelist: 0,
            whitelist: [],
          },
        },
      ],
    },
  ],
});

/**
 * Tests below change passwords and addresses and delete an account. They can all start from the
 * same demo users only because the data is put back before each test.
 */
const local = useLocalBackend();
const { call } = local;

/**
 * Reaches the paths outside `/v1` (the mail outbox and the stored state) without a signature or
 * token. The answer is always parsed as JSON, so a control that answers with an empty body would
 * make this throw.
 */
const control = async (method: string, path: string, body?: unknown) =>
  (
    await fetch(`${local.server.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();

const signIn = (email: string, password = PASSWORD) => local.signIn(email, password);

/** The signed-in user as the app holds it, with `changes` made, saved whole. */
async function save(email: string, change: (user: UserRecord) => void) {
  // Signs in with the demo password, so `save` cannot be used for a user whose password or address
  // the test has already changed.
  const { token, user } = await signIn(email);
  const sent = structuredClone(user);
  // `change` edits the copy in place and its return value is ignored, which lets callers pass a
  // bare assignment or `Object.assign`.
  change(sent);
  // The token is the one from before the save. Callers use it to read the stored user back.
  return { token, answer: await call('PUT', '/users', token, sent) };
}

/** Base64 of the bytes (the unit tests' DOM has no Buffer). */
function base64(bytes: Uint8Array): string {
  // Built in slices of 32768 bytes because every byte becomes one argument of
  // `String.fromCharCode`, and engines limit how many a call may take. The photo of 3,000,001
  // bytes needs 92 slices. `btoa` then reads each character as one byte.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A data URL of `size` bytes that start like a JPEG picture. */
const jpeg = (size = 16) => {
  const data = new Uint8Array(size);
  // The remaining bytes stay zero. `size` must be at least 4, otherwise `set` throws a RangeError.
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return 'data:image/jpeg;base64,' + base64(data);
};
const png = 'data:image/png;base64,' + base64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]));

describe('local backend: saving the user', () => {
  // Each row replaces a single profile field. The text labelled as JPEG shows that the label alone
  // is not enough, and the last photo is one byte above 3,000,000, counted before base64 makes the
  // text a third longer.
  it.each([
    ['a first name of 31 characters', { firstname: 'x'.repeat(31) }],
    ['a postal code of 4 characters', { postalCode: '1234' }],
    ['a one-character state', { state: 'B' }],
    ['a number as city', { city: 10115 }],
    ['a text as the commercial flag', { operatorVat: 'yes' }],
    ['a PNG photo', { imageBase64: png }],
    ['a photo that is no picture', { imageBase64: 'data:image/jpeg;base64,' + btoa('hello') }],
    ['a JPEG photo above 3 MB', { imageBase64: jpeg(3_000_001) }],
  ])('refuses %s with invalid_data and keeps the stored profile', async (_case, change) => {
    // The change is merged into the demo driver's profile, so all other fields stay as they were
    // stored and the refusal belongs to the changed one.
    const { token, answer } = await save(DRIVER, (user) => Object.assign(user.profile, change));
    expect(answer).toMatchObject({ status: 400, body: { key: 'invalid_data' } });
    expect(Object.keys(en.api_error)).toContain(answer.body.key);
    const stored = await call('GET', '/users', token);
    expect(stored.body.profile).toMatchObject({ firstname: 'Dana', postalCode: '10115', city: 'Berlin' });
    // The demo driver has no photo, so one found here would come from the refused save.
    expect(stored.body.profile.imageBase64).toBeUndefined();
  });

  it('takes a complete profile with a JPEG photo and empty optional entries', async () => {
    // The empty `state` is accepted although a state of one character is refused above: the length
    // rule does not apply to an entry left empty.
    const profile = {
      firstname: 'Dora',
      lastname: 'Driver',
      address: 'Invalidenstraße 44',
      postalCode: '10115',
      city: 'Berlin',
      state: '',
      country: 'de',
      imageBase64: jpeg(2000),
      operatorVat: false,
      language: 'de',
    };
    // Replaces the profile instead of merging into it. As `toEqual` compares whole objects, a
    // field left over from the old profile would fail the test, as would a shortened photo.
    const { token, answer } = await save(DRIVER, (user) => (user.profile = profile));
    expect(answer.status).toBe(200);
    expect(answer.body.usr.profile).toEqual(profile);
    expect((await call('GET', '/users', token)).body.profile).toEqual(profile);
  });

  it('never takes the id, the account address, the cars, the verified addresses or the saved cards', async () => {
    const { token, user } = await signIn(DRIVER);
    // Each forged value differs from the stored one, and the rest of the user is sent unchanged.
    // The save is expected to succeed with 200: these fields are passed over silently, not
    // refused.
    const forged = {
      ...structuredClone(user),
      id: 'u-owner',
      address: '0xforged',
      cars: { count: 99 },
      authentification: {
        ...user.authentification,
        verifiedEmails: ['someone@else.example'],
        cards: { stolen: 'cc' },
      },
    };
    expect((await call('PUT', '/users', token, forged)).status).toBe(200);
    const stored = (await call('GET', '/users', token)).body;
    // Compared with the record from the sign-in, which the forged copy did not touch.
    expect(stored).toMatchObject({
      id: user.id,
      address: user.address,
      cars: user.cars,
      authentification: { verifiedEmails: user.authentification.verifiedEmails, cards: user.authentification.cards },
    });
  });

  it("a commercial owner's stations show under the provider filter of their new categories", async () => {
    // Asks without a token, as a visitor of the map would, and keeps only the ids.
    const restaurants = async () =>
      (await call('GET', '/locations?commercialcategory=2&fields=id,owner')).body.map((l: { id: string }) => l.id);
    const before = await restaurants();
    // The category is set together with the commercial flag, company and VAT id, so the owner is a
    // complete commercial provider when the filter is asked again.
    const { answer } = await save(OWNER, (owner) => {
      Object.assign(owner.profile, { operatorVat: true, company: 'Olgas Ladehof', operatorVatID: 'DE111222333' });
      owner.commercialcategory = { category: [2] };
    });
    expect(answer.status).toBe(200);
    const owned = (await call('GET', `/locations?owner=${answer.body.usr.address}&fields=id`)).body.map(
      (l: { id: string }) => l.id,
    );
    // Without this check an owner with no stations would let the comparison below pass without
    // showing anything.
    expect(owned.length).toBeGreaterThan(0);
    // The locations listed before must still be there beside the owner's. Order and further
    // entries do not matter.
    expect(await restaurants()).toEqual(expect.arrayContaining([...before, ...owned]));
  });
});

describe('local backend: password change', () => {
  // Both passwords travel inside `authentification`. An `old_password` of undefined vanishes when
  // the body is turned into JSON, so the backend sees no such field at all.
  const change = (password: unknown, old_password?: unknown) =>
    save(DRIVER, (user) => Object.assign(user.authentification, { password, old_password }));

  // The rows about the new password's form send the right current one, so only the new password
  // can be at fault. A wrong current password is answered 403, the others 400. The long one has 56
  // × 4 + 2 = 226 characters.
  it.each([
    ['without the current password', 'Ladekabel-2031x', undefined, 400, 'missing_old_password'],
    ['with a wrong current password', 'Ladekabel-2031x', 'secret12345', 403, 'wrong_old_password'],
    ['to one of 9 characters', 'Kabel-203', PASSWORD, 400, 'password_tooshort'],
    ['to four equal characters in a row', 'Kabelaaaa-7x', PASSWORD, 400, 'password_too_weak'],
    ['to four counting characters in a row', 'Kabel-1234x', PASSWORD, 400, 'password_too_weak'],
    ['to one of 226 characters', 'Kx7-'.repeat(56) + 'Kx', PASSWORD, 400, 'invalid_data'],
  ])('refuses a change %s, and the old password still logs in', async (_case, password, old, status, key) => {
    const { answer } = await change(password, old);
    expect(answer).toMatchObject({ status, body: { key } });
    expect(Object.keys(en.api_error)).toContain(key);
    // This bare call is the check: `signIn` throws unless the login is answered 200.
    await signIn(DRIVER);
  });

  it('changes it given the current one: the new one logs in, the old one no more, and nothing answers it', async () => {
    const { answer } = await change('Ladekabel-2031x', PASSWORD);
    expect(answer.status).toBe(200);
    // Searching the whole answer as text finds the new password at whatever depth it might be
    // returned.
    expect(JSON.stringify(answer.body)).not.toContain('Ladekabel');
    await signIn(DRIVER, 'Ladekabel-2031x');
    // Uses `call` because `signIn` would throw on the expected 401 before it could be compared.
    const old = await call('POST', '/users/login', '', { email: DRIVER, password: PASSWORD });
    expect(old).toMatchObject({ status: 401, body: { key: 'login_error' } });
  });
});

describe('local backend: e-mail change and verification mail', () => {
  it('refuses an address another user holds', async () => {
    const { answer } = await save(DRIVER, (user) => (user.email = OWNER));
    expect(answer).toMatchObject({ status: 409, body: { key: 'email_already_used' } });
  });

  it('leaves a new address unverified with a mail in the outbox, until its link is followed', async () => {
    // The spaces around the address are deliberate: the stored address below has none.
    const { answer } = await save(DRIVER, (user) => (user.email = '  dana@plugora.example '));
    expect(answer.status).toBe(200);
    // A save that changes the address answers with a token, and the rest of the test goes on with
    // that one.
    const token = answer.body.token;
    expect(typeof token).toBe('string');
    const stored = (await call('GET', '/users', token)).body;
    expect(stored.email).toBe('dana@plugora.example');
    expect(stored.authentification.verifiedEmails).not.toContain('dana@plugora.example');
    // The list must hold exactly one mail, so the save itself sent it and sent it once.
    expect(await control('GET', '/__mail?to=dana@plugora.example')).toEqual([
      expect.objectContaining({ to: 'dana@plugora.example', kind: 'verify_email' }),
    ]);

    // The body is null because the backend answers with nothing and `call` reads an empty text as
    // null. The second mail joins the first in the outbox, hence two below.
    const resent = await call('POST', '/users/sendVerifyEmail', token, { email: 'dana@plugora.example' });
    expect(resent).toEqual({ status: 200, body: null });
    expect(await control('GET', '/__mail?to=dana@plugora.example')).toHaveLength(2);
    // A mail can be requested for the user's own address but not for one that belongs to another
    // account.
    expect((await call('POST', '/users/sendVerifyEmail', token, { email: OWNER })).body.key).toBe('unauthorized_email');

    // Does what following the mailed link would do, so the test need not read the link out of the
    // mail.
    await control('POST', '/__mail/verify', { email: 'dana@plugora.example' });
    expect((await call('GET', '/users', token)).body.authentification.verifiedEmails).toContain('dana@plugora.example');
    await signIn('dana@plugora.example');
  });
});

describe('local backend: account deletion', () => {
  it("removes the account with its cars and stations; its login and its stations' ratings go too", async () => {
    // Station, car and rating are created before the deletion, so the checks afterwards have
    // something that must be gone.
    const { token, user } = await signIn(FRESH);
    const station = await call('POST', '/locations', token, stationBody('Hof von Frieda'));
    expect(station.status).toBe(200);
    const car = { plateNumber: 'K-FR 1', manufacturer: 'Kia', model: 'EV6', accuCapacity: 77, maxCharging: 240 };
    expect((await call('POST', `/users/${user.address}/cars`, token, { ...car, plugTypes: [3] })).status).toBe(200);
    // The rating comes from a second account that stays. It must disappear because its station
    // does, not because its author was deleted.
    const driver = await signIn(DRIVER);
    const rated = await call('POST', `/locations/${station.body.id}/ratings`, driver.token, { rating: 5, remark: '' });
    expect(rated.status).toBe(200);

    expect((await call('DELETE', `/users/${user.address}`, token)).status).toBe(200);
    const map = (await call('GET', '/locations?fields=id')).body.map((l: { id: string }) => l.id);
    expect(map).not.toContain(station.body.id);
    // Ratings and cars are read from the stored state, since the deleted user's token no longer
    // opens the API.
    const ratings = await control('GET', '/__state/ratings');
    expect(ratings.filter((r: { location: string }) => r.location === station.body.id)).toEqual([]);
    const cars = await control('GET', '/__state/cars');
    expect(cars.filter((c: { owner: string }) => c.owner === user.id)).toEqual([]);
    expect((await call('POST', '/users/login', '', { email: FRESH, password: PASSWORD })).status).toBe(401);
    // A token issued before the deletion stops working too, not just the login.
    expect((await call('GET', '/users', token)).status).toBe(401);
  });

  it("refuses another account's address, and a deletion while the account charges or is charged at", async () => {
    const driver = await signIn(DRIVER);
    const owner = await signIn(OWNER);
    expect((await call('DELETE', `/users/${owner.user.address}`, driver.token)).body.key).toBe('not_allowed_to_change');

    // Needs a demo owner with at least one location whose first station has a connector.
    const [location] = (await call('GET', `/locations?owner=${owner.user.address}`)).body;
    const connector = location.stations[0].connectors[0];
    // The charge is requested for an hour and is still running when the deletions below are tried.
    const started = await call('POST', `/connectors/${connector.id}/start`, driver.token, { secondsToCharge: 3600 });
    expect(started.status).toBe(200);
    // Both sides are blocked with the same key: the driver as the one charging, the owner as the
    // one whose connector is in use.
    for (const { token, user } of [driver, owner]) {
      const refused = await call('DELETE', `/users/${user.address}`, token);
      expect(refused).toMatchObject({ status: 409, body: { key: 'chargingstation_already_charging' } });
    }
    // Both logins must still succeed, which shows that neither refused deletion removed its
    // account.
    await signIn(DRIVER);
    await signIn(OWNER);
  });
});
