// Signs the "apikey" header the way the app does, for requests the tests send themselves.
import { signJwt } from '../local-backend/src/lib.ts';

export function signApiKey(secret = process.env.PLUGORA_API_SECRET || 'local-dev-signing-key-1') {
  return signJwt({ name: 'app', iat: Math.floor(Date.now() / 1000) }, secret);
}
