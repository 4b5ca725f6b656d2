// Fault injection for the tests: POST /__faults makes matching API requests fail (a status, a body
// that need not be JSON, a delay, or an answer lost after the route has acted) until DELETE /__faults
// or a reset clears them.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure to inject into the next matching requests. */
export interface Fault {
  method?: string;
  /** Path below the prefix, e.g. "/users" or "/connectors/12/start"; a trailing "*" matches a prefix. */
  path: string;
  status?: number;
  /** Raw answer text (need not be JSON); default is an error body with `key`. */
  body?: string;
  key?: string;
  delayMs?: number;
  /**
   * Lets the route run, then cuts its answer: the headers go out, the body is closed off before its
   * end, and the client sees no status although the backend acted (an answer lost on the way
   * back). Ignored together with `status`.
   */
  drop?: boolean;
  /** How many requests it applies to (default: until cleared). */
  times?: number;
}

/** Requests whose answer is to be lost once the route has run. */
const dropped = new WeakSet<FastifyRequest>();

/** The faults in force. */
export class Faults {
  private list: Fault[] = [];

  add(faults: Fault[]): number {
    this.list.push(...faults);
    return this.list.length;
  }

  clear(): void {
    this.list = [];
  }

  /** Applies the first fault matching the request; true when it answered the request. */
  async apply(req: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    const fault = this.list.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === req.method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return false;
    if (fault.times !== undefined && --fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    if (fault.delayMs) await new Promise((ok) => setTimeout(ok, fault.delayMs));
    if (!fault.status) {
      if (fault.drop) dropped.add(req);
      return false;
    }
    reply.code(fault.status);
    if (fault.body !== undefined) {
      reply.type('text/html').send(fault.body);
    } else {
      reply.send({ key: fault.key ?? 'injected_fault', message: 'Injected fault' });
    }
    return true;
  }
}

/** The control routes, on the backend's root. */
export function faultControls(app: FastifyInstance, faults: Faults): void {
  app.post('/__faults', async (req) => {
    const body = req.body as Fault | Fault[] | undefined;
    return { ok: true, faults: faults.add(Array.isArray(body) ? body : body ? [body] : []) };
  });
  app.delete('/__faults', async () => {
    faults.clear();
    return { ok: true };
  });
}

/** Answers matching requests of the API (the instance under "/v1") with their fault, before anything else. */
export function injectFaults(api: FastifyInstance, faults: Faults): void {
  api.addHook('preHandler', async (req, reply) => {
    const path = req.url.replace(/^\/v1/, '').split('?')[0];
    if (await faults.apply(req, reply, path)) return reply;
    return undefined;
  });
  api.addHook('onSend', async (req, reply, payload) => {
    if (!dropped.has(req)) return payload;
    dropped.delete(req);
    // The route has acted; the answer is cut on the way back. The status line and headers go out
    // (a connection closed before any byte would make the browser quietly send the request again),
    // the body never arrives: it is announced longer than it is and the connection closes.
    // A stream keeps the announced length as it is.
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : Buffer.alloc(0);
    reply.header('content-length', String(body.length + 1024));
    reply.raw.once('finish', () => req.raw.socket?.destroy());
    return Readable.from([body]);
  });
}
