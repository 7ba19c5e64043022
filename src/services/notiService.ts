import { DB_CONFIG } from '../app/dbConfig';
import { PortFailure } from '../platform/failure';
import type {
  LocalNotification,
  LocalNotificationsPort,
  ScheduleOutcome,
} from '../platform/localNotifications';
import { DATABASE_UNAVAILABLE, type DbService } from './dbService';
import type { Logger } from './logService';

export const NOTIFICATIONS_UNAVAILABLE = 'Local notifications unavailable';
export const REMINDER_TITLE = 'Brevo Cricket Match Reminder';

/**
 * Where a match's alert stands once its switch and reminder agree. "refused" (the fan does not let
 * the app notify) and "failed" (the facility failed) both leave it off.
 */
export type AlertState = 'on' | 'off' | 'refused' | 'failed';

/** A match's alert as the schedule knows it: its reminder, or null once the alert time has passed. */
export interface MatchAlert {
  fixture_id: string;
  reminder: LocalNotification | null;
}

/**
 * Match reminders on the phone, and the alert switches kept in the local database. The stored
 * switch is what counts: a reminder follows it, and the changes of one match run one at a time, so
 * that a check never sees a change half made.
 */
export class NotiService {
  private readonly lanes = new Map<string, Promise<unknown>>();

  constructor(
    private readonly notifications: LocalNotificationsPort,
    private readonly db: DbService,
    private readonly logger: Logger,
  ) {}

  /** Schedules the reminder; resolves once the facility has it, or has refused it. */
  async addNotification(
    id: string,
    time: Date,
    message: string,
    title: string,
  ): Promise<ScheduleOutcome> {
    if (!this.notifications.available)
      throw new PortFailure('unavailable', NOTIFICATIONS_UNAVAILABLE);
    return this.notifications.schedule({ id, at: time, text: message, title });
  }

  async cancelNotification(id: string): Promise<void> {
    if (!this.notifications.available)
      throw new PortFailure('unavailable', NOTIFICATIONS_UNAVAILABLE);
    await this.notifications.cancel(id);
  }

  /** Whether the reminder is still scheduled; fails only when the facility cannot say. */
  async isNotificationScheduled(id: string): Promise<boolean> {
    if (!this.notifications.available)
      throw new PortFailure('unavailable', NOTIFICATIONS_UNAVAILABLE);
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

  /** Stores a switch; resolves once it is saved. */
  async changeToggle(fixtureId: string, toggle: 0 | 1): Promise<void> {
    this.needBoth();
    const updated = await this.db.query(DB_CONFIG.query.UPDATE_FIXTURE_TOGGLE, [toggle, fixtureId]);
    // A fixture that joined the schedule after its switches were read has no row yet.
    if (updated.rowsAffected === 0) {
      await this.db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, [fixtureId, toggle]);
    }
  }

  /**
   * Switches a match's alert on: its reminder (none once the alert time has passed), then its
   * switch. Asking the facility first means a refusal stores nothing, and a start that finds the
   * reminder without its switch cancels it. Rejects, with nothing left on, when either fails.
   */
  switchOn(alert: MatchAlert): Promise<'on' | 'refused'> {
    const { fixture_id: id, reminder } = alert;
    return this.inLane(id, async () => {
      this.needBoth();
      if (reminder) {
        const outcome = await this.addNotification(id, reminder.at, reminder.text, reminder.title);
        if (outcome === 'refused') return 'refused';
      }
      try {
        await this.changeToggle(id, 1);
      } catch (error) {
        if (reminder)
          await this.cancelNotification(id).catch(this.logFailure(id, 'reminder not cancelled'));
        throw error;
      }
      return 'on';
    });
  }

  /**
   * Switches a match's alert off: its switch, then its reminder, which a start cancels if it is
   * left behind. Rejects, with the alert still on, when either fails.
   */
  switchOff(id: string): Promise<void> {
    return this.inLane(id, async () => {
      this.needBoth();
      await this.changeToggle(id, 0);
      try {
        await this.cancelNotification(id);
      } catch (error) {
        await this.changeToggle(id, 1).catch(this.logFailure(id, 'switch not stored back'));
        throw error;
      }
    });
  }

