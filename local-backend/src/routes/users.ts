// Users: login, sign-up, the current user (read, save, delete), user existence, password recovery
// and the verification e-mail. Who asks is always taken from the login token, never from a body.
// Mails the backend would send land in the outbox (`db.mail`, see routes/mail.ts).
import { randomBytes } from 'node:crypto';
import type { UserRecord } from '../../../src/models/wire';
import type { BackendContext, Db, RouteModule } from '../context';
import { ApiError, bodyOf, isRecord } from '../lib';
import { hashPassword, seedCars, seedUsers, verifyPassword } from '../data/users';
import type { StoredUser } from '../store';
import { MIN_PASSWORD_LENGTH, checkNewPassword, checkProfile } from './user-rules';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const findByEmail = (db: Db, email: unknown) =>
  typeof email === 'string' ? db.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase()) : undefined;

/** The user record as the API answers it: no password hash, no internal fields. */
export function publicUser(db: Db, user: StoredUser): UserRecord {
  const { cards, verifiedEmails, apnDeviceTokens, gcmDeviceTokens } = user.authentification;
  return {
    id: user.id,
    email: user.email,
    address: user.address,
    profile: user.profile,
    cars: { count: db.cars.filter((c) => c.owner === user.id).length },
    authentification: { verifiedEmails, cards, apnDeviceTokens, gcmDeviceTokens },
    commercialcategory: user.commercialcategory,
  };
}

/** A new account address, unique in the store. */
function newAddress(db: Db): string {
  for (;;) {
    const address = '0x' + randomBytes(20).toString('hex');
    if (!db.users.some((u) => u.address === address)) return address;
  }
}

/** Puts the mail with the link that verifies `to` into the outbox. */
export function sendVerificationMail(db: Db, to: string): void {
  db.mail.push({ to, kind: 'verify_email', token: randomBytes(16).toString('hex'), sentAt: new Date().toISOString() });
}

/** The connectors of the locations an account address owns. */
const ownedConnectors = (db: Db, address: string) =>
  db.locations.filter((l) => l.owner === address).flatMap((l) => l.stations.flatMap((s) => s.connectors));

/** The device tokens of a body, the newest (last) 20 of them. */
const tokenList = (value: unknown, fallback: string[]) =>
  Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string').slice(-20) : fallback;

