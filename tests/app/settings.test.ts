import { describe, expect, it } from 'vitest';
import { loadSettings, SettingError } from '../../src/app/settings';

const timeoutFrom = (raw: string | undefined) =>
  loadSettings({ VITE_REQUEST_TIMEOUT_MS: raw }, 'http://sb').requestTimeoutMs;

describe('the request time-out setting', () => {
  it.each([
    ['absent', undefined, 20000],
    ['left empty', '', 20000],
    ['whole milliseconds', '45000', 45000],
    ['with spaces around', ' 800 ', 800],
    ['the longest a timer can wait', '2147483647', 2147483647],
  ])('%s gives %s', (_case, raw, ms) => {
    expect(timeoutFrom(raw)).toBe(ms);
  });

  it.each([['soon'], ['0'], ['-5'], ['1.5'], ['20s'], ['1e4'], ['2147483648']])(
    '"%s" stops the build, naming the variable',
    (raw) => {
      expect(() => timeoutFrom(raw)).toThrow(SettingError);
      expect(() => timeoutFrom(raw)).toThrow(`VITE_REQUEST_TIMEOUT_MS="${raw}"`);
    },
  );
});
