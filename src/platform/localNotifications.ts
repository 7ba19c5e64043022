export interface LocalNotification {
  id: string;
  title: string;
  text: string;
  /** When it falls due. */
  at: Date;
}

export interface LocalNotificationsPort {
  readonly available: boolean;
  /** Whether the app may post notifications. */
  hasPermission(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  isScheduled(id: string): Promise<boolean>;
}

const unavailable = () => Promise.reject(new Error('Local notifications unavailable'));

export const nullLocalNotifications: LocalNotificationsPort = {
  available: false,
  hasPermission: unavailable,
  schedule: unavailable,
  cancel: unavailable,
  isScheduled: unavailable,
};