  /**
   * Reads the stored switches and brings the reminders in line with them: a reminder whose switch
   * is not on is cancelled; a switch on whose reminder the phone lost gets it again, or is turned
   * off when the facility refuses or fails. Fails when the switches cannot be read.
   */
  async reconcileSwitches(alerts: readonly MatchAlert[]): Promise<AlertState[]> {
    // Changes begun by an earlier visit finish first, so that the rows read are their outcome.
    while (this.lanes.size > 0) await Promise.all(this.lanes.values());
    const toggles = await this.initToggles(alerts);
    let permission: Promise<boolean> | undefined;
    // The facility that cannot say is given the benefit of the doubt.
    const mayNotify = () => (permission ??= this.notifications.hasPermission().catch(() => true));
    return Promise.all(
      alerts.map((alert, i) =>
        this.inLane(alert.fixture_id, () => this.reconcile(alert, toggles[i] === 1, mayNotify)),
      ),
    );
  }

  /**
   * At start: a stored switch that is off has its reminder cancelled, should an earlier run have
   * been cut short between the two. Switches that are on are checked when the schedule opens, where
   * each match's reminder time is known. Nothing happens without both facilities, nor in a tab
   * that does not own the database (the owner may be between the two steps of a switch).
   */
  async cancelStrayReminders(): Promise<void> {
    if (!this.notifications.available || !this.db.isOpen()) return;
    if (this.db.tabOwnership() !== 'here') return;
    const rows = this.db.fetchAll(await this.db.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES));
    await Promise.all(
      rows
        .filter((row) => Number(row.toggle) !== 1)
        .map((row) => String(row.fixture_id))
        .map((id) =>
          this.inLane(id, async () => {
            if (await this.isNotificationScheduled(id).catch(() => true)) {
              await this.cancelNotification(id).catch(
                this.logFailure(id, 'reminder not cancelled'),
              );
            }
          }),
        ),
    );
  }

  private async reconcile(
    { fixture_id: id, reminder }: MatchAlert,
    on: boolean,
    mayNotify: () => Promise<boolean>,
  ): Promise<AlertState> {
    if (!on) {
      if (await this.isNotificationScheduled(id).catch(() => true)) {
        await this.cancelNotification(id).catch(this.logFailure(id, 'reminder not cancelled'));
      }
      return 'off';
    }
    // Past its alert time a reminder has fallen due or never will: there is nothing to keep.
    if (!reminder) return 'on';
    if (!(await mayNotify())) {
      await this.cancelNotification(id).catch(this.logFailure(id, 'reminder not cancelled'));
      return this.storeOff(id, 'refused');
    }
    // A check that fails counts as a lost reminder: scheduling it again replaces it.
    if (await this.isNotificationScheduled(id).catch(() => false)) return 'on';
    let outcome: ScheduleOutcome;
    try {
      outcome = await this.addNotification(id, reminder.at, reminder.text, reminder.title);
    } catch (error) {
      this.logFailure(id, 'reminder not scheduled again')(error);
      return this.storeOff(id, 'failed');
    }
    return outcome === 'refused' ? this.storeOff(id, 'refused') : 'on';
  }

  private async storeOff(id: string, why: 'refused' | 'failed'): Promise<AlertState> {
    // Should the row stay on, the next start tries again; the screen shows that no reminder is set.
    await this.changeToggle(id, 0).catch(this.logFailure(id, 'switch not stored'));
    return why;
  }

  /** Runs `work` after the changes of the same match issued before it. */
  private inLane<T>(id: string, work: () => Promise<T>): Promise<T> {
    const run = (this.lanes.get(id) ?? Promise.resolve()).then(work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.lanes.set(id, settled);
    void settled.then(() => {
      if (this.lanes.get(id) === settled) this.lanes.delete(id);
    });
    return run;
  }

  private logFailure(id: string, what: string) {
    return (error: unknown) => this.logger.log(`Alert of fixture ${id}, ${what}:`, error);
  }

  private needBoth(): void {
    if (!this.notifications.available)
      throw new PortFailure('unavailable', NOTIFICATIONS_UNAVAILABLE);
    if (!this.db.isAvailable()) throw new PortFailure('unavailable', DATABASE_UNAVAILABLE);
  }
}