export const users: RouteModule = {
  seed(db) {
    db.users = seedUsers();
    db.cars = seedCars();
  },

  register(app, ctx: BackendContext) {
    const { db } = ctx;

    app.post('/users/login', async (req) => {
      const { email, password } = bodyOf(req);
      if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
        throw new ApiError(400, 'invalid_parameters', 'E-mail and password are required');
      }
      const user = findByEmail(db, email);
      // One answer for an unknown address and a wrong password.
      if (!user || !verifyPassword(password, user.passwordHash)) {
        throw new ApiError(401, 'login_error', 'Wrong e-mail or password');
      }
      return { token: ctx.issueToken(user), user: publicUser(db, user) };
    });

    app.post('/users', async (req) => {
      const input = bodyOf(req);
      const email = typeof input.email === 'string' ? input.email.trim() : '';
      if (!EMAIL.test(email) || email.length > 225) {
        throw new ApiError(400, 'invalid_data', 'A valid e-mail address is required');
      }
      const auth = isRecord(input.authentification) ? input.authentification : {};
      if (auth.type !== 'passwd') {
        throw new ApiError(400, 'unsupported_authentification_type', 'Only password logins are supported');
      }
      if (typeof auth.password !== 'string' || auth.password === '') {
        throw new ApiError(400, 'password_missing', 'A password is required');
      }
      if (auth.password.length < MIN_PASSWORD_LENGTH) {
        throw new ApiError(400, 'password_tooshort', `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      if (findByEmail(db, email)) {
        throw new ApiError(409, 'email_already_used', 'This e-mail address is registered already');
      }
      const profile = isRecord(input.profile) ? input.profile : {};
      const user: StoredUser = {
        id: `u-${randomBytes(6).toString('hex')}`,
        email,
        passwordHash: hashPassword(auth.password),
        address: newAddress(db),
        profile: {
          language: typeof profile.language === 'string' ? profile.language : 'en',
          disableTracking: profile.disableTracking === true,
          newsletter: profile.newsletter === true,
        },
        authentification: { verifiedEmails: [], cards: {}, apnDeviceTokens: [], gcmDeviceTokens: [] },
        commercialcategory: { category: [] },
        activeCarId: null,
      };
      db.users.push(user);
      sendVerificationMail(db, email);
      return { token: ctx.issueToken(user), user: publicUser(db, user) };
    });

    app.get('/users', async (req) => publicUser(db, ctx.requireUser(req)));

    // Saves the whole user as the app sends it. Only what the user may change is taken over: the
    // e-mail address (left unverified, with a verification mail), the profile, the device tokens,
    // the provider categories and, given the current one, the password. Id, account address, cars,
    // verified addresses and saved cards stay as stored. Every check comes first, so a refused save
    // changes nothing.
    app.put('/users', async (req) => {
      const user = ctx.requireUser(req);
      const input = bodyOf(req);

      const email = typeof input.email === 'string' ? input.email.trim() : user.email;
      const emailChanged = email !== user.email;
      if (emailChanged) {
        if (!EMAIL.test(email) || email.length > 225) {
          throw new ApiError(400, 'invalid_data', 'A valid e-mail address is required');
        }
        const other = findByEmail(db, email);
        if (other && other !== user) {
          throw new ApiError(409, 'email_already_used', 'This e-mail address is registered already');
        }
      }
      const profile = input.profile === undefined ? undefined : checkProfile(input.profile);
      const categories = isRecord(input.commercialcategory) ? input.commercialcategory.category : undefined;
      if (categories !== undefined && !(Array.isArray(categories) && categories.every((c) => [0, 1, 2].includes(c)))) {
        throw new ApiError(400, 'invalid_data', 'Unknown provider category');
      }
      const auth = isRecord(input.authentification) ? input.authentification : {};
      let passwordHash: string | undefined;
      if (auth.password !== undefined) {
        if (typeof auth.old_password !== 'string' || auth.old_password === '') {
          throw new ApiError(400, 'missing_old_password', 'The current password is required to change it');
        }
        if (!verifyPassword(auth.old_password, user.passwordHash)) {
          throw new ApiError(403, 'wrong_old_password', 'The current password is wrong');
        }
        passwordHash = hashPassword(checkNewPassword(auth.password));
      }

      let token: string | undefined;
      if (emailChanged) {
        user.email = email;
        sendVerificationMail(db, email);
        // The login token names the address, so the app gets a new one.
        token = ctx.issueToken(user);
      }
      if (profile) user.profile = profile;
      if (Array.isArray(categories)) {
        user.commercialcategory = { category: [...categories] };
        // A location's provider kind is its owner's: the map's provider filter follows the profile.
        for (const location of db.locations.filter((l) => l.owner === user.address)) {
          location.commercialcategory = { category: [...categories] };
        }
      }
      if (passwordHash) user.passwordHash = passwordHash;
      user.authentification.apnDeviceTokens = tokenList(auth.apnDeviceTokens, user.authentification.apnDeviceTokens);
      user.authentification.gcmDeviceTokens = tokenList(auth.gcmDeviceTokens, user.authentification.gcmDeviceTokens);

      return token ? { token, usr: publicUser(db, user) } : { usr: publicUser(db, user) };
    });

    // Deletes the own account with everything it owns: cars, stations (with their ratings) and
    // wallet movements. Refused while the account charges somewhere or someone charges at one of its
    // stations, as deleting a station is.
    app.delete('/users/:address', async (req) => {
      const user = ctx.requireUser(req);
      if ((req.params as { address?: string }).address !== user.address) {
        throw new ApiError(403, 'not_allowed_to_change', 'Only the own account can be deleted');
      }
      const charging = db.locations.some((l) =>
        l.stations.some((s) => s.connectors.some((c) => c.isrented && c.controller === user.address)),
      );
      if (charging || ownedConnectors(db, user.address).some((c) => c.isrented)) {
        throw new ApiError(409, 'chargingstation_already_charging', 'A charging session is running');
      }
      const gone = new Set(db.locations.filter((l) => l.owner === user.address).map((l) => l.id));
      db.users = db.users.filter((u) => u !== user);
      db.cars = db.cars.filter((c) => c.owner !== user.id);
      db.locations = db.locations.filter((l) => !gone.has(l.id));
      db.ratings = db.ratings.filter((r) => !gone.has(r.location));
      db.wallet = db.wallet.filter((tx) => tx.user !== user.id);
      return { deleted: true };
    });

    app.post('/users/exists', async (req) => {
      const { email } = bodyOf(req);
      if (typeof email !== 'string' || email.trim() === '') {
        throw new ApiError(400, 'invalid_parameters', 'An e-mail address is required');
      }
      return { exists: !!findByEmail(db, email) };
    });

    // A real backend mails a reset link; here the request is only checked.
    app.post('/users/resetPassword', async (req) => {
      const { email } = bodyOf(req);
      if (typeof email !== 'string' || !EMAIL.test(email.trim())) {
        throw new ApiError(400, 'invalid_data', 'A valid e-mail address is required');
      }
      if (!findByEmail(db, email)) {
        throw new ApiError(404, 'reset_invalid_email', 'No user with this e-mail address');
      }
      return { sent: true };
    });

    // Sends the verification mail again; answers with an empty body, as the real backend does.
    app.post('/users/sendVerifyEmail', async (req, reply) => {
      const user = ctx.requireUser(req);
      const { email } = bodyOf(req);
      if (email !== user.email) {
        throw new ApiError(403, 'unauthorized_email', 'Only the own address can be verified');
      }
      sendVerificationMail(db, user.email);
      return reply.code(200).type('application/json').send('');
    });
  },
};
