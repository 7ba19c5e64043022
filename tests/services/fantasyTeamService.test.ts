/*
 * Exercises the fantasy team service on teams built by loadedTeam: adding, removing, the
 * completeness check, and clearing and reading the working state. A case usually picks some
 * players, takes a snapshot with state, makes one call, then compares the returned answer, the
 * alerts and the snapshot. The budget, the formation's counts and marks, and the stored picks all
 * describe one team, so they must move together or not at all. The last suite replaces hand-made
 * cases with generated sequences and predicts the answer to an add before playing it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  COMPETITION_ID,
  TEAM_SIZE,
  invariantBreaks,
  loadedTeam,
  picks,
  play,
  rulesScenario,
  type PositionPlan,
  type Team,
} from '../../bench/teamRules';
import {
  ALREADY_PICKED,
  OVER_BUDGET,
  TEAM_FULL,
  TEAM_NOT_FULL,
  needMorePoints,
  positionFull,
  positionShort,
  type PlayerToAdd,
  type TeamPlayer,
} from '../../src/services/fantasyTeamService';

/**
 * These numbers are indexes into PLANS and so into formation_map, which keeps the same order.
 * Reordering PLANS would silently point the cases at other positions. Ids follow the position too:
 * the first batsman is 1001, the third bowler 2003.
 */
const BAT = 0;
const BOWL = 1;
const KEEPER = 2;
const ALL = 3;

// Every price 10 unless a case says otherwise, so budgets are easy to read.
const PLANS: PositionPlan[] = [
  { type: 'Batsman', min: 3, max: 5, prices: Array(7).fill(10) },
  { type: 'Bowler', min: 3, max: 5, prices: Array(7).fill(10) },
  { type: 'Wicket Keeper', min: 1, max: 1, prices: [10, 10] },
  { type: 'All Rounder', min: 1, max: 6, prices: Array(7).fill(10) },
];

/**
 * Builds a fresh team per call, because the cases change marks, prices and budget in place. A full
 * team of eleven at 10 costs 110, so the default cap of 200 leaves the budget rule out of the way
 * unless a case lowers it.
 */
const team = (cap = 200) => loadedTeam(cap, PLANS);

/**
 * Returns the live entry of the formation, not a copy. Cases rely on this: a price written to it
 * is the price the service charges, and marks set by the service can be read from it.
 */
const listed = (t: Team, position: number, index: number): TeamPlayer =>
  t.formation.formation_map[position]!.players[index]!;

/** The player card's profile of a listed player: a copy, its ids as text. */
const viaCard = (player: TeamPlayer, changes: Partial<PlayerToAdd> = {}): PlayerToAdd => ({
  ...player,
  player_id: String(player.player_id),
  player_type_id: String(player.player_type_id),
  ...changes,
});

/** Picks the first players of each position, as many as given; every one must be accepted. */
function pickCounts(t: Team, counts: number[]) {
  // Counts are read by position, so [4, 5, 1, 1] means four batsmen, five bowlers, one keeper and
  // one all rounder. The picks are real adds and use up budget, which is why a case that needs a
  // certain budget sets it afterwards.
  counts.forEach((count, position) => {
    for (let index = 0; index < count; index += 1)
      expect(t.service.addPlayer(listed(t, position, index))).toBe(true);
  });
}

/** What a refused add or an idle removal must leave as it was. */
function state(t: Team) {
  // The deep copy freezes the values at this moment. Without it, a part still shared with the team
  // could change along with it, and a before-and-after comparison would pass whatever the service
  // did.
  return structuredClone({
    selected: t.service.num_players_selected,
    budget: t.service.salary_cap_remaining,
    counts: t.formation.formation_map.map((entry) => entry.current_count),
    stored: picks(t),
    recorded: t.formation.formation_map.flatMap((entry) =>
      entry.players.filter((p) => t.fantasyPlayerCache.getFor(COMPETITION_ID, p.player_id)),
    ).length,
    marks: t.formation.formation_map.map((entry) =>
      entry.players.map((p) => [p.is_selected, p.role_type]),
    ),
  });
}

