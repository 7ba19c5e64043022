/*
 * Runs the app in two tabs that share one saved database and checks that just one of them at a
 * time can change the match alerts. A tab opened second shows the other-tab line and can read but
 * not switch, until it takes the app over and the line moves to the first. Both journeys end by
 * querying the saved switches, so they test what was stored as well as what is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeySetup, slowDownCpu } from './support/fan';
import { querySaved } from './support/storage';

const { open } = await journeySetup();

const SCHEDULE = '#/app/schedule';
/** A low-end phone, where saving takes long enough for the tabs to overlap. */
const slowPhone = (page: Page) => slowDownCpu(page, 6);
const ON_SLOW_PHONE = { permissions: ['notifications'], beforeOpen: slowPhone };
/**
 * Sorted, so that the exact array comparisons don't depend on the order in which the switches were
 * saved.
 */
const SWITCHES_ON = 'SELECT fixture_id FROM fixture_toggles WHERE toggle = 1 ORDER BY fixture_id';

describe('the app open in two tabs', () => {
  it('keeps the switches of both tabs, the second one taking the app over first', async () => {
    const first = await open(SCHEDULE, ON_SLOW_PHONE);
    await first.seesAlert('IND', 'PAK', 'Alert OFF');
    const second = await first.openTab(SCHEDULE, slowPhone);
    await second.seesOtherTabLine();
    await first.switchAlert('IND', 'PAK');
    expect(await first.alertOf('IND', 'PAK')).toBe('Alert ON');

    // Shown again, the schedule of the second tab reads what the first one saved since, and the
    // second tab cannot change it.
    await second.open('#/app/news');
    await second.seesScreen('NEWS');
    await second.open(SCHEDULE);
    await second.seesAlert('IND', 'PAK', 'Alert ON');
    await second.tapAlert('AFG', 'NZL');
    await second.sees('The match alert could not be set.');
    expect(await second.alertOf('AFG', 'NZL')).toBe('Alert OFF');
    expect(await first.hasOtherTabLine()).toBe(false);

    // The switch refused a moment ago must succeed after the takeover, so the tap on the same
    // match is repeated.
    await second.useItHere();
    await first.seesOtherTabLine();
    await second.switchAlert('AFG', 'NZL');
    expect(await second.alertOf('AFG', 'NZL')).toBe('Alert ON');

    await first.closeTab();
    await second.closeTab();
    // With both earlier tabs closed, this one can show only what was saved.
    const again = await second.openTab(SCHEDULE, slowPhone);
    await again.seesAlert('IND', 'PAK', 'Alert ON');
    await again.seesAlert('AFG', 'NZL', 'Alert ON');
    expect(await again.hasOtherTabLine()).toBe(false);
    // Fixture 2 was switched on in the first tab and 3 in the second; a save that overwrote the
    // other tab's would lose 2.
    expect(await querySaved(again.page, SWITCHES_ON)).toEqual([
      { fixture_id: '2' },
      { fixture_id: '3' },
    ]);
    expect([...first.errors, ...second.errors, ...again.errors]).toEqual([]);
    await again.close();
  });

  it('lets the other tab take the app over once the tab that had it is closed', async () => {
    const first = await open(SCHEDULE, ON_SLOW_PHONE);
    await first.seesAlert('IND', 'PAK', 'Alert OFF');
    const second = await first.openTab(SCHEDULE, slowPhone);
    await second.seesOtherTabLine();
    await first.closeTab();

    await second.useItHere();
    await second.switchAlert('IND', 'PAK');
    // The reload discards the page's state, so the alert seen next has been read back from
    // storage.
    await second.reload();
    await second.seesAlert('IND', 'PAK', 'Alert ON');
    // A reload keeps the app in this tab.
    expect(await second.hasOtherTabLine()).toBe(false);
    expect(await querySaved(second.page, SWITCHES_ON)).toEqual([{ fixture_id: '2' }]);
    await second.close();
  });
});
