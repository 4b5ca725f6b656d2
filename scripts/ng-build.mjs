// The tools' way to the app's build (the production-build check, the benchmarks, the browser
// tests): `ng build` with the given arguments, as `npm run build` runs it. Both switch on
// Angular's chunk optimisation (NG_BUILD_OPTIMIZE_CHUNKS=1, an experimental switch of Angular's
// application builder): without it the start-up code comes in some forty small chunks, of which
// Angular gives only the first ten a modulepreload link, so the browser finds the others one
// import level at a time; with it the start-up code is one file (lazy screens keep their own
// chunks), which also compresses better. It applies only where scripts are optimised, so
// development builds stay as they are.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `ng build` with `args` (the configuration defaults to production); returns the spawn result. */
export function ngBuild(args, options = {}) {
  return spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...(options.env ?? process.env), NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}
