// Local development and test backend. Speaks the app's REST contract under /v1 with in-memory demo
// data, checks the signed "apikey" header of every request but the plug-type list, issues expiring
// login tokens, serves the built app, and can be told to fail a route so tests can inject faults.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, signJwt, verifyJwt } from './lib';
import type { BackendContext, Db, RouteModule } from './context';
import { routeModules } from './routes';
import { DEV_API_SECRET } from '../../scripts/settings.mjs';

export const DEFAULT_API_SECRET = DEV_API_SECRET;
export const API_KEY_NAME = 'app';
/**
 * Largest request body. Room for a location with its ten photos of 3 MB each as Base64 (about
 * 40 MB), far above a car photo or a profile picture; Fastify's default of 1 MiB is too small.
 */
export const MAX_BODY_BYTES = 48 * 1024 * 1024;

const here = fileURLToPath(new URL('.', import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
};

/** A failure to inject into the next matching requests (see POST /__faults). */
export interface Fault {
  method?: string;
  /** Path below the prefix, e.g. "/users" or "/connectors/12/start"; a trailing "*" matches a prefix. */
  path: string;
  status?: number;
  /** Raw answer text (need not be JSON); default is an error body with `key`. */
  body?: string;
  key?: string;
  delayMs?: number;
  /** How many requests it applies to (default: until cleared). */
  times?: number;
}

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

  const db: Db = {};
  let faults: Fault[] = [];
  const seedAll = () => {
    for (const key of Object.keys(db)) delete db[key];
    faults = [];
    for (const m of modules) m.seed?.(db);
  };
  seedAll();

  const ctx: BackendContext = {
    db,
    issueToken(user, ttlSeconds = 7 * 24 * 3600) {
      return signJwt({ id: user.id, email: user.email, exp: Math.floor(Date.now() / 1000) + ttlSeconds }, tokenSecret);
    },
    currentUser(req: FastifyRequest) {
      const raw = String(req.headers['x-access-token'] ?? '').trim();
      if (!raw) return null;
      const payload = verifyJwt(raw, tokenSecret);
      if (!payload || (typeof payload.exp === 'number' && payload.exp * 1000 < Date.now())) return null;
      return (db.users ?? []).find((u: any) => u.id === payload.id) ?? null;
    },
    requireUser(req: FastifyRequest) {
      const user = ctx.currentUser(req);
      if (!user) throw new ApiError(401, 'unauthorized', 'Login required');
      return user;
    },
  };

  const app = Fastify({ logger: log ? { level: 'info' } : false, bodyLimit: MAX_BODY_BYTES });

  // Bodies: JSON when it parses; an empty body is no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'invalid_data', 'Body is no JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, apikey, x-access-token');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  // Every error answer carries a key of the app's catalogue. Fastify's own refusals keep their 4xx
  // status: a body it could not take (too large, unreadable) is bad data, anything else bad parameters.
  app.setErrorHandler((err: any, _req, reply) => {
    const status = Number(err?.statusCode);
    if (err instanceof ApiError) {
      reply.code(err.status).send({ key: err.key, message: err.message });
    } else if (err?.validation || (status >= 400 && status < 500)) {
      const badBody = !!err?.validation || String(err?.code ?? '').startsWith('FST_ERR_CTP_');
      reply.code(status >= 400 && status < 500 ? status : 400).send({
        key: badBody ? 'invalid_data' : 'invalid_parameters',
        message: err.message,
      });
    } else {
      console.error(err);
      reply.code(500).send({ key: 'internal_invalid_data', message: 'Internal error' });
    }
  });

  // Test controls.
  app.post('/__reset', async () => {
    seedAll();
    return { ok: true };
  });
  app.post('/__faults', async (req) => {
    const body = req.body as Fault | Fault[] | undefined;
    faults.push(...(Array.isArray(body) ? body : body ? [body] : []));
    return { ok: true, faults: faults.length };
  });
  app.delete('/__faults', async () => {
    faults = [];
    return { ok: true };
  });
  app.get('/__state/:name', async (req) => db[(req.params as any).name] ?? null);

  const applyFaults = async (req: FastifyRequest, reply: any, path: string) => {
    const fault = faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === req.method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return false;
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs) await new Promise((ok) => setTimeout(ok, fault.delayMs));
    if (!fault.status) return false;
    reply.code(fault.status);
    if (fault.body !== undefined) {
      reply.type('text/html').send(fault.body);
    } else {
      reply.send({ key: fault.key ?? 'injected_fault', message: 'Injected fault' });
    }
    return true;
  };

  await app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        const path = req.url.replace(/^\/v1/, '').split('?')[0];
        if (await applyFaults(req, reply, path)) return reply;
        if (!(req.routeOptions.config as any)?.unsigned) {
          const key = verifyJwt(req.headers['apikey'], apiSecret);
          if (!key || key.name !== API_KEY_NAME || typeof key.iat !== 'number') {
            throw new ApiError(401, 'invalid_api_key', 'Missing or invalid apikey');
          }
        }
        return undefined;
      });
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

  // Files: the backend's own (demo images) under /__local, then the built app with its index.html
  // for every other path.
  const localStatic = join(here, '..', 'static');
  const staticRoot = staticDir ? resolve(staticDir) : '';
  app.setNotFoundHandler(async (req, reply) => {
    const path = decodeURIComponent(req.url.split('?')[0]);
    if (req.method === 'GET' && path.startsWith('/__local/')) {
      const file = await findFile(localStatic, path.slice('/__local'.length), false);
      if (file) return sendFile(reply, file);
    } else if (req.method === 'GET' && staticRoot && !path.startsWith('/v1/')) {
      const file = await findFile(staticRoot, path, true);
      if (file) return sendFile(reply, file);
    }
    return reply.code(404).send({ key: 'invalid_parameters', message: `No route for ${req.method} ${path}` });
  });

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

/** A file below `root` for a request path; paths that leave the root are refused. */
async function findFile(root: string, path: string, spa: boolean): Promise<string | null> {
  const wanted = normalize(join(root, path));
  if (wanted !== root && !wanted.startsWith(root + sep)) return null;
  try {
    const info = await stat(wanted);
    if (info.isFile()) return wanted;
    if (info.isDirectory()) {
      const index = join(wanted, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // not there
  }
  return spa && !extname(path) ? join(root, 'index.html') : null;
}

async function sendFile(reply: any, file: string) {
  const data = await readFile(file);
  return reply.type(MIME[extname(file)] ?? 'application/octet-stream').send(data);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const backend = await startBackend({ staticDir: process.env.STATIC_DIR });
  console.log(`Local backend on ${backend.url}/v1`);
}
