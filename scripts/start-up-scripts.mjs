// The start-up scripts of a built app: the scripts its index.html loads, the ones it preloads, and
// everything they import statically (at any depth; `import(...)` loads later), as the build's
// statistics (`stats.json`, the bundler's metafile that `ng build --stats-json` writes) record the
// imports of each output file. Used by the size benchmark and by the production build check.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The build's statistics in `outputDir` (the build's output path, with `browser/` in it): for each
 * output file (by its name under `browser/`) what it imports statically and the source modules it
 * holds (path → bytes in the file).
 */
export function buildStats(outputDir) {
  const file = join(outputDir, 'stats.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: build with --stats-json.`);
  const { outputs } = JSON.parse(readFileSync(file, 'utf8'));
  const files = new Map();
  for (const [path, output] of Object.entries(outputs)) {
    files.set(path.replace(/^browser\//, ''), {
      imports: (output.imports ?? [])
        .filter((entry) => entry.kind === 'import-statement' && !entry.external)
        .map((entry) => entry.path.replace(/^browser\//, '')),
      inputs: Object.fromEntries(
        Object.entries(output.inputs ?? {}).map(([input, { bytesInOutput }]) => [input, bytesInOutput]),
      ),
      entryPoint: output.entryPoint,
    });
  }
  return files;
}

/**
 * `entries`: the scripts index.html loads; `preloaded`: those it names in modulepreload links;
 * `initial`: the entries and everything they import statically, in the order found; `stats`: the
 * build's statistics (see buildStats).
 */
export function startUpScripts(outputDir) {
  const html = readFileSync(join(outputDir, 'browser', 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const entries = tags
    .filter((tag) => tag.startsWith('<script'))
    .map((tag) => attribute(tag, 'src'))
    .filter(Boolean);
  const preloaded = new Set(tags.filter((tag) => /rel="modulepreload"/.test(tag)).map((tag) => attribute(tag, 'href')));
  const stats = buildStats(outputDir);
  return { entries, preloaded, initial: staticClosure(stats, entries), stats };
}

/** The given scripts and everything they import statically, in the order found, less `known`. */
export function staticClosure(stats, files, known = new Set()) {
  const found = new Set();
  const queue = [...files];
  while (queue.length) {
    const file = queue.shift();
    if (found.has(file) || known.has(file)) continue;
    const output = stats.get(file);
    if (!output) throw new Error(`The build's statistics do not name ${file}.`);
    found.add(file);
    queue.push(...output.imports);
  }
  return [...found];
}
