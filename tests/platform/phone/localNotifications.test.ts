/*
 * Tests scheduling, cancelling and querying reminders through createPhoneLocalNotifications, and
 * the mapping from the app's string ids to the integers the plugin takes. A fake plugin holds
 * pending notifications in a map and logs the methods called, so the tests can check both the end
 * state and the order of permission and scheduling calls. A setup object chooses the permission
 * answers and which methods fail.
 */
import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from '../../../src/platform/localNotifications';
import {
  createPhoneLocalNotifications,
  notificationIdOf,
} from '../../../src/platform/phone/localNotifications';

/**
 * These names serve both as the keys that choose a failure and as the entries of the call log.
 */
type Method = 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending';

interface FakeSetup {
  /**
   * The answer of checkPermissions, 'granted' when left out.
   */
  display?: PermissionState;
  /**
   * The answer of requestPermissions. When left out it falls back to display, then to 'granted'.
   */
  asked?: PermissionState;
  /**
   * A method listed here rejects with the given value, and the others still answer normally.
   */
  fail?: Partial<Record<Method, unknown>>;
}

/** The plugin as documented, its pending notifications kept by their integer id. */
function fakeNotifications(setup: FakeSetup = {}) {
  const pending = new Map<number, LocalNotificationSchema>();
  const calls: Method[] = [];
  // The call is logged before the failure is looked up, so failed calls appear in calls too. The
  // answer is a function because it may change pending: it runs only on success, and a failed
  // schedule therefore stores nothing.
  const call = <T>(method: Method, answer: () => T): Promise<T> => {
    calls.push(method);
    const failure = setup.fail?.[method];
    return failure === undefined ? Promise.resolve(answer()) : Promise.reject(failure);
  };
  const plugin = {
    checkPermissions: () =>
      call('checkPermissions', () => ({ display: setup.display ?? 'granted' })),
    requestPermissions: () =>
      call('requestPermissions', () => ({ display: setup.asked ?? setup.display ?? 'granted' })),
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) =>
      call('schedule', () => {
        // Keyed by the integer id, so scheduling the same id again replaces the earlier
        // notification instead of adding one.
        for (const n of notifications) pending.set(n.id, n);
        return { notifications: notifications.map(({ id }) => ({ id })) };
      }),
    cancel: ({ notifications }: { notifications: { id: number }[] }) =>
      call('cancel', () => void notifications.forEach(({ id }) => pending.delete(id))),
    getPending: () => call('getPending', () => ({ notifications: [...pending.values()] })),
  };
  return { plugin: plugin as unknown as LocalNotificationsPlugin, pending, calls };
}

