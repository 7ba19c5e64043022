/*
 * Checks the charts from the inside out: first the step function `chartsStep` with hand-made
 * events, then the helpers `standOf` and `missingOversText`, and last `createFeedCharts` with a
 * cricket service that holds its answers back. The path under test runs from where the match
 * stands, through requests for ended overs, to per-over figures and a list of what is lacking.
 * Overs count from 0 in stands, requests and `missing`, but from 1 in figures and in text. The
 * runner tests share a cache or stored database snapshots between instances to play a later visit
 * or a restart, and `answerAll` must be awaited before its results are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { contrast, MARK_CONTRAST } from '../../src/app/teamColours';
import {
  chartsStep,
  initialCharts,
  missingOversText,
  OVERS_IN_FLIGHT,
  standOf,
  type ChartsEvent,
  type ChartsState,
} from '../../src/controllers/commentary/chartsMachine';
import { createFeedCharts } from '../../src/controllers/commentary/feedCharts';
import { initialView, type CommentaryState } from '../../src/controllers/commentary/feedMachine';
import type { CricketApiService } from '../../src/services/api/cricketApiService';
import type { CommentaryItem } from '../../src/services/api/records/cricket';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import type { FeedItem } from '../../src/services/commentaryFeed';
import { realTimers } from '../../src/services/timers';
import type { MatchStand } from '../../src/services/matchCharts';
import { ball } from '../support/records';
import { memorySnapshots, openedDb } from '../support/database';
import { readFinishedOvers } from '../../src/services/cache/finishedOvers';
import type { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';

/** The theme's dark surface, on which the sides' colours must still stand out. */
const DARK_SURFACE = '#1c1e22';

/**
 * `over` is the over under way, so `stand(1, 3)` means that overs 0, 1 and 2 have ended.
 * `endedOvers` gives the last over of an earlier innings, itself included: `{ 1: 1 }` stands for
 * overs 0 and 1.
 */
const stand = (inning: number, over: number, extra: Partial<MatchStand> = {}): MatchStand => ({
  inning,
  over,
  finished: false,
  endedOvers: {},
  ...extra,
});

/** An over of six balls, `runs` each, its last one a wicket when `wicket`. */
const overOf = (inning: number, over: number, runs = 1, wicket = false): CommentaryItem[] =>
  Array.from({ length: 6 }, (_, n) =>
    ball(inning * 1000 + over * 10 + n, over, n + 1, {
      inning_id: inning,
      runs: wicket && n === 5 ? 0 : runs,
      isFOW: wicket && n === 5 ? 'true' : 'false',
    }),
  ).reverse();

/** Walks the step through events; answers the last state and every over asked for on the way. */
function walk(events: readonly ChartsEvent[], from: ChartsState = initialCharts()) {
  // Effects are recorded but not carried out, so an over stays on its way until the event list
  // itself holds its answer or failure.
  let state = from;
  const asked: string[] = [];
  for (const event of events) {
    const next = chartsStep(state, event);
    state = next.state;
    // A step may return no effects at all. Those that ask for no over are logged by their type,
    // which is how 'keepEnd' can turn up among the overs.
    for (const effect of next.effects ?? [])
      asked.push(
        effect.type === 'askOver' ? `${effect.ref.inning}:${effect.ref.over}` : effect.type,
      );
  }
  return { state, asked };
}

/**
 * Six balls of `runs` each, so the default makes an over worth 6.
 */
const answer = (inning: number, over: number, runs = 1): ChartsEvent => ({
  type: 'over',
  ref: { inning, over },
  balls: overOf(inning, over, runs),
});

