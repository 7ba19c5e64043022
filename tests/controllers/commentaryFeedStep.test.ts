/*
 * Checks the commentary feed's step function by feeding it events and comparing the state and
 * effects that come back. Fixtures build on one another: an opened feed, one that knows its teams,
 * one that has asked for over 38, one whose over has answered. Since effects come back as plain
 * data, no test but the last needs a timer, and waits, answers and failures are simply sent as
 * events in the order under test. Events carry an epoch, cycle or generation taken from a state,
 * so a stale one is made by using an older number. The last test runs the same step in the real
 * runner to check its cleanup.
 */
import { describe, expect, it } from 'vitest';
import { feedStep } from '../../src/controllers/commentary/feedStep';
import {
  initialFeedState,
  type Cycle,
  type FeedEvent,
  type FeedState,
} from '../../src/controllers/commentary/feedMachine';
import type { Team } from '../../src/services/api/records/cricket';
import { decorate } from '../../src/services/commentaryFeed';
import { RESULT_HIDDEN } from '../../src/services/fanSettings';
import { LIKE_NOT_TAKEN } from '../../src/services/feedLikes';
import { runMachine } from '../../src/services/machine';
import { realTimers } from '../../src/services/timers';
import { ball, fixture, liveSnapshot } from '../support/records';

/**
 * The cast lets a team stand with two fields; code under test that reads any other field of it
 * gets undefined.
 */
const team = (team_id: string, long_name: string) => ({ team_id, long_name }) as Team;
const FIXTURE = fixture({ fixture_id: '3', fixture_name: 'Match 3 - AUS v ENG' });
/**
 * Listed with the highest id first, whereas the feed shows 383 first and then 384 and 385. The
 * four runs on 385 make the order visible in the over's markers.
 */
const over38 = [ball(385, 38, 3, { runs: 4 }), ball(384, 38, 2), ball(383, 38, 1)];

/** Walks the step through `events`, each from the state the one before left. */
function walk(state: FeedState, ...events: FeedEvent[]) {
  // Overwritten on every pass, so the caller gets the effects of the last event alone. To check
  // what an earlier event caused, end a walk there and start another from its state.
  let effects: readonly unknown[] = [];
  // A step may leave out its effects, and the default turns that into an empty list instead of
  // keeping the previous event's. The outer parentheses are required: without them the brace would
  // open a block, not a destructuring assignment.
  for (const event of events) ({ state, effects = [] } = feedStep(state, event));
  return { state, effects: effects as ReadonlyArray<{ type: string } & Record<string, unknown>> };
}
/**
 * Keeps order and duplicates, so comparing with toEqual pins the sequence of effects as well as
 * which ones occur.
 */
const types = (effects: ReadonlyArray<{ type: string }>) => effects.map((effect) => effect.type);

const opened = (settings = false) => walk(initialFeedState(settings), { type: 'open' }).state;
/**
 * Defaults to the cycle the state is in now. Pass an id to name another one, such as `state.cycles
 * + 1` for the cycle a refresh is about to start.
 */
const cycle = (state: FeedState, id = state.cycles): Cycle => ({ id, epoch: state.epoch });

/** A screen that knows the fixture and both teams, its first cycle waiting for the snapshot. */
function watching(): FeedState {
  // The events below are stamped with epoch 0, the epoch of a feed that has not been retried; with
  // another number the step would drop them as late.
  const s = opened();
  return walk(
    s,
    { type: 'fixture', epoch: 0, fixture: FIXTURE },
    { type: 'team', epoch: 0, side: 'home', team: team('1', 'Australia') },
    { type: 'team', epoch: 0, side: 'away', team: team('2', 'England') },
  ).state;
}

/** A screen showing over 38, whose first cycle asked for it. */
function askedOver38() {
  const s = watching();
  return walk(s, { type: 'snapshot', cycle: cycle(s), snapshot: liveSnapshot(1, 38) }).state;
}
/**
 * Answers with the state's own cycle and generation, so the over counts as current. Tests needing
 * a stale answer build the event themselves.
 */
