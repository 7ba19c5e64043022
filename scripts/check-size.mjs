// Fails when the built entry (with what it loads at start) or any lazily loaded screen chunk is over
// its gzip budget. Sizes are deterministic for a given build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_BUDGET = 150 * 1024;
const SCREEN_BUDGET = 30 * 1024;

const dist = new URL('../dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Chunks loaded together with `key`: itself and its static imports, transitively. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) closure(imported, seen);
  return seen;
}

let failed = false;
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const startup = new Set(entries.flatMap((key) => [...closure(key)]));
const entryBytes = [...startup].reduce((sum, key) => sum + gz(manifest[key].file), 0);
console.log(`entry (with its static imports): ${kb(entryBytes)} gzip, budget ${kb(ENTRY_BUDGET)}`);
if (entryBytes > ENTRY_BUDGET) failed = true;

for (const key of Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry)) {
  const own = [...closure(key)].filter((k) => !startup.has(k));
  const bytes = own.reduce((sum, k) => sum + gz(manifest[k].file), 0);
  const isScreen = key.endsWith('.vue');
  const over = isScreen && bytes > SCREEN_BUDGET;
  if (over) failed = true;
  console.log(
    `${over ? 'OVER ' : ''}${key}: ${kb(bytes)} gzip${isScreen ? `, budget ${kb(SCREEN_BUDGET)}` : ''}`,
  );
}

if (failed) {
  console.error('Size budget exceeded.');
  process.exit(1);
}