/** The builder restored a budget; the player to add is given as is. */
function withBudget(t: Team, budget: number, player: PlayerToAdd): PlayerToAdd {
  // Setting the balance directly leaves the team empty, so neither the team limit nor a position
  // limit can answer before the budget rule does.
  t.service.salary_cap_remaining = budget;
  return player;
}

/**
 * One attempt to add a player. The arrange step prepares the team and returns the player to offer;
 * a null refusal means he must be accepted without an alert, and left is the budget expected after
 * the attempt, whichever way it goes.
 */
interface AddCase {
  rule: string;
  arrange: (t: Team) => PlayerToAdd;
  refusal: string | null;
  left: number;
}

const addCases: AddCase[] = [
  {
    rule: 'team full',
    // Eleven picks, but only four of at most five batsmen, so the team limit alone can refuse the
    // fifth. The budget left is 200 - 11 * 10 = 90.
    arrange: (t) => {
      pickCounts(t, [4, 5, 1, 1]);
      return listed(t, BAT, 4);
    },
    refusal: TEAM_FULL,
    left: 90,
  },
  {
    rule: 'team full, his position full too',
    // Both limits are reached here: eleven players and five of five batsmen. The expected message
    // fixes the order of the checks, team size before position.
    arrange: (t) => {
      pickCounts(t, [5, 4, 1, 1]);
      return listed(t, BAT, 5);
    },
    refusal: TEAM_FULL,
    left: 90,
  },
  {
    rule: 'position full',
    arrange: (t) => {
      pickCounts(t, [0, 0, 1, 0]);
      return listed(t, KEEPER, 1);
    },
    refusal: 'You only can have up to 1 Wicket Keeper players',
    left: 190,
  },
  {
    rule: 'already picked, offered again by the card',
    // The card hands over a copy with text ids and no link to the listed entry, so he has to be
    // recognised by the value of his id, not by object identity.
    arrange: (t) => {
      pickCounts(t, [1, 0, 0, 0]);
      return viaCard(listed(t, BAT, 0));
    },
    refusal: ALREADY_PICKED,
    left: 190,
  },
  {
    rule: 'already in the stored team, though not marked (a restored team)',
    // Writes the id straight to the stored team, past the service: the entry is unmarked and
    // nothing was paid, hence 200 left. Testing only is_selected would let him in twice.
    arrange: (t) => {
      t.fantasyCache.addPlayer(COMPETITION_ID, '2003');
      return listed(t, BOWL, 2);
    },
    refusal: ALREADY_PICKED,
    left: 200,
  },
  {
    rule: 'budget: a price equal to the budget left',
    // The limit is inclusive: a price of 10 fits a budget of 10 and leaves 0, while the next case
    // has 9 and is refused.
    arrange: (t) => withBudget(t, 10, listed(t, BAT, 0)),
    refusal: null,
    left: 0,
  },
  {
    rule: 'budget: a price one more than the budget left',
    arrange: (t) => withBudget(t, 9, listed(t, BAT, 0)),
    refusal: 'OOPS! You need more Korvan points to add Player 1001',
    left: 9,
  },
  {
    rule: 'budget: named by the short name when there is no fantasy name',
    arrange: (t) => withBudget(t, 9, { ...listed(t, BAT, 1), player_fantasy_name: null }),
    refusal: needMorePoints('P. 1002'),
    left: 9,
  },
  {
    rule: "budget: the listed price decides, not the card's cheaper one",
    // The card asks 1, which would fit into 9, but the listed 10 does not. Trusting the card's
    // price would accept him here and wrongly refuse him in the next case, where the card asks 99.
    arrange: (t) => withBudget(t, 9, viaCard(listed(t, BAT, 0), { player_fantasy_value: 1 })),
    refusal: needMorePoints('Player 1001'),
    left: 9,
  },
  {
    rule: "budget: the listed price decides, not the card's dearer one",
    arrange: (t) => withBudget(t, 10, viaCard(listed(t, BAT, 0), { player_fantasy_value: 99 })),
    refusal: null,
    left: 0,
  },
  {
    rule: 'budget: a price as text counts as its number',
    arrange: (t) => {
      // The text has to be turned into a number before it is charged: 200 - 7.5 = 192.5.
      listed(t, BAT, 2).player_fantasy_value = '7.5';
      return listed(t, BAT, 2);
    },
    refusal: null,
    left: 192.5,
  },
  ...[null, 'free', ''].map((price) => ({
    rule: `budget: a price that is not a number (${JSON.stringify(price)}) never fits`,
    // Number(null) and Number('') are both 0, so plain conversion would give such a player away
    // free, and 'free' becomes NaN, for which any comparison with the budget is false. The cast is
    // needed to store values the type does not allow.
    arrange: (t: Team) => {
      const player = listed(t, BAT, 0);
      (player as { player_fantasy_value: unknown }).player_fantasy_value = price;
      return player;
    },
    refusal: needMorePoints('Player 1001'),
    left: 200,
  })),
];

