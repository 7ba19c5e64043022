/*
 * Exercises the team rules through the service: picks, removals, the captain and the store behind
 * them. `loadedTeam` supplies a service with a loaded competition, its listed players, and records
 * of the alerts shown and the picks handed on to be kept. An accepted pick answers with the new
 * draft, a broken rule with a refusal text, and a player who cannot be matched to the listing with
 * null. Single rules have fixed cases with small budgets, and a property test at the end runs
 * random sequences of moves against a second statement of the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  COMPETITION_ID,
  TEAM_SIZE,
  draftOf,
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
  TEAM_FULL,
  needMorePoints,
  positionFull,
  type PlayerToAdd,
  type TeamPlayer,
} from '../../src/services/fantasyTeamService';
import { countOf, restorePick } from '../../src/services/teamRules';

/**
 * Positions in `PLANS`, which are also the indexes into `t.listed` and into the counts given to
 * `pickCounts`.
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
 * Every call loads a fresh team, because some cases change the prices of listed players in place.
 */
const team = (cap = 200) => loadedTeam(cap, PLANS);

const listed = (t: Team, position: number, index: number): TeamPlayer =>
  t.listed[position]![index]!;

/** The player card's profile of a listed player: a copy, its ids as text. */
const viaCard = (player: TeamPlayer, changes: Partial<PlayerToAdd> = {}): PlayerToAdd => ({
  ...player,
  player_id: String(player.player_id),
  player_type_id: String(player.player_type_id),
  ...changes,
});

const add = (t: Team, player: PlayerToAdd) => t.service.pick(COMPETITION_ID, player);

/** Picks the first players of each position, as many as given; every one must be accepted. */
function pickCounts(t: Team, counts: number[]) {
  // Starts at index 0 of each position, so cases that need an unpicked player take a higher index,
  // such as batsman 4 after four picks.
  counts.forEach((count, position) => {
    for (let index = 0; index < count; index += 1)
      expect(add(t, listed(t, position, index))?.draft).toBeDefined();
  });
}

/**
 * The results follow the order of the formation, so they can be compared with the arrays given to
 * `pickCounts`.
 */
const counts = (t: Team) =>
  t.formation.formation_types.map((position) => countOf(draftOf(t), position.player_type_id));

/** What a refused add or an idle removal must leave as it was. */
const state = (t: Team) => ({ draft: draftOf(t), kept: structuredClone(t.kept) });

/** The builder restored a team that already holds the player, as a saved team does. */
function restoredWith(t: Team, player: TeamPlayer): TeamPlayer {
  // The draft is built and claimed directly, without going through `pick`, so the player is in the
  // team without an earlier add.
  const board = t.service.boardOf(COMPETITION_ID)!;
  const draft = restorePick(draftOf(t), player, Number(player.player_fantasy_value), false);
  t.service.claim(board, draft);
  return player;
}

/**
 * `arrange` may already fill the team and returns the player to offer; `left` is the budget after
 * the attempt, whether it was accepted or refused.
 */
interface AddCase {
  rule: string;
  cap?: number;
  arrange: (t: Team) => PlayerToAdd;
  refusal: string | null;
  left: number;
}

