// Writes public/json/profanity-words.json, the word list of the sign-up check, from the English
// list of the naughty-words package (LDNOOBW, CC-BY-4.0). Run: node scripts/make-profanity-words.mjs
//
// The list is cut to the size the app ships by dropping entries that contain another entry: the
// check looks for an entry anywhere inside a text, so such an entry never decides anything and the
// shorter list refuses exactly what the whole list refuses. Of those, the longest go first (ties by
// code units), until the list has its size.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';

const SIZE = 358;
const MIN_LENGTH = 2;
const MAX_LENGTH = 27;

const english = createRequire(import.meta.url)('naughty-words/en.json');
const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

const words = [...new Set(english.map((text) => text.trim().toLowerCase()))]
  .filter((text) => text.length >= MIN_LENGTH && text.length <= MAX_LENGTH)
  .sort(byCodeUnits);
const covered = words
  .filter((text) => words.some((other) => other !== text && text.includes(other)))
  .sort((a, b) => b.length - a.length || byCodeUnits(a, b));
const excess = words.length - SIZE;
if (excess < 0 || excess > covered.length) {
  throw new Error(`Cannot cut ${words.length} entries to ${SIZE} by this rule`);
}
const dropped = new Set(covered.slice(0, excess));
const kept = words.filter((text) => !dropped.has(text));

const file = new URL('../public/json/profanity-words.json', import.meta.url);
writeFileSync(file, `${JSON.stringify(kept, null, 1)}\n`);
console.log(
  `${kept.length} entries written, ${kept.filter((t) => t.includes(' ')).length} phrases`,
);
