// The team rules over many generated add/remove sequences, each on a fresh store. The same
// scenarios drive the rules' property test, so the figures are for the very sequences it checks.
import fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import type { CompetitionDetail, TeamFormation } from '../src/services/api/records/fantasy';
import { FantasyCache } from '../src/services/cache/fantasyCache';
import { FantasyTeamService } from '../src/services/fantasyTeamService';
import { emptyDraft, pickedIds, type Draft, type TeamPlayer } from '../src/services/teamRules';

export const TEAM_SIZE = 11;
export const COMPETITION_ID = 61;

/**
 * A position is known by its index in the scenario's list: index 0 gets type id 1, and its
 * players' ids are built from the same index.
 */
export interface PositionPlan {
  /** The position's name; "Type<n>" when not given. */
  type?: string;
  min: number;
  max: number;
  /**
   * One listed player per price, so the length of this array is also the length of the position's
   * list.
   */
  prices: number[];
}

/**
 * One fan's session: add a listed player (`viaCard`: through a copy with text ids, as the card
 * hands over its profile), remove a listed player whether picked or not, or drop the n-th pick.
 * Indices wrap around the lists they point into.
 */
export type Step =
  | { kind: 'add'; position: number; player: number; viaCard: boolean }
  | { kind: 'remove'; position: number; player: number }
  | { kind: 'drop'; pick: number };

export interface RulesScenario {
  cap: number;
  positions: PositionPlan[];
  steps: Step[];
}

/**
 * The maximum is made as minimum plus extra, so it can't fall below the minimum: 2 and 3 give a
 * range of 2 to 5.
 */
const positionPlan: fc.Arbitrary<PositionPlan> = fc
  .record({
    min: fc.integer({ min: 1, max: 3 }),
    extra: fc.integer({ min: 0, max: 5 }),
    prices: fc.array(fc.integer({ min: 1, max: 15 }), { minLength: 8, maxLength: 20 }),
  })
  .map(({ min, extra, prices }) => ({ min, max: min + extra, prices }));

// A formation a team of eleven can fill: the minimums fit in it and the maximums reach it.
const positionPlans = fc
  .array(positionPlan, { minLength: 4, maxLength: 4 })
  .filter(
    (plans) =>
      plans.reduce((sum, plan) => sum + plan.min, 0) <= TEAM_SIZE &&
      plans.reduce((sum, plan) => sum + plan.max, 0) >= TEAM_SIZE,
  );

/**
 * Six steps in nine are adds, two drop a pick and one removes a listed player, so teams tend to
 * fill up and run into the limits. nat(3) reaches each of the four positions and nat(19) each
 * place in the longest list of twenty; in a list of eight, 19 wraps to index 3.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      position: fc.nat(3),
      player: fc.nat(19),
      viaCard: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('remove' as const),
      position: fc.nat(3),
      player: fc.nat(19),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat(10) }) },
);

/**
 * With size 'max' the sequences may grow up to the full 80 steps; fast-check's default size would
 * keep them shorter.
 */
export const rulesScenario: fc.Arbitrary<RulesScenario> = fc.record({
  cap: fc.integer({ min: 60, max: 120 }),
  positions: positionPlans,
  steps: fc.array(step, { minLength: 10, maxLength: 80, size: 'max' }),
});

/**
 * Position 0, index 0 gives 1001; position 2, index 4 gives 3005. Ids stay unique as long as a
 * list has no more than 1000 players.
 */
export const playerId = (position: number, index: number) => 1000 * (position + 1) + index + 1;

export interface Team {
  service: FantasyTeamService;
  fantasyCache: FantasyCache;
  formation: TeamFormation;
  /** The players listed for each position, in formation order. */
  listed: TeamPlayer[][];
  /** The refusals the screens were handed to show, in order. */
  alerts: string[];
  /** The ids the store handed on to be kept on the device, after each change. */
  kept: string[][];
}

export function competition(cap: number): CompetitionDetail {
  return {
    competition_id: COMPETITION_ID,
    competition_name: 'AUS v ENG',
    salary_cap: cap,
    tournament_id: 2888,
    home_team_id: 1,
    away_team_id: 2,
    home_team_provider_team_id: 11,
    away_team_provider_team_id: 12,
    home_team_short_name: 'AUS',
    away_team_short_name: 'ENG',
    home_team_image_path: 'aus.png',
    away_team_image_path: 'eng.png',
    fixture_date_start: '2015-02-14 03:30:00',
  };
}

/**
 * player_type_id has to follow the same position + 1 numbering as builderFormation, which is what
 * ties a player to its position. The provider id is shifted by 50000, so 1001 has 51001 and the
 * two kinds of id can't be confused.
 */
export function listedPlayer(position: number, index: number, price: number): TeamPlayer {
  const id = playerId(position, index);
  return {
    player_id: id,
    player_type_id: position + 1,
    player_fantasy_name: `Player ${id}`,
    player_short_name: `P. ${id}`,
    player_first_name: 'First',
    player_last_name: `Last ${id}`,
    player_fantasy_value: price,
    provider_player_id: id + 50000,
  };
}

