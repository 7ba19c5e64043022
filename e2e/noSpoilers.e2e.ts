import { afterAll, describe, expect, it } from 'vitest';
import { journeySetup, type Fan } from './support/fan';
import { feedMasthead, matchOnSchedule, tournamentFixtures } from './support/matchScreens';

const { open, sandbox } = await journeySetup();

/** The match under way since before the run. */
const FIRST = { fixtureId: '1', home: 'AUS', away: 'ENG' };

/** The console plays the match to its end; gives its result as the cricket service tells it. */
async function finishFirstMatch(): Promise<string> {
  for (let innings = 0; innings < 2; innings += 1) {
    expect(await sandbox.nextInnings(FIRST.fixtureId)).toMatchObject({ ok: true });
  }
  const { fixture_list: fixtures } = await tournamentFixtures<{
    fixture_id: string;
    has_completed: string;
    result: string;
  }>(sandbox);
  const first = fixtures.find((f) => f.fixture_id === FIRST.fixtureId)!;
  expect(first.has_completed).toBe('1');
  expect(first.result).toBeTruthy();
  return first.result;
}

async function switchOnNoSpoilers(fan: Fan): Promise<void> {
  await fan.openMenu();
  await fan.tapMenuEntry('PREFERENCES');
  await fan.menuClosed();
  await fan.seesScreen('USER PREFERENCES');
  const toggle = fan.shownScreen.getByRole('switch', { name: 'No spoilers' });
  await toggle.click();
  await fan.shownScreen.getByRole('switch', { name: 'No spoilers', checked: true }).waitFor();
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
    const match = matchOnSchedule(fan, FIRST.home, FIRST.away);
    await match.getByText('Result hidden').waitFor();
    expect(await match.textContent()).not.toContain(result);

    // Opened, the feed plays the match from its first ball rather than show how it ended.
    await fan.openMatch(FIRST.home);
    await fan.seesScreen('GAME FEED');
    await fan.shownScreen.getByRole('button', { name: 'Show the whole match' }).waitFor();
    expect(await feedMasthead(fan).textContent()).not.toContain(result);

    await fan.open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    await match.getByText(result).waitFor();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
