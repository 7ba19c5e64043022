// Fails when the built entry (with what it loads at start) or any lazily loaded screen chunk is over
// its gzip budget. Sizes are deterministic for a given build. Beside each it prints what a fan
// receives: the build's brotli and gzip copies, or the plain file where there is none.
// `node scripts/check-size.mjs [dist]`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_BUDGET = 150 * 1024;
const SCREEN_BUDGET = 30 * 1024;

const dist = process.argv[2]
  ? resolve(process.argv[2])
  : new URL('../dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Bytes on the wire for `file` to a client taking `suffix`'s encoding, plain when it has no copy. */
const sentAs = (file, suffix) => {
  const copy = join(dist, file + suffix);
  return statSync(existsSync(copy) ? copy : join(dist, file)).size;
};
/** What fans receive for `files` together, by what their browsers take. */
const sent = (files) => {
  const total = (suffix) => files.reduce((sum, file) => sum + sentAs(file, suffix), 0);
  return `sent ${kb(total('.br'))} br, ${kb(total('.gz'))} gzip, ${kb(total(''))} plain`;
};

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
console.log(
  `entry (with its static imports): ${kb(entryBytes)} gzip, budget ${kb(ENTRY_BUDGET)}; ` +
    sent([...startup].map((key) => manifest[key].file)),
);
if (entryBytes > ENTRY_BUDGET) failed = true;

for (const key of Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry)) {
  const own = [...closure(key)].filter((k) => !startup.has(k));
  const bytes = own.reduce((sum, k) => sum + gz(manifest[k].file), 0);
  const isScreen = key.endsWith('.vue');
  const over = isScreen && bytes > SCREEN_BUDGET;
  if (over) failed = true;
  console.log(
    `${over ? 'OVER ' : ''}${key}: ${kb(bytes)} gzip${isScreen ? `, budget ${kb(SCREEN_BUDGET)}` : ''}; ` +
      sent(own.map((k) => manifest[k].file)),
  );
}

// The rest a fan may fetch: the wasm, styles, shipped data and pictures.
const COPY = /\.(br|gz)$/;
const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [relative(dist, path)];
  });
const reported = new Set(
  Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith('.js')),
);
const rest = filesUnder(dist).filter((f) => !COPY.test(f) && !reported.has(f));
for (const file of rest.filter((f) => f.startsWith('assets/'))) {
  if (statSync(join(dist, file)).size >= 10 * 1024) console.log(`${file}: ${sent([file])}`);
}
for (const dir of new Set(rest.filter((f) => f.includes('/')).map((f) => f.split('/')[0]))) {
  if (dir === 'assets') continue;
  const files = rest.filter((f) => f.startsWith(`${dir}/`));
  console.log(`${dir}/ (${files.length} files): ${sent(files)}`);
}
console.log(`the whole build: ${sent(filesUnder(dist).filter((f) => !COPY.test(f)))}`);

if (failed) {
  console.error('Size budget exceeded.');
  process.exit(1);
}
