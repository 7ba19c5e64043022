/*
 * Journeys that restart the app away from home and check what survives: the login on gated
 * screens, and the picks of an unfinished fantasy team. Each starts from `signedUpFan`, then
 * reloads the page, which drops what the app held in memory. Where a test depends on something
 * being stored or answered first, it waits for that explicitly, since a reload or tap made too
 * early would test something else.
 */
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, type Fan } from './support/fan';
import { cheapestTeam, footer, offerOfMatch, pick } from './support/fantasy';
import { querySaved } from './support/storage';

const { open, sandbox } = await journeySetup();

const FAN = {
  username: 'Restartfan',
  password: 'reload&stay=1',
  displayName: 'Stayingfan',
  email: 'staying.fan@example.com',
};

/**
 * The sign-up goes through a gated menu entry, so the fan ends on DREAM TEAM HOME, the screen
 * first asked for, and not back on the schedule.
 */
async function signedUpFan(): Promise<Fan> {
  const fan = await open('#/app/schedule');
  await fan.seesScreen('SCHEDULE');
  await fan.signUpThrough('MY DREAM TEAM', FAN);
  await fan.seesScreen('DREAM TEAM HOME');
  return fan;
}

/** Waits until the screen on show lists a match of the game ("IND vs PAK"). */
async function seesAGameMatch(fan: Fan): Promise<void> {
  await fan.shownScreen.getByRole('button', { name: / vs / }).first().waitFor();
}

/**
 * Built anew on each call and resolved only when used, so it also finds the button after a reload
 * has replaced the page.
 */
const thumbsUp = (fan: Fan) =>
  fan.shownScreen.getByRole('button', { name: 'Thumbs up', exact: true });

/** Reloads the app on `address`, as a fan's phone restarts it there. */
async function restartOn(fan: Fan, address: string, title: string): Promise<void> {
  // The first title check makes sure the app has reached the screen before the reload. The second
  // one then speaks for the restarted app alone.
  await fan.open(address);
  await fan.seesScreen(title);
  await fan.reload();
  await fan.seesScreen(title);
}

describe('a restart on a screen other than home', () => {
  it('finds the fan still logged in on the game’s screens', async () => {
    const fan = await signedUpFan();
    const account = await sandbox.accountOf(FAN.username);
    // The full team is saved straight into the sandbox, without the builder; the 11/11 below is
    // this team, read back for the logged-in fan.
    await sandbox.saveTeam({ account, competition_id: '6603', user_name: FAN.displayName });

    await restartOn(fan, '#/app/dt_competition/6603', 'MANAGE YOUR TEAM');
    await eventually(footer(fan).count, (count) => count === '11/11');

    await restartOn(fan, '#/app/leaderboard', 'LEADERBOARD');
    await seesAGameMatch(fan);
    // A count does not wait, so zero means something only once the matches are listed.
    expect(await fan.count('Please login first to view the leaderboard')).toBe(0);

    await restartOn(fan, '#/app/leaders/6603', 'LEADERBOARD');
    await fan.shownScreen.getByText('Your entry').waitFor({ state: 'attached' });

    await restartOn(fan, '#/app/dt_manage', 'YOUR DREAM TEAM');
    await seesAGameMatch(fan);
    expect(await fan.count('Your dream teams cannot be loaded right now.')).toBe(0);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('finds the fan still logged in on a team’s thumbs and the menu', async () => {
    const fan = await signedUpFan();
    await fan.open('#/app/team/8');
    await fan.seesScreen('TEAM DETAIL');
    // Once the poll has answered after the restart, the tap has something to vote for.
    const pollAnswered = fan.page.waitForResponse((r) => r.url().includes('action=set_predictor'));
    // The wait for the poll was set up before this reload and is awaited after it; started later,
    // it could miss a quick answer and hang.
    await fan.reload();
    await fan.seesScreen('TEAM DETAIL');
    await pollAnswered;
    await thumbsUp(fan).click();
    await eventually(
      () => thumbsUp(fan).getAttribute('aria-pressed'),
      (pressed) => pressed === 'true',
    );
    expect(await fan.count('Please login first to vote')).toBe(0);

    // A gated menu entry opens its screen at once, without the login window.
    await fan.openMenu();
    await fan.tapMenuEntry('MY DREAM TEAM');
    await fan.seesScreen('DREAM TEAM HOME');
    expect(await fan.loginWindowShown()).toBe(false);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('keeps the picks of a team being built until it is saved', async () => {
    const fan = await signedUpFan();
    const offer = await offerOfMatch(sandbox);
    // Five of eleven players leave the team unfinished, so nothing but the phone's own storage can
    // bring them back.
    const picks = cheapestTeam(offer).slice(0, 5);
    await fan.open(`#/app/dt_competition/${offer.competitionId}`);
    await fan.seesScreen('MANAGE YOUR TEAM');
    for (const player of picks) await pick(fan, offer, player);
    expect(await footer(fan).count()).toBe('5/11');
    // Kept for the comparison after the reload: the count alone would not show whether the money
    // spent came back with the players.
    const budget = await footer(fan).budget();
    // The phone has kept all five before it restarts.
    await eventually(
      () => querySaved(fan.page, 'SELECT fantasy_team FROM dream_team'),
      (rows) =>
        rows?.length === 1 && JSON.parse(String(rows[0]!.fantasy_team)).players.length === 5,
    );

    await fan.reload();
    await fan.seesScreen('MANAGE YOUR TEAM');
    // The count is polled because the title can show before the picks are back; the budget is then
    // read once, with the team in place.
    await eventually(footer(fan).count, (count) => count === '5/11');
    expect(await footer(fan).budget()).toBe(budget);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
