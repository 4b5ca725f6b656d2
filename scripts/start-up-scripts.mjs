// The start-up scripts of a built app, read from its index.html: the scripts the page loads, the
// ones it preloads, and everything they import statically (at any depth; `import(...)` loads later).
// Used by the size benchmark and by the production build check.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORTS = [
  /\bimport\s*(?!\()(?:[\w$*{}\s,]+?from\s*)?["']\.\/([^"']+\.js)["']/g,
  /\bexport\s*[{*][^"';]*?from\s*["']\.\/([^"']+\.js)["']/g,
];

/** The files a built script imports statically. */
export function staticImports(browserDir, file) {
  const code = readFileSync(join(browserDir, file), 'utf8');
  const found = new Set();
  for (const pattern of STATIC_IMPORTS) {
    for (const match of code.matchAll(pattern)) found.add(match[1]);
  }
  return [...found];
}

/**
 * `entries`: the scripts index.html loads; `preloaded`: those it names in modulepreload links;
 * `initial`: the entries and everything they import statically, in the order found.
 */
export function startUpScripts(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const entries = tags
    .filter((tag) => tag.startsWith('<script'))
    .map((tag) => attribute(tag, 'src'))
    .filter(Boolean);
  const preloaded = new Set(tags.filter((tag) => /rel="modulepreload"/.test(tag)).map((tag) => attribute(tag, 'href')));
  return { entries, preloaded, initial: staticClosure(browserDir, entries) };
}

/** The given scripts and everything they import statically, in the order found, less `known`. */
export function staticClosure(browserDir, files, known = new Set()) {
  const found = new Set();
  const queue = [...files];
  while (queue.length) {
    const file = queue.shift();
    if (found.has(file) || known.has(file)) continue;
    found.add(file);
    queue.push(...staticImports(browserDir, file));
  }
  return [...found];
}
