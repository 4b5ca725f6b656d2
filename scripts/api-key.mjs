// The signed "apikey" header for requests that tests and tools send to the local backend themselves:
// an HS256 token with the claims `name` and `iat`, made the way the app makes it. Plain JavaScript
// without Node's own modules, so that the unit tests' browser-like bundle can use it too.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The local backend's signing secret: for development and tests only, never for a deployment. */
export const DEV_API_SECRET = 'local-dev-signing-key-1';

/** The token name the local backend accepts. */
export const API_KEY_NAME = 'app';

const base64url = (bytes) =>
  btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');

const part = (value) => base64url(utf8ToBytes(JSON.stringify(value)));

/** A fresh "apikey" token; `iat` in seconds, now unless given. */
export function signApiKey({ secret = DEV_API_SECRET, name = API_KEY_NAME, iat = Math.floor(Date.now() / 1000) } = {}) {
  const input = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ name, iat })}`;
  return `${input}.${base64url(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(input)))}`;
}
