import type { Locator } from 'playwright-core';
import { eventually, type Fan } from './fan';
import type { SandboxClient } from './sandboxClient';

// The fantasy game as the journeys play it: what the service offers, the hub, the builder's taps
// and the leaders.

/** The coming match the journeys build a team for. */
export const MATCH = { address: '#/app/match/2888&2', fixtureId: '2', name: 'IND vs PAK' };

/** The source the app names in its fantasy requests. */
const SOURCE = 'brevo.cricket.web';

export interface Offered {
  player_id: string;
  player_type_id: string;
  player_fantasy_name: string | null;
  player_short_name: string;
  player_first_name: string;
  player_last_name: string;
  player_fantasy_value: string;
  provider_player_id: string;
}

export interface Position {
  player_type: string;
  player_type_id: string;
  player_count_min: string;
  player_count_max: string;
}

/** A competition as the fantasy service gives it. */
export type Competition = Record<string, string>;

/** The competition `id`, as the fantasy service gives it. */
export async function competitionOf(sandbox: SandboxClient, id: string): Promise<Competition> {
  const { competition } = await sandbox.services.fantasy<{ competition: Competition }>({
    source: SOURCE,
    competition_id: id,
    action: 'get_competition',
  });
  return competition;
}

/** The players the fantasy service offers for both teams of `competition`. */
export async function playersOf(
  sandbox: SandboxClient,
  competition: Competition,
): Promise<Offered[]> {
  const { Players } = await sandbox.services.fantasy<{ Players: Offered[] }>({
    tournament_id: competition.tournament_id!,
    team_ids: `${competition.home_team_id},${competition.away_team_id}`,
    page: 0,
    limit: 100,
    source: SOURCE,
    action: 'get_team_players',
  });
  return Players;
}

/**
 * What the fantasy service offers for the match, read as the app reads it. A journey without the
 * client at hand names the sandbox by its address.
 */
export async function offerOfMatch(sandbox: SandboxClient, fixtureId: string = MATCH.fixtureId) {
  const coming = await sandbox.services.fantasy<{
    Coming_Competitions: Array<Record<string, string>>;
  }>({ page: 0, limit: 1000, source: SOURCE, action: 'coming_competitions' });
  const summary = coming.Coming_Competitions.find((c) => c.provider_fixture_id === fixtureId);
  if (!summary) throw new Error(`no competition for fixture ${fixtureId}`);
  const competition = await competitionOf(sandbox, summary.competition_id!);
  const [formation] = await sandbox.services.fantasy<Array<{ formation_types: Position[] }>>({
    action: 'get_team_formations',
  });
  return {
    competitionId: competition.competition_id!,
    cap: Number(competition.salary_cap),
    positions: formation!.formation_types,
    players: await playersOf(sandbox, competition),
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

// The hub and its lists of competitions.

/** From home, as a fan opens the game's hub. */
export async function openHub(fan: Fan): Promise<void> {
  await fan.open('#/app/home');
  await fan.seesScreen('HOME');
  await fan.tapTile('MY DREAM TEAMS');
  await fan.seesScreen('DREAM TEAM HOME');
}

/** Taps the hub's entry `title`; waits until its screen, under `screen`, shows. */
export async function openHubEntry(fan: Fan, title: string, screen: string): Promise<void> {
  await shown(fan).getByRole('button', { name: title, exact: true }).click();
  await fan.seesScreen(screen);
}

/** The hub's entries, top first, once they show. */
export async function hubEntries(fan: Fan): Promise<string[]> {
  const entries = shown(fan).getByRole('list');
  await entries.getByRole('button').first().waitFor();
  return buttonNames(entries);
}

/** The names of the buttons within `scope`, in order, as a screen reader says them. */
async function buttonNames(scope: Locator): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  return [...tree.matchAll(/^\s*- button "((?:[^"\\]|\\.)*)"/gm)].map(
    ([, name]) => JSON.parse(`"${name}"`) as string,
  );
}

/** The competitions' tiles of the list on show, each a button named "<home> vs <away>". */
export const competitionTiles = (fan: Fan): Locator =>
  shown(fan).getByRole('button', { name: / vs / });

/** The tile of `competition` on a list that cuts the short names to three letters. */
export const tileOf = (fan: Fan, competition: Competition): Locator =>
  shown(fan).getByRole('button', { name: tileName(competition), exact: true });

const tileName = (c: Competition) =>
  `${c.home_team_short_name!.slice(0, 3).toUpperCase()} vs ${c.away_team_short_name!.slice(0, 3).toUpperCase()}`;

// The builder.

/** The builder's list of the players of the position on show. */
const builderPlayers = (fan: Fan): Locator =>
  shown(fan).getByRole('list', { name: 'Players', exact: true });

