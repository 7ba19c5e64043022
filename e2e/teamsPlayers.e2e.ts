import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import { shownScreen } from './support/screens';

const { baseURL, open, sandbox } = await journeySetup();

interface SquadPlayer {
  first_name: string;
  last_name: string;
  image_path: string | null;
}

/** The squad file shipped for a team, as the team page reads it. */
const squadOf = (teamId: string): SquadPlayer[] =>
  JSON.parse(
    readFileSync(new URL(`../public/json/team/team_${teamId}.json`, import.meta.url), 'utf8'),
  ).data;

const displayName = (p: SquadPlayer) =>
  p.first_name ? `${p.first_name.charAt(0)}. ${p.last_name}` : p.last_name;

describe('teams and players', () => {
  it('leads from the game feed to a team, its squad and a player’s figures', async () => {
    const fan = await open('#/app/commentary/2888&1');
    const shown = fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await fan.seesScreen('GAME FEED');
    await shown.locator('.masthead .side').first().click();
    await fan.seesScreen('TEAM DETAIL');
    await fan.waitForAddress(/#\/app\/team\/\d+$/);
    const teamId = /team\/(\d+)$/.exec(fan.address())![1]!;
    const squad = squadOf(teamId);

    const portraits = shown.locator('.squad li');
    await portraits.nth(squad.length - 1).waitFor();
    expect(await portraits.count()).toBe(squad.length);
    expect(await shown.locator('.squad li span').allTextContents()).toEqual(squad.map(displayName));
    const anonymous = squad.findIndex((p) => p.image_path === null);
    if (anonymous >= 0) {
      expect(await portraits.nth(anonymous).locator('img').getAttribute('src')).toBe(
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
    const batting = profile.locator('.stats').first().locator('dl > div');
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
  const fantasy = async <T>(params: Record<string, string>): Promise<T> => {
    const query = new URLSearchParams({ account: '', app_id: '5000', sport: '1', ...params });
    const answer = await fetch(new URL(`svc/fantasy/api/?${query}`, baseURL));
    return ((await answer.json()) as { data: T }).data;
  };
  const source = 'brevo.cricket.web';
  const { competition } = await fantasy<{ competition: Record<string, string> }>({
    source,
    competition_id: COMPETITION,
    action: 'get_competition',
  });
  const { Players } = await fantasy<{
    Players: Array<{ player_id: string; provider_player_id: string }>;
  }>({
    tournament_id: competition.tournament_id!,
    team_ids: `${competition.home_team_id},${competition.away_team_id}`,
    page: '0',
    limit: '100',
    source,
    action: 'get_team_players',
  });
  for (const player of Players) {
    const query = new URLSearchParams({
      category: 'player',
      action: 'get-player-stats',
      player_id: String(player.provider_player_id),
      match_type_id: '2',
    });
    const answer = await fetch(new URL(`svc/cricket/v1/?${query}`, baseURL));
    const { data } = (await answer.json()) as { data: { Batting?: object; Bowling?: object } };
    if (data.Batting && !data.Bowling) {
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
    const screen = shownScreen(fan);
    // His batting figures are in: what is missing is missing, not on its way.
    const batting = screen.locator('.stats').first().locator('dl > div');
    await batting.nth(7).waitFor();
    const heading = screen.getByRole('heading', { name: 'Bowling', exact: true });
    const none = screen.getByText('No bowling figures yet', { exact: true });
    await none.waitFor();
    const [under, line] = [await heading.boundingBox(), await none.boundingBox()];
    // Right below its heading, on one line.
    expect(line!.y).toBeGreaterThanOrEqual(under!.y + under!.height - 0.5);
    expect(line!.y - (under!.y + under!.height)).toBeLessThan(20);
    const lines = await none.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    expect(await screen.getByText(/^No (batting|fielding) figures yet$/).count()).toBe(0);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
