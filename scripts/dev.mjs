// `npm start`: the local backend and the app's development server, side by side.
//
// Ports: the local backend on BACKEND_PORT (default 3030), the app on PORT (default 8100); the
// development server forwards the backend's paths (/v1, /geo, /__local) to BACKEND_PORT
// (proxy.conf.mjs). A port in use stops the start with one line that names its variable. A signal
// (Ctrl+C, SIGTERM, SIGHUP) stops the development server and the backend, and only then this
// process, so no port stays taken.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { writeSettings } from './settings.mjs';
import { startLocalBackend } from './local-backend.mjs';
import { isPortInUse, portFree, portInUse } from './ports.mjs';

const backendPort = Number(process.env.BACKEND_PORT || 3030);
const appPort = Number(process.env.PORT || 8100);

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (!(await portFree(appPort))) {
  fail(portInUse(appPort, "the app's development server", 'PORT', 'npm start'));
}
writeSettings();
let backend;
try {
  backend = await startLocalBackend({ port: backendPort, log: true });
} catch (error) {
  if (!isPortInUse(error)) throw error;
  fail(portInUse(backendPort, 'the local backend', 'BACKEND_PORT', 'npm start'));
}
console.log(`Local backend on http://localhost:${backend.port}/v1 (app below on port ${appPort})`);

// The Angular CLI itself, in a process group of its own: stopping it stops everything it started.
const ng = spawn(
  process.execPath,
  [
    createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js'),
    'serve',
    '--host',
    '0.0.0.0',
    '--port',
    String(appPort),
    '--proxy-config',
    'proxy.conf.mjs',
  ],
  { stdio: 'inherit', detached: true, env: { ...process.env, BACKEND_PORT: String(backend.port) } },
);
const ngEnded = new Promise((resolve) => ng.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (ng.exitCode === null && ng.signalCode === null) {
    try {
      process.kill(-ng.pid, 'SIGTERM');
    } catch {
      // ended meanwhile
    }
  }
  await ngEnded;
  await backend.close();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stop(0));
}
ngEnded.then((code) => stop(code));
