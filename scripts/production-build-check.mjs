// `npm run test:build`: a production build with throw-away production settings, so that a build
// which only production settings break (their types, the production checks, budgets, optimisation)
// fails the tests too. The settings go to a file of their own that the "settings-check" build
// configuration puts in place of src/app/settings.generated.ts, and the build to a temporary
// folder: the development settings and build of the other tests stay as they are. The build's
// start-up scripts are checked too: all preloaded, within their size, without the packages that
// belong to later screens.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ngBuild } from './ng-build.mjs';
import { THROWAWAY_PRODUCTION_SETTINGS } from './production-settings.mjs';
import { writeSettings } from './settings.mjs';
import { startUpScripts } from './start-up-scripts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Where angular.json's "settings-check" configuration takes the settings from. */
const settingsFile = join(root, 'out-tsc', 'settings-check', 'settings.generated.ts');
const API_URL = THROWAWAY_PRODUCTION_SETTINGS.PLUGORA_API_URL;

// The build's environment: the made-up production settings in place of any PLUGORA_* value.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PLUGORA_')));
Object.assign(env, THROWAWAY_PRODUCTION_SETTINGS, { PLUGORA_PRODUCTION: '1' });

/**
 * The scripts the start-up code imports statically (at any depth) that index.html neither loads
 * as a script nor names in a modulepreload link: the browser would find each only once the file
 * importing it has arrived.
 */
function unpreloaded({ entries, preloaded, initial }) {
  return initial.filter((file) => !entries.includes(file) && !preloaded.has(file));
}

/** The start-up scripts must stay within this, gzip-compressed (angular.json's "initial" budget is its raw counterpart). */
const INITIAL_GZIP_LIMIT = 230 * 1024;

/** The start-up scripts' size, gzip-compressed (zlib level 9, as `npm run bench:size` counts). */
function initialGzip(browser, { initial }) {
  return initial.reduce((sum, file) => sum + gzipSync(readFileSync(join(browser, file)), { level: 9 }).length, 0);
}

/**
 * Packages the start-up scripts must not hold: the app navigates without Angular's router. (Angular's
 * forms do come at start: Ionic's shared Angular part, which the start-up code needs for its
 * overlays, also holds the form controls' value accessor that the form screens' components use.)
 */
const NOT_AT_START = ['@angular/router'];

function packagesAtStart({ initial, stats }) {
  const inputs = initial.flatMap((file) =>
    Object.entries(stats.get(file).inputs)
      .filter(([, bytes]) => bytes > 0)
      .map(([path]) => path),
  );
  return NOT_AT_START.filter((name) => inputs.some((path) => path.includes(`node_modules/${name}/`)));
}

mkdirSync(dirname(settingsFile), { recursive: true });
writeSettings({}, env, settingsFile);
const output = mkdtempSync(join(tmpdir(), 'plugora-production-check-'));
try {
  const build = ngBuild(['--configuration', 'production,settings-check', '--output-path', output, '--stats-json']);
  if (build.status !== 0) {
    console.error('The production build failed with throw-away production settings.');
    process.exitCode = build.status ?? 1;
  } else {
    const browser = join(output, 'browser');
    const bundles = readdirSync(browser).filter((name) => name.endsWith('.js'));
    const start = startUpScripts(output);
    const missing = unpreloaded(start);
    const gzip = initialGzip(browser, start);
    const held = packagesAtStart(start);
    const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
    const problems = [
      // The build must have taken the production settings, not the development ones.
      !bundles.some((name) => readFileSync(join(browser, name), 'utf8').includes(API_URL)) &&
        `The production build does not hold the production settings (${API_URL}).`,
      missing.length && `Start-up scripts the page neither loads nor preloads: ${missing.join(', ')}.`,
      gzip > INITIAL_GZIP_LIMIT && `The start-up scripts hold ${kB(gzip)} gzip, over ${kB(INITIAL_GZIP_LIMIT)}.`,
      held.length && `The start-up scripts hold ${held.join(' and ')}.`,
    ].filter(Boolean);
    for (const problem of problems) console.error(problem);
    if (problems.length) process.exitCode = 1;
    else console.log('Production build with throw-away settings: fine.');
  }
} finally {
  rmSync(output, { recursive: true, force: true });
  rmSync(dirname(settingsFile), { recursive: true, force: true });
}