const unimplemented = new CapacitorException(
  '"LocalNotifications" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);

const reminder: LocalNotification = {
  id: '42',
  title: 'Brevo Cricket Match Reminder',
  text: 'AUS vs ENG',
  at: new Date('2015-02-14T14:45:00'),
};

describe('match reminders through the phone plugin', () => {
  // Each row gives the setup, the outcome and the exact plugin calls. The permission is requested
  // only after a 'prompt' or 'prompt-with-rationale' answer: a granted one goes straight to
  // schedule, and a denied one ends after the check.
  it.each<[string, FakeSetup, 'scheduled' | 'refused' | RegExp, Method[]]>([
    ['allowed', {}, 'scheduled', ['checkPermissions', 'schedule']],
    [
      'allowed when asked',
      { display: 'prompt', asked: 'granted' },
      'scheduled',
      ['checkPermissions', 'requestPermissions', 'schedule'],
    ],
    [
      'refused when asked',
      { display: 'prompt-with-rationale', asked: 'denied' },
      'refused',
      ['checkPermissions', 'requestPermissions'],
    ],
    ['refused before', { display: 'denied' }, 'refused', ['checkPermissions']],
    [
      'failed by the phone',
      { fail: { schedule: { message: 'Exact alarms not permitted' } } },
      /Exact alarms not permitted/,
      ['checkPermissions', 'schedule'],
    ],
    [
      'without the plugin on this phone',
      { fail: { checkPermissions: unimplemented } },
      /Local notifications unavailable/,
      ['checkPermissions'],
    ],
  ])('%s', async (_name, setup, expected, calls) => {
    const fake = fakeNotifications(setup);
    const notifications = createPhoneLocalNotifications(fake.plugin);
    const scheduling = notifications.schedule(reminder);
    if (expected instanceof RegExp) {
      await expect(scheduling).rejects.toThrow(expected);
      // Some rows reject with a plain object, so the wrapper must have made a real Error of it; a
      // matching message alone would not show that.
      await scheduling.catch((error: unknown) => expect(error).toBeInstanceOf(Error));
    } else {
      await expect(scheduling).resolves.toBe(expected);
    }
    expect(fake.calls).toEqual(calls);
    // The string '42' arrives as the number 42 and text arrives as body. Refused and failed rows
    // must leave nothing pending.
    expect([...fake.pending.values()]).toEqual(
      expected === 'scheduled'
        ? [
            expect.objectContaining({
              id: 42,
              title: 'Brevo Cricket Match Reminder',
              body: 'AUS vs ENG',
              schedule: expect.objectContaining({ at: reminder.at }),
            }),
          ]
        : [],
    );
    // Compares by identity with the shared exception, so only the row that rejects
    // checkPermissions with it expects false. A setup without fail gives undefined here and
    // expects true.
    expect(notifications.available).toBe(setup.fail?.checkPermissions !== unimplemented);
  });

  it('answers for a scheduled reminder until it is cancelled, and replaces one of the same id', async () => {
    const fake = fakeNotifications();
    const notifications = createPhoneLocalNotifications(fake.plugin);
    await notifications.schedule(reminder);
    // Same id with a new text: pending ends with one entry, 'AUS vs NZ', rather than two.
    await notifications.schedule({ ...reminder, text: 'AUS vs NZ' });
    expect(await notifications.isScheduled('42')).toBe(true);
    expect(await notifications.isScheduled('43')).toBe(false);
    expect([...fake.pending.values()].map((n) => n.body)).toEqual(['AUS vs NZ']);
    await notifications.cancel('42');
    expect(await notifications.isScheduled('42')).toBe(false);
  });

  // Decimal ids up to 2147483647, which is 2^31 - 1 and the top of a signed 32-bit integer, map to
  // themselves.
  it.each([
    ['a decimal id', '42', 42],
    ['the largest id the phones take', '2147483647', 2147483647],
  ])('keeps %s as its number', (_name, id, expected) => {
    expect(notificationIdOf(id)).toBe(expected);
  });

  // Ids that cannot stay as they are get a negative number, which keeps them apart from the
  // decimal ids that keep their own value. '2147483648' is one past the limit, and the last sample
  // uses digits outside ASCII.
  it.each(['2147483648', 'm-17', '', '٤٢'])(
    'gives "%s" one integer id of its own below zero',
    (id) => {
      const mapped = notificationIdOf(id);
      expect(Number.isInteger(mapped)).toBe(true);
      expect(mapped).toBeLessThan(0);
      expect(mapped).toBeGreaterThanOrEqual(-(2 ** 31));
      // The mapping must be repeatable, since a later cancel or isScheduled has only the string id
      // from which to find the notification.
      expect(notificationIdOf(id)).toBe(mapped);
    },
  );

  it('does not take another id that shares the phone id for its own', async () => {
    const fake = fakeNotifications();
    const notifications = createPhoneLocalNotifications(fake.plugin);
    await notifications.schedule({ ...reminder, id: 'm-17' });
    const theirs = fake.pending.get(notificationIdOf('m-17'))!;
    // Puts a notification with the same integer but another extra.id in its place. Two strings can
    // share one integer, so isScheduled has to compare the id kept in extra as well.
    fake.pending.set(theirs.id, { ...theirs, extra: { id: 'another' } });
    expect(await notifications.isScheduled('m-17')).toBe(false);
  });

  // An unanswered prompt counts as no permission, while a failed check rejects instead of passing
  // for false.
  it.each<[string, FakeSetup, boolean | RegExp]>([
    ['granted', { display: 'granted' }, true],
    ['not answered yet', { display: 'prompt' }, false],
    ['denied', { display: 'denied' }, false],
    ['failing', { fail: { checkPermissions: 'bridge lost' } }, /bridge lost/],
    ['not implemented', { fail: { checkPermissions: unimplemented } }, /unavailable/],
  ])('tells a permission %s', async (_name, setup, expected) => {
    const asking = createPhoneLocalNotifications(fakeNotifications(setup).plugin).hasPermission();
    if (expected instanceof RegExp) await expect(asking).rejects.toThrow(expected);
    else await expect(asking).resolves.toBe(expected);
  });

  it('is the missing facility without the plugin', async () => {
    const notifications = createPhoneLocalNotifications(undefined);
    expect(notifications.available).toBe(false);
    await expect(notifications.isScheduled('42')).rejects.toThrow(
      'Local notifications unavailable',
    );
  });
});