describe('adding a player', () => {
  it.each(addCases)('$rule', ({ arrange, refusal, left }) => {
    const t = team();
    // Must run before the snapshot, since arranging already picks players, changes prices or sets
    // the budget.
    const player = arrange(t);
    const before = state(t);

    expect(t.service.addPlayer(player)).toBe(refusal === null);
    expect(t.alerts).toEqual(refusal === null ? [] : [refusal]);
    expect(t.service.salary_cap_remaining).toBe(left);
    // A refusal has to leave counts, marks, records and stored picks alone as well, not only the
    // budget checked above.
    if (refusal !== null) expect(state(t)).toEqual(before);
  });

  it('builds the position messages from the formation', () => {
    expect(positionFull(4, 'Bowler')).toBe('You only can have up to 4 Bowler players');
    expect(positionShort('3', 'Batsman')).toBe(
      'You dream team must have at least 3 Batsman players',
    );
  });

  it('still takes players of other positions when one is full', () => {
    const t = team();
    pickCounts(t, [0, 0, 1, 0]);
    expect(t.service.addPlayer(listed(t, KEEPER, 1))).toBe(false);
    expect(t.service.addPlayer(listed(t, BAT, 0))).toBe(true);
    expect(t.service.addPlayer(listed(t, ALL, 0))).toBe(true);
    expect(t.service.num_players_selected).toBe(3);
  });

  it('marks the listed entry, counts it and stores it in the order of picking', () => {
    // Different prices show which entry was charged. The picks cost 8, 4 and 9, so 79 of the 100
    // remain, and the stored order 1002, 2004, 1001 follows the picking, not the list.
    const t = loadedTeam(100, [
      { ...PLANS[0]!, prices: [9, 8] },
      { ...PLANS[1]!, prices: [7, 6, 5, 4] },
      ...PLANS.slice(2),
    ]);
    const batsman = listed(t, BAT, 1);

    expect(t.service.addPlayer(viaCard(batsman))).toBe(true);
    expect(t.service.addPlayer(listed(t, BOWL, 3))).toBe(true);
    expect(t.service.addPlayer(listed(t, BAT, 0))).toBe(true);

    expect(t.service.num_players_selected).toBe(3);
    expect(t.formation.formation_map.map((entry) => entry.current_count)).toEqual([2, 1, 0, 0]);
    expect(t.service.salary_cap_remaining).toBe(100 - 8 - 4 - 9);
    expect(batsman).toMatchObject({ is_selected: true, role_type: 'player' });
    expect(listed(t, BOWL, 0).is_selected).toBeUndefined();
    expect(picks(t)).toEqual([1002, 2004, 1001]);
    // The card's copy is not what is kept: the save screen works on the builder's entry.
    expect(t.fantasyPlayerCache.getFor(COMPETITION_ID, '1002')).toBe(batsman);
    expect(t.alerts).toEqual([]);
  });

  // These refusals are logged, not shown. In the last row the card asks 999 against a budget of
  // 200, yet no budget alert may appear: being listed is settled before the price.
  it.each([
    { why: 'his position is not in the formation', player: { player_type_id: 9 } },
    { why: 'he is not listed for his position (withdrawn)', player: { player_id: 1999 } },
    {
      why: 'he is withdrawn and his card asks more than the budget left',
      player: { player_id: 1999, player_fantasy_value: 999 },
    },
  ])('refuses quietly when $why', ({ player }) => {
    const t = team();
    const before = state(t);

    expect(t.service.addPlayer(viaCard(listed(t, BAT, 0), player))).toBe(false);
    expect(state(t)).toEqual(before);
    expect(t.alerts).toEqual([]);
    expect(t.logger.lines).toHaveLength(1);
  });

  it('has answered before the popup settles, and logs a popup that fails', async () => {
    // A popup that never settles proves the add does not wait for it; otherwise the synchronous
    // answer below could not be given.
    const pending = loadedTeam(200, PLANS, () => new Promise<void>(() => undefined));
    pickCounts(pending, [0, 0, 1, 0]);
    expect(pending.service.addPlayer(listed(pending, KEEPER, 1))).toBe(false);
    expect(pending.alerts).toEqual([positionFull(1, 'Wicket Keeper')]);

    const failing = loadedTeam(200, PLANS, () => Promise.reject(new Error('no overlay')));
    failing.service.salary_cap_remaining = 0;
    expect(failing.service.addPlayer(listed(failing, BAT, 0))).toBe(false);
    // Lets pending promise callbacks run, so the rejection handler has logged by the time the
    // lines are read.
    await Promise.resolve();
    expect(failing.logger.lines).toEqual(['Alert failed: no overlay']);
  });
});

