// Production builds go through here (`npm run build`, the production-build check, the benchmarks):
// `ng build` with the build's chunk optimisation switched on. Without it the start-up code comes
// in some forty small chunks, of which Angular gives only the first ten a modulepreload link, so
// the browser finds the others one import level at a time. With it the start-up code is one file
// (lazy screens keep their own chunks), which also compresses better. It applies only where
// scripts are optimised, so development builds stay as they are.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `ng build` with the given arguments; returns the spawn result. */
export function ngBuild(args, options = {}) {
  return spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...(options.env ?? process.env), NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const build = ngBuild(process.argv.slice(2));
  process.exit(build.status ?? 1);
}
