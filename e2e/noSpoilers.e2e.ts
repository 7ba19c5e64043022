import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { journeySetup, JSON_TYPE, type Fan } from './support/fan';

const { open, baseURL, sandbox } = await journeySetup();

/** The match under way since before the run. */
const FIRST = { fixtureId: '1', home: 'AUS', away: 'ENG' };

/** The screen on show; Ionic keeps the screens left behind in the page, hidden. */
const shown = (fan: Fan): Locator =>
  fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The console plays the match to its end; gives its result as the cricket service tells it. */
async function finishFirstMatch(): Promise<string> {
  for (let innings = 0; innings < 2; innings += 1) {
    const moved = await fetch(
      new URL(`sandbox/live/next-innings?fixture=${FIRST.fixtureId}`, baseURL),
      { method: 'POST', headers: JSON_TYPE },
    );
    expect(moved.status).toBe(200);
  }
  const list = await fetch(
    new URL(
      'svc/cricket/v1/?category=tournament&action=get-tournament-fixtures&tournament_id=2888&limit=100',
      baseURL,
    ),
  );
  const body = (await list.json()) as {
    data: { fixture_list: Array<{ fixture_id: string; has_completed: string; result: string }> };
  };
  const first = body.data.fixture_list.find((f) => f.fixture_id === FIRST.fixtureId)!;
  expect(first.has_completed).toBe('1');
  expect(first.result).toBeTruthy();
  return first.result;
}

async function switchOnNoSpoilers(fan: Fan): Promise<void> {
  await fan.openMenu();
  await fan.tapMenuEntry('PREFERENCES');
  await fan.menuClosed();
  await fan.seesScreen('USER PREFERENCES');
  const toggle = shown(fan).getByRole('switch', { name: 'No spoilers' });
  await toggle.click();
  await shown(fan).getByRole('switch', { name: 'No spoilers', checked: true }).waitFor();
}

describe('no spoilers', () => {
  // The journey finishes the match under way; the journeys after it need it live again.
  afterAll(() => sandbox.reset());

  it('hides a finished match’s result on the schedule until the fan opens the match', async () => {
    const result = await finishFirstMatch();
    const fan = await open('#/app/home');
    await fan.skipOnboarding();
    await switchOnNoSpoilers(fan);

    await fan.open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    const match = shown(fan)
      .locator('.match', { hasText: FIRST.home })
      .filter({ hasText: FIRST.away });
    await match.locator('.result', { hasText: 'Result hidden' }).waitFor();
    expect(await match.textContent()).not.toContain(result);

    // Opened, the feed plays the match from its first ball rather than show how it ended.
    await fan.openMatch(FIRST.home);
    await fan.seesScreen('GAME FEED');
    await shown(fan).getByRole('button', { name: 'Show the whole match' }).waitFor();
    expect(await shown(fan).locator('.masthead').textContent()).not.toContain(result);

    await fan.open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    await match.locator('.result', { hasText: result }).waitFor();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
