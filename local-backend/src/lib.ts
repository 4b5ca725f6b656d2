// Helpers shared by the local backend's routes: JSON web tokens, error answers, bodies, ids.
import type { FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';

export function b64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export function b64urlDecode(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

export function signJwt(payload: object, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = b64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** Checks an HS256 token's signature and returns its payload, or null. `exp` is not looked at. */
export function verifyJwt(token: unknown, secret: string): Record<string, unknown> | null {
  const parts = String(token ?? '').split('.');
  if (parts.length !== 3) return null;
  let header: { alg?: unknown } | null;
  let payload: unknown;
  try {
    header = JSON.parse(b64urlDecode(parts[0]).toString('utf8'));
    payload = JSON.parse(b64urlDecode(parts[1]).toString('utf8'));
  } catch {
    return null;
  }
  if (header?.alg !== 'HS256' || !payload || typeof payload !== 'object') return null;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = b64urlDecode(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return payload as Record<string, unknown>;
}

/** An error answer `{ key, message }` with an HTTP status; throw it from a route. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: string,
    message: string = key,
  ) {
    super(message);
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The request's body when it is a record, else an empty one: what the routes check field by field. */
export const bodyOf = (req: FastifyRequest): Record<string, unknown> => (isRecord(req.body) ? req.body : {});

export function nextId(list: { id?: unknown }[]): number {
  return list.reduce<number>((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1;
}
