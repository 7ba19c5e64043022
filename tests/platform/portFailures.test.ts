/*
 * Checks what callers get when a platform port cannot do its work: an error of one class, with a
 * kind they can branch on and a message. A table of attempts covers the null ports, the browser
 * and sandbox adapters and the plugin guard, each made to fail through a small fake, and one test
 * body judges them all. The remaining tests cover the refusal for another tab, the shapes in which
 * a bridge rejects, and a guard that was given no kind.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAssets } from '../../src/platform/browser/assets';
import { createBrowserGeolocation } from '../../src/platform/browser/geolocation';
import { nullDownload } from '../../src/platform/download';
import { isPortFailure, PortFailure, type FailureKind } from '../../src/platform/failure';
import { nullGeolocation } from '../../src/platform/geolocation';
import { nullLocalNotifications } from '../../src/platform/localNotifications';
import { pluginFailure, pluginGuard } from '../../src/platform/phone/pluginFailure';
import { nullPush } from '../../src/platform/push';
import { createSandboxPush } from '../../src/platform/sandbox/push';
import { nullSqlDatabase, OTHER_TAB, OtherTabFailure } from '../../src/platform/sqlDatabase';

/**
 * Only the device id varies between cases; undefined makes registration fail for want of one.
 */
const sandboxPush = (deviceId: string | undefined) =>
  createSandboxPush({
    channelUrl: 'http://sb/sandbox/events?channel=push',
    deviceId: () => deviceId,
    inForeground: () => true,
    listen: () => undefined,
  });

/**
 * Reports the failure at once through the second callback and leaves the success callback
 * uncalled.
 */
const positionError = (code: number, message: string) => ({
  getCurrentPosition: (_: unknown, fail: (error: { code: number; message: string }) => void) =>
    fail({ code, message }),
});

/**
 * The answer function takes the place of fetch. The cast lets a case return only the members it
 * needs, such as ok and status for a 404.
 */
const assets = (answer: () => Promise<unknown>) =>
  createBrowserAssets('http://app.test/index.html', answer as never);

/**
 * Name, attempt, expected kind and expected message. The attempts are functions so that nothing
 * runs, or rejects unobserved, while the table is built. Kinds follow the cause: position code 1
 * is 'denied', but code 2 is 'unavailable' with the message 'Position error 2' made from the code.
 */
const cases: [string, () => unknown, FailureKind, string][] = [
  ['no database', () => nullSqlDatabase.open('db'), 'unavailable', 'Database unavailable'],
  [
    'no push',
    () => nullPush.register({ kind: 'apns', badge: 'true', sound: 'true', alert: 'true' }),
    'unavailable',
    'Push messaging unavailable',
  ],
  [
    'no position',
    () => nullGeolocation.currentPosition(),
    'unavailable',
    'Geolocation unavailable',
  ],
  [
    'no reminders',
    () => nullLocalNotifications.isScheduled('7'),
    'unavailable',
    'Local notifications unavailable',
  ],
  [
    'no file saving',
    () => nullDownload.save('a.ics', 'text/calendar', ''),
    'unavailable',
    'Saving files is unavailable',
  ],
  [
    'position refused by the fan',
    () =>
      createBrowserGeolocation(
        positionError(1, 'User denied Geolocation') as never,
      ).currentPosition(),
    'denied',
    'User denied Geolocation',
  ],
  [
    'position not found',
    () => createBrowserGeolocation(positionError(2, '') as never).currentPosition(),
    'unavailable',
    'Position error 2',
  ],
  [
    'a shipped file missing',
    () => assets(async () => ({ ok: false, status: 404 })).readJson('json/x.json'),
    'refused',
    'json/x.json: HTTP 404',
  ],
  [
    'a shipped file out of reach',
    () => assets(() => Promise.reject(new TypeError('Failed to fetch'))).readJson('json/x.json'),
    'unavailable',
    'Failed to fetch',
  ],
  [
    'a shipped file not JSON',
    () =>
      assets(async () => ({
        ok: true,
        status: 200,
        // The response itself is fine and only its parsing fails, which makes this 'malformed'. A
        // 404 is 'refused', and a fetch that rejects is 'unavailable'.
        json: () => Promise.reject(new SyntaxError('Unexpected token <')),
      })).readJson('json/x.json'),
    'malformed',
    'Unexpected token <',
  ],
  [
    'sandbox push without a device id',
    () =>
      sandboxPush(undefined).register({
        kind: 'gcm',
        senderID: '123456789012',
        ecb: () => undefined,
      }),
    'unavailable',
    'No device id to register',
  ],
  [
    'sandbox push with a bad sender',
    () => sandboxPush('d-1').register({ kind: 'gcm', senderID: 'abc', ecb: () => undefined }),
    'refused',
    'INVALID_SENDER: abc',
  ],
  [
    'a plugin that says no',
    () =>
      pluginGuard('Position', 'unavailable').run(
        () => Promise.reject({ message: 'Location services are not enabled' }),
        () => Promise.resolve(0),
      ),
    'unavailable',
    'Location services are not enabled',
  ],
];

describe('what the ports reject with', () => {
  it.each(cases)(
    '%s: a port failure of its kind, with its message',
    async (_, attempt, kind, message) => {
      // The async wrapper turns an attempt that throws synchronously into a rejection, so both
      // ways of failing are accepted. An attempt that succeeds yields undefined and fails the
      // instance check.
      const failure = await (async () => attempt())().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(PortFailure);
      expect(failure).toMatchObject({ kind, message });
    },
  );

  it('keeps the other tab refusal its own class and message', () => {
    const failure = new OtherTabFailure();
    expect(failure).toBeInstanceOf(OtherTabFailure);
    // Code that handles refusals in general covers this one too, while the class still lets a
    // caller tell it apart.
    expect(isPortFailure(failure, 'refused')).toBe(true);
    expect(failure.message).toBe(OTHER_TAB);
  });

  // The message may come from a message member, from the rejected text itself or from an error
  // member. With none of these it is built from the operation's name: 'Database open' gives
  // 'Database open failed'.
  it.each([
    [{ message: 'Busy' }, 'Busy'],
    ['Busy', 'Busy'],
    [{ error: 'Busy' }, 'Busy'],
    [{}, 'Database open failed'],
  ])('turns the bridge rejection %j into a failure with the message %s', (rejected, message) => {
    const failure = pluginFailure(rejected, 'Database open', 'unavailable');
    expect(failure).toMatchObject({ kind: 'unavailable', message });
  });

  it('leaves a plugin guard without a kind rejecting plain errors', async () => {
    // With no second argument there is no kind to attach, so the plain object becomes an ordinary
    // Error. Had run() resolved with the 0 of its second function, the first expectation would
    // fail.
    const failure = await pluginGuard('Facebook')
      .run(
        () => Promise.reject({ message: 'Busy' }),
        () => Promise.resolve(0),
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PortFailure);
  });
});
