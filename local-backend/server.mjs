// Local development and test backend: speaks the app's REST contract under /v1 with in-memory data.
// Every /v1 request except the plug-type list must carry a valid signed "apikey" token; the login
// token comes in "x-access-token". POST /__reset restores the demo data (used by the browser tests).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ApiError, signJwt, verifyJwt } from './lib.mjs';

/**
 * Directory of this module with a trailing separator, so routes and static files are found
 * whatever the working directory is.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

export const DEFAULT_API_SECRET = 'local-dev-signing-key-1';
export const DEFAULT_API_NAME = 'app';

const MIME = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.webmanifest': 'application/manifest+json',
};

/**
 * Routes are kept in registration order and the first one that fits wins, so a fixed path such as
 * `/users/me` has to be registered before `/users/:id`.
 */
class Router {
  constructor() {
    this.routes = [];
  }

  add(method, pattern, handler, options = {}) {
    const names = [];
    // The replace callback does two jobs: it records the parameter name and returns its capture
    // group, which keeps `names[i]` paired with group `i + 1`. `/locations/:id` becomes
    // `^/locations/([^/]+)/?$` with names `['id']`, so `/locations/loc-3/` matches too. Other
    // pattern text goes into the expression unescaped.
    const regex = new RegExp(
      '^' + pattern.replace(/:([A-Za-z_]+)/g, (_m, name) => (names.push(name), '([^/]+)')) + '/?$',
    );
    this.routes.push({ method, regex, names, handler, options });
  }

  get(p, h, o) { this.add('GET', p, h, o); }
  post(p, h, o) { this.add('POST', p, h, o); }
  put(p, h, o) { this.add('PUT', p, h, o); }
  delete(p, h, o) { this.add('DELETE', p, h, o); }

  match(method, path) {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.regex.exec(path);
      if (m) {
        const params = {};
        // Decoding happens after matching, so an encoded slash (`%2F`) stays inside its parameter
        // instead of splitting the path.
        route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
        return { route, params };
      }
    }
    return null;
  }
}

/** Loads every route module under routes/ in name order; each exports `seed(db)` and `register(router, ctx)`. */
async function loadModules() {
  const dir = join(here, 'routes');
  const files = readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort();
  // `Promise.all` keeps the order of the sorted names, so modules seed and register in file-name
  // order; a number prefix such as `00-` therefore decides which goes first.
  return Promise.all(files.map((f) => import(pathToFileURL(join(dir, f)).href)));
}

/**
 * The defaults are evaluated at each call, so environment changes made before calling take effect.
 * Seeding and route registration finish before the server listens, so the first request already
 * finds data and routes.
 */
