/*
 * Drives the team builder's pure step function with a model and an event, then checks the next
 * model and the list of effects it asks for. Shared fixtures at the top describe a two-position
 * competition, and a table of cases builds on them, one event per case. Longer flows that need a
 * full team, a restored team or a rendered view follow the table. No store, network or screen is
 * involved: effects are compared as plain data, so a case ends where the caller would begin to
 * carry them out.
 */
import { describe, expect, it } from 'vitest';
import { competition, formationOf } from '../../bench/teamRules';
import {
  initialModel,
  step,
  viewOf,
  type BuilderEffect,
  type BuilderEvent,
  type BuilderModel,
} from '../../src/controllers/dt_competitionStep';
import type { Board } from '../../src/services/fantasyTeamService';
import {
  ALREADY_PICKED,
  emptyDraft,
  pick,
  restorePick,
  TEAM_NOT_FULL,
  type Draft,
} from '../../src/services/teamRules';

/**
 * Two positions are the smallest set in which stepping left and right can be seen to wrap. The
 * prices matter too: the first two batsmen cost 10 each, which the salary sum in the last test
 * relies on.
 */
const { formation, listed } = formationOf([
  { type: 'Batsman', min: 1, max: 5, prices: [10, 10, 10] },
  { type: 'Bowler', min: 1, max: 5, prices: [10, 10] },
]);
const detail = competition(100);
/**
 * The flat order follows the positions, so indexes 0 to 2 are batsmen 1001 to 1003 and indexes 3
 * and 4 are bowlers 2001 and 2002. Tests below pick players by these indexes, so adding a batsman
 * would shift the bowlers.
 */
const offers = listed.flat();
const empty = emptyDraft(detail, formation);
/**
 * The assertion on draft holds because a first pick at 10 fits the cap of 100 and the maximum of 5
 * batsmen.
 */
const withFirst = pick(empty, offers[0]!).draft!;

/**
 * Builds a model as it stands once loading is done. The default applies only when the argument is
 * left out, so loaded(null) gives a model with everything loaded except a draft, which is the
 * state just before a saved team is restored.
 */
const loaded = (draft: Draft | null = empty): BuilderModel => ({
  ...initialModel,
  competition: detail,
  home_image: 'h.png',
  away_image: 'a.png',
  formation,
  offers,
  lists: [
    ['1001', '1002', '1003'],
    ['2001', '2002'],
  ],
  position: 'Batsman',
  draft,
});

/**
 * What the store hands back on a return, without the draft, which travels beside it in the resume
 * event. Its position is Bowler while loaded() uses Batsman, so the resume case fails if the step
 * falls back to the first position instead of the stored one.
 */
const board: Board = {
  competitionId: '61',
  competition: detail,
  formation,
  offers,
  lists: loaded().lists,
  position: 'Bowler',
  home_image: 'h.png',
  away_image: 'a.png',
};

interface Case {
  name: string;
  from: BuilderModel;
  event: BuilderEvent;
  /** The fields of the next model that change; the others stay as they were. */
  changes: Partial<BuilderModel>;
  /**
   * Compared in order and in full, so an extra effect fails a case just as a missing one does. An
   * empty list also matches a step that returns no effects field.
   */
  effects: BuilderEffect[];
}

/**
 * Cases run from loading, through moving between positions and picking or removing players, to an
 * early NEXT. With two positions, moving by 1 and by -1 from Batsman both land on Bowler, the
 * second by wrapping round. Add and Remove change no field themselves: they ask for an effect, and
 * the model moves only when the answer returns as a ruled or draft event. In the load case,
 * spreading initialModel as the changes demands a complete reset.
 */
const cases: Case[] = [
  {
    name: 'a fresh opening clears the store and asks for the formations',
    from: loaded(),
    event: { type: 'load' },
    changes: { ...initialModel },
    effects: [{ type: 'clear' }, { type: 'fetchFormation' }],
  },
  {
    name: 'a return takes everything from the store and asks for nothing',
    from: initialModel,
    event: { type: 'resume', board, draft: withFirst },
    changes: { ...loaded(withFirst), position: 'Bowler' },
    effects: [],
  },
  {
    name: 'the formation shows its first position and asks for the competition',
    from: initialModel,
    event: { type: 'formation', formation },
    changes: { formation, position: 'Batsman' },
    effects: [{ type: 'fetchCompetition' }],
  },
  {
    name: 'the competition asks for its players',
    from: { ...initialModel, formation },
    event: { type: 'competition', competition: detail, home_image: 'h', away_image: 'a' },
    changes: { competition: detail, home_image: 'h', away_image: 'a' },
    effects: [{ type: 'fetchPlayers', competition: detail }],
  },
  {
    name: 'the players, with no draft of this run, ask for the saved team',
    from: { ...loaded(null), offers: [] },
    event: { type: 'players', offers, kept: undefined },
    changes: { offers },
    effects: [{ type: 'fetchSaved' }],
  },
  {
    name: 'a failed step says so and asks for nothing',
    from: initialModel,
    event: { type: 'failed' },
    changes: { load_failed: true },
    effects: [],
  },
  {
    name: 'right shows the next position, and the store keeps it',
    from: loaded(),
    event: { type: 'position', by: 1 },
    changes: { position: 'Bowler' },
    effects: [{ type: 'showPosition', position: 'Bowler' }],
  },
  {
    name: 'left on the first shows the last',
    from: loaded(),
    event: { type: 'position', by: -1 },
    changes: { position: 'Bowler' },
    effects: [{ type: 'showPosition', position: 'Bowler' }],
  },
  {
    name: 'a tap on Add asks the store',
    from: loaded(),
    event: { type: 'add', player: offers[1]! },
    changes: {},
    effects: [{ type: 'pick', player: offers[1]! }],
  },
  {
    name: 'a pick the rules take shows the next draft',
    from: loaded(),
    event: { type: 'ruled', ruling: { draft: withFirst } },
    changes: { draft: withFirst },
    effects: [],
  },
  {
    name: 'a refusal shows its popup and changes nothing',
    from: loaded(withFirst),
    event: { type: 'ruled', ruling: { refusal: ALREADY_PICKED } },
    changes: {},
    effects: [{ type: 'alert', message: ALREADY_PICKED }],
  },
  {
    name: 'a player not offered changes nothing, quietly',
    from: loaded(),
    event: { type: 'ruled', ruling: null },
    changes: {},
    effects: [],
  },
  {
    name: 'a tap on Remove asks the fan first',
    from: loaded(withFirst),
    event: { type: 'remove', playerId: '1001' },
    changes: {},
    effects: [{ type: 'confirmRemove', playerId: '1001' }],
  },
  {
    name: 'a removal shows the draft the store made',
    from: loaded(withFirst),
    event: { type: 'draft', draft: empty },
    changes: { draft: empty },
    effects: [],
  },
  {
    name: 'NEXT before the team has loaded says it is not full',
    from: initialModel,
    event: { type: 'next' },
    changes: {},
    effects: [{ type: 'alert', message: TEAM_NOT_FULL }],
  },
  {
    name: 'NEXT with a team not full says so',
    from: loaded(withFirst),
    event: { type: 'next' },
    changes: {},
    effects: [{ type: 'alert', message: TEAM_NOT_FULL }],
  },
];

