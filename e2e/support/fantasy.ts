import type { Locator } from 'playwright-core';
import { eventually, type Fan } from './fan';

// The fantasy game as the journeys play it: what the service offers, and the builder's taps.

/** The coming match the journeys build a team for. */
export const MATCH = { address: '#/app/match/2888&2', fixtureId: '2', name: 'IND vs PAK' };

export interface Offered {
  player_id: string;
  player_type_id: string;
  player_fantasy_name: string | null;
  player_short_name: string;
  player_first_name: string;
  player_last_name: string;
  player_fantasy_value: string;
}

export interface Position {
  player_type: string;
  player_type_id: string;
  player_count_min: string;
  player_count_max: string;
}

/** What the fantasy service offers for the match, read as the app reads it. */
export async function offerOfMatch(baseURL: string, fixtureId: string = MATCH.fixtureId) {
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
  const summary = coming.Coming_Competitions.find((c) => c.provider_fixture_id === fixtureId);
  if (!summary) throw new Error(`no competition for fixture ${fixtureId}`);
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

export type Offer = Awaited<ReturnType<typeof offerOfMatch>>;

export const price = (p: Offered) => Number(p.player_fantasy_value);
export const rowName = (p: Offered) => p.player_fantasy_name ?? p.player_short_name;
export const fullName = (p: Offered) => `${p.player_first_name} ${p.player_last_name}`;

/** The cheapest full team: each position's minimum first, then the cheapest that still fit. */
export function cheapestTeam(offer: Offer, leaveOut: readonly string[] = []): Offered[] {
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

const shown = (fan: Fan): Locator => fan.shownScreen;

/** From the match detail, as a fan enters the game for a coming match. */
export async function openBuilderFromMatch(fan: Fan): Promise<void> {
  await fan.open(MATCH.address);
  await fan.seesScreen('MATCH DETAIL');
  await fan.page.getByRole('button', { name: `Create your dream team for ${MATCH.name}` }).click();
  await fan.seesScreen('MANAGE YOUR TEAM');
  await shown(fan).locator('.players li').first().waitFor();
}

export const footer = (fan: Fan) => ({
  count: () => shown(fan).locator('.team-footer .count').textContent(),
  budget: () => shown(fan).locator('.team-footer .budget').textContent(),
});

/** Steps through the positions until `position` is on show. */
export async function showPosition(fan: Fan, offer: Offer, player: Offered): Promise<void> {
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

export async function pick(fan: Fan, offer: Offer, player: Offered): Promise<void> {
  await showPosition(fan, offer, player);
  await shown(fan)
    .getByRole('button', { name: `Add ${rowName(player)}`, exact: true })
    .click();
  await shown(fan)
    .getByRole('button', { name: `Remove ${rowName(player)}`, exact: true })
    .waitFor();
}

export const dollars = (amount: number) => `Salary Cap: $${amount}`;
