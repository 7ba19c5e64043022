/*
 * Checks that `cssUrl` gives one quoted `url()` from which the exact address can be read back.
 * Each address passes through `cssUrl` and then `readBack`, which throws when the value is
 * anything but that.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from '../../src/widgets/cssUrl';

/** What a CSS parser reads back from a quoted `url()`: the text between the quotes, unescaped. */
function readBack(value: string): string {
  const quoted = /^url\("((?:[^"\\\n\r\f]|\\[0-9a-f]{1,6} ?|\\[^0-9a-f\n\r\f])*)"\)$/i.exec(value);
  if (!quoted) throw new Error(`not one quoted url: ${value}`);
  // Hex escapes are tried first and take one following space with them: `\22 a` gives `"a`, while
  // `\22a` would be the single code point 0x22a.
  return quoted[1]!.replace(/\\([0-9a-f]{1,6}) ?|\\(.)/gi, (_, hex: string, char: string) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : char,
  );
}

describe('a picture address as a CSS url', () => {
  it.each([
    ['a plain address', 'https://media.example/img/teams/ind.png'],
    ['spaces and brackets', 'https://media.example/img/a (1).png'],
    [
      'a quote that would end the value',
      'https://media.example/a.png"), url("https://evil.example/b.png',
    ],
    ['a backslash', 'https://media.example/a\\"b.png'],
    ['line breaks', 'https://media.example/a\n.png\r\f'],
    ['an escape followed by a hex digit', 'https://media.example/"a.png'],
  ])('%s stays one address', (_, address) => {
    expect(readBack(cssUrl(address))).toBe(address);
  });
});