export async function startBackend({
  port = Number(process.env.BACKEND_PORT ?? 3030),
  host = '127.0.0.1',
  apiSecret = process.env.PLUGORA_API_SECRET || DEFAULT_API_SECRET,
  tokenSecret = process.env.PLUGORA_TOKEN_SECRET || 'local-backend-login-tokens',
  staticDir = process.env.STATIC_DIR || '',
  log = process.env.BACKEND_LOG === '1',
} = {}) {
  const modules = await loadModules();
  const router = new Router();
  const db = {};
  const seedAll = () => {
    // The object is emptied in place rather than replaced, because `ctx.db` and the returned `db`
    // refer to this same object and must see the new data after a reset.
    for (const key of Object.keys(db)) delete db[key];
    for (const m of modules) m.seed?.(db);
  };
  seedAll();

  const ctx = {
    db,
    /** Issues a login token for a user, valid for a week unless `ttlSeconds` says otherwise. */
    issueToken(user, ttlSeconds = 7 * 24 * 3600) {
      // `exp` is in whole seconds since the epoch, while `Date.now()` gives milliseconds;
      // `currentUser` multiplies by 1000 to compare them.
      return signJwt({ id: user.id, email: user.email, exp: Math.floor(Date.now() / 1000) + ttlSeconds }, tokenSecret);
    },
    /** The user of the request's login token, or null. */
    currentUser(req) {
      const raw = String(req.headers['x-access-token'] ?? '').trim();
      if (!raw) return null;
      const payload = verifyJwt(raw, tokenSecret);
      // `verifyJwt` checks only the signature, so expiry is decided here. A token without `exp`
      // does not expire.
      if (!payload || (payload.exp && payload.exp * 1000 < Date.now())) return null;
      // The user is looked up in the current data, so a token outlives a reset if its id is seeded
      // again, but stops working once that user is gone.
      return (db.users ?? []).find((u) => u.id === payload.id) ?? null;
    },
    /** Like currentUser, but answers 401 when nobody is signed in. */
    requireUser(req) {
      const user = ctx.currentUser(req);
      if (!user) throw new ApiError(401, 'unauthorized', 'Login required');
      return user;
    },
  };
  // Registration runs once, unlike seeding, so handlers should read lists from `ctx.db` at request
  // time; an array captured here would be stale after a reset.
  for (const m of modules) m.register?.(router, ctx);

  const staticRoot = staticDir ? resolve(staticDir) : '';
  const localStatic = join(here, 'static');

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, apikey, x-access-token');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
    // Browsers send the preflight without the custom headers' values, so it is answered before any
    // key check; the CORS headers are already set above.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const send = (status, body) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    };
    try {
      if (path === '/__reset' && req.method === 'POST') {
        seedAll();
        send(200, { ok: true });
        return;
      }
      if (path.startsWith('/v1/') || path.startsWith('/geo/')) {
        // `/v1/locations/7` is matched as `/locations/7`, whereas `/geo/...` keeps its prefix and
        // skips the key check below.
        const sub = path.startsWith('/v1/') ? path.slice(3) : path;
        const found = router.match(req.method ?? 'GET', sub);
        if (!found) throw new ApiError(404, 'not_found', `No route for ${req.method} ${sub}`);
        if (path.startsWith('/v1/') && !found.route.options.unsigned) {
          const key = verifyJwt(req.headers['apikey'], apiSecret);
          if (!key || key.name !== DEFAULT_API_NAME || typeof key.iat !== 'number') {
            throw new ApiError(403, 'invalid_api_key', 'Missing or invalid apikey');
          }
        }
        // The body is read only once the route and key are accepted. Malformed JSON throws a
        // `SyntaxError` here, which the catch below answers with 400.
        const body = await readBody(req);
        const result = await found.route.handler({ req, params: found.params, query: url.searchParams, body, ctx });
        if (log) console.log(req.method, path, '->', 200);
        // A handler can bypass JSON by returning an object with `__raw` set, plus `type`, `data`
        // and an optional `status`.
        if (result && result.__raw) {
          res.writeHead(result.status ?? 200, { 'Content-Type': result.type });
          res.end(result.data);
        } else {
          send(200, result ?? {});
        }
        return;
      }
      // `/__local/images/garage.jpg` is read from `static/images/garage.jpg`; for other paths the
      // `enabled` argument is false and the call falls through.
      if (await serveFile(res, localStatic, path.replace(/^\/__local/, ''), path.startsWith('/__local/'))) return;
      if (staticRoot && (await serveFile(res, staticRoot, path, true, true))) return;
      send(404, { key: 'not_found', message: 'Not found' });
    } catch (err) {
      if (err instanceof ApiError) {
        if (log) console.log(req.method, path, '->', err.status, err.key);
        send(err.status, { key: err.key, message: err.message });
      } else if (err instanceof SyntaxError) {
        send(400, { key: 'bad_request', message: 'Body is no JSON' });
      } else {
        console.error(err);
        send(500, { key: 'server_error', message: 'Internal error' });
      }
    }
  });

  await new Promise((ok) => server.listen(port, host, ok));
  const address = server.address();
  return {
    server,
    port: typeof address === 'object' && address ? address.port : port,
    db,
    reset: seedAll,
    close: () => new Promise((ok) => server.close(ok)),
  };
}

async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  // A request without a body gives `undefined` instead of a parse error, so a GET handler receives
  // no body.
  if (chunks.length === 0) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return undefined;
  return JSON.parse(text);
}

/** Serves a file below `root`; paths that leave the root are refused. With `spa`, unknown paths get index.html. */
async function serveFile(res, root, path, enabled, spa = false) {
  if (!enabled) return false;
  const wanted = normalize(join(root, decodeURIComponent(path)));
  // Appending the separator keeps a sibling such as `/srv/www-old` from passing as a child of
  // `/srv/www`.
  if (wanted !== root && !wanted.startsWith(root + sep)) return false;
  let file = wanted;
  try {
    const info = await stat(file);
    if (info.isDirectory()) file = join(file, 'index.html');
  } catch {
    // A missing `/tabs/map` gets the index page so the client router can handle it, while a
    // missing `/main.js` has an extension and stays not found.
    if (!spa || extname(path)) return false;
    file = join(root, 'index.html');
  }
  try {
    const data = await readFile(file);
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(data);
    return true;
  } catch {
    return false;
  }
}

// Starts a server only when the module is run directly; tests can import `startBackend` without
// opening a port.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const backend = await startBackend({ log: true });
  console.log(`Local backend on http://127.0.0.1:${backend.port}/v1`);
}
