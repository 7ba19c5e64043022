import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import { competitionOf, playersOf } from './support/fantasy';
import {
  figures,
  homeTeamOf,
  linesOf,
  squadOf,
  squadPortraits,
  type SquadPlayer,
} from './support/frameScreens';

const { open, sandbox } = await journeySetup();

/**
 * First name "Sam" and last name "Hill" give "S. Hill"; an empty first name gives "Hill" alone,
 * with no stray dot.
 */
const displayName = (p: SquadPlayer) =>
  p.first_name ? `${p.first_name.charAt(0)}. ${p.last_name}` : p.last_name;

describe('teams and players', () => {
  it('leads from the game feed to a team, its squad and a player’s figures', async () => {
    const fan = await open('#/app/commentary/2888&1');
    const shown = fan.shownScreen;
    await fan.seesScreen('GAME FEED');
    await shown.getByRole('button', { name: await homeTeamOf(sandbox, '1'), exact: true }).click();
    await fan.seesScreen('TEAM DETAIL');
    await fan.waitForAddress(/#\/app\/team\/\d+$/);
    const teamId = /team\/(\d+)$/.exec(fan.address())![1]!;
    const squad = await squadOf(sandbox, teamId);

    const portraits = squadPortraits(fan);
    await portraits.nth(squad.length - 1).waitFor();
    expect(await portraits.count()).toBe(squad.length);
    expect(await portraits.getByRole('button').allInnerTexts()).toEqual(squad.map(displayName));
    const anonymous = squad.findIndex((p) => p.image_path === null);
    if (anonymous >= 0) {
      // The portrait adds no words to the player's name beside it: a picture for the eye only.
      expect(await portraits.nth(anonymous).getByRole('presentation').getAttribute('src')).toBe(
        'img/my_profile/anonymous-user.png',
      );
    }
    await shown.getByText('Korvan Index:').waitFor();
    await shown.getByText(/^\d+%$/).waitFor();

    // Nobody is logged in: a thumb asks for a login and marks nothing.
    await shown.getByRole('button', { name: 'Thumbs up', exact: true }).click();
    await fan.seesPopup('Please login first to vote');
    await fan.dismissPopup('Please login first to vote');
    expect(
      await shown
        .getByRole('button', { name: 'Thumbs up', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('false');

    await portraits.first().getByRole('button').click();
    await fan.seesScreen('PLAYER PROFILE');
    // The team page stays in the outlet while the player's slides in over it.
    const profile = shown.filter({ hasText: 'PLAYER STATS' });
    await profile.getByRole('heading', { name: displayName(squad[0]!), exact: true }).waitFor();
    for (const heading of ['Batting', 'Bowling', 'Fielding']) {
      await profile.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    // Every squad player has batting figures, eight rows of them.
    const batting = figures(profile, 'Batting');
    await batting.nth(7).waitFor();
    expect(await batting.count()).toBe(8);
    await profile.getByText('Primary Role:').waitFor();

    await profile.getByRole('button', { name: 'Thumbs down', exact: true }).click();
    await fan.seesPopup('Please login first to vote');
    await fan.dismissPopup('Please login first to vote');

    await profile.getByRole('button', { name: 'Back', exact: true }).click();
    await fan.seesScreen('TEAM DETAIL');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});

describe('a vote the predictor does not take', () => {
  it('leaves the thumb as it was and says so, and the next tap votes', async () => {
    const fan = await open('#/app/schedule');
    await fan.signUpThrough('PROFILE', {
      username: 'Thumbsfan',
      password: 'vote&cheer=2',
      displayName: 'Cheeringfan',
      email: 'cheering.fan@example.com',
    });
    // Once the poll has answered, the tap has something to vote for.
    const pollAnswered = fan.page.waitForResponse((r) => r.url().includes('action=set_predictor'));
    await fan.open('#/app/team/8');
    await fan.seesScreen('TEAM DETAIL');
    const shown = fan.shownScreen;
    await pollAnswered;
    await shown.getByText(/^\d+%$/).waitFor();
    const thumbsUp = shown.getByRole('button', { name: 'Thumbs up', exact: true });

    await sandbox.fault({ service: 'predictor', status: 503, count: 1 });
    await thumbsUp.click();
    await fan.sees('Your vote could not be counted, please try again.');
    expect(await thumbsUp.getAttribute('aria-pressed')).toBe('false');

    await thumbsUp.click();
    await eventually(
      () => thumbsUp.getAttribute('aria-pressed'),
      (now) => now === 'true',
    );
    await fan.close();
  });
});

/** The competition whose offer the fantasy card is opened from: the coming India v Pakistan. */
const COMPETITION = '6602';

/**
 * A player of the competition's offer for whom the cricket service holds no bowling figures, by
 * his ids in both services.
 */
async function nonBowler(): Promise<{ playerId: string; fantasyId: string }> {
  const players = await playersOf(sandbox, await competitionOf(sandbox, COMPETITION));
  for (const player of players) {
    const stats = await sandbox.services.cricket<{ Batting?: object; Bowling?: object }>({
      category: 'player',
      action: 'get-player-stats',
      player_id: String(player.provider_player_id),
      match_type_id: '2',
    });
    if (stats.Batting && !stats.Bowling) {
      return { playerId: String(player.provider_player_id), fantasyId: player.player_id };
    }
  }
  throw new Error(`Everybody bowls in competition ${COMPETITION}`);
}

describe('the figures of a player who does not bowl', () => {
  it.each([
    ['his profile', (p: { playerId: string }) => `#/app/player/${p.playerId}`],
    [
      'his card in the fantasy game',
      (p: { fantasyId: string }) => `#/app/dt_player/${p.fantasyId}&${COMPETITION}`,
    ],
  ])('say so in one line under Bowling on %s', async (_, addressOf) => {
    const player = await nonBowler();
    const fan = await open(addressOf(player));
    await fan.seesScreen('PLAYER PROFILE');
    const screen = fan.shownScreen;
    // His batting figures are in: what is missing is missing, not on its way.
    const batting = figures(screen, 'Batting');
    await batting.nth(7).waitFor();
    const heading = screen.getByRole('heading', { name: 'Bowling', exact: true });
    const none = screen.getByText('No bowling figures yet', { exact: true });
    await none.waitFor();
    const [under, line] = [await heading.boundingBox(), await none.boundingBox()];
    // Right below its heading, on one line.
    expect(line!.y).toBeGreaterThanOrEqual(under!.y + under!.height - 0.5);
    expect(line!.y - (under!.y + under!.height)).toBeLessThan(20);
    expect(await linesOf(none)).toBe(1);
    expect(await screen.getByText(/^No (batting|fielding) figures yet$/).count()).toBe(0);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
