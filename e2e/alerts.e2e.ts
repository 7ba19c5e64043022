/*
 * Checks that the alert switch and the reminder behind it agree after a tap, a reload, two quick
 * taps or a blocked permission. Each journey opens the schedule afresh, acts on one match and
 * reads both sides together through alertAndReminder.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup, slowDownCpu } from './support/fan';
import { alertAndReminder, CPU_SLOWDOWN, earlyInterruptions } from './support/alerts';

const { open } = await journeySetup();

describe('an alert switch and its reminder', () => {
  earlyInterruptions(open, 'reload');

  it('is left on, reminder and all, once the switch shows it', async () => {
    const fan = await open('#/app/schedule', { permissions: ['notifications'] });
    await slowDownCpu(fan.page, CPU_SLOWDOWN);
    await fan.switchAlert('IND', 'PAK');
    await fan.reload();
    expect(await alertAndReminder(fan)).toEqual({ shown: 'Alert ON', reminder: true });
    await fan.close();
  });

  it('agrees after a second tap made while the first is pending', async () => {
    const fan = await open('#/app/schedule', { permissions: ['notifications'] });
    // Settled before the slowdown, so that both taps below meet a switch that is ready to be used.
    await fan.alertsSettled();
    await slowDownCpu(fan.page, CPU_SLOWDOWN);
    await fan.findMatchDay('IND', 'PAK');
    await fan.tapAlertBare('IND', 'PAK');
    await fan.tapAlertBare('IND', 'PAK');
    const settled = await alertAndReminder(fan);
    // Either end state passes, on or off; only a switch and a reminder that disagree fail. The
    // reload then checks that this state was kept.
    expect(settled.reminder).toBe(settled.shown === 'Alert ON');
    await fan.reload();
    expect(await alertAndReminder(fan)).toEqual(settled);
    await fan.close();
  });

  it('stays off, and says why, while notifications are blocked', async () => {
    const fan = await open('#/app/schedule');
    await fan.page.context().clearPermissions();
    await fan.alertsSettled();
    await fan.tapAlert('IND', 'PAK');
    await fan.sees('Notifications are blocked for this app: no match alert can be set.');
    expect(await alertAndReminder(fan)).toEqual({ shown: 'Alert OFF', reminder: false });
    await fan.close();
  });
});
