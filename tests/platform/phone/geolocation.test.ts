/*
 * Checks how createPhoneGeolocation turns one plugin answer into coordinates or an error. Each
 * table row supplies the answer that the fake plugin gives, then compares the outcome and the
 * availability left behind. A second test counts the plugin calls and covers a plugin that is
 * undefined.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { createPhoneGeolocation } from '../../../src/platform/phone/geolocation';

const fix = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 12,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
});

/** The plugin as documented, answering one fix or failing. */
function fakeGeolocation(answer: () => Promise<unknown>) {
  const asked: unknown[] = [];
  const plugin = {
    // The comma expression records the options before answering. A call with no argument still
    // pushes undefined, so the length of asked counts the calls.
    getCurrentPosition: (options?: unknown) => (asked.push(options), answer()),
  } as unknown as GeolocationPlugin;
  return { plugin, asked };
}

const unimplemented = new CapacitorException(
  '"Geolocation" plugin is not implemented on ios',
  ExceptionCode.Unimplemented,
);

describe('one position fix through the phone plugin', () => {
  it.each<
    [string, () => Promise<unknown>, { latitude: number; longitude: number } | RegExp, boolean]
  >([
    [
      'a fix',
      () => Promise.resolve(fix(-37.82, 144.98)),
      { latitude: -37.82, longitude: 144.98 },
      true,
    ],
    [
      'access denied',
      () => Promise.reject({ message: 'Location permission was denied' }),
      /denied/,
      true,
    ],
    [
      'a fix without coordinates',
      () => Promise.resolve({ timestamp: 1 }),
      /without coordinates/,
      true,
    ],
    ['a fix that is not a number', () => Promise.resolve(fix(NaN, 0)), /without coordinates/, true],
    ['not implemented', () => Promise.reject(unimplemented), /Geolocation unavailable/, false],
  ])('%s', async (_name, answer, expected, available) => {
    const geolocation = createPhoneGeolocation(fakeGeolocation(answer).plugin);
    const asking = geolocation.currentPosition();
    if (expected instanceof RegExp) {
      await expect(asking).rejects.toThrow(expected);
      // toThrow looks at the message, so this line adds that the rejection is a real Error. It
      // matters for the denied row, where the plugin rejects with a plain object.
      await asking.catch((error: unknown) => expect(error).toBeInstanceOf(Error));
    } else {
      await expect(asking).resolves.toEqual(expected);
    }
    // Read after the request has settled, because the plugin reveals that it is unimplemented only
    // by rejecting a call. A denied permission leaves the facility available.
    expect(geolocation.available).toBe(available);
  });

  it('asks once per request, with the facility defaults, and not at all without the plugin', async () => {
    const fake = fakeGeolocation(() => Promise.resolve(fix(1, 2)));
    await createPhoneGeolocation(fake.plugin).currentPosition();
    // One undefined entry proves both a single call and that no options were passed.
    expect(fake.asked).toEqual([undefined]);
    const missing = createPhoneGeolocation(undefined);
    expect(missing.available).toBe(false);
    await expect(missing.currentPosition()).rejects.toThrow('Geolocation unavailable');
  });
});
