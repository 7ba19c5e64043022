import type { Ui } from '../platform/ui';
import type { FailureTriage } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import {
  REMINDER_TITLE,
  type AlertState,
  type MatchAlert,
  type NotiService,
} from '../services/notiService';
import type { ScheduledFixture } from './scheduleRows';

export const ALERTS_BLOCKED = 'Notifications are blocked for this app: no match alert can be set.';
export const ALERT_NOT_SET = 'The match alert could not be set.';
export const ALERT_NOT_CLEARED = 'The match alert could not be switched off.';

export interface ScheduleAlertsDeps {
  notiService: Pick<NotiService, 'reconcileSwitches' | 'switchOn' | 'switchOff'>;
  gaService: Pick<GaService, 'trackEvent'>;
  ui: Pick<Ui, 'toast'>;
  logger: Logger;
  triage: FailureTriage;
  /** The match's reminder as of now. */
  reminderOf: (fixture: ScheduledFixture) => MatchAlert;
}

/** The schedule's match alert switches: each shows what is stored, and its reminder agrees. */
export function createScheduleAlerts(deps: ScheduleAlertsDeps) {
  const { logger } = deps;

  async function switchOn(fixture: ScheduledFixture): Promise<void> {
    const alert = deps.reminderOf(fixture);
    try {
      if ((await deps.notiService.switchOn(alert)) === 'refused') {
        deps.ui.toast(ALERTS_BLOCKED);
        return;
      }
    } catch (error) {
      logger.log('Alert not set:', error);
      deps.ui.toast(ALERT_NOT_SET);
      return;
    }
    fixture.toggle = true;
    if (alert.reminder) {
      deps.gaService.trackEvent('Match Alert', 'Set', `${REMINDER_TITLE} ${fixture.fixture_name}`);
    }
  }

  async function switchOff(fixture: ScheduledFixture): Promise<void> {
    try {
      await deps.notiService.switchOff(fixture.fixture_id);
    } catch (error) {
      logger.log('Alert not switched off:', error);
      deps.ui.toast(ALERT_NOT_CLEARED);
      return;
    }
    fixture.toggle = false;
  }

  return {
    /** Shows the stored switches once the reminders agree with them. */
    async setUp(fixtures: ScheduledFixture[]): Promise<void> {
      let alerts: AlertState[] = [];
      try {
        alerts = await deps.notiService.reconcileSwitches(fixtures.map(deps.reminderOf));
      } catch (error) {
        deps.triage('Alert switches unavailable:', error);
      }
      fixtures.forEach((fixture, i) => {
        fixture.toggle = alerts[i] === 'on';
        fixture.pending = false;
      });
      if (alerts.includes('refused')) deps.ui.toast(ALERTS_BLOCKED);
      else if (alerts.includes('failed')) deps.ui.toast(ALERT_NOT_SET);
    },

    /**
     * The switch shows what is stored; until the change is, it is pending, and a tap on a pending
     * switch is not taken. Resolves when the change is done or given up.
     */
    async toggle(fixture: ScheduledFixture): Promise<void> {
      if (fixture.pending) return;
      fixture.pending = true;
      try {
        await (fixture.toggle ? switchOff(fixture) : switchOn(fixture));
      } finally {
        fixture.pending = false;
      }
    },
  };
}
