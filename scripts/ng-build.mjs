// Builds go through here (`npm run build`, the production-build check, the benchmarks, the
// browser tests): the `bundle` target (scripts/builder), which builds with the options of the
// `build` target as `ng build` does and places Ionic's component wrappers with the screens that
// use them. It also switches the build's chunk optimisation on: without it the start-up code
// comes in some forty small chunks, of which Angular gives only the first ten a modulepreload
// link, so the browser finds the others one import level at a time. With it the start-up code is
// one file (lazy screens keep their own chunks), which also compresses better. It applies only
// where scripts are optimised, so development builds stay as they are.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs the build with `ng build`'s arguments (`--configuration`/`-c`, `--output-path`,
 * `--stats-json`; the configuration defaults to production); returns the spawn result.
 */
export function ngBuild(args, options = {}) {
  let configuration = 'production';
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const [name, value] = args[i].split('=', 2);
    if (name === '--configuration' || name === '-c') configuration = value ?? args[++i];
    else rest.push(args[i]);
  }
  return spawnSync('npx', ['ng', 'run', 'plugora:bundle', `--build-target=plugora:build:${configuration}`, ...rest], {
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
