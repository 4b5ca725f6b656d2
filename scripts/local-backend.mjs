// Starts the local backend for the tools and tests, one way for all of them:
//  - `startLocalBackend(options)` runs it in this process (the development server, the browser
//    tests, the map benchmark);
//  - `spawnLocalBackend(options)` runs the same start in a process of its own, for code that cannot
//    host it (the integration specs run in the unit tests' DOM environment, which replaces Node's
//    own globals that the backend needs);
//  - `backendControls(url)` speaks the test controls of a running one (reset, faults, state).
// Run as a script (`tsx scripts/local-backend.mjs`) it starts one with the settings of the
// environment (BACKEND_PORT, STATIC_DIR, PLUGORA_API_SECRET, BACKEND_LOG) and prints its address.
//
// Node's modules are loaded when a function needs them, so the unit tests' bundle can import this.

/** The line a started backend prints; a spawned one is ready once it shows. */
const READY = /^Local backend on (\S+)\/v1$/m;

/** The test controls of the local backend at `url` (its origin, without "/v1"). */
export function backendControls(url) {
  const control = async (method, path, body) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`local backend: ${method} ${path} answered ${res.status}`);
    return res.json();
  };
  return {
    url,
    /** Back to the demo data; injected faults are dropped. */
    reset: async () => void (await control('POST', '/__reset')),
    /** Makes matching requests fail (status, non-JSON body, delay) until cleared or used up. */
    injectFault: async (fault) => void (await control('POST', '/__faults', fault)),
    clearFaults: async () => void (await control('DELETE', '/__faults')),
    /** A collection of the backend's data as it holds it now ("users", "cars", "locations", ...). */
    state: (name) => control('GET', `/__state/${encodeURIComponent(name)}`),
  };
}

/**
 * Starts the backend in this process. Options as the backend's own start takes them (`port`,
 * `staticDir`, `apiSecret`, `log`, `modules`, ...); unset ones come from the environment.
 */
export async function startLocalBackend(options = {}) {
  const server = new URL('../local-backend/src/server.ts', import.meta.url).href;
  const { startBackend } = await import(/* @vite-ignore */ server);
  const backend = await startBackend(options);
  return { ...backendControls(backend.url), port: backend.port, close: () => backend.close() };
}

/**
 * Starts the backend in a process of its own on a free port and resolves once it listens.
 * `root` is the project folder (default: the current one); `staticDir` the built app to serve.
 */
export async function spawnLocalBackend({ root = process.cwd(), staticDir = '', apiSecret, env = {} } = {}) {
  const { spawn } = await import(/* @vite-ignore */ 'node:child_process');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', `${root}/scripts/local-backend.mjs`, '--exit-with-parent'],
    {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        BACKEND_PORT: '0',
        STATIC_DIR: staticDir,
        ...(apiSecret ? { PLUGORA_API_SECRET: apiSecret } : {}),
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const ready = READY.exec(output);
      if (ready) resolve(ready[1]);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => reject(new Error(`local backend ended (${signal ?? code}): ${output}`)));
  });
  return {
    ...backendControls(url),
    port: Number(new URL(url).port),
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await ended;
    },
  };
}

/** Run as a script: start one with the settings of the environment and print its address. */
async function main() {
  if (!process.argv[1] || !String(import.meta.url).startsWith('file:')) return;
  const [{ resolve }, { fileURLToPath }] = await Promise.all([import('node:path'), import('node:url')]);
  if (resolve(process.argv[1]) !== fileURLToPath(import.meta.url)) return;

  const backend = await startLocalBackend();
  console.log(`Local backend on ${backend.url}/v1`);
  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by spawnLocalBackend: end with the process that started it, also when that one dies.
  if (process.argv.includes('--exit-with-parent')) {
    process.stdin.on('end', stop);
    process.stdin.resume();
  }
}

// Not a top-level await: the unit tests' bundle, which imports this file, cannot have one.
void main();