const addCases: AddCase[] = [
  {
    rule: 'team full',
    // 4 + 5 + 1 + 1 makes the full eleven, and at 10 points a player 90 of the 200 are left.
    // Batsmen still have a free place, so just the team limit can refuse.
    arrange: (t) => {
      pickCounts(t, [4, 5, 1, 1]);
      return listed(t, BAT, 4);
    },
    refusal: TEAM_FULL,
    left: 90,
  },
  {
    rule: 'team full, his position full too',
    // Five batsmen is that position's maximum as well, so two rules are broken at once and the
    // team limit has to be reported first.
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
    // The card's copy carries its ids as text, so a comparison by type or by object would miss
    // that he is already in the team.
    arrange: (t) => {
      pickCounts(t, [1, 0, 0, 0]);
      return viaCard(listed(t, BAT, 0));
    },
    refusal: ALREADY_PICKED,
    left: 190,
  },
  {
    rule: 'already in a restored team',
    arrange: (t) => restoredWith(t, listed(t, BOWL, 2)),
    refusal: ALREADY_PICKED,
    left: 190,
  },
  {
    rule: 'budget: a price equal to the budget left',
    cap: 10,
    arrange: (t) => listed(t, BAT, 0),
    refusal: null,
    left: 0,
  },
  {
    rule: 'budget: a price one more than the budget left',
    cap: 9,
    arrange: (t) => listed(t, BAT, 0),
    refusal: 'OOPS! You need more Korvan points to add Player 1001',
    left: 9,
  },
  {
    rule: 'budget: named by the short name when there is no fantasy name',
    cap: 9,
    // 1002 has no fantasy name here, so the message falls back to his short name.
    arrange: (t) => ({ ...listed(t, BAT, 1), player_fantasy_name: null }),
    refusal: needMorePoints('P. 1002'),
    left: 9,
  },
  {
    rule: "budget: the listed price decides, not the card's cheaper one",
    cap: 9,
    // The card claims a price of 1, which would fit into 9 points; the listed 10 does not, and the
    // refusal shows which was used.
    arrange: (t) => viaCard(listed(t, BAT, 0), { player_fantasy_value: 1 }),
    refusal: needMorePoints('Player 1001'),
    left: 9,
  },
  {
    rule: "budget: the listed price decides, not the card's dearer one",
    cap: 10,
    arrange: (t) => viaCard(listed(t, BAT, 0), { player_fantasy_value: 99 }),
    refusal: null,
    left: 0,
  },
  {
    rule: 'budget: a price as text counts as its number',
    // Changes the listed record itself, since that is where the price is taken from: 200 - 7.5
    // leaves 192.5.
    arrange: (t) => {
      listed(t, BAT, 2).player_fantasy_value = '7.5';
      return listed(t, BAT, 2);
    },
    refusal: null,
    left: 192.5,
  },
  ...[null, 'free', ''].map((price) => ({
    rule: `budget: a price that is not a number (${JSON.stringify(price)}) never fits`,
    // `Number(null)` and `Number('')` are both 0, so a plain conversion would let these players in
    // for nothing. They have to be refused like "free", even with the full 200 left.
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
  it.each(addCases)('$rule', ({ cap, arrange, refusal, left }) => {
    const t = team(cap);
    const player = arrange(t);
    // Taken after `arrange`, so its picks belong to the starting point. The kept lists are cloned,
    // because later picks may add to the same array.
    const before = state(t);

    const ruling = add(t, player);

    // A null ruling would also pass as "no refusal" here; the check of the returned draft in the
    // accepted case rules that out.
    expect(ruling?.refusal ?? null).toBe(refusal);
    expect(draftOf(t).budget).toBe(left);
    if (refusal !== null) expect(state(t)).toEqual(before);
    else expect(ruling?.draft).toBe(draftOf(t));
  });

  it('still takes players of other positions when one is full', () => {
    const t = team();
    pickCounts(t, [0, 0, 1, 0]);
    expect(add(t, listed(t, KEEPER, 1))?.refusal).toBe(positionFull(1, 'Wicket Keeper'));
    expect(add(t, listed(t, BAT, 0))?.draft).toBeDefined();
    expect(add(t, listed(t, ALL, 0))?.draft).toBeDefined();
    expect(picks(t)).toHaveLength(3);
  });

  it('counts the listed player, keeps him in the order of picking and hands the picks on to be kept', () => {
    // Different prices make a mix-up visible: 1002 costs 8, 2004 costs 4 and 1001 costs 9, so 79
    // of the 100 must be left.
    const t = loadedTeam(100, [
      { ...PLANS[0]!, prices: [9, 8] },
      { ...PLANS[1]!, prices: [7, 6, 5, 4] },
      ...PLANS.slice(2),
    ]);
    const batsman = listed(t, BAT, 1);

    add(t, viaCard(batsman));
    add(t, listed(t, BOWL, 3));
    add(t, listed(t, BAT, 0));

    expect(counts(t)).toEqual([2, 1, 0, 0]);
    expect(draftOf(t).budget).toBe(100 - 8 - 4 - 9);
    // The picks follow the order of adding, not the order of positions, although the counts above
    // are grouped by position.
    expect(picks(t)).toEqual(['1002', '2004', '1001']);
    // Each accepted pick hands on the complete list so far, not just the player added.
    expect(t.kept).toEqual([['1002'], ['1002', '2004'], ['1002', '2004', '1001']]);
    // The card's copy is not what is kept: the save screen shows the listed record.
    expect(draftOf(t).picks[0]!.player).toBe(batsman);
  });

  // In the last row the card's price is also far beyond the budget. The answer is still null, so a
  // player missing from the listing is ruled out before any talk of points.
  it.each([
    { why: 'his position is not in the formation', player: { player_type_id: 9 } },
    { why: 'he is not listed for his position (withdrawn)', player: { player_id: 1999 } },
    {
      why: 'he is withdrawn and his card asks more than the budget left',
      player: { player_id: 1999, player_fantasy_value: 999 },
    },
  ])('refuses with no message when $why', ({ player }) => {
    const t = team();
    const before = state(t);

    expect(add(t, viaCard(listed(t, BAT, 0), player))).toBeNull();
    expect(state(t)).toEqual(before);
  });
});

describe('removing a player', () => {
  it('gives back exactly his price', () => {
    const t = team();
    const batsman = listed(t, BAT, 0);
    // 200 - 12.5 - 10 - 10 gives 167.5. Removing this batsman must add 12.5, not the usual 10, to
    // arrive at 180.
    batsman.player_fantasy_value = '12.5';
    pickCounts(t, [2, 1, 0, 0]);
    expect(draftOf(t).budget).toBe(167.5);

    // Uses the card's text id, so the removal has to match by value as well.
    t.service.remove(COMPETITION_ID, viaCard(batsman).player_id);

    expect(draftOf(t).budget).toBe(180);
    expect(counts(t)).toEqual([1, 1, 0, 0]);
    expect(picks(t)).toEqual(['1002', '2001']);
    // A removal also hands the remaining picks on; without that a kept team would still hold the
    // removed player.
    expect(t.kept.at(-1)).toEqual(['1002', '2001']);
  });

  it('after adding restores the budget, the counts and the picks', () => {
    const t = team(100);
    pickCounts(t, [1, 1, 0, 1]);
    const before = draftOf(t);
    const keeper = listed(t, KEEPER, 0);

    expect(add(t, keeper)?.draft).toBeDefined();
    t.service.remove(COMPETITION_ID, keeper.player_id);

    expect(draftOf(t)).toEqual(before);
  });

  it('changes nothing for a player who is not picked', () => {
    const t = team();
    pickCounts(t, [1, 0, 0, 0]);
    const before = state(t);

    t.service.remove(COMPETITION_ID, listed(t, BAT, 1).player_id);
    t.service.remove(COMPETITION_ID, listed(t, BOWL, 0).player_id);

    expect(state(t)).toEqual(before);
    // Beyond equal contents, an idle removal has to leave the very same draft object in place.
    expect(draftOf(t)).toBe(before.draft);
  });
});

describe('the store', () => {
  it('clearAll forgets the competition loaded but keeps its draft', () => {
    const t = team();
    pickCounts(t, [1, 0, 0, 0]);
    t.service.showPosition(COMPETITION_ID, 'Bowler');
    expect(t.service.boardOf(COMPETITION_ID)?.position).toBe('Bowler');

    // Clears the loaded board, including the position shown, while the draft lives on in its own
    // store and can still be read.
    t.service.clearAll();

    expect(t.service.boardOf(COMPETITION_ID)).toBeUndefined();
    expect(t.service.isHeld()).toBe(false);
    expect(picks(t)).toEqual(['1001']);
    // With nothing loaded there is no listing to add from.
    expect(add(t, listed(t, BAT, 1))).toBeNull();
    expect(picks(t)).toEqual(['1001']);
  });

  // Number and text ids are equal in both arguments. A missing competition answers false instead
  // of falling back to the loaded one.
  it.each([
    [COMPETITION_ID, 1001, true],
    [String(COMPETITION_ID), '1001', true],
    [62, 1001, false],
    [COMPETITION_ID, 1002, false],
    [undefined, 1001, false],
  ])('isPicked(%s, %s) is %s', (competition, player, expected) => {
    const t = team();
    pickCounts(t, [1, 0, 0, 0]);
    expect(t.service.isPicked(competition, player)).toBe(expected);
  });

  it('chooses a picked player as captain, and nobody else', () => {
    const t = team();
    pickCounts(t, [2, 0, 0, 0]);
    expect(t.service.chooseCaptain(COMPETITION_ID, 1002)?.captain).toBe('1002');
    // 2001 is listed but not picked, so the choice is ignored and the earlier captain stays.
    expect(t.service.chooseCaptain(COMPETITION_ID, 2001)?.captain).toBe('1002');
    t.service.remove(COMPETITION_ID, '1002');
    // Nobody moves up when the captain leaves; the draft goes back to having none.
    expect(draftOf(t).captain).toBeNull();
  });
});

describe('any sequence of adds and removes', () => {
  it('keeps the team within its rules after every step', () => {
    fc.assert(
      fc.property(rulesScenario, ({ cap, positions, steps }) => {
        const t = loadedTeam(cap, positions);
        for (const move of steps) {
          // What the rules should answer, from the draft alone, before the step.
          let expected: string | null = null;
          if (move.kind === 'add') {
            // The generated indexes may exceed the lists, so the remainder maps them to an
            // existing position and player: index 9 among 4 positions means position 1.
            const players = t.listed[move.position % positions.length]!;
            const player = players[move.player % players.length]!;
            const position = t.formation.formation_types[move.position % positions.length]!;
            const max = Number(position.player_count_max);
            const draft = draftOf(t);
            // The order of these tests is part of the rule, since a move can break several at
            // once: team size, then position, then a repeated player, then budget. Changing the
            // order in the service changes the alert shown and fails here.
            if (draft.picks.length >= TEAM_SIZE) expected = TEAM_FULL;
            else if (countOf(draft, position.player_type_id) >= max)
              expected = positionFull(max, position.player_type);
            else if (picks(t).includes(String(player.player_id))) expected = ALREADY_PICKED;
            else if (draft.budget < Number(player.player_fantasy_value))
              expected = needMorePoints(player.player_fantasy_name!);
          }
          // Alerts pile up over the whole sequence, so the count before the move marks where its
          // own alerts begin.
          const shown = t.alerts.length;

          const answer = play(t, move);

          if (move.kind === 'add') {
            expect(answer).toBe(expected === null);
            // A refused add must show exactly one alert, with the expected text, and an accepted
            // add none.
            expect(t.alerts.slice(shown)).toEqual(expected === null ? [] : [expected]);
          }
          // Checked after removals too, so a wrong refund is caught at the step that caused it and
          // not at the end of the sequence.
          expect(invariantBreaks(t, cap)).toEqual([]);
        }
      }),
      { numRuns: 300 },
    );
  });
});