/** From the match detail, as a fan enters the game for a coming match. */
export async function openBuilderFromMatch(fan: Fan): Promise<void> {
  await fan.open(MATCH.address);
  await fan.seesScreen('MATCH DETAIL');
  await fan.page.getByRole('button', { name: `Create your dream team for ${MATCH.name}` }).click();
  await fan.seesScreen('MANAGE YOUR TEAM');
  await builderPlayers(fan).getByRole('listitem').first().waitFor();
}

/** What the builder's footer reads: the players picked of eleven, and the budget left. */
export const footer = (fan: Fan) => ({
  count: () =>
    shown(fan)
      .getByText(/^\d+\/\d+$/)
      .textContent(),
  budget: () =>
    shown(fan)
      .getByText(/^Salary Cap: /)
      .textContent(),
});

/** Waits until the builder's footer counts `count` players ("11/11"). */
export async function seesTeamCount(fan: Fan, count: string): Promise<void> {
  await shown(fan).getByText(count, { exact: true }).waitFor();
}

/** The position the builder shows, between its arrows. */
export const positionOnShow = (fan: Fan): Locator =>
  shown(fan).getByRole('navigation').getByRole('heading');

/** Steps through the positions until `position` is on show. */
export async function showPosition(fan: Fan, offer: Offer, player: Offered): Promise<void> {
  const wanted = offer.positions.find((p) => p.player_type_id === player.player_type_id)!;
  const heading = positionOnShow(fan);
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

/** Taps the add button of `player`'s row, without waiting for what comes of it. */
export async function tapAdd(fan: Fan, player: Offered): Promise<void> {
  await shown(fan)
    .getByRole('button', { name: `Add ${rowName(player)}`, exact: true })
    .click();
}

/** Waits until `player`'s row offers to remove him: he is in the team. */
export async function seesPicked(fan: Fan, player: Offered): Promise<void> {
  await shown(fan)
    .getByRole('button', { name: `Remove ${rowName(player)}`, exact: true })
    .waitFor();
}

export async function pick(fan: Fan, offer: Offer, player: Offered): Promise<void> {
  await showPosition(fan, offer, player);
  await tapAdd(fan, player);
  await seesPicked(fan, player);
}

/** Taps the name on `player`'s row, which opens his card. */
export async function openPlayerCard(fan: Fan, player: Offered): Promise<void> {
  await builderPlayers(fan).getByText(rowName(player), { exact: true }).click();
}

/** Taps NEXT under the picked team; waits for the screen that saves it. */
export async function tapNext(fan: Fan): Promise<void> {
  await shown(fan).getByRole('button', { name: 'NEXT', exact: true }).click();
  await fan.seesScreen('SAVE DREAM TEAM');
}

/** On the screen that saves the team, taps the button that makes `player` captain. */
export async function tapMakeCaptain(fan: Fan, player: Offered): Promise<void> {
  await shown(fan)
    .getByRole('button', { name: `Make ${fullName(player)} captain` })
    .click();
}

export async function tapSave(fan: Fan): Promise<void> {
  await shown(fan).getByRole('button', { name: 'SAVE', exact: true }).click();
}

/** The popup after a saved team. */
export const PUBLISHED =
  'You have successfully published your dream team, do you want to create more dream teams?';

/** Declines the popup after a saved team: no more teams now. */
export async function declineMoreTeams(fan: Fan): Promise<void> {
  await fan.page
    .getByRole('alertdialog', { name: PUBLISHED })
    .getByRole('button', { name: /cancel/i })
    .click();
}

export const dollars = (amount: number) => `Salary Cap: $${amount}`;

// A saved team as the game shows it.

/** The players of the dream team on show. */
export const dreamTeamPlayers = (fan: Fan): Locator =>
  shown(fan).getByRole('list', { name: 'Dream team', exact: true }).getByRole('listitem');

// The leaders of a competition.

/** The rows of the leaders on show, best first. */
export const leaderRows = (fan: Fan): Locator =>
  shown(fan).getByRole('list', { name: 'Top performers', exact: true }).getByRole('listitem');

/** The fan's own row among the leaders, which says so to a screen reader. */
export const ownLeaderRow = (fan: Fan): Locator =>
  leaderRows(fan).filter({ hasText: 'Your entry' });

/** The first row among the leaders that is not the fan's own. */
export const otherLeaderRow = (fan: Fan): Locator =>
  leaderRows(fan).filter({ hasNotText: 'Your entry' }).first();

/** What a leader's row reads, in order: his rank, "View Team", his score and his name. */
export async function leaderRow(
  row: Locator,
): Promise<{ rank: string; score: string; name: string }> {
  const [rank, , score, name] = await row.getByText(/\S/).allTextContents();
  return { rank: rank!, score: score!, name: name! };
}
