import { PortFailure } from './failure';

export interface LocalNotification {
  id: string;
  title: string;
  text: string;
  /** When it falls due. */
  at: Date;
}

/** What asking for a reminder came to; "refused" when the fan does not let the app notify. */
export type ScheduleOutcome = 'scheduled' | 'refused';

export interface LocalNotificationsPort {
  readonly available: boolean;
  /** Whether the app may post notifications. */
  hasPermission(): Promise<boolean>;
  /**
   * Schedules the notification, replacing one of the same id, asking the fan first where the
   * facility does so. A refusal schedules nothing; the promise rejects only when the facility fails.
   */
  schedule(notification: LocalNotification): Promise<ScheduleOutcome>;
  cancel(id: string): Promise<void>;
  isScheduled(id: string): Promise<boolean>;
}

const unavailable = () =>
  Promise.reject(new PortFailure('unavailable', 'Local notifications unavailable'));

export const nullLocalNotifications: LocalNotificationsPort = {
  available: false,
  hasPermission: unavailable,
  schedule: unavailable,
  cancel: unavailable,
  isScheduled: unavailable,
};
