// `npm run test:phone`: `npx cap sync android` on the app last built into www/ (the browser tests'
// build in `npm test`), without Gradle or the network. It must succeed, copy the built app into the
// Android project, and leave the project's committed files as they are: a sync that changes them
// means a plugin was added or removed without syncing and committing the project.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const web = join(root, 'www', 'browser');
const android = join(root, 'android');
/** The files the sync writes that the project commits (the plugin list of the Gradle build). */
const GENERATED = ['capacitor.settings.gradle', join('app', 'capacitor.build.gradle')];
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

if (!existsSync(join(web, 'index.html'))) {
  console.error('No app built into www/browser: run `npm run test:e2e` or a build into www/ first.');
  process.exit(1);
}

const before = GENERATED.map((file) => read(join(android, file)));
// CI set: the CLI asks nothing and sends no usage data.
const sync = spawnSync('npx', ['cap', 'sync', 'android'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1' },
});
if (sync.status !== 0) {
  console.error(sync.stdout + sync.stderr);
  console.error('`npx cap sync android` failed.');
  process.exit(sync.status ?? 1);
}

const assets = join(android, 'app', 'src', 'main', 'assets');
const synced = JSON.parse(read(join(assets, 'capacitor.config.json')) ?? '{}');
const problems = [
  read(join(assets, 'public', 'index.html')) !== read(join(web, 'index.html')) &&
    'The Android project does not hold the built app (assets/public/index.html).',
  !synced.appId && 'The Android project has no Capacitor configuration (assets/capacitor.config.json).',
  ...GENERATED.filter((file, i) => read(join(android, file)) !== before[i]).map(
    (file) => `The sync changed android/${file}: commit it as synced.`,
  ),
].filter(Boolean);
for (const problem of problems) console.error(problem);
if (problems.length) process.exitCode = 1;
else console.log(`npx cap sync android: fine (${synced.appId}).`);
