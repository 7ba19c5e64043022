import { nullLocalNotifications, type LocalNotificationsPort } from '../localNotifications';

export function createBrowserLocalNotifications(
  notification: typeof Notification | undefined,
): LocalNotificationsPort {
  if (!notification) return nullLocalNotifications;
  return {
    available: true,
    hasPermission: () => Promise.resolve(notification.permission === 'granted'),
  };
}
