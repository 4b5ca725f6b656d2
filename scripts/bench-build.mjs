// The build the benchmarks measure: the production configuration (optimisation, budgets, hashed
// file names) and the production form of the settings module (no test-toggle switch), with the
// addresses of a local backend on the app's own origin, so that the backend that serves the build
// also answers its requests. The settings go to a file of the "bench" build configuration
// (out-tsc/bench), so the development settings of the other tools stay as they are.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ngBuild } from './ng-build.mjs';
import { settingsFromEnv, settingsModule } from './settings.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
const settingsFile = join(root, 'out-tsc', 'bench', 'settings.generated.ts');

/** Where the benchmark build goes: BENCH_OUTPUT, else a folder of this checkout's own under the temp folder. */
export const benchOutput =
  process.env.BENCH_OUTPUT ||
  join(tmpdir(), `plugora-bench-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`);

/** The folder the built app is served from. */
export const benchStaticDir = join(benchOutput, 'browser');

/**
 * Builds the app for the benchmarks unless BENCH_SKIP_BUILD=1 (reuse the last build), with the
 * build's statistics (stats.json, which `npm run bench:size` reads); exits the process when the
 * build fails.
 */
export function buildForBench() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  // The local-backend addresses (same origin) and signing secret, in the module form of a
  // production build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PLUGORA_')));
  const settings = settingsFromEnv(env, {}, false);
  mkdirSync(dirname(settingsFile), { recursive: true });
  writeFileSync(settingsFile, settingsModule(settings, true));
  const build = ngBuild(['--configuration', 'production,bench', '--output-path', benchOutput, '--stats-json']);
  if (build.status !== 0) process.exit(build.status ?? 1);
}