describe('the charts’ machine', () => {
  // Each row gives the events and all the overs they cause to be asked for, in order. In the row
  // with nine ended overs, 1:0 to 1:3 go out at once; the answer to 1:1, although out of order,
  // frees one place, and 1:4 follows. Further down, the failed 1:0 is passed over when the next
  // stand asks for 1:1, and comes back only through 'retry'.
  it.each<[string, ChartsEvent[], string[]]>([
    [
      'nothing is asked for before the charts are shown',
      [{ type: 'stand', stand: stand(1, 3) }],
      [],
    ],
    [
      'shown, the overs bowled to their end are asked for, the one under way is not',
      [{ type: 'stand', stand: stand(1, 3) }, { type: 'toggle' }],
      ['1:0', '1:1', '1:2'],
    ],
    [
      'a few at a time; each answer lets the next one go',
      [{ type: 'stand', stand: stand(1, 9) }, { type: 'toggle' }, answer(1, 1)],
      ['1:0', '1:1', '1:2', '1:3', '1:4'],
    ],
    [
      'hidden again while the match moves on: nothing more is asked until shown again',
      [
        { type: 'stand', stand: stand(1, 1) },
        { type: 'toggle' },
        answer(1, 0),
        { type: 'toggle' },
        { type: 'stand', stand: stand(1, 3) },
        { type: 'toggle' },
      ],
      ['1:0', '1:1', '1:2'],
    ],
    [
      'a new over asks for the one just ended, once',
      [
        { type: 'stand', stand: stand(1, 1) },
        { type: 'toggle' },
        answer(1, 0),
        { type: 'stand', stand: stand(1, 2) },
        { type: 'stand', stand: stand(1, 2) },
        answer(1, 1),
      ],
      ['1:0', '1:1'],
    ],
    [
      'a failed over is not asked again by the next ball, only after "Try again"',
      [
        { type: 'stand', stand: stand(1, 1) },
        { type: 'toggle' },
        { type: 'overFailed', ref: { inning: 1, over: 0 } },
        { type: 'stand', stand: stand(1, 2) },
        { type: 'retry' },
      ],
      ['1:0', '1:1', '1:0'],
    ],
    [
      'the chase: the first innings as long as its scorecard says',
      [{ type: 'stand', stand: stand(2, 1, { endedOvers: { 1: 1 } }) }, { type: 'toggle' }],
      ['1:0', '1:1', '2:0'],
    ],
  ])('%s', (_name, events, asked) => {
    expect(walk(events).asked).toEqual(asked);
  });

  // Forty overs have ended and none is answered here, so the requests stop at the limit and the
  // view remains loading.
  it('keeps no more than a few overs on their way at once', () => {
    const { state, asked } = walk([{ type: 'stand', stand: stand(1, 40) }, { type: 'toggle' }]);
    expect(asked).toHaveLength(OVERS_IN_FLIGHT);
    expect(state.view.loading).toBe(true);
  });

  it('grows by an over when an over ends, and says which overs it lacks', () => {
    // Over 0 brings 6 × 2 = 12 runs and over 2 brings 6 × 3 = 18, while over 1 fails.
    const { state: first } = walk([
      { type: 'stand', stand: stand(1, 3) },
      { type: 'toggle' },
      answer(1, 0, 2),
      { type: 'overFailed', ref: { inning: 1, over: 1 } },
      answer(1, 2, 3),
    ]);
    // The over numbered 3 has its own runs but a null total, since a running total cannot be known
    // across the gap left by over 2.
    expect(first.view.figures).toEqual([
      {
        inning: 1,
        overs: [
          { over: 1, runs: 12, wickets: 0, total: 12 },
          { over: 3, runs: 18, wickets: 0, total: null },
        ],
      },
    ]);
    expect(first.view.missing).toEqual([{ inning: 1, over: 1 }]);
    // A failed over no longer counts as on its way; otherwise the charts would seem to load until
    // somebody retried.
    expect(first.view.loading).toBe(false);

    // Continues from the state with the gap. Over 3 adds 6 runs, and the retried over 1 arrives
    // with none.
    const { state: grown } = walk(
      [{ type: 'stand', stand: stand(1, 4) }, answer(1, 3, 1), { type: 'retry' }, answer(1, 1, 0)],
      first,
    );
    expect(grown.view.missing).toEqual([]);
    // Filling the gap also repairs the totals after it: 12, then 12 + 0, then 12 + 18 = 30, then
    // 30 + 6 = 36. The late answer is put in its place by over, not at the end.
    expect(grown.view.figures[0]!.overs.map((o) => [o.over, o.total])).toEqual([
      [1, 12],
      [2, 12],
      [3, 30],
      [4, 36],
    ]);
  });

  it('keeps where a finished match ended once every over of it is in hand, once', () => {
    // Because the match is finished, the last over is asked for too: 2:0 is in the list below,
    // where a live stand at over 0 would ask for nothing of that innings.
    const end = stand(2, 0, { finished: true, endedOvers: { 1: 1 } });
    const { asked } = walk([
      { type: 'stand', stand: end },
      { type: 'toggle' },
      answer(1, 0),
      answer(2, 0),
      { type: 'overFailed', ref: { inning: 1, over: 1 } },
      { type: 'retry' },
      answer(1, 1),
      { type: 'toggle' },
      { type: 'toggle' },
    ]);
    // 'keepEnd' follows the answer that completes the set, not the failure before it, and hiding
    // and showing the charts afterwards does not bring it again.
    expect(asked).toEqual(['1:0', '1:1', '2:0', '1:1', 'keepEnd']);
  });

  it('leaves the state as it is for a ball that ends no over', () => {
    const { state } = walk([{ type: 'stand', stand: stand(1, 3) }, { type: 'toggle' }]);
    // A new stand object with the same contents. `toBe` below demands the very same state object
    // back, so equal stands must be compared by value and must not cause a copy.
    const next = chartsStep(state, { type: 'stand', stand: stand(1, 3) });
    expect(next.state).toBe(state);
    expect(next.effects ?? []).toEqual([]);
  });
});

