// Small helpers shared by the local backend's routes: JSON web tokens, errors, request reading.
import { createHmac, timingSafeEqual } from 'node:crypto';

export function b64url(input) {
  return Buffer.from(input).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export function b64urlDecode(text) {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

export function signJwt(payload, secret) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = b64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** Checks an HS256 token's signature; returns its payload or null. Does not look at `exp`. */
export function verifyJwt(token, secret) {
  const parts = String(token ?? '').split('.');
  if (parts.length !== 3) {
    return null;
  }
  let header;
  let payload;
  try {
    header = JSON.parse(b64urlDecode(parts[0]).toString('utf8'));
    payload = JSON.parse(b64urlDecode(parts[1]).toString('utf8'));
  } catch {
    return null;
  }
  if (header?.alg !== 'HS256') {
    return null;
  }
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = b64urlDecode(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return null;
  }
  return payload;
}

/** An error answer: `{ key, message }` with an HTTP status. Throw it from a route. */
export class ApiError extends Error {
  constructor(status, key, message = key) {
    super(message);
    this.status = status;
    this.key = key;
  }
}

export const notFound = (what = 'not_found') => new ApiError(404, what, `${what}`);

export function nextId(list) {
  return list.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1;
}
