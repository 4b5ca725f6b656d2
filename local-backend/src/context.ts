// What every route module gets: the in-memory data and the login helpers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db, StoredUser } from './store';

export type { Db } from './store';

export interface BackendContext {
  db: Db;
  /** Issues a login token for a user (a week unless `ttlSeconds` says otherwise). */
  issueToken(user: { id: unknown; email?: string }, ttlSeconds?: number): string;
  /** The user named by the request's unexpired login token, or null. */
  currentUser(req: FastifyRequest): StoredUser | null;
  /** Like `currentUser`, but answers 401 when nobody is signed in. */
  requireUser(req: FastifyRequest): StoredUser;
}

/**
 * A route module. `seed` fills its part of the data (again at every reset); `register` adds its
 * routes to the app, whose paths are relative to the API prefix "/v1" (or "/geo" for `geo`).
 * Routes that must work without a signed "apikey" say so with `config: { unsigned: true }`.
 * `controls` adds the area's test controls on the backend's root, beside "/__reset".
 */
export interface RouteModule {
  seed?(db: Db): void;
  register?(app: FastifyInstance, ctx: BackendContext): void;
  geo?(app: FastifyInstance, ctx: BackendContext): void;
  controls?(app: FastifyInstance, ctx: BackendContext): void;
}
