import { afterAll, describe, expect, it } from 'vitest';
import { journeySetup, slowDownCpu, type Fan } from './support/fan';

const { open } = await journeySetup();

/** A low-end phone: what is slow there shows the gap between a tap and its saving. */
const CPU_SLOWDOWN = 6;

/** What the schedule shows for the coming match, and whether the browser holds its reminder. */
async function alertAndReminder(fan: Fan) {
  await fan.alertsSettled();
  await fan.findMatchDay('IND', 'PAK');
  const shown = await fan.alertOf('IND', 'PAK');
  const reminders = await fan.scheduledReminders();
  return { shown, reminder: reminders.some((r) => r.text === 'Match 2 - IND v PAK') };
}

const seen: string[] = [];
afterAll(() =>
  console.info(`Alert after an early reload or close (${CPU_SLOWDOWN}× CPU):\n${seen.join('\n')}`),
);

describe('an alert switch and its reminder', () => {
  it.each([
    [0, 'reload'],
    [10, 'reload'],
    [30, 'reload'],
    [0, 'close'],
    [10, 'close'],
    [30, 'close'],
  ] as const)(
    'agree after a %i ms early %s, whichever way the tap went',
    async (afterMs, interruption) => {
      let fan = await open('#/app/schedule', { permissions: ['notifications'] });
      await fan.alertsSettled();
      await fan.findMatchDay('IND', 'PAK');
      await slowDownCpu(fan.page, CPU_SLOWDOWN);
      await fan.tapAlertBare('IND', 'PAK');
      // Not a wait for something: how long after the tap the page goes is what is under test.
      if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
      if (interruption === 'reload') await fan.reload();
      else fan = await fan.closeAndReopen((page) => slowDownCpu(page, CPU_SLOWDOWN));

      const after = await alertAndReminder(fan);
      seen.push(`  ${interruption} ${afterMs} ms: ${after.shown}, reminder ${after.reminder}`);
      expect(after.reminder).toBe(after.shown === 'Alert ON');
      expect(fan.errors).toEqual([]);
      await fan.close();
    },
  );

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
    await fan.alertsSettled();
    await slowDownCpu(fan.page, CPU_SLOWDOWN);
    await fan.findMatchDay('IND', 'PAK');
    await fan.tapAlertBare('IND', 'PAK');
    await fan.tapAlertBare('IND', 'PAK');
    const settled = await alertAndReminder(fan);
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
