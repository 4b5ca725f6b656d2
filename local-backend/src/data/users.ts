// Demo users of the local backend, and their cars (`db.users` and `db.cars`, see store.ts).
// Passwords are hashed with node:crypto scrypt and live only in `passwordHash`.
//
// Every demo user's password is "secret1234".
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { StoredAuthentification, StoredCar, StoredUser } from '../store';

/**
 * Length of the derived key in bytes, so a new hash takes 64 hex characters. Changing it affects
 * new hashes only, because verifyPassword takes the length from the stored value.
 */
const SCRYPT_KEYLEN = 32;

/**
 * The default salt is drawn anew on each call, so hashing one password twice gives two different
 * strings. Compare through verifyPassword, not by hashing again and testing for equality; passing
 * a salt makes the result repeatable.
 */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN);
  // Hex never contains "$", so the separators split cleanly. With the default salt the pieces are
  // 6, 32 and 64 characters long, 104 with both separators.
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Takes unknown values, so a request field can be passed in unchecked: anything but two strings
 * gives false before any hashing is done.
 */
export function verifyPassword(password: unknown, stored: unknown): boolean {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  // Missing pieces come out of the split as undefined and stop here, before Buffer.from could
  // throw on them.
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The salt has to be decoded to the bytes hashPassword used; deriving from its hex text would
  // give another key.
  const given = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  // timingSafeEqual throws on buffers of unequal length, so the length test must stay in front of
  // it.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The demo password's hash, made once per process (seeding runs at every reset). */
let demoHash: string | null = null;
function demoPasswordHash(): string {
  demoHash ??= hashPassword('secret1234');
  return demoHash;
}

/**
 * These ids tie the seeds together: cars and wallet movements name their user by them, and login
 * tokens are resolved by looking the id up in `db.users`.
 */
export const DRIVER_ID = 'u-driver';
export const OWNER_ID = 'u-owner';
export const HOTEL_ID = 'u-hotel';
export const BISTRO_ID = 'u-bistro';
export const FRESH_ID = 'u-fresh';

export const DRIVER_ADDRESS = '0x7d1e4c0a9b3f52e8d6c1a0b9e8f7d6c5b4a39281';
export const OWNER_ADDRESS = '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e';
export const HOTEL_ADDRESS = '0x4073100000000000000000000000000000ab12cd';
export const BISTRO_ADDRESS = '0xb157r00000000000000000000000000000ef3456';
export const FRESH_ADDRESS = '0xf7e5h00000000000000000000000000000000001';

/**
 * Leaves out the fields that user() can fill in. Two come back as optional, while `passwordHash`
 * stays out because user() supplies it.
 */
type DemoUser = Omit<StoredUser, 'passwordHash' | 'commercialcategory' | 'activeCarId' | 'authentification'> &
  Partial<Pick<StoredUser, 'commercialcategory' | 'activeCarId'>> & {
    authentification?: Partial<StoredAuthentification>;
  };

/**
 * Spread order matters: the record overrides the defaults, then `authentification` is merged
 * separately, since the record's partial one would otherwise replace the whole object. The owner
 * gives only `verifiedEmails`, for example, and still gets empty token lists and `cards`.
 */
function user(record: DemoUser): StoredUser {
  return {
    passwordHash: demoPasswordHash(),
    commercialcategory: { category: [] },
    activeCarId: null,
    ...record,
    authentification: {
      apnDeviceTokens: [],
      gcmDeviceTokens: [],
      verifiedEmails: [],
      cards: {},
      ...record.authentification,
    },
  };
}

/**
 * Builds new objects on each call, so changes made to one seeded list don't reach the next. An
 * `activeCarId` must name a car in seedCars with the same owner: 1 for the driver, 3 for the
 * owner.
 */
export function seedUsers(): StoredUser[] {
  return [
    user({
      id: DRIVER_ID,
      email: 'driver@plugora.example',
      address: DRIVER_ADDRESS,
      profile: {
        firstname: 'Dana',
        lastname: 'Fahrer',
        address: 'Invalidenstraße 44',
        postalCode: '10115',
        city: 'Berlin',
        country: 'de',
        language: 'en',
        disableTracking: false,
        newsletter: true,
      },
      authentification: {
        verifiedEmails: ['driver@plugora.example'],
        cards: {
          '4711': 'cc',
          'card-visa': { id: 'card-visa', type: 'cc', descr: 'VISA •••• 4242' },
          sepa: { type: 'dd' },
        },
      },
      activeCarId: 1,
    }),
    user({
      id: OWNER_ID,
      email: 'owner@plugora.example',
      address: OWNER_ADDRESS,
      profile: {
        firstname: 'Olga',
        lastname: 'Besitzer',
        address: 'Kastanienallee 12',
        postalCode: '10435',
        city: 'Berlin',
        country: 'de',
        language: 'de',
        disableTracking: false,
        operatorVat: false,
      },
      authentification: { verifiedEmails: ['owner@plugora.example'] },
      commercialcategory: { category: [0] },
      activeCarId: 3,
    }),
    user({
      id: HOTEL_ID,
      email: 'hotel@plugora.example',
      address: HOTEL_ADDRESS,
      profile: {
        firstname: 'Henrik',
        lastname: 'Gastgeber',
        company: 'Hotel Alsterblick GmbH',
        operatorVat: true,
        operatorVatID: 'DE123456789',
        address: 'An der Alster 7',
        postalCode: '20099',
        city: 'Hamburg',
        country: 'de',
        language: 'de',
      },
      authentification: { verifiedEmails: ['hotel@plugora.example'] },
      commercialcategory: { category: [1] },
    }),
    user({
      id: BISTRO_ID,
      email: 'bistro@plugora.example',
      address: BISTRO_ADDRESS,
      profile: {
        firstname: 'Bea',
        lastname: 'Koch',
        company: 'Bistro am Dom',
        operatorVat: true,
        operatorVatID: 'DE987654321',
        address: 'Domkloster 3',
        postalCode: '50667',
        city: 'Köln',
        country: 'de',
        language: 'en',
      },
      authentification: { verifiedEmails: [] },
      commercialcategory: { category: [2] },
    }),
    // Signed up, nothing filled in yet: incomplete profile, e-mail not verified, no car, no wallet.
    user({ id: FRESH_ID, email: 'fresh@plugora.example', address: FRESH_ADDRESS, profile: { language: 'de' } }),
  ];
}

/**
 * Capacity, charging power and names repeat entries of predefined-cars.ts, and `plugTypes` uses
 * the same ids: [5, 4] on the Leaf is TYPE_1 and CHADEMO. The driver owns cars 1 and 2, which
 * leaves one that isn't active.
 */
export function seedCars(): StoredCar[] {
  return [
    {
      id: 1,
      owner: DRIVER_ID,
      plateNumber: 'B-PG 2026',
      model: 'ID.3 Pro',
      manufacturer: 'Volkswagen',
      accuCapacity: 58,
      averageDistance: 420,
      plugTypes: [2, 3],
      imageBase64: '',
      maxCharging: 120,
    },
    {
      id: 2,
      owner: DRIVER_ID,
      plateNumber: 'B-EV 404',
      model: 'Leaf',
      manufacturer: 'Nissan',
      accuCapacity: 40,
      averageDistance: 270,
      plugTypes: [5, 4],
      imageBase64: '',
      maxCharging: 50,
    },
    {
      id: 3,
      owner: OWNER_ID,
      plateNumber: 'B-OB 11',
      model: 'Ioniq 5',
      manufacturer: 'Hyundai',
      accuCapacity: 77,
      averageDistance: 450,
      plugTypes: [2, 3],
      imageBase64: '',
      maxCharging: 200,
    },
  ];
}
