// Local development and test backend. Speaks the app's REST contract under /v1 with in-memory demo
// data, checks the signed "apikey" header of every request but the plug-type list, issues expiring
// login tokens, serves the built app, and can be told to fail a route so tests can inject faults.
//
// Made of: plugins/json-api.ts (bodies, CORS, error answers), plugins/faults.ts (fault
// injection), plugins/auth.ts (request signature, login tokens), plugins/static-files.ts (demo
// files and the built app), plugins/test-controls.ts (reset, stored data, feature toggles), and one
// route module per area under routes/ with its seed data under data/.
import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext, RouteModule } from './context';
import { routeModules } from './routes';
import { jsonApi } from './plugins/json-api';
import { faultControls, Faults, injectFaults } from './plugins/faults';
import { loginTokens, requireApiKey } from './plugins/auth';
import { staticFiles } from './plugins/static-files';
import { testControls } from './plugins/test-controls';
import type { Db } from './store';
import { DEV_API_SECRET } from '../../scripts/settings.mjs';

export type { Fault } from './plugins/faults';
export { API_KEY_NAME } from './plugins/auth';
export type { Db } from './store';

export const DEFAULT_API_SECRET = DEV_API_SECRET;
/**
 * Largest request body. Room for a location with its ten photos of 3 MB each as Base64 (about
 * 40 MB), far above a car photo or a profile picture; Fastify's default of 1 MiB is too small.
 */
export const MAX_BODY_BYTES = 48 * 1024 * 1024;

export interface BackendOptions {
  port?: number;
  host?: string;
  apiSecret?: string;
  tokenSecret?: string;
  staticDir?: string;
  log?: boolean;
  modules?: RouteModule[];
}

export interface RunningBackend {
  app: FastifyInstance;
  port: number;
  url: string;
  db: Db;
  reset(): void;
  close(): Promise<void>;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const {
    port = Number(process.env.BACKEND_PORT ?? 3030),
    host = '127.0.0.1',
    apiSecret = process.env.PLUGORA_API_SECRET || DEFAULT_API_SECRET,
    tokenSecret = process.env.PLUGORA_TOKEN_SECRET || 'local-backend-login-tokens',
    staticDir = process.env.STATIC_DIR || '',
    log = process.env.BACKEND_LOG === '1',
    modules = routeModules,
  } = options;

  // Filled by the route modules' seeds right below, and again at every reset.
  const db = {} as Db;
  const faults = new Faults();
  const seedAll = () => {
    for (const key of Object.keys(db)) delete db[key as keyof Db];
    faults.clear();
    db.toggles = {};
    for (const m of modules) m.seed?.(db);
  };
  seedAll();

  const ctx: BackendContext = { db, ...loginTokens(db, tokenSecret) };
  const app = Fastify({ logger: log ? { level: 'info' } : false, bodyLimit: MAX_BODY_BYTES });

  jsonApi(app);
  testControls(app, db, seedAll);
  faultControls(app, faults);
  for (const m of modules) m.controls?.(app, ctx);
  await app.register(
    async (api) => {
      injectFaults(api, faults);
      requireApiKey(api, apiSecret);
      for (const m of modules) m.register?.(api, ctx);
    },
    { prefix: '/v1' },
  );
  await app.register(
    async (geo) => {
      for (const m of modules) m.geo?.(geo, ctx);
    },
    { prefix: '/geo' },
  );
  staticFiles(app, staticDir);

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    app,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    db,
    reset: seedAll,
    close: () => app.close(),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const backend = await startBackend({ staticDir: process.env.STATIC_DIR });
  console.log(`Local backend on ${backend.url}/v1`);
}
