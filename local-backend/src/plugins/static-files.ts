// Files: the backend's own (demo images, uploads, invoices) under /__local, then the built app with
// its index.html for every other path that is no file. Paths that leave their root are refused.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCAL_STATIC = fileURLToPath(new URL('../../static', import.meta.url));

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

/** Serves the files for every GET no route answers; `staticDir` is the built app ("" for none). */
export function staticFiles(app: FastifyInstance, staticDir: string): void {
  const localRoot = resolve(LOCAL_STATIC);
  const appRoot = staticDir ? resolve(staticDir) : '';
  app.setNotFoundHandler(async (req, reply) => {
    const path = decodeURIComponent(req.url.split('?')[0]);
    if (req.method === 'GET' && path.startsWith('/__local/')) {
      const file = await findFile(localRoot, path.slice('/__local'.length), false);
      if (file) return sendFile(reply, file);
    } else if (req.method === 'GET' && appRoot && !path.startsWith('/v1/')) {
      const file = await findFile(appRoot, path, true);
      if (file) return sendFile(reply, file);
    }
    return reply.code(404).send({ key: 'invalid_parameters', message: `No route for ${req.method} ${path}` });
  });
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

async function sendFile(reply: FastifyReply, file: string) {
  const data = await readFile(file);
  return reply.type(MIME[extname(file)] ?? 'application/octet-stream').send(data);
}
