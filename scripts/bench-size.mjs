// Size benchmark: `npm run bench:size`. Builds the app as users get it (see bench-build.mjs;
// BENCH_SKIP_BUILD=1 reuses the last build) and prints, raw and gzip-compressed (zlib level 9):
//  - the initial JavaScript: the scripts index.html loads and everything they import statically;
//  - the map screen's code, which the tab shell loads as soon as it starts;
//  - the initial styles;
//  - the largest lazy chunks (BENCH_LAZY, default 10), named after the modules that weigh most in them.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchOutput, benchStaticDir, buildForBench } from './bench-build.mjs';
import { startUpScripts, staticClosure } from './start-up-scripts.mjs';

/** The initial JavaScript must stay within this (gzip). */
const INITIAL_GOAL_KB = 230;
const lazyShown = Number(process.env.BENCH_LAZY || 10);

buildForBench();

const read = (file) => readFileSync(join(benchStaticDir, file));
const sizeOf = (file) => {
  const bytes = read(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const kB = (bytes) =>
  `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} kB`;

const html = read('index.html').toString('utf8');
const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
// (A stylesheet loaded without blocking also stands in a <noscript> block: counted once.)
const styles = [
  ...new Set(
    tags
      .filter((tag) => /rel="stylesheet"/.test(tag))
      .map((tag) => attribute(tag, 'href'))
      .filter((href) => href && !/^https?:/.test(href)),
  ),
];

const { entries: entryScripts, preloaded, initial: initialFiles, stats } = startUpScripts(benchOutput);
const initial = new Set(initialFiles);

/** What a chunk holds, from the build's statistics: its entry, else its heaviest module. */
function contents(file) {
  const output = stats.get(file);
  if (!output) return '';
  const heaviest = Object.entries(output.inputs).sort((a, b) => b[1] - a[1])[0];
  const path = output.entryPoint ?? heaviest?.[0] ?? '';
  return path.replace(/^.*node_modules\//, '');
}

const rows = [...initial].map((file) => ({ file, ...sizeOf(file), preloaded: preloaded.has(file) }));
const total = rows.reduce((sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip }), { raw: 0, gzip: 0 });
const styleRows = styles.map((file) => ({ file, ...sizeOf(file) }));
const lazy = readdirSync(benchStaticDir)
  .filter((file) => file.endsWith('.js') && !initial.has(file))
  .map((file) => ({ file, ...sizeOf(file), holds: contents(file) }))
  .sort((a, b) => b.raw - a.raw);

console.log(`\nInitial JavaScript (${rows.length} files, loaded at start):\n`);
console.log('| file | raw | gzip | preloaded |');
console.log('|---|---:|---:|---|');
for (const row of rows.sort((a, b) => b.raw - a.raw)) {
  const how = entryScripts.includes(row.file) ? 'entry script' : row.preloaded ? 'yes' : 'no';
  console.log(`| ${row.file} | ${kB(row.raw)} | ${kB(row.gzip)} | ${how} |`);
}
console.log(`| **total** | **${kB(total.raw)}** | **${kB(total.gzip)}** | |`);
const verdict = total.gzip <= INITIAL_GOAL_KB * 1024 ? 'within' : 'over';
console.log(`\nInitial JavaScript gzip: ${kB(total.gzip)}, ${verdict} the goal of ${INITIAL_GOAL_KB} kB.`);

// The web components the start-up code defines (Ionic's, and Ionicons' icon).
const components = [
  ...new Set(
    [...initial].flatMap((file) =>
      Object.keys(stats.get(file).inputs)
        .map((path) => /node_modules\/(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(path)?.[1])
        .filter(Boolean),
    ),
  ),
].sort();
console.log(`Web components in it (${components.length}): ${components.join(', ')}.`);

// The map screen is the start screen: the shell asks for its code as soon as it starts.
const mapChunk = [...stats].find(
  ([file, out]) =>
    file.endsWith('.js') && Object.keys(out.inputs).some((path) => path.endsWith('src/pages/map/map.page.ts')),
);
if (mapChunk) {
  const files = staticClosure(stats, [mapChunk[0]], initial);
  const map = [...files]
    .map(sizeOf)
    .reduce((sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip }), { raw: 0, gzip: 0 });
  console.log(
    `\nThe map screen, which the shell loads right away: ${kB(map.raw)} raw, ${kB(map.gzip)} gzip in ${files.length} files;` +
      ` with the initial JavaScript ${kB(total.raw + map.raw)} raw, ${kB(total.gzip + map.gzip)} gzip.`,
  );
}

console.log('\nInitial styles:\n');
console.log('| file | raw | gzip |');
console.log('|---|---:|---:|');
for (const row of styleRows) console.log(`| ${row.file} | ${kB(row.raw)} | ${kB(row.gzip)} |`);

console.log(`\nLargest lazy chunks (${Math.min(lazyShown, lazy.length)} of ${lazy.length}):\n`);
console.log('| file | holds | raw | gzip |');
console.log('|---|---|---:|---:|');
for (const row of lazy.slice(0, lazyShown)) {
  console.log(`| ${row.file} | ${row.holds} | ${kB(row.raw)} | ${kB(row.gzip)} |`);
}
