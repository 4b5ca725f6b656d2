// The development commands as a new developer meets them: `npm start` (scripts/dev.mjs) and the
// browser tests' runner (e2e/run.mjs) say in one line which variable moves a port that is taken,
// the development server forwards to the backend on the port it was moved to, and a signal stops
// the development server together with the backend.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { portFree } from '../../scripts/ports.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A port nothing listens on right now. */
function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Something else listening on a port until `release` is called. */
async function occupy(host = '0.0.0.0') {
  const port = await freePort();
  const server = createServer();
  await new Promise((resolve) => server.listen(port, host, resolve));
  return { port, release: () => new Promise((resolve) => server.close(resolve)) };
}

/** Runs a script of the project with tsx; resolves with its exit code and output once it ends. */
function run(script, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const ended = new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
  return { child, ended };
}

/** The lines of a text that hold something. */
const lines = (text) => text.split('\n').filter((line) => line.trim() !== '');

test(
  'a taken port stops `npm start` and the browser tests with one line naming the variable to change',
  { timeout: 120_000 },
  async () => {
    const backendPort = await freePort();
    const appPort = await freePort();
    const cases = [
      ['scripts/dev.mjs', 'BACKEND_PORT', (port) => ({ BACKEND_PORT: String(port), PORT: String(appPort) })],
      ['scripts/dev.mjs', 'PORT', (port) => ({ BACKEND_PORT: String(backendPort), PORT: String(port) })],
      ['e2e/run.mjs', 'E2E_PORT', (port) => ({ E2E_PORT: String(port) })],
    ];
    for (const [script, variable, env] of cases) {
      const taken = await occupy(variable === 'PORT' ? '0.0.0.0' : '127.0.0.1');
      try {
        const { code, stderr } = await run(script, env(taken.port)).ended;
        assert.equal(code, 1, `${script} with ${variable} taken`);
        const said = lines(stderr);
        assert.equal(said.length, 1, `one line, no stack trace: ${stderr}`);
        assert.match(said[0], new RegExp(`Port ${taken.port} .*${variable}=`));
      } finally {
        await taken.release();
      }
    }
  },
);

test(
  '`npm start` forwards to the backend on BACKEND_PORT, and a signal stops the app server and the backend',
  { timeout: 300_000 },
  async () => {
    const backendPort = await freePort();
    const appPort = await freePort();
    const { child, ended } = run('scripts/dev.mjs', { BACKEND_PORT: String(backendPort), PORT: String(appPort) });
    try {
      // The development server is up once it answers the backend's liveness check through its proxy.
      const deadline = Date.now() + 180_000;
      let answer = null;
      while (!answer && Date.now() < deadline && child.exitCode === null) {
        answer = await fetch(`http://127.0.0.1:${appPort}/v1/health`)
          .then((res) => (res.ok ? res.json() : null))
          .catch(() => null);
        // Polled until it answers (the first build takes a while on a busy machine).
        if (!answer) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.deepEqual(answer, { ok: true }, 'the app server forwards /v1 to the backend');
      const direct = await fetch(`http://127.0.0.1:${backendPort}/v1/health`).then((res) => res.json());
      assert.deepEqual(direct, { ok: true }, 'the backend listens on BACKEND_PORT');
    } finally {
      child.kill('SIGTERM');
    }
    const { code } = await ended;
    assert.equal(code, 0);
    assert.equal(await portFree(appPort), true, 'the app server has stopped');
    assert.equal(await portFree(backendPort, '127.0.0.1'), true, 'the backend has stopped');
  },
);
