// Merges translations into both catalogues: `node scripts/i18n-merge.mjs file.json` where the file
// holds { "en": { ...nested keys... }, "de": { ... } }. Existing texts are replaced by the file's.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../src/assets/i18n/', import.meta.url));

function merge(target, source) {
  for (const [key, value] of Object.entries(source)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      if (!target[key] || typeof target[key] !== 'object') target[key] = {};
      merge(target[key], value);
    } else {
      target[key] = value;
    }
  }
  return target;
}

const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const lang of ['en', 'de']) {
  if (!fragment[lang]) continue;
  const file = `${dir}${lang}.json`;
  let catalogue = {};
  try {
    catalogue = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    catalogue = {};
  }
  writeFileSync(file, JSON.stringify(merge(catalogue, fragment[lang]), null, 2) + '\n');
}
