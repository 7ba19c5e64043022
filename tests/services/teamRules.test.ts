/*
 * Tests the team rules as functions from one draft to the next: pick, remove and chooseCaptain
 * answer with a draft, and incompleteness judges one. Drafts are built from a small formation in
 * which every player costs 10, so budgets can be worked out in the head. Example tables fix the
 * refusals and the sums, and a property test at the end runs random moves to show that no rule
 * alters the draft it was given.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { competition, formationOf, type PositionPlan } from '../../bench/teamRules';
import {
  ALREADY_PICKED,
  OVER_BUDGET,
  TEAM_FULL,
  TEAM_NOT_FULL,
  chooseCaptain,
  countOf,
  emptyDraft,
  incompleteness,
  pick,
  pickedIds,
  positionFull,
  positionShort,
  remove,
  restorePick,
  type Draft,
  type TeamPlayer,
} from '../../src/services/teamRules';

/**
 * The minimums add up to 8 and the maximums to 17, while a full team here has 11 players, so
 * either the position limit or the team limit can be hit first. Only two keepers are listed,
 * enough to try a second one.
 */
const PLANS: PositionPlan[] = [
  { type: 'Batsman', min: 3, max: 5, prices: Array(7).fill(10) },
  { type: 'Bowler', min: 3, max: 5, prices: Array(7).fill(10) },
  { type: 'Wicket Keeper', min: 1, max: 1, prices: [10, 10] },
  { type: 'All Rounder', min: 1, max: 6, prices: Array(7).fill(10) },
];
const { formation, listed } = formationOf(PLANS);
/**
 * Both indexes count from zero while ids count from one: at(0, 1) is player 1002 and at(1, 0) is
 * player 2001.
 */
const at = (position: number, index: number): TeamPlayer => listed[position]![index]!;

/** A draft of the first players of each position, as many as given, restored whatever they cost. */
function draftWith(counts: number[], cap = 200): Draft {
  let draft = emptyDraft(competition(cap), formation);
  counts.forEach((count, position) => {
    for (let index = 0; index < count; index += 1)
      draft = restorePick(draft, at(position, index), 10, false);
  });
  return draft;
}

describe('pick', () => {
  // Each draft breaks just one rule. For the full team 4 + 5 + 1 + 1 = 11 players cost 110 and
  // leave 90, yet only one of six all rounders is taken, so the position is still open. Over
  // budget means 19 - 10 = 9 left for a price of 10.
  it.each([
    { rule: 'within budget', draft: draftWith([1]), player: at(0, 1), refusal: null, left: 180 },
    {
      rule: 'over budget',
      draft: draftWith([1], 19),
      player: at(0, 1),
      refusal: 'OOPS! You need more Korvan points to add Player 1002',
      left: 9,
    },
    {
      rule: 'position full',
      draft: draftWith([0, 0, 1]),
      player: at(2, 1),
      refusal: positionFull(1, 'Wicket Keeper'),
      left: 190,
    },
    {
      rule: 'team full',
      draft: draftWith([4, 5, 1, 1]),
      player: at(3, 1),
      refusal: TEAM_FULL,
      left: 90,
    },
    {
      rule: 'already picked',
      draft: draftWith([2]),
      player: at(0, 1),
      refusal: ALREADY_PICKED,
      left: 180,
    },
  ])('$rule', ({ draft, player, refusal, left }) => {
    const ruling = pick(draft, player);
    expect(ruling.refusal ?? null).toBe(refusal);
    // A refused pick carries no draft, so the old one is measured and its budget must be
    // unchanged.
    expect((ruling.draft ?? draft).budget).toBe(left);
    if (ruling.draft) expect(pickedIds(ruling.draft)).toEqual([...pickedIds(draft), '1002']);
  });

  it('builds the position messages from the formation', () => {
    expect(positionFull(4, 'Bowler')).toBe('You only can have up to 4 Bowler players');
    expect(positionShort('3', 'Batsman')).toBe(
      'You dream team must have at least 3 Batsman players',
    );
  });
});

describe('remove and captain', () => {
  it('remove gives back the price, the count and the captaincy', () => {
    // Three players cost 30 and leave 170; removing one gives back 10, hence 180 below.
    const draft = chooseCaptain(draftWith([2, 1]), 1001);
    expect(draft.captain).toBe('1001');
    const next = remove(draft, '1001');
    expect(pickedIds(next)).toEqual(['1002', '2001']);
    expect([next.budget, countOf(next, 1), next.captain]).toEqual([180, 1, null]);
    // Removing a player who is no longer there returns the very same object, not an equal copy.
    // The id is a number here and a text above, and both forms are accepted.
    expect(remove(next, 1001)).toBe(next);
  });

  it.each([
    ['a picked player', 2001, '2001'],
    ['a player not picked', 1005, null],
    ['nobody', null, null],
  ])('captain: %s', (_case, id, captain) => {
    expect(chooseCaptain(draftWith([2, 1]), id).captain).toBe(captain);
  });
});

describe("NEXT's completeness checks", () => {
  // Both short teams have 11 players, so the size check passes and the position check decides. The
  // last two cases differ by the cap alone: 107 - 110 is below zero and refused, while 110 - 110 =
  // 0 is allowed.
  it.each([
    { case: 'not full', counts: [5, 4, 1, 0], cap: 200, refusal: TEAM_NOT_FULL },
    {
      case: 'two positions short: the first in formation order',
      counts: [2, 2, 1, 6],
      cap: 200,
      refusal: 'You dream team must have at least 3 Batsman players',
    },
    {
      case: 'a later position short',
      counts: [5, 5, 0, 1],
      cap: 200,
      refusal: positionShort(1, 'Wicket Keeper'),
    },
    { case: 'a restored team over budget', counts: [4, 4, 1, 2], cap: 107, refusal: OVER_BUDGET },
    { case: 'all good', counts: [4, 4, 1, 2], cap: 110, refusal: null },
  ])('$case', ({ counts, cap, refusal }) => {
    expect(incompleteness(draftWith(counts, cap))).toBe(refusal);
  });

  it('a team of no known size is never complete', () => {
    const sizeless = { ...formation, global_player_count: '' };
    expect(incompleteness(emptyDraft(competition(100), sizeless))).toBe(TEAM_NOT_FULL);
  });
});

describe('a draft value', () => {
  const move = fc.oneof(
    fc.record({ kind: fc.constant('pick' as const), position: fc.nat(3), index: fc.nat(6) }),
    fc.record({ kind: fc.constant('remove' as const), position: fc.nat(3), index: fc.nat(6) }),
    fc.record({ kind: fc.constant('captain' as const), position: fc.nat(3), index: fc.nat(6) }),
  );

  it('is never changed by a rule, whatever the rule answers', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 150 }),
        fc.array(move, { maxLength: 40 }),
        (cap, moves) => {
          let draft = emptyDraft(competition(cap), formation);
          for (const { kind, position, index } of moves) {
            const players = listed[position]!;
            // The modulo fits the generated index to the shorter keeper list: index 5 of 2 players
            // becomes 1.
            const player = players[index % players.length]!;
            // A deep copy is needed. A second reference to the same draft would change along with
            // it, and the comparison below could never fail.
            const before = structuredClone(draft);
            const next =
              kind === 'pick'
                ? (pick(draft, player).draft ?? draft)
                : kind === 'remove'
                  ? remove(draft, player.player_id)
                  : chooseCaptain(draft, player.player_id);
            expect(draft).toEqual(before);
            // The result feeds the next move, so later moves meet filled, refused and captained
            // drafts and not just the empty one.
            draft = next;
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
