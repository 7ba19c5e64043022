/*
 * Checks how loadSettings turns raw environment text into settings, and that a bad value stops the
 * build with a SettingError quoting the variable and its value. Small helpers set the variables
 * under test and pick out the resulting setting. The second argument is the app's origin, empty at
 * build time, and it decides what the user host defaults to and which hosts are accepted.
 */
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

  // Zero and negatives are no usable wait, and '1.5', '20s' and '1e4' are not plain whole numbers,
  // though Number('1e4') would give 10000. The last value is one above the largest signed 32-bit
  // number; a timer given more than that fires almost at once.
  it.each([['soon'], ['0'], ['-5'], ['1.5'], ['20s'], ['1e4'], ['2147483648']])(
    '"%s" stops the build, naming the variable',
    (raw) => {
      expect(() => timeoutFrom(raw)).toThrow(SettingError);
      expect(() => timeoutFrom(raw)).toThrow(`VITE_REQUEST_TIMEOUT_MS="${raw}"`);
    },
  );
});

describe('the user service host', () => {
  const userHostFrom = (raw: string | undefined, origin = 'http://sb') =>
    loadSettings({ VITE_USER_HOST: raw }, origin).userHost;

  it.each([
    ['absent: the sandbox on the app origin', undefined, 'http://sb', 'http://sb/svc/user'],
    ['absent at build time: the sandbox path', undefined, '', '/svc/user'],
    ['the sandbox path named outright', '/svc/user', 'http://sb', '/svc/user'],
    [
      'an https host',
      'https://accounts.example.com/u',
      'http://sb',
      'https://accounts.example.com/u',
    ],
  ])('takes %s', (_case, raw, origin, host) => {
    expect(userHostFrom(raw, origin)).toBe(host);
  });

  // Plain http is refused even for a sandbox path unless it is on the app's own origin, and with
  // an empty origin there is nothing to compare with. A path is accepted for the sandbox, not for
  // '/accounts'.
  it.each([
    ['a plain-http host', 'http://accounts.example.com', 'http://sb'],
    ['plain http to a sandbox on another origin', 'http://localhost:9999/svc/user', 'http://sb'],
    ['plain http at build time, where the origin is unknown', 'http://sb/svc/user', ''],
    ['another path on the app origin', '/accounts', 'http://sb'],
    ['an address without a scheme', 'accounts.example.com', 'http://sb'],
  ])('stops the build on %s, naming the variable', (_case, raw, origin) => {
    expect(() => userHostFrom(raw, origin)).toThrow(SettingError);
    // JSON.stringify adds the quotes the message is expected to show around the value.
    expect(() => userHostFrom(raw, origin)).toThrow(`VITE_USER_HOST=${JSON.stringify(raw)}`);
  });
});

describe('the banner ad units', () => {
  const A = 'ca-app-pub-1234567890123456/1111111111';
  const I = 'ca-app-pub-1234567890123456/2222222222';
  const DEFAULT = 'ca-app-pub-0000000000000000/0000000000';
  const unitsFrom = (env: Record<string, string>) => {
    const { adUnitAndroid, adUnitIos } = loadSettings(env, 'http://sb');
    return [adUnitAndroid, adUnitIos];
  };

  it.each([
    ['nothing given: the same default unit on both', {}, [DEFAULT, DEFAULT]],
    ['Android given: iOS shows the same unit', { VITE_AD_UNIT_ANDROID: A }, [A, A]],
    ['both given', { VITE_AD_UNIT_ANDROID: A, VITE_AD_UNIT_IOS: I }, [A, I]],
  ])('%s', (_case, env, units) => {
    expect(unitsFrom(env)).toEqual(units);
  });

  // Unlike the time-out, a unit is taken literally: an empty text is an error, not a request for
  // the default, and a leading space is not trimmed. The second row has a tilde where a unit has a
  // slash.
  it.each([
    ['VITE_AD_UNIT_ANDROID', 'ca-app-pub-123/456'],
    ['VITE_AD_UNIT_ANDROID', 'ca-app-pub-1234567890123456~1111111111'],
    ['VITE_AD_UNIT_IOS', ''],
    ['VITE_AD_UNIT_IOS', ` ${I}`],
  ])('%s=%j stops the build, naming the variable', (name, raw) => {
    expect(() => unitsFrom({ [name]: raw })).toThrow(SettingError);
    expect(() => unitsFrom({ [name]: raw })).toThrow(`${name}=${JSON.stringify(raw)}`);
  });
});
