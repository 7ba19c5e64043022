import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, JSON_TYPE, type Fan } from './support/fan';

const { open, baseURL } = journeySetup();

const FAN = {
  username: 'Dreamteamer',
  password: 'pick&win=11',
  displayName: 'Teamfan',
  email: 'team.fan@example.com',
};

/** The coming match the journeys build a team for. */
const MATCH = { address: '#/app/match/2888&2', fixtureId: '2', name: 'IND vs PAK' };

interface Offered {
  player_id: string;
  player_type_id: string;
  player_fantasy_name: string | null;
  player_short_name: string;
  player_first_name: string;
  player_last_name: string;
  player_fantasy_value: string;
}

interface Position {
  player_type: string;
  player_type_id: string;
  player_count_min: string;
  player_count_max: string;
}

/** What the fantasy service offers for the match, read as the app reads it. */
async function offerOfMatch() {
  const ask = async <T>(params: Record<string, string | number>): Promise<T> => {
    const query = new URLSearchParams({ account: '', app_id: '5000', sport: '1' });
    for (const [key, value] of Object.entries(params)) query.set(key, String(value));
    const body = (await (await fetch(new URL(`svc/fantasy/api/?${query}`, baseURL))).json()) as {
      error_code: number;
      error_message: string;
      data: T;
    };
    if (body.error_code !== 0) throw new Error(`${params.action}: ${body.error_message}`);
    return body.data;
  };
  const source = 'brevo.cricket.web';
  const coming = await ask<{ Coming_Competitions: Array<Record<string, string>> }>({
    page: 0,
    limit: 1000,
    source,
    action: 'coming_competitions',
  });
  const summary = coming.Coming_Competitions.find((c) => c.provider_fixture_id === MATCH.fixtureId);
  if (!summary) throw new Error(`no competition for fixture ${MATCH.fixtureId}`);
  const { competition } = await ask<{ competition: Record<string, string> }>({
    source,
    competition_id: summary.competition_id!,
    action: 'get_competition',
  });
  const [formation] = await ask<Array<{ formation_types: Position[] }>>({
    action: 'get_team_formations',
  });
  const { Players } = await ask<{ Players: Offered[] }>({
    tournament_id: competition.tournament_id!,
    team_ids: `${competition.home_team_id},${competition.away_team_id}`,
    page: 0,
    limit: 100,
    source,
    action: 'get_team_players',
  });
  return {
    competitionId: competition.competition_id!,
    cap: Number(competition.salary_cap),
    positions: formation!.formation_types,
    players: Players,
  };
}

type Offer = Awaited<ReturnType<typeof offerOfMatch>>;

const price = (p: Offered) => Number(p.player_fantasy_value);
const rowName = (p: Offered) => p.player_fantasy_name ?? p.player_short_name;
const fullName = (p: Offered) => `${p.player_first_name} ${p.player_last_name}`;

/** The cheapest full team: each position's minimum first, then the cheapest that still fit. */
function cheapestTeam(offer: Offer, leaveOut: readonly string[] = []): Offered[] {
  const cheapest = offer.players
    .filter((p) => !leaveOut.includes(p.player_id))
    .sort((a, b) => price(a) - price(b));
  const team: Offered[] = [];
  const held = (position: Position) =>
    team.filter((p) => p.player_type_id === position.player_type_id).length;
  for (const position of offer.positions) {
    const own = cheapest.filter((p) => p.player_type_id === position.player_type_id);
    team.push(...own.slice(0, Number(position.player_count_min)));
  }
  for (const player of cheapest) {
    if (team.length === 11) break;
    const position = offer.positions.find((p) => p.player_type_id === player.player_type_id)!;
    if (!team.includes(player) && held(position) < Number(position.player_count_max)) {
      team.push(player);
    }
  }
  return team;
}

const control = async <T>(path: string, init?: RequestInit): Promise<T> =>
  (await fetch(new URL(`sandbox/api/${path}`, baseURL), init)).json() as Promise<T>;

/** Signs a new fan up through the login gate of MY DREAM TEAM. */
async function signedUpFan(): Promise<Fan> {
  const fan = await open('#/app/schedule');
  await fan.seesScreen('SCHEDULE');
  await fan.signUpThrough('MY DREAM TEAM', FAN);
  return fan;
}

/** The screen on show: Ionic keeps the screens left behind in the page, hidden. */
const shown = (fan: Fan): Locator =>
  fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** From the match detail, as a fan enters the game for a coming match. */
async function openBuilderFromMatch(fan: Fan): Promise<void> {
  await fan.open(MATCH.address);
  await fan.seesScreen('MATCH DETAIL');
  await fan.page.getByRole('button', { name: `Create your dream team for ${MATCH.name}` }).click();
  await fan.seesScreen('MANAGE YOUR TEAM');
  await shown(fan).locator('.players li').first().waitFor();
}

const footer = (fan: Fan) => ({
  count: () => shown(fan).locator('.team-footer .count').textContent(),
  budget: () => shown(fan).locator('.team-footer .budget').textContent(),
});

/** Steps through the positions until `position` is on show. */
async function showPosition(fan: Fan, offer: Offer, player: Offered): Promise<void> {
  const wanted = offer.positions.find((p) => p.player_type_id === player.player_type_id)!;
  const heading = shown(fan).locator('.switcher .position');
  for (let step = 0; step <= offer.positions.length; step += 1) {
    const now = (await heading.textContent())?.trim();
    if (now === wanted.player_type) return;
    await shown(fan).getByRole('button', { name: 'Next position' }).click();
    await eventually(
      async () => (await heading.textContent())?.trim(),
      (after) => after !== now,
    );
  }
  throw new Error(`the builder never showed ${wanted.player_type}`);
}