describe('where the feed’s match stands', () => {
  const view = (patch: Partial<CommentaryState>): CommentaryState => ({
    ...initialView(),
    ...patch,
  });
  // Without `over` the side has no score card, as for a team that has not batted.
  const side = (team_id: string, over?: string) =>
    ({
      team_id,
      long_name: team_id,
      short_name: team_id,
      score_card: over ? { team_id, score: '1/1', over } : undefined,
    }) as CommentaryState['home_team'];

  // The earlier innings' last over comes from the score of the side that is not batting. '45.3'
  // means 45 full overs and three balls, so the last over is number 45 counted from 0; '50' has no
  // part over, so it is 49. The innings in play takes its over from `current_over_id` instead.
  it.each<[string, Partial<CommentaryState>, MatchStand | null]>([
    ['before play', {}, null],
    ['a replay, which must not give the match away', { current_inning_id: 1, replay: true }, null],
    ['the first innings', { current_inning_id: 1, current_over_id: 7 }, stand(1, 7)],
    [
      'the chase, the first innings from the side not batting',
      {
        current_inning_id: 2,
        current_over_id: 3,
        batting_team_id: '1',
        home_team: side('1', '3.2'),
        away_team: side('2', '45.3'),
      },
      stand(2, 3, { endedOvers: { 1: 45 } }),
    ],
    [
      'a finished match',
      {
        current_inning_id: 2,
        current_over_id: 30,
        has_completed: '1',
        batting_team_id: '2',
        home_team: side('1', '50'),
        away_team: side('2', '30.4'),
      },
      stand(2, 30, { finished: true, endedOvers: { 1: 49 } }),
    ],
  ])('%s', (_name, patch, expected) => {
    expect(standOf(view(patch))).toEqual(expected);
  });
});

describe('the overs the charts lack, in words', () => {
  // The last row has its innings out of order on purpose. Overs 2, 3 and 4 become 3–5 when counted
  // from 1, over 8 stands alone as 9, and the first innings is named first.
  it.each([
    [[], ''],
    [[{ inning: 1, over: 4 }], 'Not loaded: 1st innings over 5.'],
    [
      [
        { inning: 2, over: 0 },
        { inning: 1, over: 2 },
        { inning: 1, over: 3 },
        { inning: 1, over: 4 },
        { inning: 1, over: 8 },
      ],
      'Not loaded: 1st innings overs 3–5, 9; 2nd innings over 1.',
    ],
  ])('%j', (missing, text) => {
    expect(missingOversText(missing)).toBe(text);
  });
});

