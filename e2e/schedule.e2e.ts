import { describe, expect, it } from 'vitest';
import { journeySetup } from './support/fan';

const { open } = journeySetup();

describe('the schedule', () => {
  it('shows the first day with its live match, and an alert switched on survives a reload', async () => {
    const fan = await open('#/app/schedule', {
      permissions: ['notifications'],
    });
    const page = fan.page;
    // The sandbox's first match began two hours ago: it is live, on the first day.
    const first = page.locator('.match', { hasText: 'AUS' }).filter({ hasText: 'ENG' });
    await first.waitFor();
    expect(await page.locator('.day-number').textContent()).toBe('Day 1');
    expect(await first.locator('.live').textContent()).toBe('Live');
    expect(await first.locator('.alert').textContent()).toContain('Alert OFF');

    // The second match starts in 25 minutes: a coming match, with time for a reminder.
    const coming = page.locator('.match', { hasText: 'IND' }).filter({ hasText: 'PAK' });
    for (let day = 0; day < 3 && !(await coming.count()); day += 1) {
      await page.getByRole('button', { name: 'Next day' }).click();
    }
    await coming.getByRole('button', { name: /Alert OFF/ }).click();
    await expect.poll(() => coming.locator('.alert').textContent()).toContain('Alert ON');

    await page.reload();
    // The schedule reopens on the day last shown only within a run; after a reload it is day 1.
    await first.waitFor();
    for (let day = 0; day < 3 && !(await coming.count()); day += 1) {
      await page.getByRole('button', { name: 'Next day' }).click();
    }
    await expect.poll(() => coming.locator('.alert').textContent()).toContain('Alert ON');
    const reminder = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('lumen.brevo.tidewell.notifications') ?? '[]'),
    );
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
    const page = fan.page;
    await page.locator('.match-row', { hasText: 'AUS' }).click();
    await page.waitForURL(/#\/app\/commentary\/2888&1$/);
    await page.getByText('GAME FEED').waitFor();
    await fan.close();
  });
});
