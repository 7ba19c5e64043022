import {
  nullLocalNotifications,
  type LocalNotification,
  type LocalNotificationsPort,
  type ScheduleOutcome,
} from '../localNotifications';

/** Where the scheduled reminders are kept on the device. */
export const REMINDERS_KEY = 'lumen.brevo.tidewell.notifications';
/** Browsers cap a timer's delay at about 24.8 days; later ones are armed on a later start. */
const LONGEST_DELAY = 2 ** 31 - 1;

interface Stored {
  id: string;
  title: string;
  text: string;
  at: number;
}

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

/**
 * Local notifications in a browser. What is scheduled is kept on the device, so that it is still
 * known after a reload; one that falls due while the app is open, or fell due while it was closed,
 * is shown then and is no longer scheduled.
 */
export function createBrowserLocalNotifications(
  api: NotificationApi | undefined,
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  now: () => number = () => Date.now(),
): LocalNotificationsPort {
  if (!api) return nullLocalNotifications;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  // The device's copy when it can be kept there; this run's copy otherwise.
  let persisted = storage !== null;
  let memory: Stored[] = [];

  /** The reminders the device keeps; null when they cannot be read. */
  const kept = (): Stored[] | null => {
    try {
      const parsed: unknown = JSON.parse(storage!.getItem(REMINDERS_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isStored) : [];
    } catch {
      return null;
    }
  };
  /** Whether the device kept the reminders. */
  const keep = (list: Stored[]): boolean => {
    try {
      storage!.setItem(REMINDERS_KEY, JSON.stringify(list));
      return true;
    } catch {
      return false;
    }
  };
  const read = (): Stored[] => {
    if (!persisted) return memory;
    // Unreadable, this run's copy stands.
    memory = kept() ?? memory;
    return memory;
  };
  const write = (list: Stored[]) => {
    memory = list;
    // The device refuses: from now on the schedule lasts for this run only.
    if (persisted && !keep(list)) persisted = false;
  };

  /** Whether the reminder was shown: some browsers only show notifications through a worker. */
  const notify = (entry: Stored): boolean => {
    try {
      new api(entry.title, { body: entry.text, tag: `match-${entry.id}` });
      return true;
    } catch {
      return false;
    }
  };

  const show = (entry: Stored) => {
    write(read().filter((n) => n.id !== entry.id));
    timers.delete(entry.id);
    if (api.permission !== 'granted') return;
    notify(entry);
  };

  const arm = (entry: Stored) => {
    clearTimeout(timers.get(entry.id));
    const delay = entry.at - now();
    if (delay <= 0) {
      show(entry);
      return;
    }
    if (delay <= LONGEST_DELAY)
      timers.set(
        entry.id,
        setTimeout(() => show(entry), delay),
      );
  };

  for (const entry of read()) arm(entry);

  return {
    available: true,
    hasPermission: () => Promise.resolve(api.permission === 'granted'),
    async schedule(notification: LocalNotification): Promise<ScheduleOutcome> {
      // Like the phones' facility, the browser asks the fan on first use.
      const permission =
        api.permission === 'default'
          ? await api.requestPermission().catch(() => 'denied' as const)
          : api.permission;
      // Kept without permission, it would be dropped unseen when it falls due.
      if (permission !== 'granted') return 'refused';
      const entry: Stored = {
        id: notification.id,
        title: notification.title,
        text: notification.text,
        at: notification.at.getTime(),
      };
      write([...read().filter((n) => n.id !== entry.id), entry]);
      arm(entry);
      return 'scheduled';
    },
    async cancel(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      write(read().filter((n) => n.id !== id));
    },
    async isScheduled(id) {
      return read().some((n) => n.id === id);
    },
  };
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<Stored>;
  return typeof entry.id === 'string' && typeof entry.at === 'number' && Number.isFinite(entry.at);
}
