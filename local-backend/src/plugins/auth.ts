// Who may ask: every API request but the few marked `unsigned` carries the app's signed "apikey",
// and the login token in "x-access-token" names the user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context';
import { ApiError, signJwt, verifyJwt } from '../lib';
import type { Db, StoredUser } from '../store';

/** The name the app's key token carries. */
export const API_KEY_NAME = 'app';

/** Refuses requests of the API (the instance under "/v1") without a valid "apikey" token. */
export function requireApiKey(api: FastifyInstance, apiSecret: string): void {
  api.addHook('preHandler', async (req) => {
    if ((req.routeOptions.config as { unsigned?: boolean } | undefined)?.unsigned) return;
    const key = verifyJwt(req.headers['apikey'], apiSecret);
    if (!key || key.name !== API_KEY_NAME || typeof key.iat !== 'number') {
      throw new ApiError(401, 'invalid_api_key', 'Missing or invalid apikey');
    }
  });
}

/** Login tokens: issued at login and sign-up, signed with the backend's own secret, expiring. */
export function loginTokens(db: Db, tokenSecret: string): Omit<BackendContext, 'db'> {
  /** Who the login token names: nobody without one, a refusal key for a token no longer taken. */
  const tokenUser = (req: FastifyRequest): { user?: StoredUser; refusal: string } => {
    const raw = String(req.headers['x-access-token'] ?? '').trim();
    if (!raw) return { refusal: 'authentification_token_required' };
    const payload = verifyJwt(raw, tokenSecret);
    if (!payload || (typeof payload.exp === 'number' && payload.exp * 1000 < Date.now())) {
      return { refusal: 'authentification_invalid_token' };
    }
    // A valid token of an account deleted since.
    const user = (db.users ?? []).find((u) => u.id === payload.id);
    return user ? { user, refusal: '' } : { refusal: 'user_not_found' };
  };
  const currentUser = (req: FastifyRequest) => tokenUser(req).user ?? null;
  return {
    issueToken(user, ttlSeconds = 7 * 24 * 3600) {
      return signJwt({ id: user.id, email: user.email, exp: Math.floor(Date.now() / 1000) + ttlSeconds }, tokenSecret);
    },
    currentUser,
    requireUser(req) {
      const { user, refusal } = tokenUser(req);
      if (!user) throw new ApiError(401, refusal, 'Login required');
      return user;
    },
  };
}