describe('the builder’s steps', () => {
  it.each(cases)('$name', ({ from, event, changes, effects }) => {
    // A deep copy is needed here, since a shallow one would share nested objects with the model
    // and hide a change made inside them.
    const before = structuredClone(from);
    const next = step(from, event);
    // Laying the changes over the starting model also checks the fields a case doesn't name, so an
    // unexpected change to one of them fails.
    expect(next.state).toEqual({ ...from, ...changes });
    expect(next.effects ?? []).toEqual(effects);
    // A step never changes the model it was given.
    expect(from).toEqual(before);
  });

  it('NEXT with a complete team goes on to save it', () => {
    // One position that takes all 11 players keeps the setup short, and 11 × 5 = 55 stays under
    // the cap of 100, so no pick is refused for money.
    const full = formationOf([{ type: 'All', min: 1, max: 11, prices: Array(11).fill(5) }]);
    let draft = emptyDraft(competition(100), full.formation);
    for (const player of full.listed[0]!) draft = pick(draft, player).draft!;
    // The formation is replaced together with the draft, because the draft was built on this
    // single position and not on the two in the shared fixture.
    expect(step({ ...loaded(draft), formation: full.formation }, { type: 'next' }).effects).toEqual(
      [{ type: 'save' }],
    );
  });

  it.each([
    {
      name: 'the saved team',
      picks: null,
      ids: ['1002', '2001'],
      captain: '2001',
      logs: [],
    },
    {
      name: 'the picks kept on the device, over the saved team',
      picks: ['1003', '9999'],
      ids: ['1003'],
      captain: null,
      logs: [['Picked player not found, dropped from the team:', '9999']],
    },
  ])('restores $name and hands it to the store', ({ picks, ids, captain, logs }) => {
    // Players 1002 and 2001, the latter as captain. Both rows pass this same saved team, so the
    // second shows that kept picks replace it rather than merge with it: 1003 alone remains, and
    // the saved captain isn't carried over.
    const saved = [
      { ...offers[1]!, role_type: 'player' },
      { ...offers[3]!, role_type: 'captain' },
    ];
    const next = step(loaded(null), { type: 'saved', saved, picks });
    const draft = next.state.draft!;
    expect(draft.picks.map((p) => String(p.player.player_id))).toEqual(ids);
    expect(draft.captain).toBe(captain);
    // Log lines come before the claim, one for each kept id that matches no offer, such as 9999.
    // The claim must carry the same draft as the new model, so the store and the screen start from
    // equal teams.
    expect(next.effects).toEqual([
      ...logs.map((line) => ({ type: 'log', line })),
      { type: 'claim', board: expect.objectContaining({ competitionId: '61' }), draft },
    ]);
  });

  it('shows the rows of a position marked from the draft, a withdrawn pick locked at its price', () => {
    // Id 1999 is in the position's list but not among the offers, so its row can only be filled
    // from the draft.
    const gone = { ...offers[2]!, player_id: 1999 };
    // The 7 differs from the 10 copied from the offer, which lets the test tell the price stored
    // with the pick from the player's own.
    const draft = restorePick(withFirst, gone, 7, true);
    const shown = viewOf({ ...loaded(draft), lists: [['1001', '1002', '1003', '1999'], []] });
    const batsmen = shown.formation!.formation_map[0]!;
    expect(batsmen.current_count).toBe(2);
    expect(
      batsmen.players.map((p) => [p.player_id, p.is_selected, p.non_addable ?? false]),
    ).toEqual([
      [1001, true, false],
      [1002, false, false],
      [1003, false, false],
      [1999, true, true],
    ]);
    expect(batsmen.players[3]!.player_fantasy_value).toBe(7);
    // The cap of 100 less 10 for player 1001 and 7 for the withdrawn one leaves 83, so a locked
    // pick still counts towards both money and team size.
    expect([shown.salary_cap_remaining, shown.num_players_selected]).toEqual([83, 2]);
  });
});
