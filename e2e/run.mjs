// Builds the app against the local backend, serves both from one origin and runs the browser tests
// in e2e/tests with node's test runner.
import { spawnSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { ngBuild } from '../scripts/ng-build.mjs';
import { writeSettings } from '../scripts/settings.mjs';
import { startLocalBackend } from '../scripts/local-backend.mjs';
import { isPortInUse, portFree, portInUse } from '../scripts/ports.mjs';
import { findChromium } from './support.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.E2E_PORT || 4310);
const origin = `http://127.0.0.1:${port}`;
const portTaken = () => portInUse(port, "the browser tests' local backend", 'E2E_PORT', 'npm test');

// Before the build: a taken port would only show once the build is done.
if (!(await portFree(port, '127.0.0.1'))) {
  console.error(portTaken());
  process.exit(1);
}

// The tests drive the system's Chromium; never a downloaded one. As root on Debian, install it.
if (!findChromium()) {
  if (process.getuid?.() !== 0) {
    console.error('No Chromium found on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Chromium with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'],
  ]) {
    const step = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (step.status !== 0) process.exit(step.status ?? 1);
  }
}

const output = process.env.E2E_OUTPUT || join(root, 'www');
// The tests speak to the local backend: always development settings.
writeSettings({}, { ...process.env, PLUGORA_PRODUCTION: '0' });
if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = ngBuild(['--configuration', 'development', '--output-path', output]);
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const backend = await startLocalBackend({ port, staticDir: join(output, 'browser') }).catch((error) => {
  if (!isPortInUse(error)) throw error;
  console.error(portTaken());
  process.exit(1);
});
const testsDir = join(root, 'e2e', 'tests');
const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync(testsDir)
      .filter((f) => f.endsWith('.e2e.mjs'))
      .sort()
      .map((f) => join(testsDir, f));

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: origin },
  },
);
child.on('exit', async (code) => {
  await backend.close();
  process.exit(code ?? 1);
});
