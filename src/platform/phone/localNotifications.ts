import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  nullLocalNotifications,
  type LocalNotification,
  type LocalNotificationsPort,
  type ScheduleOutcome,
} from '../localNotifications';
import { pluginGuard } from './pluginFailure';

const LARGEST_ID = 2 ** 31 - 1;

/**
 * The phone's notification id for the app's id. The phones take 32-bit integers: a decimal id that
 * fits is kept as its number, any other id is hashed below zero, where no decimal id lands.
 */
export function notificationIdOf(id: string): number {
  if (/^\d{1,10}$/.test(id) && Number(id) <= LARGEST_ID) return Number(id);
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  }
  return -(hash >>> 1) - 1;
}

/** Reminders through the phone's own notification facility. */
export function createPhoneLocalNotifications(
  plugin: LocalNotificationsPlugin | undefined,
): LocalNotificationsPort {
  if (!plugin) return nullLocalNotifications;
  const guard = pluginGuard('Local notifications', 'refused');

  const display = async (ask: boolean): Promise<PermissionState | undefined> => {
    const status = await (ask ? plugin.requestPermissions() : plugin.checkPermissions());
    return status?.display;
  };

  return {
    get available() {
      return !guard.missing;
    },
    hasPermission: () =>
      guard.run(
        async () => (await display(false)) === 'granted',
        nullLocalNotifications.hasPermission,
      ),
    schedule: (notification: LocalNotification) =>
      guard.run(
        async (): Promise<ScheduleOutcome> => {
          let state = await display(false);
          // Only a fan who has not answered yet is asked.
          if (state === 'prompt' || state === 'prompt-with-rationale') state = await display(true);
          if (state !== 'granted') return 'refused';
          // The facility replaces a pending notification of the same id.
          await plugin.schedule({
            notifications: [
              {
                id: notificationIdOf(notification.id),
                title: notification.title,
                body: notification.text,
                schedule: { at: notification.at, allowWhileIdle: true },
                // A hashed id is told apart from another by the app's own id.
                extra: { id: notification.id },
              },
            ],
          });
          return 'scheduled';
        },
        () => nullLocalNotifications.schedule(notification),
      ),
    cancel: (id) =>
      guard.run(
        () => plugin.cancel({ notifications: [{ id: notificationIdOf(id) }] }),
        () => nullLocalNotifications.cancel(id),
      ),
    isScheduled: (id) =>
      guard.run(
        async () => {
          const { notifications } = await plugin.getPending();
          const wanted = notificationIdOf(id);
          return (Array.isArray(notifications) ? notifications : []).some(
            (pending) => pending?.id === wanted && ownedBy(pending.extra, id),
          );
        },
        () => nullLocalNotifications.isScheduled(id),
      ),
  };
}

function ownedBy(extra: unknown, id: string): boolean {
  const owner =
    typeof extra === 'object' && extra !== null ? (extra as { id?: unknown }).id : undefined;
  return owner === undefined || String(owner) === id;
}
