import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, slowDownCpu, type Fan } from './support/fan';
import { describeShifts, layoutShifts, shiftsOfFirst } from './support/layoutShift';

const { open } = await journeySetup();

/** The most the page may move by itself over its first ten seconds. */
const MOST_SHIFT = 0.02;

const SCREENS = [
  {
    screen: 'the schedule',
    path: '#/app/schedule',
    shown: (fan: Fan) => fan.page.locator('.match').count(),
  },
  {
    // The live match: rows arrive above the ones shown, one a second, and history below them.
    screen: 'the game feed',
    path: '#/app/commentary/2888&1',
    shown: (fan: Fan) => fan.page.locator('.feed .row').count(),
  },
  {
    screen: 'the news',
    path: '#/app/news',
    shown: (fan: Fan) => fan.newsCount(),
  },
  {
    // A coming match: its head to head and the fans' prediction come last, above its buttons.
    screen: 'the match detail',
    path: '#/app/match/2888&2',
    shown: (fan: Fan) =>
      fan.page.getByText('HEAD TO HEAD', { exact: true }).filter({ visible: true }).count(),
  },
];

const PHONES = [
  { phone: 'a phone', prepare: async () => undefined },
  { phone: 'a slow phone', prepare: (page: Page) => slowDownCpu(page, 4) },
];

// The schedule and the game feed on both; the others, which have less moving, on the slow one.
const cases = SCREENS.flatMap((screen) =>
  PHONES.filter(
    ({ phone }) =>
      phone === 'a slow phone' || ['the schedule', 'the game feed'].includes(screen.screen),
  ).map((phone) => ({ ...screen, ...phone })),
);

describe('nothing moves by itself while a screen fills', () => {
  it.each(cases)('$screen, opened afresh on $phone', async ({ path, shown, prepare }) => {
    const shifts = layoutShifts();
    const fan = await open(path, {
      beforeOpen: async (page) => {
        await prepare(page);
        await shifts.beforeOpen(page);
      },
    });
    const report = await shiftsOfFirst(fan.page);
    // It filled in that time: a screen that showed nothing would not move either.
    expect(await shown(fan)).toBeGreaterThan(0);
    expect(report.total, describeShifts(report)).toBeLessThanOrEqual(MOST_SHIFT);
    await fan.close();
  });
});
