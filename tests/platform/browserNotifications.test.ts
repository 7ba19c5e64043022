/*
 * Checks match reminders built on the browser's Notification API, from asking permission to
 * showing and cancelling. A fake API records the shown titles and a map stands in for device
 * storage, while fake timers let a test jump to the moment a reminder falls due. Building a second
 * adapter on the same storage plays the part of a reload. The remaining cases cover storage that
 * is missing, refuses writes or holds rubbish, and each way the permission can turn out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocalNotifications } from '../../src/platform/browser/localNotifications';

const MINUTE = 60_000;

/** The browser's Notification API as far as the adapter uses it; shown titles are recorded. */
function notificationApi(
  permission: NotificationPermission = 'granted',
  answer: NotificationPermission = permission,
) {
  const shown: string[] = [];
  // A function expression can be called with new, as the browser's Notification is; an arrow
  // function would throw.
  const api = function (this: unknown, title: string) {
    shown.push(title);
  } as unknown as Parameters<typeof createBrowserLocalNotifications>[0] & {
    permission: NotificationPermission;
  };
  // The permission field keeps its first value even after asking, so when it starts as default a
  // grant can only be learned from the promise.
  Object.assign(api, { permission, requestPermission: () => Promise.resolve(answer) });
  return { api, shown };
}

function deviceStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const reminder = (id: string, inMinutes: number) => ({
  id,
  title: `Reminder ${id}`,
  text: 'AUS vs ENG',
  at: new Date(Date.now() + inMinutes * MINUTE),
});

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the clock that reminder() counts from, so due times and timers move together.
  vi.setSystemTime(new Date('2015-02-14T03:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('match reminders in a browser', () => {
  it('are still scheduled after a reload, and one that fell due meanwhile is shown at start', async () => {
    const storage = deviceStorage();
    const first = notificationApi();
    const before = createBrowserLocalNotifications(first.api, storage);
    await before.schedule(reminder('1', 10));
    await before.schedule(reminder('2', 60));

    // The tab closes (its timers never run); twenty minutes later the app starts again.
    vi.setSystemTime(Date.now() + 20 * MINUTE);
    // Setting the clock fires no timers, so the first adapter stays silent. At twenty minutes
    // reminder 1 (due at 10) is overdue, while reminder 2 (due at 60) has forty minutes left.
    const second = notificationApi();
    const after = createBrowserLocalNotifications(second.api, storage);
    // Nothing is awaited since the adapter was created, so the overdue reminder must be shown
    // during creation itself.
    expect(second.shown).toEqual(['Reminder 1']);
    expect(await after.isScheduled('1')).toBe(false);
    expect(await after.isScheduled('2')).toBe(true);
  });

  it('show a reminder that falls due while the app is open, and forget a cancelled one', async () => {
    const { api, shown } = notificationApi();
    const notifications = createBrowserLocalNotifications(api, deviceStorage());
    await notifications.schedule(reminder('1', 5));
    await notifications.schedule(reminder('2', 5));
    await notifications.cancel('2');
    // Reaches the due time of both reminders, so only the cancel keeps the second one silent.
    vi.advanceTimersByTime(5 * MINUTE);
    expect(shown).toEqual(['Reminder 1']);
    expect(await notifications.isScheduled('1')).toBe(false);
    expect(await notifications.isScheduled('2')).toBe(false);
  });

  type Storage = Parameters<typeof createBrowserLocalNotifications>[1];
  // Factories, so each case builds its storage when its test runs.
  it.each<[string, () => Storage]>([
    ['no storage on the device', () => null],
    [
      'a device that refuses to store',
      () => ({
        getItem: () => null,
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    ],
    [
      'an unreadable stored schedule',
      () => ({ getItem: () => '{not json', setItem: () => undefined }),
    ],
  ])('keep the schedule for the run with %s', async (_case, storage) => {
    const { api, shown } = notificationApi();
    const notifications = createBrowserLocalNotifications(api, storage());
    await notifications.schedule(reminder('1', 5));
    await notifications.schedule(reminder('2', 30));
    // None of these storages can give the reminder back, so the answer has to come from memory.
    expect(await notifications.isScheduled('1')).toBe(true);
    await notifications.cancel('2');
    expect(await notifications.isScheduled('2')).toBe(false);
    vi.advanceTimersByTime(5 * MINUTE);
    expect(shown).toEqual(['Reminder 1']);
  });

  it('skip stored entries that are not reminders', async () => {
    const storage = deviceStorage();
    // This must be the key the adapter reads, or the entries would never reach it and the test
    // would prove nothing. They fail in different ways: a numeric id, a null, and a date that does
    // not parse.
    storage.setItem(
      'lumen.brevo.tidewell.notifications',
      JSON.stringify([{ id: 7 }, null, { id: '3', title: 'Reminder 3', text: '', at: 'soon' }]),
    );
    const { api, shown } = notificationApi();
    const notifications = createBrowserLocalNotifications(api, storage);
    expect(await notifications.isScheduled('3')).toBe(false);
    expect(shown).toEqual([]);
  });

  it('ask the fan on first use and show nothing without permission', async () => {
    const { api, shown } = notificationApi('default');
    const asked = vi.spyOn(api, 'requestPermission');
    const notifications = createBrowserLocalNotifications(api, deviceStorage());
    // The answer defaults to the starting permission, so this request ends as default, neither
    // granted nor denied, and that must count as no permission.
    await notifications.schedule(reminder('1', 1));
    expect(asked).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(MINUTE);
    expect(shown).toEqual([]);
    expect(await notifications.isScheduled('1')).toBe(false);
  });

  // The columns are the permission before, the answer if asked, the outcome of schedule, and how
  // often the fan is asked. Only default leads to a question.
  it.each<[string, NotificationPermission, NotificationPermission, string, number]>([
    ['granted before', 'granted', 'granted', 'scheduled', 0],
    ['granted when asked', 'default', 'granted', 'scheduled', 1],
    ['refused when asked', 'default', 'denied', 'refused', 1],
    ['refused before, not asked again', 'denied', 'denied', 'refused', 0],
  ])(
    'answer whether a reminder was scheduled: %s',
    async (_case, before, answer, outcome, asks) => {
      const { api } = notificationApi(before, answer);
      const asked = vi.spyOn(api, 'requestPermission');
      const notifications = createBrowserLocalNotifications(api, deviceStorage());
      expect(await notifications.schedule(reminder('1', 30))).toBe(outcome);
      expect(asked).toHaveBeenCalledTimes(asks);
      expect(await notifications.isScheduled('1')).toBe(outcome === 'scheduled');
    },
  );
});