const over38Answered = (s: FeedState) =>
  walk(s, { type: 'over', cycle: cycle(s), generation: s.generation, answer: over38 });

describe('the game feed’s transitions', () => {
  // Each row gives a title, a function building the starting state, a function building the event
  // from that state, and the exact effect types in order. An extra, missing or reordered effect
  // fails the row.
  it.each<[string, () => FeedState, (s: FeedState) => FeedEvent, string[]]>([
    [
      'opening asks for the fixture, reads the hearts, starts the period and the first wait',
      () => initialFeedState(false),
      () => ({ type: 'open' }),
      ['trackView', 'forget', 'askFixture', 'readLikes', 'every', 'after'],
    ],
    [
      'opening with the fan’s switches reads them before the period starts',
      () => initialFeedState(true),
      () => ({ type: 'open' }),
      ['trackView', 'forget', 'askFixture', 'readLikes', 'readSettings', 'after'],
    ],
    [
      'the fixture’s answer is recorded and asks for the home team',
      opened,
      () => ({ type: 'fixture', epoch: 0, fixture: FIXTURE }),
      ['trackEvent', 'askTeam'],
    ],
    [
      'the end of the wait asks for the snapshot',
      opened,
      (s) => ({ type: 'waited', cycle: cycle(s) }),
      ['askSnapshot'],
    ],
    [
      'the end of the wait asks nothing before the switches are read',
      () => opened(true),
      (s) => ({ type: 'waited', cycle: cycle(s) }),
      [],
    ],
    [
      'a snapshot with both teams known asks for its over',
      watching,
      (s) => ({ type: 'snapshot', cycle: cycle(s), snapshot: liveSnapshot(1, 38) }),
      // The first innings the feed meets starts its store afresh; its scores wait a second at most.
      ['forget', 'askOver', 'after'],
    ],
    [
      'a cycle tick while the fixture is on its way asks for it no second time',
      opened,
      () => ({ type: 'refresh' }),
      ['after'],
    ],
    [
      'a cycle tick once the teams are known only waits',
      watching,
      () => ({ type: 'refresh' }),
      ['after'],
    ],
  ])('%s', (_case, given, event, effects) => {
    // The event is built from this same state, so its cycle id and epoch match what the step
    // expects.
    const before = given();
    expect(types(walk(before, event(before)).effects)).toEqual(effects);
  });

  // Whatever becomes of the over request, the scores held back for it must appear. Even an answer
  // one generation behind, whose rows belong to another innings, releases them.
  it.each<[string, (s: FeedState) => FeedEvent]>([
    [
      'its answer',
      (s) => ({ type: 'over', cycle: cycle(s), generation: s.generation, answer: over38 }),
    ],
    ['its failure', (s) => ({ type: 'overFailed', cycle: cycle(s) })],
    [
      'an answer for an innings the feed has left',
      (s) => ({ type: 'over', cycle: cycle(s), generation: s.generation - 1, answer: over38 }),
    ],
  ])(
    'asks for the over of the snapshot and shows its scores and head with %s',
    (_case, answered) => {
      const s = askedOver38();
      // The snapshot moves the position at once: over 38 becomes current and the cursor goes to
      // the one before, 37. The texts checked next lag behind on purpose.
      expect(s.view).toMatchObject({
        current_inning_id: 1,
        current_over_id: 38,
        over_id_cursor: 37,
      });
      // Until the over answers, the masthead still shows what it showed.
      expect(s.view).toMatchObject({ current_over_head_text: '', score_card_strapline: '' });
      expect(s.view.home_team?.current_score_over).toBeUndefined();
      const next = walk(s, answered(s)).state;
      expect(next.view).toMatchObject({
        current_over_head_text: 'OVER 38',
        score_card_strapline: '1st innings Australia are 187/3 from 38.2 overs',
      });
      expect(next.view.home_team?.current_score_over).toBe('187/3 (38.2)');
      // Scores wait in `staged` until shown; null means nothing is left that a later event could
      // show again.
      expect(next.staged).toBeNull();
    },
  );

  it('shows a cycle’s scores after a second when its over has not answered, and once only', () => {
    const s = askedOver38();
    // This event carries the bare cycle number, unlike the others, which carry an id and epoch
    // pair.
    const waited = walk(s, { type: 'showScores', cycle: s.cycles });
    expect(waited.state.view.current_over_head_text).toBe('OVER 38');
    expect(waited.state.view.home_team?.current_score_over).toBe('187/3 (38.2)');
    // The over answering later shows its rows and leaves the scores as they are.
    const answered = over38Answered(waited.state);
    // The wait has already run out here, so there is no timer to call off. Where the over answers
    // first, the `cancel` does appear.
    expect(types(answered.effects)).not.toContain('cancel');
    expect(answered.state.view.score_card_strapline).toBe(
      '1st innings Australia are 187/3 from 38.2 overs',
    );
    expect(answered.state.view.commentarys).toHaveLength(1);
  });

  it('shows a cycle’s scores only with its own over: a later snapshot’s replace them', () => {
    const first = askedOver38();
    // The refresh opens the next cycle, so the two events after it must carry `first.cycles + 1`.
    // The first cycle's over is still unanswered when the snapshot for over 39 arrives.
    const again = walk(
      first,
      { type: 'refresh' },
      { type: 'waited', cycle: cycle(first, first.cycles + 1) },
      { type: 'snapshot', cycle: cycle(first, first.cycles + 1), snapshot: liveSnapshot(1, 39) },
    ).state;
    // The first cycle's over answers late: the masthead waits for the latest cycle's.
    const late = walk(again, { type: 'overFailed', cycle: cycle(first) }).state;
    expect(late.view.current_over_head_text).toBe('');
    // `cycle(again)` names the second cycle, the one whose scores are staged, so even a failure
    // releases them and the head goes straight from blank to over 39.
    const answered = walk(late, { type: 'overFailed', cycle: cycle(again) }).state;
    expect(answered.view.current_over_head_text).toBe('OVER 39');
  });

  it('puts an answered over in the queue and reveals its latest ball now, the others a second apart', () => {
    const { state, effects } = over38Answered(askedOver38());
    expect(state.view.commentarys.map((item) => item.commentaryId)).toEqual([383]);
    expect(state.view.last_over.map((marker) => marker.display_runs)).toEqual(['1', '1', '4']);
    // All three balls are remembered at once, although two of them are not on screen yet.
    expect(effects.filter((effect) => effect.type === 'remember')).toHaveLength(3);
    const reveals = effects.filter((effect) => effect.type === 'after');
    // Delays count from the answer, not from the previous reveal: 383 is shown immediately, 384
    // after 1000 ms and 385 after 2000 ms.
    expect(reveals.map((effect) => effect.ms)).toEqual([1000, 2000]);
    expect(
      reveals.map(
        (effect) => (effect.event as { item: { commentaryId: number } }).item.commentaryId,
      ),
    ).toEqual([384, 385]);
    // The cycle ends by dating what the screen shows.
    expect(effects.at(-1)).toEqual({ type: 'readClock', dating: true });
  });

  // The shift is added to the state's generation: 0 keeps the reveal current, while -1 makes it
  // one innings old.
  it.each([
    ['of this innings shows one more item on top', 0, [384, 383]],
    ['of an innings the feed has left shows nothing', -1, [383]],
  ])('a reveal tick %s', (_case, generationShift, shown) => {
    const { state } = over38Answered(askedOver38());
    const event: FeedEvent = {
      type: 'reveal',
      key: state.revealing[0]!,
      generation: state.generation + generationShift,
      item: decorate(over38[1]!),
      quiet: true,
    };
    const next = walk(state, event).state;
    expect(next.view.commentarys.map((item) => item.commentaryId)).toEqual(shown);
    // The key leaves the waiting list in both cases. A stale reveal that kept its key would later
    // be cancelled although its timer had already fired.
    expect(next.revealing).toHaveLength(state.revealing.length - 1);
  });

  it('takes an over seen before in no second time', () => {
    const { state } = over38Answered(askedOver38());
    const again = walk(
      state,
      { type: 'refresh' },
      { type: 'waited', cycle: cycle(state, state.cycles + 1) },
    );
    const answered = over38Answered(
      walk(again.state, {
        type: 'snapshot',
        cycle: cycle(again.state),
        snapshot: liveSnapshot(1, 38),
      }).state,
    );
    // The scores' wait is called off: the over has answered.
    expect(types(answered.effects)).toEqual(['cancel', 'readClock']);
    // Still one row, 383: the repeated answer adds none, and the other two balls wait for the
    // reveals scheduled the first time.
    expect(answered.state.view.commentarys).toHaveLength(1);
  });

  it('on "Try again" moves to a new epoch, asks for the fixture at once and drops late answers', () => {
    const s = opened();
    const retried = walk(s, { type: 'retry' });
    expect(retried.state.epoch).toBe(s.epoch + 1);
    // A retry asks for the fixture even though the first request is unanswered, whereas an
    // ordinary refresh in that position only waits.
    expect(types(retried.effects)).toEqual(['askFixture', 'after']);
    const lateFixture = walk(retried.state, { type: 'fixture', epoch: s.epoch, fixture: FIXTURE });
    // A late answer must leave the whole state equal, not just the view, and cause no effects.
    expect(lateFixture.state).toEqual(retried.state);
    expect(lateFixture.effects).toEqual([]);
    const lateSnapshot = walk(retried.state, {
      type: 'snapshot',
      cycle: cycle(s),
      snapshot: liveSnapshot(1, 38),
    });
    expect(lateSnapshot.state.view).toEqual(retried.state.view);
    expect(types(lateSnapshot.effects)).not.toContain('askOver');
  });

  it('starts list and history over on a new innings and cancels the reveals still waiting', () => {
    const { state } = over38Answered(askedOver38());
    const { state: next, effects } = walk(state, {
      type: 'snapshot',
      cycle: cycle(state),
      snapshot: liveSnapshot(2, 0, { batting_team_id: '2' }),
    });
    expect(next.generation).toBe(state.generation + 1);
    expect(next.view.commentarys).toEqual([]);
    // England comes from matching the snapshot's batting team id, 2, with the away team stored
    // earlier.
    expect(next.view.announcement?.text).toBe('Innings 2 begins, England batting.');
    expect(effects.filter((effect) => effect.type === 'cancel')).toHaveLength(
      state.revealing.length,
    );
    // Old reveals are cancelled before the store is cleared and the new over requested. With 384
    // and 385 waiting, that makes two cancels followed by the other three.
    expect(types(effects)).toEqual([
      ...state.revealing.map(() => 'cancel'),
      'forget',
      'askOver',
      'after',
    ]);
  });

  it('waits for the teams when the snapshot comes first, and asks for the over once they are in', () => {
    let s = walk(opened(), { type: 'fixture', epoch: 0, fixture: FIXTURE }).state;
    const parked = walk(s, { type: 'snapshot', cycle: cycle(s), snapshot: liveSnapshot(1, 38) });
    // No over is requested and no scores wait begins while the teams are missing; the snapshot is
    // kept in the state instead.
    expect(types(parked.effects)).toEqual(['forget']);
    s = walk(parked.state, {
      type: 'team',
      epoch: 0,
      side: 'home',
      team: team('1', 'Australia'),
    }).state;
    const { effects } = walk(s, {
      type: 'team',
      epoch: 0,
      side: 'away',
      team: team('2', 'England'),
    });
    // Innings 1 and over 38 can only come from the parked snapshot, as the team event carries
    // neither.
    expect(effects).toContainEqual(
      expect.objectContaining({ type: 'askOver', inning: 1, over: 38 }),
    );
  });

  it('replays a finished match from its first over, with the result hidden', () => {
    let s = walk(opened(true), {
      type: 'settingsRead',
      lowData: true,
      noSpoilers: true,
      resultShown: false,
    });
    // The period starts here and not on opening, because its length depends on the switches; with
    // low data on it is 30000 ms.
    expect(s.effects).toContainEqual(expect.objectContaining({ type: 'every', ms: 30000 }));
    s = walk(
      s.state,
      { type: 'fixture', epoch: 0, fixture: FIXTURE },
      { type: 'team', epoch: 0, side: 'home', team: team('1', 'Australia') },
      { type: 'team', epoch: 0, side: 'away', team: team('2', 'England') },
    );
    const finished = liveSnapshot(2, 49, { has_completed: '1' });
    const { state, effects } = walk(s.state, {
      type: 'snapshot',
      cycle: cycle(s.state),
      snapshot: finished,
    });
    expect(state.view.replay).toBe(true);
    expect(state.view.score_card_strapline).toBe(RESULT_HIDDEN);
    // The snapshot stands at innings 2, over 49, yet the request goes to innings 1, over 0, so the
    // replay does not start from the end.
    expect(effects).toContainEqual(
      expect.objectContaining({
        type: 'askReplayOver',
        ask: expect.objectContaining({ inning: 1, over: 0 }),
      }),
    );
  });

  it.each<[string, string, boolean, string[]]>([
    ['asks a logged-out fan to log in', '', false, ['alert', 'settle']],
    ['sends the like of a logged-in fan', '981', false, ['trackEvent', 'sendLike']],
    ['sends nothing while the same line’s like is on its way', '981', true, ['settle']],
  ])('a heart tap %s', (_case, account, onItsWay, effects) => {
    const { state } = over38Answered(askedOver38());
    // Lines being liked are listed by id as strings, so the entry is '383' although `commentaryId`
    // is the number 383.
    const given = onItsWay ? { ...state, liking: ['383'] } : state;
    const item = state.view.commentarys[0]!;
    const tapped = walk(given, { type: 'likeAccount', item, ticket: 1, account });
    // A tap that sends nothing settles its ticket at once. One that sends a like leaves it open,
    // and `likeDone` settles it.
    expect(types(tapped.effects)).toEqual(effects);
  });

  it.each([
    ['taken turns the heart and keeps it', true, true, ['settle', 'keepLike']],
    ['not taken leaves the heart and says so', false, undefined, ['settle', 'toast']],
  ])('a like %s', (_case, taken, heart, effects) => {
    const { state } = over38Answered(askedOver38());
    const liking = { ...state, liking: ['383'] };
    const done = walk(liking, { type: 'likeDone', id: '383', account: '981', taken, ticket: 1 });
    expect(types(done.effects)).toEqual(effects);
    // After a refusal the field stays undefined rather than turning false: the line is left as it
    // was before the tap.
    expect(done.state.view.commentarys[0]!.like).toBe(heart);
    // The id is released on either outcome; left in the list, it would block further taps on that
    // line.
    expect(done.state.liking).toEqual([]);
    if (!taken) expect(done.effects).toContainEqual({ type: 'toast', text: LIKE_NOT_TAKEN });
  });

  it('leaves nothing running once disposed', () => {
    // `perform` does nothing, so the timers counted below are started by the runner itself from
    // the step's effects.
    const runner = runMachine(
      { initial: initialFeedState(false), step: feedStep, perform: () => undefined },
      { timers: realTimers, report: () => undefined },
    );
    runner.send({ type: 'open' });
    // Proves that something was running before the disposal; otherwise the zero counts at the end
    // would hold trivially.
    expect(runner.pending().timers).toBeGreaterThan(0);
    runner.dispose();
    expect(runner.pending()).toEqual({ timers: 0, tasks: 0 });
  });
});