/** The formation, and the players listed for each of its positions. */
export function formationOf(plans: PositionPlan[]): {
  formation: TeamFormation;
  listed: TeamPlayer[][];
} {
  const types = plans.map((plan, position) => ({
    player_type: plan.type ?? `Type${position + 1}`,
    player_type_id: position + 1,
    player_count_min: plan.min,
    player_count_max: plan.max,
  }));
  return {
    formation: { formation_id: 7, global_player_count: TEAM_SIZE, formation_types: types },
    listed: plans.map((plan, position) =>
      plan.prices.map((price, index) => listedPlayer(position, index, price)),
    ),
  };
}

/** A fresh store loaded as the builder loads it: nobody picked, the whole cap left. */
export function loadedTeam(cap: number, plans: PositionPlan[]): Team {
  const fantasyCache = new FantasyCache();
  const kept: string[][] = [];
  const service = new FantasyTeamService({
    fantasyCache,
    onPicksChanged: (_competition, players) => void kept.push([...players]),
  });
  const { formation, listed } = formationOf(plans);
  const detail = competition(cap);
  service.claim(
    {
      competitionId: String(COMPETITION_ID),
      competition: detail,
      formation,
      offers: listed.flat(),
      lists: listed.map((players) => players.map((p) => String(p.player_id))),
      position: formation.formation_types[0]!.player_type,
      home_image: '',
      away_image: '',
    },
    emptyDraft(detail, formation),
  );
  return { service, fantasyCache, formation, listed, alerts: [], kept };
}

export function draftOf(team: Team): Draft {
  return team.service.draftOf(COMPETITION_ID)!;
}

export function picks(team: Team): string[] {
  return pickedIds(draftOf(team));
}

/** Plays one step; the answer of an add, undefined for a removal. */
export function play(team: Team, move: Step): boolean | undefined {
  const entries = team.listed;
  if (move.kind === 'drop') {
    const ids = picks(team);
    if (ids.length === 0) return undefined;
    team.service.remove(COMPETITION_ID, ids[move.pick % ids.length]!);
    return undefined;
  }
  const players = entries[move.position % entries.length]!;
  const listed = players[move.player % players.length]!;
  if (move.kind === 'remove') {
    team.service.remove(COMPETITION_ID, listed.player_id);
    return undefined;
  }
  const ruling = team.service.pick(
    COMPETITION_ID,
    move.viaCard
      ? {
          ...listed,
          player_id: String(listed.player_id),
          player_type_id: String(listed.player_type_id),
        }
      : listed,
  );
  if (ruling?.refusal !== undefined) team.alerts.push(ruling.refusal);
  return ruling?.draft !== undefined;
}

/** The team's rules and bookkeeping that no sequence of adds and removes may break. */
export function invariantBreaks(team: Team, cap: number): string[] {
  const draft = draftOf(team);
  const breaks: string[] = [];
  const ids = picks(team);
  const offers = team.listed.flat();
  const spent = draft.picks.reduce((sum, p) => {
    const listed = offers.find((o) => String(o.player_id) === String(p.player.player_id));
    return sum + Number(listed?.player_fantasy_value);
  }, 0);
  if (ids.length > TEAM_SIZE) breaks.push(`${ids.length} picked`);
  team.formation.formation_types.forEach((position) => {
    const max = Number(position.player_count_max);
    const count = draft.picks.filter(
      (p) => String(p.player.player_type_id) === String(position.player_type_id),
    ).length;
    if (count > max) breaks.push(`${position.player_type}: ${count} > ${max}`);
  });
  if (new Set(ids).size !== ids.length) breaks.push(`duplicate in [${ids.join(', ')}]`);
  if (draft.budget < 0) breaks.push(`budget ${draft.budget}`);
  if (draft.budget + spent !== cap)
    breaks.push(`budget ${draft.budget} + spent ${spent} != cap ${cap}`);
  const last = team.kept.at(-1) ?? [];
  if (last.join() !== ids.join())
    breaks.push(`kept [${last.join(', ')}], picked [${ids.join(', ')}]`);
  return breaks;
}
export const SEQUENCES = 10_000;
export const SEED = 20150214;

export function runTeamRules(): { ms: number; sequencesPerSecond: number; steps: number } {
  // All scenarios are generated before the clock starts, so fast-check's own work is not in the
  // figure.
  const scenarios = fc.sample(rulesScenario, { numRuns: SEQUENCES, seed: SEED });
  let steps = 0;
  const start = performance.now();
  for (const [n, scenario] of scenarios.entries()) {
    // The timed part includes building a new team and checking its rules, not just the steps.
    const team = loadedTeam(scenario.cap, scenario.positions);
    for (const move of scenario.steps) play(team, move);
    steps += scenario.steps.length;
    const breaks = invariantBreaks(team, scenario.cap);
    // The rules are checked once, after the last step of a sequence, and the first broken one ends
    // the benchmark without a figure.
    if (breaks.length > 0)
      throw new Error(`Sequence ${n} (seed ${SEED}) broke the team rules: ${breaks.join('; ')}`);
  }
  const ms = performance.now() - start;
  // Sequences per millisecond times 1000: 10 000 in 500 ms is 20 000 a second. The steps include
  // drops that found no pick.
  return { ms, sequencesPerSecond: (SEQUENCES / ms) * 1000, steps };
}
