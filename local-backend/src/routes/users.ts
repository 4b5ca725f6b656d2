// Users: login, sign-up, the current user (read, save, delete), user existence, password recovery
// and the verification e-mail. Who asks is always taken from the login token, never from a body.
import { randomBytes } from 'node:crypto';
import type { UserRecord } from '../../../src/models/wire';
import type { BackendContext, Db, RouteModule } from '../context';
import { ApiError, bodyOf, isRecord } from '../lib';
import { hashPassword, seedCars, seedUsers, verifyPassword } from '../data/users';
import type { StoredUser } from '../store';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 10;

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
      return { token: ctx.issueToken(user), user: publicUser(db, user) };
    });

    app.get('/users', async (req) => publicUser(db, ctx.requireUser(req)));

    // Saves the whole user as the app sends it. Only what the user may change is taken over: the
    // e-mail address, the profile, the device tokens and the provider categories. Id, account
    // address, verified addresses, saved cards and the password stay as stored.
    app.put('/users', async (req) => {
      const user = ctx.requireUser(req);
      const input = bodyOf(req);
      let token: string | undefined;

      if (typeof input.email === 'string' && input.email.trim() !== user.email) {
        const email = input.email.trim();
        if (!EMAIL.test(email) || email.length > 225) {
          throw new ApiError(400, 'invalid_data', 'A valid e-mail address is required');
        }
        const other = findByEmail(db, email);
        if (other && other !== user) {
          throw new ApiError(409, 'email_already_used', 'This e-mail address is registered already');
        }
      }
      if (input.profile !== undefined && !isRecord(input.profile)) {
        throw new ApiError(400, 'invalid_data', 'The profile must be a record');
      }
      // Whether the user charges VAT decides the tax notes drivers and owners see: yes or no only.
      const vat = isRecord(input.profile) ? input.profile.operatorVat : undefined;
      if (vat !== undefined && typeof vat !== 'boolean') {
        throw new ApiError(400, 'invalid_data', 'operatorVat must be true or false');
      }
      const categories = isRecord(input.commercialcategory) ? input.commercialcategory.category : undefined;
      if (categories !== undefined && !(Array.isArray(categories) && categories.every((c) => [0, 1, 2].includes(c)))) {
        throw new ApiError(400, 'invalid_data', 'Unknown provider category');
      }

      if (typeof input.email === 'string' && input.email.trim() !== user.email) {
        user.email = input.email.trim();
        // The login token names the address, so the app gets a new one.
        token = ctx.issueToken(user);
      }
      if (isRecord(input.profile)) user.profile = input.profile;
      if (Array.isArray(categories)) user.commercialcategory = { category: categories };
      const auth = isRecord(input.authentification) ? input.authentification : {};
      user.authentification.apnDeviceTokens = tokenList(auth.apnDeviceTokens, user.authentification.apnDeviceTokens);
      user.authentification.gcmDeviceTokens = tokenList(auth.gcmDeviceTokens, user.authentification.gcmDeviceTokens);

      return token ? { token, usr: publicUser(db, user) } : { usr: publicUser(db, user) };
    });

    app.delete('/users/:address', async (req) => {
      const user = ctx.requireUser(req);
      if ((req.params as { address?: string }).address !== user.address) {
        throw new ApiError(403, 'not_allowed_to_change', 'Only the own account can be deleted');
      }
      db.users = db.users.filter((u) => u !== user);
      db.cars = db.cars.filter((c) => c.owner !== user.id);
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

    // Answers with an empty body, as the real backend does.
    app.post('/users/sendVerifyEmail', async (req, reply) => {
      const user = ctx.requireUser(req);
      const { email } = bodyOf(req);
      if (email !== user.email) {
        throw new ApiError(403, 'unauthorized_email', 'Only the own address can be verified');
      }
      return reply.code(200).type('application/json').send('');
    });
  },
};
