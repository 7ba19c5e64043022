import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import { scheduleDay } from './support/matchScreens';

const { open } = await journeySetup();

describe('the schedule', () => {
  it('shows the first day with its live match, and an alert switched on survives a reload', async () => {
    const fan = await open('#/app/schedule', {
      permissions: ['notifications'],
    });
    // The sandbox's first match began two hours ago: it is live, on the first day.
    const first = fan.scheduledMatch('AUS', 'ENG');
    await first.waitFor();
    expect(await scheduleDay(fan).textContent()).toBe('Day 1');
    expect(await first.getByText('Live', { exact: true }).isVisible()).toBe(true);
    expect(await fan.alertOf('AUS', 'ENG')).toContain('Alert OFF');

    // The second match starts in 25 minutes: a coming match, with time for a reminder.
    await fan.switchAlert('IND', 'PAK');
    expect(await fan.alertOf('IND', 'PAK')).toContain('Alert ON');

    await fan.reload();
    // The schedule reopens on the day last shown only within a run; after a reload it is day 1.
    await first.waitFor();
    await fan.findMatchDay('IND', 'PAK');
    await eventually(
      () => fan.alertOf('IND', 'PAK'),
      (alert) => alert.includes('Alert ON'),
    );
    const reminder = await fan.scheduledReminders();
    expect(reminder).toEqual([
      expect.objectContaining({
        id: '2',
        title: 'Brevo Cricket Match Reminder',
        text: 'Match 2 - IND v PAK',
      }),
    ]);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('opens the match detail of a coming match, and the live match in the game feed', async () => {
    const fan = await open('#/app/schedule');
    await fan.openMatch('AUS');
    await fan.waitForAddress(/#\/app\/commentary\/2888&1$/);
    await fan.seesScreen('GAME FEED');
    await fan.close();
  });
});