async function pick(fan: Fan, offer: Offer, player: Offered): Promise<void> {
  await showPosition(fan, offer, player);
  await shown(fan)
    .getByRole('button', { name: `Add ${rowName(player)}`, exact: true })
    .click();
  await shown(fan)
    .getByRole('button', { name: `Remove ${rowName(player)}`, exact: true })
    .waitFor();
}

const dollars = (amount: number) => `Salary Cap: $${amount}`;

interface SavedTeam {
  account: string;
  competition_id: string;
  captain_player_id: string;
  players: Array<{ player_id: string }>;
}

describe('the dream team', () => {
  it('builds a team within the budget from the match detail, saves it with a captain, and finds it again', async () => {
    const fan = await signedUpFan();
    const first = await offerOfMatch();
    // One star so dear that nobody can afford him next to anyone else.
    const star = first.players.find((p) => p.player_fantasy_name !== null)!;
    await control('fantasy/offer', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({
        competition_id: first.competitionId,
        player_id: star.player_id,
        price: first.cap,
      }),
    });
    const offer = await offerOfMatch();
    const team = cheapestTeam(offer, [star.player_id]);
    expect(team).toHaveLength(11);

    await openBuilderFromMatch(fan);
    expect(await footer(fan).count()).toBe('0/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap));

    await pick(fan, offer, team[0]!);
    await showPosition(fan, offer, star);
    await shown(fan)
      .getByRole('button', { name: `Add ${rowName(star)}`, exact: true })
      .click();
    await fan.dismissPopup(`OOPS! You need more Korvan points to add ${rowName(star)}`);
    expect(await footer(fan).count()).toBe('1/11');

    for (const player of team.slice(1)) await pick(fan, offer, player);
    const left = offer.cap - team.reduce((sum, p) => sum + price(p), 0);
    expect(await footer(fan).count()).toBe('11/11');
    expect(await footer(fan).budget()).toBe(dollars(left));

    await shown(fan).getByRole('button', { name: 'NEXT', exact: true }).click();
    await fan.seesScreen('SAVE DREAM TEAM');
    const captain = team[3]!;
    await shown(fan)
      .getByRole('button', { name: `Make ${fullName(captain)} captain` })
      .click();
    await shown(fan)
      .getByRole('button', { name: `${fullName(captain)} is captain` })
      .waitFor();
    await shown(fan).getByRole('button', { name: 'SAVE', exact: true }).click();
    const published =
      'You have successfully published your dream team, do you want to create more dream teams?';
    await fan.seesPopup(published);
    await fan.page
      .locator('ion-alert', { hasText: published })
      .getByRole('button', { name: /cancel/i })
      .click();
    await fan.seesScreen('SAVE DREAM TEAM');

    // The sandbox's rivals have teams and entries of their own: the fan's are his account's.
    const accounts =
      await control<Array<{ korvan_id: string; username: string | null }>>('accounts');
    const account = accounts.find((a) => a.username === FAN.username)!.korvan_id;
    const ours = (t: SavedTeam) =>
      t.account === account && t.competition_id === offer.competitionId;
    const saved = await eventually(
      () => control<SavedTeam[]>('fantasy/teams'),
      (teams) => teams.some(ours),
    );
    const mine = saved.find(ours)!;
    expect(mine.players.map((p) => p.player_id)).toEqual(team.map((p) => p.player_id));
    expect(mine.captain_player_id).toBe(captain.player_id);
    const board = await eventually(
      () => control<Array<Record<string, unknown>>>('leaderboard'),
      (entries) =>
        entries.some((e) => e.account_id === account && e.competition_id === offer.competitionId),
    );
    expect(board.filter((e) => e.account_id === account)).toEqual([
      expect.objectContaining({
        competition_id: offer.competitionId,
        account_id: mine.account,
        best_score: 0,
        accept_challenge: 1,
      }),
    ]);

    // A new start knows nothing of the picks: the builder reads the saved team back. The start
    // is on home, which restores the login, and is the fan's first there.
    await fan.open('#/app/home');
    await fan.seesScreen('HOME');
    await fan.reload();
    await fan.skipOnboarding();
    await openBuilderFromMatch(fan);
    await eventually(footer(fan).count, (count) => count === '11/11');
    expect(await footer(fan).budget()).toBe(dollars(left));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('opens the player card from a row, shows his Korvan Index and adds him', async () => {
    const fan = await signedUpFan();
    const offer = await offerOfMatch();
    await openBuilderFromMatch(fan);
    const heading = (await shown(fan).locator('.switcher .position').textContent())!.trim();
    const position = offer.positions.find((p) => p.player_type === heading)!;
    const player = offer.players.find((p) => p.player_type_id === position.player_type_id)!;

    await shown(fan)
      .locator('.players li', { hasText: rowName(player) })
      .locator('.name')
      .click();
    await fan.seesScreen('PLAYER PROFILE');
    const card = shown(fan);
    await card.getByText('Korvan Index:').waitFor();
    await card.locator('.index-value', { hasText: /^\d+%$/ }).waitFor();
    await card.getByText(player.player_fantasy_name ?? fullName(player)).waitFor();
    await card.getByRole('button', { name: 'Add', exact: true }).click();

    await fan.seesScreen('MANAGE YOUR TEAM');
    await shown(fan)
      .getByRole('button', { name: `Remove ${rowName(player)}`, exact: true })
      .waitFor();
    expect(await footer(fan).count()).toBe('1/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap - price(player)));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
