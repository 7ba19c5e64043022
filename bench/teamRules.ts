// The team rules over many generated add/remove sequences, each on a fresh service. The same
// scenarios drive the rules' property test, so the figures are for the very sequences it checks.
import fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import type { CompetitionDetail } from '../src/services/api/records/fantasy';
import { FantasyCache, FantasyPlayerCache } from '../src/services/cache/fantasyCache';
import {
  FantasyTeamService,
  type BuilderFormation,
  type TeamPlayer,
} from '../src/services/fantasyTeamService';
import { createMemoryLogger } from '../src/services/logService';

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
  fantasyPlayerCache: FantasyPlayerCache<TeamPlayer>;
  formation: BuilderFormation;
  /** The titles of the popups shown, in order. */
  alerts: string[];
  logger: ReturnType<typeof createMemoryLogger>;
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

/** The formation with its position entries, as the builder hands it over after loading. */
export function builderFormation(plans: PositionPlan[]): BuilderFormation {
  // The entries of formation_map are made in the same order as these types, and invariantBreaks
  // pairs the two by index, so neither may be reordered alone.
  const types = plans.map((plan, position) => ({
    player_type: plan.type ?? `Type${position + 1}`,
    player_type_id: position + 1,
    player_count_min: plan.min,
    player_count_max: plan.max,
  }));
  return {
    formation_id: 7,
    global_player_count: TEAM_SIZE,
    formation_types: types,
    formation_map: plans.map((plan, position) => ({
      type: types[position]!.player_type,
      type_id: types[position]!.player_type_id,
      current_count: 0,
      players: plan.prices.map((price, index) => listedPlayer(position, index, price)),
    })),
  };
}

/** A fresh service loaded as the builder loads it: nobody picked, the whole cap left. */
export function loadedTeam(
  cap: number,
  plans: PositionPlan[],
  alert: (title: string) => Promise<void> = () => Promise.resolve(),
): Team {
  const alerts: string[] = [];
  const logger = createMemoryLogger();
  const fantasyCache = new FantasyCache();
  const fantasyPlayerCache = new FantasyPlayerCache<TeamPlayer>();
  const service = new FantasyTeamService({
    fantasyCache,
    fantasyPlayerCache,
    alert: (title) => {
      // The title is recorded before the caller's alert runs, so it is kept even when that alert
      // throws or rejects.
      alerts.push(title);
      return alert(title);
    },
    logger,
  });
  // One object goes both to the service and into the returned Team; play takes its players from it
  // and invariantBreaks reads the marks and counts there.
  const formation = builderFormation(plans);
  service.set_competition(competition(cap));
  service.set_formation(formation);
  // The starting balance for the later check: remaining budget plus the price of the marked
  // players must come to this cap again after any sequence.
  service.salary_cap_remaining = cap;
  service.num_players_selected = 0;
  // picks reads the cache under this same competition id.
  fantasyCache.init(COMPETITION_ID);
  return { service, fantasyCache, fantasyPlayerCache, formation, alerts, logger };
}

/**
 * The stored ids in pick order as the cache holds them, numbers or text, so callers turn them into
 * strings before comparing. Without a cache entry the list is empty.
 */
export function picks(team: Team): Array<string | number> {
  return team.fantasyCache.get(COMPETITION_ID)?.players ?? [];
}

/** Plays one step; the answer of an add, undefined for a removal. */
export function play(team: Team, move: Step): boolean | undefined {
  const entries = team.formation.formation_map;
  if (move.kind === 'drop') {
    const ids = picks(team);
    // With nothing picked there is nothing to drop, and the modulo below would give NaN.
    if (ids.length === 0) return undefined;
    // The number wraps around the current picks: 10 with four picked gives index 2, the third
    // pick.
    const id = ids[move.pick % ids.length]!;
    // Compared as text, because an id stored from a card may be a string while the listed one is a
    // number. The listed player itself is handed to rmPlayer, not a copy.
    const listed = entries
      .flatMap((entry) => entry.players)
      .find((p) => String(p.player_id) === String(id))!;
    team.service.rmPlayer(listed);
    return undefined;
  }
  const players = entries[move.position % entries.length]!.players;
  const listed = players[move.player % players.length]!;
  // The player may not be picked at all; such a removal has to leave the counts and the budget as
  // they were, or invariantBreaks reports it.
  if (move.kind === 'remove') {
    team.service.rmPlayer(listed);
    return undefined;
  }
  if (!move.viaCard) return team.service.addPlayer(listed);
  // A new object with text ids, so the service can find the listed player neither by identity nor
  // by strict comparison with the numeric id. The mark must still end up on the listed player,
  // since that is where invariantBreaks looks.
  return team.service.addPlayer({
    ...listed,
    player_id: String(listed.player_id),
    player_type_id: String(listed.player_type_id),
  });
}

/** The team's rules and bookkeeping that no sequence of adds and removes may break. */
export function invariantBreaks(team: Team, cap: number): string[] {
  // Compares three records of the same team: the service's totals, the marks in the formation and
  // the ids in the cache. Each disagreement adds a line of text, so one call can report several;
  // an empty array means all the checks held.
  const { service, formation } = team;
  const breaks: string[] = [];
  const ids = picks(team).map(String);
  const marked = formation.formation_map.flatMap((entry) =>
    entry.players.filter((p) => p.is_selected === true),
  );
  const spent = marked.reduce((sum, p) => sum + Number(p.player_fantasy_value), 0);
  if (service.num_players_selected > TEAM_SIZE)
    breaks.push(`${service.num_players_selected} picked`);
  formation.formation_map.forEach((entry, position) => {
    const max = Number(formation.formation_types[position]!.player_count_max);
    const inPosition = entry.players.filter((p) => p.is_selected === true).length;
    if (entry.current_count > max) breaks.push(`${entry.type}: ${entry.current_count} > ${max}`);
    // The stored count is checked against a fresh count of marks, so a count that drifts is caught
    // even while it is within the maximum.
    if (entry.current_count !== inPosition)
      breaks.push(`${entry.type}: count ${entry.current_count}, marked ${inPosition}`);
  });
  if (new Set(ids).size !== ids.length) breaks.push(`duplicate in [${ids.join(', ')}]`);
  if (service.salary_cap_remaining < 0) breaks.push(`budget ${service.salary_cap_remaining}`);
  // With a cap of 100 and 37 spent, exactly 63 must remain. The generated caps and prices are
  // whole numbers, so the comparison needs no tolerance for rounding.
  if (service.salary_cap_remaining + spent !== cap)
    breaks.push(`budget ${service.salary_cap_remaining} + spent ${spent} != cap ${cap}`);
  if (service.num_players_selected !== marked.length || ids.length !== marked.length)
    breaks.push(
      `picked ${service.num_players_selected}, marked ${marked.length}, stored ${ids.length}`,
    );
  // One direction is enough: if there are no duplicates and the stored and marked numbers agree,
  // every stored id being marked means both hold the same players.
  const markedIds = new Set(marked.map((p) => String(p.player_id)));
  if (ids.some((id) => !markedIds.has(id))) breaks.push('a stored pick is not marked');
  return breaks;
}

export const SEQUENCES = 10_000;
/**
 * A fixed seed makes each run draw the same scenarios, so figures can be compared between runs and
 * a sequence number from an error finds its sequence again.
 */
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