describe('removing a player', () => {
  it('gives back exactly his price and unmarks him, keeping his record', () => {
    const t = team();
    const batsman = listed(t, BAT, 0);
    // A text price makes the refund worth testing: 200 - 12.5 - 10 - 10 = 167.5, and returning
    // 12.5 gives 180. Adding the text with a plain + would join strings instead.
    batsman.player_fantasy_value = '12.5';
    pickCounts(t, [2, 1, 0, 0]);
    expect(t.service.salary_cap_remaining).toBe(167.5);

    t.service.rmPlayer(viaCard(batsman));

    expect(t.service.salary_cap_remaining).toBe(180);
    expect(t.service.num_players_selected).toBe(2);
    expect(t.formation.formation_map.map((entry) => entry.current_count)).toEqual([1, 1, 0, 0]);
    expect(batsman).toMatchObject({ is_selected: false, role_type: 'player' });
    expect(picks(t)).toEqual([1002, 2001]);
    expect(t.fantasyPlayerCache.getFor(COMPETITION_ID, 1001)).toBe(batsman);
  });

  it('after adding restores the budget, the counts and the stored team', () => {
    const t = team(100);
    pickCounts(t, [1, 1, 0, 1]);
    const before = state(t);
    const keeper = listed(t, KEEPER, 0);

    expect(t.service.addPlayer(keeper)).toBe(true);
    t.service.rmPlayer(keeper);

    // His marks and record stay behind by design: unpicked, still "player", still recorded.
    expect({ ...state(t), marks: [], recorded: 0 }).toEqual({ ...before, marks: [], recorded: 0 });
    expect(keeper).toMatchObject({ is_selected: false, role_type: 'player' });
  });

  it('changes nothing for a player who is not picked', () => {
    const t = team();
    pickCounts(t, [1, 0, 0, 0]);
    const before = state(t);

    t.service.rmPlayer(listed(t, BAT, 1));
    t.service.rmPlayer(listed(t, BOWL, 0));
    // Player 1001 is picked, but 9 is no position of the formation, so the id alone must not be
    // enough to remove him.
    t.service.rmPlayer({ player_id: 1001, player_type_id: 9 });

    expect(state(t)).toEqual(before);
  });
});

