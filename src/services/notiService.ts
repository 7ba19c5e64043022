import { DB_CONFIG } from '../app/dbConfig';
import type { LocalNotificationsPort } from '../platform/localNotifications';
import { DATABASE_UNAVAILABLE, type DbService } from './dbService';
import type { Logger } from './logService';

export const NOTIFICATIONS_UNAVAILABLE = 'Local notifications unavailable';
export const REMINDER_TITLE = 'Brevo Cricket Match Reminder';

/** Match reminders on the phone, and the alert switches kept in the local database. */
export class NotiService {
  constructor(
    private readonly notifications: LocalNotificationsPort,
    private readonly db: DbService,
    private readonly logger: Logger,
  ) {}

  /** Schedules the reminder and answers at once, without waiting for the facility. */
  addNotification(id: string, time: Date, message: string, title: string): Promise<'success'> {
    if (!this.notifications.available) return Promise.reject(new Error(NOTIFICATIONS_UNAVAILABLE));
    this.notifications
      .schedule({ id, at: time, text: message, title })
      .catch((error: unknown) => this.logger.log(`Reminder ${id} not scheduled:`, error));
    return Promise.resolve('success');
  }

  cancelNotification(id: string): Promise<'success'> {
    if (!this.notifications.available) return Promise.reject(new Error(NOTIFICATIONS_UNAVAILABLE));
    this.notifications
      .cancel(id)
      .catch((error: unknown) => this.logger.log(`Reminder ${id} not cancelled:`, error));
    return Promise.resolve('success');
  }

  /** Whether the reminder is still scheduled; fails only when the facility cannot say. */
  async isNotificationScheduled(id: string): Promise<boolean> {
    if (!this.notifications.available) throw new Error(NOTIFICATIONS_UNAVAILABLE);
    return this.notifications.isScheduled(id);
  }

  /**
   * Each fixture's stored switch, in the order given, matched by `fixture_id`. A fixture without a
   * row gets one, off, so that its switch is remembered; the inserts are not waited for.
   */
  async initToggles(fixtures: ReadonlyArray<{ fixture_id: string }>): Promise<number[]> {
    this.needBoth();
    const rows = this.db.fetchAll(await this.db.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES));
    const stored = new Map(rows.map((row) => [String(row.fixture_id), Number(row.toggle)]));
    return fixtures.map((fixture) => {
      const id = String(fixture.fixture_id);
      const toggle = stored.get(id);
      if (toggle !== undefined) return toggle;
      stored.set(id, 0);
      this.db
        .query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, [id, 0])
        .catch((error: unknown) => this.logger.log(`Switch of fixture ${id} not stored:`, error));
      return 0;
    });
  }

  /** Stores a switch; answers true at once, without waiting for the update. */
  changeToggle(fixtureId: string, toggle: 0 | 1): Promise<true> {
    try {
      this.needBoth();
    } catch (error) {
      return Promise.reject(error);
    }
    this.db
      .query(DB_CONFIG.query.UPDATE_FIXTURE_TOGGLE, [toggle, fixtureId])
      .catch((error: unknown) =>
        this.logger.log(`Switch of fixture ${fixtureId} not stored:`, error),
      );
    return Promise.resolve(true);
  }

  private needBoth(): void {
    if (!this.notifications.available) throw new Error(NOTIFICATIONS_UNAVAILABLE);
    if (!this.db.isAvailable()) throw new Error(DATABASE_UNAVAILABLE);
  }
}
