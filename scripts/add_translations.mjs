#!/usr/bin/env node
// Merges translation texts into the five language files:
//   node scripts/add_translations.mjs FRAGMENT.json
// FRAGMENT holds { "de": { "area.key": "text", ... }, "en": {...}, "es": {...}, "fr": {...}, "it": {...} }
// with dotted keys; each language must hold the same keys. Existing keys are overwritten.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'translations');
const languages = ['de', 'en', 'es', 'fr', 'it'];
const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));

const keySets = languages.map((l) => Object.keys(fragment[l] ?? {}).sort().join('\n'));
if (new Set(keySets).size !== 1) {
  console.error('every language of the fragment must hold the same keys');
  process.exit(1);
}

function sortDeep(node) {
  if (typeof node !== 'object' || node === null) return node;
  return Object.fromEntries(
    Object.keys(node)
      .sort()
      .map((k) => [k, sortDeep(node[k])]),
  );
}

for (const lang of languages) {
  const file = join(dir, `${lang}.json`);
  const tree = JSON.parse(readFileSync(file, 'utf8'));
  for (const [dotted, text] of Object.entries(fragment[lang])) {
    if (typeof text !== 'string' || text.trim() === '') throw new Error(`${lang}: empty text for ${dotted}`);
    const parts = dotted.split('.');
    let node = tree;
    for (const p of parts.slice(0, -1)) {
      if (typeof node[p] !== 'object' || node[p] === null) node[p] = {};
      node = node[p];
    }
    node[parts[parts.length - 1]] = text;
  }
  writeFileSync(file, JSON.stringify(sortDeep(tree), null, 2) + '\n');
}
console.log(`added ${Object.keys(fragment.en).length} keys to ${languages.length} languages`);