describe("NEXT's completeness checks", () => {
  // The rows fix the order of the checks. With [5, 4, 1, 0] the team has ten players and also
  // lacks an all rounder, yet the size is reported. With [2, 2, 1, 6] it has eleven, and of the
  // two short positions the batsmen are named. A budget of exactly 0 passes, -3 does not.
  it.each([
    { case: 'not full', counts: [5, 4, 1, 0], budget: undefined, refusal: TEAM_NOT_FULL },
    {
      case: 'two positions short: the first in formation order',
      counts: [2, 2, 1, 6],
      budget: undefined,
      refusal: 'You dream team must have at least 3 Batsman players',
    },
    {
      case: 'a later position short',
      counts: [5, 5, 0, 1],
      budget: undefined,
      refusal: positionShort(1, 'Wicket Keeper'),
    },
    { case: 'a restored team over budget', counts: [4, 4, 1, 2], budget: -3, refusal: OVER_BUDGET },
    { case: 'all good', counts: [4, 4, 1, 2], budget: 0, refusal: null },
  ])('$case', ({ counts, budget, refusal }) => {
    const t = team();
    pickCounts(t, counts);
    // Comes after the picks, because they lower the budget themselves.
    if (budget !== undefined) t.service.salary_cap_remaining = budget;

    expect(t.service.isComplete()).toBe(refusal === null);
    expect(t.alerts).toEqual(refusal === null ? [] : [refusal]);
  });
});

describe('the working state', () => {
  it('clearAll empties the team but keeps the position on show', () => {
    const t = team();
    pickCounts(t, [1, 0, 0, 0]);
    t.service.current_formation = 'Bowler';

    t.service.clearAll();

    expect(t.service).toMatchObject({
      competition: {},
      formation: {},
      salary_cap_remaining: 0,
      num_players_selected: 0,
      current_formation: 'Bowler',
    });
    expect(t.service.competitionId()).toBeUndefined();
    // A cleared team is of no known size: neither full nor ready to save.
    expect(t.service.is_current_fantasy_team_full()).toBe(false);
    expect(t.service.isComplete()).toBe(false);
    expect(t.alerts).toEqual([TEAM_NOT_FULL]);
  });

  it('is_player_already_added reads the stored team of that competition', () => {
    const t = team();
    t.fantasyCache.addPlayer(COMPETITION_ID, '2003');

    // Numbers and text must give the same answer for both ids. The mark checked at the end is
    // still unset, so the answer came from the stored team.
    expect(t.service.is_player_already_added(COMPETITION_ID, 2003)).toBe(true);
    expect(t.service.is_player_already_added(String(COMPETITION_ID), '2003')).toBe(true);
    expect(t.service.is_player_already_added(62, 2003)).toBe(false);
    expect(t.service.is_player_already_added(COMPETITION_ID, 2004)).toBe(false);
    expect(t.service.is_player_already_added(undefined, 2003)).toBe(false);
    expect(listed(t, BOWL, 2).is_selected).toBeUndefined();
  });
});

describe('any sequence of adds and removes', () => {
  it('keeps the team within its rules after every step', () => {
    fc.assert(
      fc.property(rulesScenario, ({ cap, positions, steps }) => {
        const t = loadedTeam(cap, positions);
        for (const move of steps) {
          // What the rules should answer, from the marks alone, before the step.
          let expected: string | null = null;
          // The generated numbers may exceed the lists, so the remainder maps them onto an
          // existing position and player.
          if (move.kind === 'add') {
            const entry = t.formation.formation_map[move.position % positions.length]!;
            const player = entry.players[move.player % entry.players.length]!;
            const max = Number(
              t.formation.formation_types[move.position % positions.length]!.player_count_max,
            );
            // The order of these branches is part of the expectation: when several rules are
            // broken at once, the first one here must supply the alert.
            if (t.service.num_players_selected >= TEAM_SIZE) expected = TEAM_FULL;
            else if (entry.current_count >= max) expected = positionFull(max, entry.type);
            else if (player.is_selected) expected = ALREADY_PICKED;
            else if (t.service.salary_cap_remaining < Number(player.player_fantasy_value))
              expected = needMorePoints(player.player_fantasy_name!);
          }
          // Alerts pile up over the whole sequence, so only those added after this count belong to
          // the current step.
          const shown = t.alerts.length;

          const answer = play(t, move);

          if (move.kind === 'add') {
            expect(answer).toBe(expected === null);
            expect(t.alerts.slice(shown)).toEqual(expected === null ? [] : [expected]);
          }
          // Checked after removals too, for which no answer is predicted above.
          expect(invariantBreaks(t, cap)).toEqual([]);
        }
      }),
      { numRuns: 300 },
    );
  });
});