/** The cricket service's over requests, answered when the test says so. */
function overService() {
  // `asked` is the full log of requests and keeps growing, whereas `pending` holds those still
  // unanswered.
  const asked: string[] = [];
  const pending: Array<{
    key: string;
    resolve: (value: unknown) => void;
    reject: (e: Error) => void;
  }> = [];
  // The cast is enough because the charts are given this service for reading overs and for nothing
  // else in these tests.
  const service = {
    getCommentaryByOverId: (_t: string, _f: string, inning: number, over: number) =>
      new Promise((resolve, reject) => {
        asked.push(`${inning}:${over}`);
        pending.push({ key: `${inning}:${over}`, resolve, reject });
      }),
  } as unknown as CricketApiService;
  /** Answers every request on its way; lets the runner take the answers in. */
  const answerAll = async (fail = false) => {
    // `splice(0)` empties the queue before the first answer, so requests made in response to these
    // answers wait for the next call.
    for (const request of pending.splice(0)) {
      const [inning, over] = request.key.split(':').map(Number);
      if (fail) request.reject(new Error('not a port failure'));
      else request.resolve({ error_code: 0, error_message: '', data: overOf(inning!, over!) });
    }
    // A turn of the timer queue lets the promise callbacks of the answers finish before the test
    // looks at the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { service, asked, answerAll, pending };
}

describe('the feed’s charts on their runner', () => {
  // A live match in its first innings; `has_completed` keeps its initial value.
  const feed = (over: number): CommentaryState => ({
    ...initialView(),
    current_inning_id: 1,
    current_over_id: over,
  });
  // Without `dbService` overs can outlive an instance in `cache` alone. `reported` collects
  // errors, so a test can demand that there were none.
  const make = (
    cache: CommentaryCache<FeedItem>,
    service: CricketApiService,
    reported: unknown[],
    view = feed(3),
    dbService?: DbService,
  ) =>
    createFeedCharts(
      {
        tournamentId: '2888',
        fixtureId: '1',
        cricketApiService: service,
        commentaryCache: cache,
        timers: realTimers,
        logger: createMemoryLogger(),
        dbService,
      },
      () => true,
      (error) => reported.push(error),
      view,
    );

  it('asks each over once, keeps it with the commentary, and grows as the match moves on', async () => {
    const cache = new CommentaryCache<FeedItem>();
    const api = overService();
    const reported: unknown[] = [];
    const charts = make(cache, api.service, reported);
    charts.follow(feed(3));
    // Following a match costs no request as long as the charts are hidden.
    expect(api.asked).toEqual([]);
    charts.face.toggle();
    await api.answerAll();
    expect(charts.face.state.figures[0]!.overs.map((o) => o.over)).toEqual([1, 2, 3]);

    charts.follow(feed(4));
    await api.answerAll();
    expect(charts.face.state.figures[0]!.overs.map((o) => o.over)).toEqual([1, 2, 3, 4]);
    // Moving from over 3 to over 4 adds a single request, for the over that has just ended.
    expect(api.asked).toEqual(['1:0', '1:1', '1:2', '1:3']);
    charts.dispose();

    // A later visit with the same cache finds the overs there.
    const again = make(cache, api.service, reported);
    again.follow(feed(4));
    again.face.toggle();
    // Nothing is pending here; the call serves to give the cached overs a turn in which to come
    // in.
    await api.answerAll();
    expect(again.face.state.figures[0]!.overs).toHaveLength(4);
    expect(api.asked).toHaveLength(4);
    again.dispose();
    expect(reported).toEqual([]);
  });

  // Australia's '2' overs end the first innings at over 1, and the second is finished at
  // `current_over_id` 1. That gives the four requests expected below, two per innings.
  const finished = {
    ...feed(1),
    current_inning_id: 2,
    has_completed: 1,
    batting_team_id: '2',
    home_team: {
      team_id: '1',
      long_name: 'Australia',
      short_name: 'AUS',
      score_card: { team_id: '1', score: '3/12', over: '2' },
    },
    away_team: { team_id: '2', long_name: 'England', short_name: 'ENG' },
  } as CommentaryState;

  it('draws a finished match seen before with the network gone', async () => {
    const cache = new CommentaryCache<FeedItem>();
    const api = overService();
    const first = make(cache, api.service, [], finished);
    first.follow(finished);
    first.face.toggle();
    await api.answerAll();
    expect(api.asked).toEqual(['1:0', '1:1', '2:0', '2:1']);
    first.dispose();

    // Offline: the feed never reads the match, and no request is answered.
    const offline = make(cache, api.service, [], initialView());
    // The initial view knows neither innings nor teams, so the offer and the colours below must
    // come from the match end kept in the shared cache.
    expect(offline.face.offered()).toBe(true);
    offline.face.toggle();
    // The kept overs come in as answers do, after the step that asked for them.
    await api.answerAll();
    expect(api.pending).toEqual([]);
    expect(api.asked).toHaveLength(4);
    expect(offline.face.state.figures.map((f) => f.overs.length)).toEqual([2, 2]);
    expect(offline.face.colours().map((side) => side.team)).toEqual(['AUS', 'ENG']);
    offline.dispose();
  });

  it('draws a finished match seen in an earlier run from the phone, with the network gone', async () => {
    // The one thing carried across the simulated restart. Both databases are opened on it, while
    // the commentary caches are new each time.
    const snapshots = memorySnapshots();
    const api = overService();
    const before = await openedDb({ snapshots });
    const first = make(new CommentaryCache<FeedItem>(), api.service, [], finished, before.db);
    first.follow(finished);
    first.face.toggle();
    await api.answerAll();
    // `structuredClone` refuses a reactive proxy, hence `toRaw`. The copy keeps the expected
    // figures apart from the first instance, which is disposed next.
    const online = structuredClone(toRaw(first.face.state.figures));
    expect(online.map((f) => f.overs.length)).toEqual([2, 2]);
    first.dispose();
    // The write to storage finishes later than the charts do; opening the second database before
    // it could find no overs.
    await before.db.whenSaved();

    // A restart: nothing is left in memory, the feed never reads the match, nothing is answered.
    const after = await openedDb({ snapshots });
    const reported: unknown[] = [];
    const offline = make(
      new CommentaryCache<FeedItem>(),
      api.service,
      reported,
      initialView(),
      after.db,
    );
    // The kept overs are read asynchronously from the database, so the offer appears some turns
    // after creation and has to be waited for.
    await vi.waitFor(() => expect(offline.face.offered()).toBe(true));
    offline.face.toggle();
    await vi.waitFor(() => expect(offline.face.state.figures).toEqual(online));
    expect(api.asked).toHaveLength(4);
    expect(api.pending).toEqual([]);
    expect(offline.face.colours().map((side) => side.team)).toEqual(['AUS', 'ENG']);
    // Team colours are adapted to the surface passed in, and each side must reach the minimum
    // contrast for a chart mark.
    for (const side of offline.face.colours(DARK_SURFACE))
      expect(contrast(side.colour, DARK_SURFACE)).toBeGreaterThanOrEqual(MARK_CONTRAST);
    offline.dispose();
    expect(reported).toEqual([]);
  });

  it('keeps nothing on the phone of a match still being played', async () => {
    const snapshots = memorySnapshots();
    const api = overService();
    const before = await openedDb({ snapshots });
    const live = make(new CommentaryCache<FeedItem>(), api.service, [], feed(3), before.db);
    live.follow(feed(3));
    live.face.toggle();
    await api.answerAll();
    expect(live.face.state.figures[0]!.overs).toHaveLength(3);
    live.dispose();
    await before.db.whenSaved();

    const after = await openedDb({ snapshots });
    // Fixture '1' is the one `make` uses, so null means that the live match left nothing, even
    // though three of its overs were complete and drawn.
    expect(await readFinishedOvers(after.db, createMemoryLogger(), '1')).toBeNull();
    const again = make(new CommentaryCache<FeedItem>(), api.service, [], initialView(), after.db);
    expect(again.face.offered()).toBe(false);
    again.dispose();
  });

  it('shows what it has after a failure, and asks again on "Try again"', async () => {
    const api = overService();
    const reported: unknown[] = [];
    const charts = make(new CommentaryCache<FeedItem>(), api.service, reported);
    charts.follow(feed(2));
    charts.face.toggle();
    // Rejects both requests. The failure leaves the charts usable: the overs are listed as missing
    // and can be asked for again.
    await api.answerAll(true);
    expect(charts.face.state.missing).toEqual([
      { inning: 1, over: 0 },
      { inning: 1, over: 1 },
    ]);
    expect(charts.face.missingText()).toBe('Not loaded: 1st innings overs 1–2.');
    charts.face.retry();
    await api.answerAll();
    expect(charts.face.state.missing).toEqual([]);
    expect(charts.face.state.figures[0]!.overs).toHaveLength(2);
    // Two requests from the first showing and the same two from the retry, with none sent in
    // between.
    expect(api.asked).toEqual(['1:0', '1:1', '1:0', '1:1']);
    charts.dispose();
  });

  it('once disposed, asks nothing and takes no answer in', async () => {
    const api = overService();
    const charts = make(new CommentaryCache<FeedItem>(), api.service, []);
    charts.follow(feed(2));
    charts.face.toggle();
    // Both requests are still open when the charts are disposed, so their answers arrive at an
    // instance that has ended.
    expect(api.pending).toHaveLength(2);
    charts.dispose();
    await api.answerAll();
    // The three calls that could otherwise start requests are tried in turn after disposal; the
    // log must still hold just the first two.
    charts.follow(feed(5));
    charts.face.toggle();
    charts.face.retry();
    expect(api.asked).toEqual(['1:0', '1:1']);
    expect(charts.face.state.figures.flatMap((innings) => innings.overs)).toEqual([]);
    expect(charts.face.state.shown).toBe(false);
  });
});
