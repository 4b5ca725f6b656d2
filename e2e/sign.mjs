// Signs the "apikey" header the way the app does, for requests the tests send themselves.
import { createHmac } from 'node:crypto';
import { DEV_API_SECRET } from '../scripts/settings.mjs';

export function signApiKey(secret = process.env.PLUGORA_API_SECRET || DEV_API_SECRET) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ name: 'app', iat: Math.floor(Date.now() / 1000) })}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}
