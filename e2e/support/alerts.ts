import { afterAll, expect, it } from 'vitest';
import { slowDownCpu, type Fan } from './fan';

/** A low-end phone: what is slow there shows the gap between a tap and its saving. */
export const CPU_SLOWDOWN = 6;

/** What the schedule shows for the coming match, and whether the browser holds its reminder. */
export async function alertAndReminder(fan: Fan) {
  await fan.alertsSettled();
  await fan.findMatchDay('IND', 'PAK');
  const shown = await fan.alertOf('IND', 'PAK');
  const reminders = await fan.scheduledReminders();
  return { shown, reminder: reminders.some((r) => r.text === 'Match 2 - IND v PAK') };
}

type Open = (path: string, options: { permissions?: string[] }) => Promise<Fan>;

/**
 * The switch tapped on a slow phone, then the page reloaded or closed `afterMs` later: whichever
 * way the tap went, the switch and the reminder agree. Each journey says what it found.
 */
export function earlyInterruptions(open: Open, interruption: 'reload' | 'close'): void {
  const seen: string[] = [];
  afterAll(() =>
    console.info(
      `Alert after an early ${interruption} (${CPU_SLOWDOWN}× CPU):\n${seen.join('\n')}`,
    ),
  );
  it.each([0, 10, 30])(
    `agree after a %i ms early ${interruption}, whichever way the tap went`,
    async (afterMs) => {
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
}
