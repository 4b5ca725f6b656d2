// The local backend for the integration specs: started once per spec file in a process of its own
// (the specs' DOM environment cannot host it), its demo data put back before every test, and spoken
// to with signed requests as the app does.
import { DEV_API_SECRET, signApiKey } from '../../scripts/api-key.mjs';
import { type LocalBackend, spawnLocalBackend } from '../../scripts/local-backend.mjs';
import type { UserRecord } from '../../src/models/wire';

/** An API answer read: its status and its JSON body (null when the body is empty). */
export interface ReadAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface SpecBackend {
  /** The running backend (its origin, test controls and stored state). */
  readonly server: LocalBackend;
  /** A signed API request below `/v1`; a text body goes out as it is, anything else as JSON. */
  request(method: string, path: string, token?: string, body?: unknown): Promise<Response>;
  /** The same request, with its answer read. */
  call(method: string, path: string, token?: string, body?: unknown): Promise<ReadAnswer>;
  /** The login answer of a demo user. */
  signIn(email: string, password?: string): Promise<{ token: string; user: UserRecord }>;
}

/** Starts the backend for the calling spec file (call at its top level). */
export function useLocalBackend(): SpecBackend {
  let server: LocalBackend | undefined;

  beforeAll(async () => {
    server = await spawnLocalBackend({ apiSecret: DEV_API_SECRET });
  }, 30000);
  afterAll(() => server?.close());
  beforeEach(() => server!.reset());

  const request = (method: string, path: string, token = '', body?: unknown): Promise<Response> =>
    fetch(`${server!.url}/v1${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        apikey: signApiKey(),
        ...(token ? { 'x-access-token': token } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });

  const call = async (method: string, path: string, token = '', body?: unknown): Promise<ReadAnswer> => {
    const response = await request(method, path, token, body);
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };

  const signIn = async (email: string, password = 'secret1234') => {
    const answer = await call('POST', '/users/login', '', { email, password });
    if (answer.status !== 200) {
      throw new Error(`${email} could not sign in: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body as { token: string; user: UserRecord };
  };

  return {
    get server() {
      return server!;
    },
    request,
    call,
    signIn,
  };
}
