export interface LocalNotificationsPort {
  readonly available: boolean;
  /** Whether the app may post notifications. */
  hasPermission(): Promise<boolean>;
}

export const nullLocalNotifications: LocalNotificationsPort = {
  available: false,
  hasPermission: () => Promise.reject(new Error('Local notifications unavailable')),
};
