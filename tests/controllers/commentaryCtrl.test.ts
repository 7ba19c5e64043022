/*
 * Plays whole sessions of the commentary controller under a fake clock, with real services over a
 * recording HTTP stub. A cycle starts with a tick, asks for the live snapshot 2 s later, reads the
 * over it names, and reveals the new rows one a second; most expected times follow from that.
 * `screen` builds the controller and returns the mutable `match`, the log of requests and the
 * recorded side effects. Tests change the replies between clock steps and read the outcome from
 * `ctrl.state`. A cycle started by hand must be awaited only after the clock has moved, or the
 * test would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProxy, watchEffect } from 'vue';
import { nullAnalytics, type AnalyticsPort } from '../../src/platform/analytics';
import {
  createCommentaryCtrl,
  type CommentaryCtrlDeps,
} from '../../src/controllers/commentaryCtrl';
import { RESULT_HIDDEN } from '../../src/services/fanSettings';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import type {
  CommentaryItem,
  LiveSnapshot,
  TeamRecord,
} from '../../src/services/api/records/cricket';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import {
  HIGHLIGHT,
  MAX_DELIVERIES_PER_OVER,
  MAX_OVER_ITEMS,
  type FeedItem,
} from '../../src/services/commentaryFeed';
import { GaService } from '../../src/services/gaService';
import { LIKE_NOT_TAKEN } from '../../src/services/feedLikes';
import { reportOutOfBand } from '../support/reporter';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { realTimers } from '../../src/services/timers';
import type { HttpExchange } from '../../src/platform/http';
import type { DbService } from '../../src/services/dbService';
import { assetsOf } from '../support/assets';
import { memoryLikes } from '../support/feedLikes';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { ball, fixture, liveSnapshot } from '../support/records';
import { afterRestore } from '../support/login';

/**
 * Requests carry their action and ids in the query string, so the stub and the counters both tell
 * them apart with this.
 */
const params = (exchange: HttpExchange) => new URL(exchange.url).searchParams;

const snapshot = liveSnapshot;

/**
 * A reply that is an Error makes the request itself fail, as opposed to an answer that arrives
 * with a refusal in it.
 */
type Reply = ReturnType<typeof ok> | Error;

const team = (team_id: string, long_name: string, short_name: string) =>
  ({
    team_id,
    long_name,
    short_name,
    image_local_path: `img/teams/${short_name}.png`,
  }) as TeamRecord;
const TEAMS = assetsOf({
  'json/tournament-teams.json': {
    error_code: 0,
    error_message: '',
    data: [team('1', 'Australia', 'AUS'), team('2', 'England', 'ENG')],
  },
});

/** A live match behind a recording HTTP layer: the snapshot and each over can be changed. */
function liveMatch(emotive: () => Reply = () => ok('ok')) {
  // The members are read at each request, so assigning to them changes the next answer. The casts
  // widen the types so that a test can put an Error there.
  const match = {
    snapshot: ok(snapshot(1, 38)) as Reply,
    overs: new Map<string, CommentaryItem[]>(),
    fixture: ok(fixture({ fixture_id: '3', fixture_name: 'Match 3 - AUS v ENG' })) as Reply,
  };
  const http = recordingHttp((exchange) => {
    const q = params(exchange);
    switch (q.get('action')) {
      case 'get-fixture-detail':
        return match.fixture;
      case 'get-live-snapshot':
        return match.snapshot;
      case 'get-commentary-for-over':
        // An over that was not set answers with an empty list, which counts as read, not as
        // failed.
        return ok(match.overs.get(`${q.get('inning_id')}/${q.get('over_id')}`) ?? []);
      default:
        // Emotive requests are recognised by their base address. `emotive` is called per request,
        // so it can fail or refuse; anything else gets a plain success.
        return exchange.url.startsWith('http://e/') ? emotive() : ok('ok');
    }
  });
  return { match, http };
}

function screen(
  options: {
    korvanId?: string;
    /**
     * With false, the read of the teams file stays pending for good, so the controller goes on
     * without knowing the two sides.
     */
    teams?: boolean;
    fanSettings?: CommentaryCtrlDeps['fanSettings'];
    feedLikes?: CommentaryCtrlDeps['feedLikes'];
    emotive?: () => Reply;
  } = {},
) {
  const { match, http } = liveMatch(options.emotive);
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const cricketApiService = new CricketApiService({
    request,
    assets: options.teams === false ? { readJson: () => new Promise(() => {}) } : TEAMS,
    matchDbCache: new MatchDbCache({} as DbService),
    logger,
    base: 'http://c/v1/?',
    cacheBase: 'http://cc/v1/?',
  });
  // Views and events share one list, with a tag in front, so their order relative to each other is
  // kept.
  const events: unknown[][] = [];
  const analytics: AnalyticsPort = {
    ...nullAnalytics,
    available: true,
    trackView: (n) => void events.push(['view', n]),
    trackEvent: (...e) => void events.push(['event', ...e]),
  };
  const gaService = new GaService(analytics, logger);
  const navigator = { go() {}, open() {}, back() {}, clearHistory() {} };
  const stateService = afterRestore(new StateService({} as never, navigator, gaService));
  stateService.korvan_id = options.korvanId ?? '';
  // Alerts, toasts and the count of backward steps stand in for the user interface; `confirm`
  // answers yes at once.
  const alerts: string[] = [];
  const toasts: string[] = [];
  let backs = 0;
  const commentaryCache = new CommentaryCache<FeedItem>();
  // The emotive service gets a fixed clock, which makes the timestamp in the like request
  // predictable.
  const ctrl = createCommentaryCtrl({
    tournamentId: '2888',
    fixtureId: '3',
    cricketApiService,
    emotiveApiService: new EmotiveApiService(
      request,
      'http://e/v1/?',
      () => new Date('2015-02-14T09:05:07Z'),
    ),
    feedLikes: options.feedLikes ?? memoryLikes(),
    gaService,
    stateService,
    commentaryCache,
    exceptionHandler: { handle: reportOutOfBand },
    ui: {
      ...navigator,
      back: () => void backs++,
      alert: async (title) => void alerts.push(title),
      confirm: async () => true,
      toast: (message) => void toasts.push(message),
    },
    timers: realTimers,
    logger,
    fanSettings: options.fanSettings,
  });
  // Counts requests as they are sent, whatever the answer, which lets the timing tests check the
  // moment of asking.
  const snapshotTimes = () =>
    http.sent.filter((e) => params(e).get('action') === 'get-live-snapshot').length;
  const ids = () => ctrl.state.commentarys.map((item) => item.commentaryId);
  return {
    ctrl,
    match,
    http,
    events,
    alerts,
    toasts,
    // A function, because a plain number would be copied into the result and would not show later
    // steps back.
    backs: () => backs,
    snapshotTimes,
    ids,
    commentaryCache,
  };
}

/**
 * Listed latest first. Item 384 shares ball number 2 with 383 and has `commentId` 2: it is a
 * follow-up that gets a row of its own but no mark in the strip of the over.
 */
const over38 = [
  ball(385, 38, 3, { runs: 4 }),
  ball(384, 38, 2, { commentId: 2 }),
  ball(383, 38, 2),
  ball(382, 38, 1, { isFOW: 'true' }),
];

describe('the game feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the snapshot 2 s after opening, then every 15 s, 2 s after each tick', async () => {
    const { ctrl, snapshotTimes, events } = screen();
    ctrl.open();
    expect(events[0]).toEqual(['view', 'commentary']);
    expect(ctrl.state.loading).toBe(true);
    // The steps stop 1 ms short of each expected moment and then take the last one, which fixes
    // the snapshots at exactly 2, 17 and 32 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(snapshotTimes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(snapshotTimes()).toBe(1);
    expect(ctrl.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(14999);
    expect(snapshotTimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(snapshotTimes()).toBe(2);
    await vi.advanceTimersByTimeAsync(15000);
    expect(snapshotTimes()).toBe(3);
    ctrl.dispose();
  });

  it('reveals a fetched over one row a second on top and builds the strip and scores', async () => {
    const { ctrl, match, ids, events } = screen();
    match.overs.set('1/38', over38);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    // The first row comes with the answer itself and is the oldest ball; the other three need a
    // second each, up to 5 s.
    expect(ids()).toEqual([382]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids()).toEqual([385, 384, 383, 382]);
    expect(ctrl.state.current_over_head_text).toBe('OVER 38');
    // The strip runs oldest first, opposite to the rows, and holds three marks for four rows: the
    // wicket 382, the single 383 and the four 385.
    expect(ctrl.state.last_over.map((m) => m.display_runs)).toEqual(['W', '1', '4']);
    expect(ctrl.state.home_team?.current_score_over).toBe('187/3 (38.2)');
    expect(ctrl.state.score_card_strapline).toBe('1st innings Australia are 187/3 from 38.2 overs');
    // The cursor names the next older over for the history to ask for, one below the live over.
    expect(ctrl.state.over_id_cursor).toBe(37);
    expect(events).toContainEqual(['event', 'Commentary', 'Watch', 'Match 3 - AUS v ENG']);
    ctrl.dispose();
  });

  it('starts list, strip and history over on a new innings, and drops reveals of the old one', async () => {
    const { ctrl, match, ids } = screen();
    match.overs.set('1/38', over38);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids()).toEqual([382]);
    // At this point one row of over 38 is out and three still wait for their reveal.
    match.snapshot = ok(snapshot(2, 1, { batting_team_id: '2' }));
    match.overs.set('2/1', [ball(1001, 1, 1, { inning_id: 2 })]);
    // `refresh` waits 2 s before it asks for the snapshot, so its promise is kept and the clock is
    // moved first.
    const cycle = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(2000);
    await cycle;
    // Enough time for the three old reveals to fire if they had survived; they would add rows of
    // the first innings to the new list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual([1001]);
    expect(ctrl.state.last_over).toHaveLength(1);
    // The history of the new innings starts below over 1, so the cursor drops from 37 to 0.
    expect(ctrl.state.over_id_cursor).toBe(0);
    ctrl.dispose();
  });

  it('stops every timer on BACK, reveals pending included, and leaves at once', async () => {
    const { ctrl, match, backs, ids, commentaryCache } = screen();
    match.overs.set('1/38', over38);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    ctrl.back();
    expect(backs()).toBe(1);
    // Neither the polling nor the three waiting reveals may remain, since they would go on
    // changing a screen that has been left.
    expect(vi.getTimerCount()).toBe(0);
    expect(commentaryCache.get('3')).toBeUndefined();
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(60000);
    // A minute later the list is still the one row that was out when BACK was pressed.
    expect(ids()).toEqual([382]);
  });

  it('shows no commentary until both teams are known, but follows the badge', async () => {
    const { ctrl, match, ids } = screen({ teams: false });
    match.overs.set('1/38', over38);
    match.snapshot = ok(snapshot(1, 38, { has_completed: '1' }));
    ctrl.open();
    // Covers two full cycles, so the empty list is not just a matter of a slow start.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ids()).toEqual([]);
    // The live badge, the end mark and the position come from the snapshot alone and do not need
    // the teams.
    expect(ctrl.state).toMatchObject({
      is_live: true,
      has_completed: '1',
      current_inning_id: 1,
      current_over_id: 38,
    });
    ctrl.dispose();
  });

  it('keeps what it shows when the snapshot fails or is refused', async () => {
    const { ctrl, match, ids } = screen();
    match.overs.set('1/38', over38);
    ctrl.open();
    // All four rows are out by 5 s, so nothing below can be owed to a reveal still to come.
    await vi.advanceTimersByTimeAsync(6000);
    // The two kinds of failure fall into separate cycles, with snapshots at 17 s and 32 s.
    match.snapshot = new Error('offline');
    await vi.advanceTimersByTimeAsync(15000);
    match.snapshot = json({ error_code: 3, error_message: 'later', data: null }) as Reply;
    await vi.advanceTimersByTimeAsync(15000);
    expect(ids()).toEqual([385, 384, 383, 382]);
    expect(ctrl.state.home_team?.current_score_over).toBe('187/3 (38.2)');
    ctrl.dispose();
  });
});

describe('what a reveal and a tick cost the screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the rows, the strip and the teams to the screen as plain values, never wrapped one by one', async () => {
    const { ctrl, match, ids } = screen();
    match.overs.set('1/38', over38);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual([385, 384, 383, 382]);
    // Read through the reactive state, because a deeply reactive object would wrap nested values
    // at this very moment. The filter then lists the values that are proxies.
    const { commentarys, last_over, home_team } = ctrl.state;
    expect([commentarys, ...commentarys, last_over, home_team].filter(isProxy)).toEqual([]);
    ctrl.dispose();
  });

  it('draws the rows again on a reveal, and not on the ticks of the age between two cycles', async () => {
    const { ctrl, match } = screen();
    // Without its first item the over has three rows, out at 2, 3 and 4 s, so the list is at rest
    // when counting starts.
    match.overs.set('1/38', over38.slice(1));
    ctrl.open();
    await vi.advanceTimersByTimeAsync(4000);
    let drawn = 0;
    // The comma expression reads the rows merely to depend on them. The effect runs once on
    // creation, which is the first count, and with a sync flush it would count each later change
    // separately.
    const stop = watchEffect(() => void (ctrl.state.commentarys, drawn++), { flush: 'sync' });
    const ages = new Set<string>();
    match.overs.set('1/38', over38);
    // Twelve seconds lead to 16 s, just before the snapshot at 17 s, so no new row can be due
    // while the age text changes.
    for (let second = 0; second < 12; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      ages.add(ctrl.state.freshness);
    }
    expect(ages.size).toBeGreaterThan(5);
    expect(drawn).toBe(1);
    // At 18 s the new over has been read and its one new row revealed, which accounts for the
    // second drawing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.state.commentarys[0]?.commentaryId).toBe(385);
    expect(drawn).toBe(2);
    stop();
    ctrl.dispose();
  });
});

describe('history and likes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Opens a feed whose live over is fully revealed, with overs 37 and 0 ready for the history. The
  // six seconds end before the next tick.
  async function opened(korvanId?: string, options: Parameters<typeof screen>[0] = {}) {
    const s = screen({ korvanId, ...options });
    s.match.overs.set('1/38', over38);
    s.match.overs.set('1/37', [ball(372, 37, 2), ball(371, 37, 1)]);
    s.match.overs.set('1/0', [ball(2, 0, 2), ball(1, 0, 1)]);
    s.ctrl.open();
    await vi.advanceTimersByTimeAsync(6000);
    return s;
  }

  it('appends the previous over at the bottom and walks back to the first over, then stops', async () => {
    const { ctrl, ids, http, match } = await opened();
    await ctrl.loadMore();
    expect(ids()).toEqual([385, 384, 383, 382, 372, 371]);
    // Gives the overs in between one ball each, so that the walk back passes through overs with
    // content down to over 0.
    for (let over = 36; over >= 1; over -= 1)
      match.overs.set(`1/${over}`, [ball(over * 10 + 1, over, 1)]);
    // The limit of 40 is more than the 37 overs left, and it keeps the test from looping for ever
    // if `canLoadMore` stayed true.
    for (let asked = 0; asked < 40 && ctrl.canLoadMore(); asked += 1) await ctrl.loadMore();
    expect(ids().slice(-2)).toEqual([2, 1]);
    expect(ctrl.state.history_done).toBe(true);
    await ctrl.loadMore();
    // A further live cycle lies between the two calls, to show that it does not open the finished
    // history again.
    await vi.advanceTimersByTimeAsync(15000);
    await ctrl.loadMore();
    // The number below the first over would be -1; the request log proves that it was not asked
    // for.
    expect(http.sent.filter((e) => params(e).get('over_id') === '-1')).toEqual([]);
    ctrl.dispose();
  });

  it.each(['the charts first', 'the history first'])(
    'asks for an older over once, whichever of the charts and the history wants it first: %s',
    async (order) => {
      const { ctrl, ids, http } = await opened();
      // Counts the requests for over 37 from both users of it, as they go through the same HTTP
      // stub.
      const asked37 = () => http.sent.filter((e) => params(e).get('over_id') === '37').length;
      // Showing the charts makes them ask for the ended overs they lack; the second gives their
      // answers time to arrive.
      const chartsTakeIn = async () => {
        ctrl.charts.toggle();
        await vi.advanceTimersByTimeAsync(1000);
      };
      if (order === 'the charts first') await chartsTakeIn();
      // The history is asked in both orders, before or after the charts, and must show the same
      // rows either way.
      await ctrl.loadMore();
      if (order === 'the history first') await chartsTakeIn();
      expect(ids()).toEqual([385, 384, 383, 382, 372, 371]);
      // Over 37 counted from 0 is the 38th: its two balls of one run each.
      expect(ctrl.charts.state.figures[0]!.overs.find((o) => o.over === 38)).toMatchObject({
        runs: 2,
      });
      expect(asked37()).toBe(1);
      ctrl.dispose();
    },
  );

  it.each([
    ['read to its sixth legal ball', 6, false, 1],
    ['read before its last ball', 5, false, 2],
    ['read to a wide in place of its sixth ball', 5, true, 2],
  ])(
    'gives the charts the over the feed %s, asked for again only when not whole',
    async (_name, balls, wide, times) => {
      const { ctrl, http, match } = screen();
      // Balls numbered 1 to n with one run each, turned round because the service lists the latest
      // first.
      const over = (n: number) =>
        Array.from({ length: n }, (_, i) => ball(3800 + i, 38, i + 1)).reverse();
      // An extra carries the number of the ball it stands in for.
      const read = wide ? [ball(3899, 38, 6, { ballTypeId: 2 }), ...over(balls)] : over(balls);
      // What the feed reads while over 38 is live. In the wide case it has six items and the
      // highest number is 6, yet just five legal balls, so neither the count nor the number proves
      // the over whole.
      match.overs.set('1/38', read);
      ctrl.open();
      await vi.advanceTimersByTimeAsync(6000);
      // The next over begins; by now the service has all of over 38.
      match.overs.set('1/38', over(6));
      // Over 39 being live makes over 38 an ended one, which the charts may draw.
      match.snapshot = ok(snapshot(1, 39));
      await vi.advanceTimersByTimeAsync(15000);
      ctrl.charts.toggle();
      await vi.advanceTimersByTimeAsync(1000);
      // Six runs show that the charts have the full over: the five balls read early, or five and a
      // wide, must not be drawn as if complete.
      expect(ctrl.charts.state.figures[0]!.overs.find((o) => o.over === 39)).toMatchObject({
        runs: 6,
      });
      // The first request is the feed's own. A second appears in the two cases where that reading
      // was not whole.
      expect(http.sent.filter((e) => params(e).get('over_id') === '38')).toHaveLength(times);
      ctrl.dispose();
    },
  );

  it('keeps the cursor when a history answer is refused, so the same over is asked again', async () => {
    const { ctrl, http } = await opened();
    // Replaces the answers for all requests from here on, so the history request that follows is
    // refused.
    http.answer(json({ error_code: 5, error_message: 'busy', data: null }));
    await ctrl.loadMore();
    // Had the cursor moved to 36, the rows of over 37 would be missing from the list for good.
    expect(ctrl.state.over_id_cursor).toBe(37);
    ctrl.dispose();
  });

  it('asks a logged-out fan to log in and sends nothing', async () => {
    const { ctrl, alerts, http } = await opened('');
    // Taken after the feed has settled, so the comparison covers the like alone.
    const before = http.sent.length;
    await ctrl.like(ctrl.state.commentarys[0]!);
    expect(alerts).toEqual(['Please login first to like']);
    expect(http.sent.length).toBe(before);
    ctrl.dispose();
  });

  it('sends the same like request on every tap and flips the heart each time it is taken', async () => {
    const { ctrl, http, events } = await opened('981');
    // Finds the row anew on each use, so the checks see what the list holds now and not a row
    // picked up earlier.
    const four = () => ctrl.state.commentarys.find((item) => item.commentaryId === 385)!;
    // Left unawaited on purpose: the next lines look at the state while the request is under way.
    const liking = ctrl.like(four());
    // Not before the emotive service has taken it; a second tap meanwhile sends nothing.
    expect(four().like).toBeUndefined();
    // The tap during the request adds none, which is why three taps lead to two requests.
    await ctrl.like(four());
    await liking;
    expect(four().like).toBe(true);
    // Taking a like back has no request of its own; the same one is sent, and the heart turns over
    // when it is accepted.
    await ctrl.like(four());
    expect(four().like).toBe(false);
    const likes = http.urls().filter((url) => url.startsWith('http://e/'));
    expect(likes).toEqual(
      Array(2).fill(
        'http://e/v1/?korvan_id=981&app_id=5000&is_hve=1&group_id=2888_3_1&u_id=385&category=commentary&timestamp=2015-02-14%2009%3A05%3A07',
      ),
    );
    expect(events.filter((e) => e[2] === 'Like')).toEqual(
      Array(2).fill(['event', 'Commentary', 'Like', '385']),
    );
    ctrl.dispose();
  });
});

describe('hearts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function opened(options: Parameters<typeof screen>[0]) {
    const s = screen({ korvanId: '981', ...options });
    s.match.overs.set('1/38', over38);
    s.ctrl.open();
    await vi.advanceTimersByTimeAsync(6000);
    return s;
  }
  // Looks the row up in the current list, as the check has to read the heart that is shown there.
  const line = (s: { ctrl: { state: { commentarys: FeedItem[] } } }, id: number) =>
    s.ctrl.state.commentarys.find((item) => item.commentaryId === id)!;

  it.each([
    ['fails', () => new Error('offline')],
    ['is refused', () => json({ error_code: 3, error_message: 'No', data: null })],
  ])('leaves the heart as it was and says so when the like %s', async (_case, emotive) => {
    const s = await opened({ emotive });
    await s.ctrl.like(line(s, 385));
    // The heart stays undefined and does not become false, so a like that was not taken leaves the
    // row exactly as it was.
    expect(line(s, 385).like).toBeUndefined();
    expect(s.toasts).toEqual([LIKE_NOT_TAKEN]);
    s.ctrl.dispose();
  });

  it('shows the hearts set on an earlier visit, and not those of another account', async () => {
    // Shared by the three screens below, it is the one thing that links the visits.
    const feedLikes = memoryLikes();
    const first = await opened({ feedLikes });
    await first.ctrl.like(line(first, 385));
    await first.ctrl.like(line(first, 383));
    // The second like on 383 takes the first one back, so a later visit must show its heart as
    // off.
    await first.ctrl.like(line(first, 383));
    first.ctrl.dispose();

    const again = await opened({ feedLikes });
    expect(again.ctrl.state.commentarys.map((item) => [item.commentaryId, !!item.like])).toEqual([
      [385, true],
      [384, false],
      [383, false],
      [382, false],
    ]);
    again.ctrl.dispose();
    // Same stored likes and same match, but another `korvanId`: hearts are kept per account.
    const other = await opened({ feedLikes, korvanId: '982' });
    expect(other.ctrl.state.commentarys.some((item) => item.like)).toBe(false);
    other.ctrl.dispose();
  });
});

describe('what one answer can put on the feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An over of `count` items listed latest first, every one a boundary. */
  const flood = (over: number, count: number) =>
    Array.from({ length: count }, (_, n) => ball(over * 10000 + count - n, over, 6, { runs: 4 }));

  it('draws rows from the members it reads: a look or a like in the answer reaches no row', async () => {
    const { ctrl, match, ids } = screen();
    // Adds members the feed must ignore: a look that would cover the screen and load a picture,
    // and a heart nobody has set.
    const styled = (item: CommentaryItem) =>
      ({
        ...item,
        hve_style: { position: 'fixed', inset: '0', 'background-image': 'url(http://x/y.png)' },
        like: true,
      }) as CommentaryItem;
    match.overs.set('1/38', over38.map(styled));
    // The older over is styled as well, since its rows arrive through the history and not through
    // the reveal.
    match.overs.set('1/37', [ball(372, 37, 2), ball(371, 37, 1)].map(styled));
    ctrl.open();
    await vi.advanceTimersByTimeAsync(6000);
    await ctrl.loadMore();
    expect(ids()).toEqual([385, 384, 383, 382, 372, 371]);
    for (const row of ctrl.state.commentarys) {
      // The property must be absent, not merely false, as the fan has liked nothing here.
      expect(row).not.toHaveProperty('like');
      // A row may carry the app's own highlight or no style, so a style from the answer fails the
      // check.
      expect([undefined, HIGHLIGHT]).toContain(row.hve_style);
    }
    // The highlight is the app's own: the four and the wicket, nothing else.
    expect(
      ctrl.state.commentarys.filter((row) => row.hve_style).map((row) => row.commentaryId),
    ).toEqual([385, 382]);
    ctrl.dispose();
  });

  it('reveals no more of a live over than an over can hold, and is done within that many seconds', async () => {
    const { ctrl, match, ids } = screen();
    match.overs.set('1/38', flood(38, 5000));
    ctrl.open();
    // The first row comes at 2 s and the rest one a second, so the last of `MAX_OVER_ITEMS` rows
    // is due exactly here, even though later cycles have read the over again meanwhile.
    await vi.advanceTimersByTimeAsync(2000 + (MAX_OVER_ITEMS - 1) * 1000);
    expect(ids()).toHaveLength(MAX_OVER_ITEMS);
    // Ids fall from 38 × 10000 + 5000 = 385000, so the latest ball of the answer is among those
    // kept.
    expect(ids()[0]).toBe(385000);
    // The strip has a lower limit of its own, counted in deliveries and not in rows.
    expect(ctrl.state.last_over).toHaveLength(MAX_DELIVERIES_PER_OVER);
    // Fetched again and again, the same over adds nothing.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(ids()).toHaveLength(MAX_OVER_ITEMS);
    ctrl.dispose();
  });

  it('appends no more of an older over than an over can hold', async () => {
    const { ctrl, match, ids } = screen();
    match.overs.set('1/38', over38);
    match.overs.set('1/37', flood(37, 5000));
    ctrl.open();
    await vi.advanceTimersByTimeAsync(6000);
    await ctrl.loadMore();
    expect(ids()).toHaveLength(over38.length + MAX_OVER_ITEMS);
    // The row right below the four of over 38 is 37 × 10000 + 5000 = 375000, again the latest of
    // its over.
    expect(ids()[over38.length]).toBe(375000);
    // An over that was cut counts as read, so the history moves on to 36 and does not ask for it
    // again.
    expect(ctrl.state.over_id_cursor).toBe(36);
    ctrl.dispose();
  });
});

describe('a feed that cannot be read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const NOT_JSON = { status: 200, headers: {}, text: '<html>busy</html>' } as Reply;
  const REFUSED = json({ error_code: 3, error_message: 'later', data: null }) as Reply;
  const FIXTURE = ok(fixture({ fixture_id: '3', fixture_name: 'Match 3 - AUS v ENG' }));

  /** A screen whose fixture requests, the first `unanswered` of them, get no answer at all. */
  function feed(unanswered = 0) {
    const s = screen();
    s.match.overs.set('1/38', over38);
    // The original function is kept and the property replaced in place, because the controller's
    // services already hold this `http` object.
    const send = s.http.send;
    let silent = unanswered;
    s.http.send = (exchange) => {
      // Other requests, and fixture requests once the silent ones are used up, go through as
      // usual.
      if (params(exchange).get('action') !== 'get-fixture-detail' || silent === 0)
        return send(exchange);
      silent -= 1;
      // The original `send` is not called here, so the request is logged by hand; otherwise
      // `fixtureAsked` would miss it.
      s.http.sent.push(exchange);
      // A promise that does not settle, so nothing but the requester's own time limit can end the
      // wait.
      return new Promise(() => {});
    };
    const fixtureAsked = () =>
      s.http.sent.filter((e) => params(e).get('action') === 'get-fixture-detail').length;
    return { ...s, fixtureAsked };
  }

  it.each([
    ['fails', new Error('offline')],
    ['is refused', REFUSED],
    ['is not JSON', NOT_JSON],
  ])(
    'when the fixture %s, says so while live and shows the match one cycle after it answers',
    async (_case, reply) => {
      const { ctrl, match, ids, fixtureAsked } = feed();
      match.fixture = reply;
      ctrl.open();
      await vi.advanceTimersByTimeAsync(2000);
      // The snapshot was read and says live, but without the fixture no rows can be shown, hence
      // the notice.
      expect(ctrl.state.is_live).toBe(true);
      expect(ctrl.notice()).toBe('unreadable');
      expect(ids()).toEqual([]);

      match.fixture = FIXTURE;
      await vi.advanceTimersByTimeAsync(15000);
      // One request at opening and one with the tick at 15 s. By 17 s the snapshot and the over
      // have followed, and the first row is out.
      expect(fixtureAsked()).toBe(2);
      expect(ids()).toEqual([382]);
      expect(ctrl.notice()).toBeNull();
      expect(ctrl.state.fixture?.fixture_name).toBe('Match 3 - AUS v ENG');
      // Once known, the fixture is not asked for again.
      await vi.advanceTimersByTimeAsync(30000);
      expect(fixtureAsked()).toBe(2);
      ctrl.dispose();
    },
  );

  it('asks again when the fixture request times out, and not while it is still waiting', async () => {
    const { ctrl, ids, fixtureAsked } = feed(1);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(17000);
    // The cycle at 15 s found the first request still waiting.
    expect(fixtureAsked()).toBe(1);
    // Still waiting is not the same as unreadable: at 17 s the first request has no outcome yet.
    expect(ctrl.notice()).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds later, at 20 s, the request has been given up and the notice appears.
    expect(ctrl.notice()).toBe('unreadable');
    await vi.advanceTimersByTimeAsync(12000);
    // The tick at 30 s asks again, and its snapshot at 32 s brings the first row.
    expect(fixtureAsked()).toBe(2);
    expect(ids()).toEqual([382]);
    ctrl.dispose();
  });

  it('on "Try again" abandons a fixture request still waiting and asks at once', async () => {
    const { ctrl, ids, fixtureAsked } = feed(2);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(20000);
    expect(ctrl.notice()).toBe('unreadable');
    // The cycle at 30 s asks again, and that request hangs too.
    await vi.advanceTimersByTimeAsync(10000);
    expect(fixtureAsked()).toBe(2);
    const retried = ctrl.retry();
    // Checked before the clock moves: `retry` sends its fixture request at once and does not wait
    // for the one that hangs.
    expect(fixtureAsked()).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    await retried;
    expect(ids()).toEqual([382]);
    expect(ctrl.notice()).toBeNull();
    // The abandoned request giving up later puts no notice back.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ctrl.notice()).toBeNull();
    expect(fixtureAsked()).toBe(3);
    ctrl.dispose();
  });

  it('shows the match in the cycle whose snapshot came before the fixture', async () => {
    const { ctrl, http, ids } = feed();
    const send = http.send;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.send = async (exchange) => {
      // The request is sent and logged first; only the fixture's answer is then held at the gate,
      // so snapshot and teams arrive before it.
      const answer = send(exchange);
      if (params(exchange).get('action') === 'get-fixture-detail') await gate;
      return answer;
    };
    ctrl.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual([]);
    release();
    // Advancing by 0 lets waiting promises run without reaching another cycle. The row must come
    // from the snapshot already in hand, not from the one at 17 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([382]);
    ctrl.dispose();
  });

  it('asks for the fixture again on REFRESH, before the snapshot', async () => {
    const { ctrl, match, ids, fixtureAsked } = feed();
    match.fixture = new Error('offline');
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    match.fixture = FIXTURE;
    const cycle = ctrl.refresh();
    // The second fixture request is out before any time has passed, while the snapshot of this
    // refresh is still 2 s away.
    expect(fixtureAsked()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    await cycle;
    expect(ids()).toEqual([382]);
    ctrl.dispose();
  });

  it.each([
    ['snapshot', 'fails', new Error('offline')],
    ['snapshot', 'is refused', REFUSED],
    ['snapshot', 'is not JSON', NOT_JSON],
    ['over', 'fails', new Error('offline')],
    ['over', 'is refused', REFUSED],
  ])(
    'when the %s %s with nothing shown, says the commentary cannot be read, until a cycle reads it',
    async (what, _case, reply) => {
      const { ctrl, match, http, ids } = feed();
      // Kept so that the good snapshot can be put back after the failing cycle.
      const good = match.snapshot;
      if (what === 'snapshot') match.snapshot = reply;
      else
        http.answer((exchange) =>
          params(exchange).get('action') === 'get-commentary-for-over'
            ? reply
            : params(exchange).get('action') === 'get-live-snapshot'
              ? match.snapshot
              : match.fixture,
        );
      ctrl.open();
      await vi.advanceTimersByTimeAsync(2000);
      expect(ctrl.notice()).toBe('unreadable');
      match.snapshot = good;
      // `http.answer` has replaced the stub's own routing in the over cases, so the working
      // answers are set up again here for all rows of the table.
      http.answer((exchange) => {
        const action = params(exchange).get('action');
        if (action === 'get-live-snapshot') return match.snapshot;
        if (action === 'get-fixture-detail') return match.fixture;
        return ok(
          match.overs.get(
            `${params(exchange).get('inning_id')}/${params(exchange).get('over_id')}`,
          ) ?? [],
        );
      });
      await vi.advanceTimersByTimeAsync(15000);
      // One good cycle is enough to clear the notice, with no need for a retry by the fan.
      expect(ctrl.notice()).toBeNull();
      expect(ids()).toEqual([382]);
      ctrl.dispose();
    },
  );

  it('keeps the rows it shows, without the notice, when a later snapshot fails', async () => {
    const { ctrl, match, ids } = feed();
    ctrl.open();
    await vi.advanceTimersByTimeAsync(6000);
    match.snapshot = new Error('offline');
    await vi.advanceTimersByTimeAsync(15000);
    // The flag records the failed cycle, but the notice also depends on whether rows are shown:
    // with rows on screen it stays away.
    expect(ctrl.state.unreadable).toBe(true);
    expect(ctrl.notice()).toBeNull();
    expect(ids()).toEqual([385, 384, 383, 382]);
    ctrl.dispose();
  });

  it('says the commentary is coming soon for a match that has not begun', async () => {
    const { ctrl, match } = feed();
    const notStarted: Partial<LiveSnapshot> = snapshot(0, 0, { is_live: '0' });
    // Before play there is no last commentary to point at an over, so the feed has no over to read
    // and must not take that for a failure.
    delete notStarted.last_commentary;
    match.snapshot = ok(notStarted);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.notice()).toBe('coming-soon');
    ctrl.dispose();
  });
});

/** The fan's switches as the feed reads them, with the marks it leaves. */
function switches(on: { lowData?: boolean; noSpoilers?: boolean; resultShown?: boolean } = {}) {
  // One list for both kinds of mark, so a test can check their order as well as their presence.
  const marks: string[] = [];
  return {
    marks,
    fanSettings: {
      ready: () => Promise.resolve(),
      lowData: on.lowData ?? false,
      noSpoilers: on.noSpoilers ?? false,
      // Fixed for the life of the object: `markResultShown` leaves a mark but does not change this
      // answer.
      resultShown: () => on.resultShown ?? false,
      markOpened: async (id: unknown) => void marks.push(`opened ${String(id)}`),
      markResultShown: async (id: unknown) => void marks.push(`result ${String(id)}`),
    },
  };
}

/**
 * Scores are written wickets first, as the service sends them: '9/250' is shown to the fan as
 * '250/9 (50)'.
 */
const finished = () =>
  snapshot(2, 1, {
    has_completed: '1',
    is_live: '0',
    batting_team_id: '2',
    scorecard: {
      innings: [
        { team_id: '1', score: '9/250', over: '50' },
        { team_id: '2', score: '8/240', over: '50' },
      ],
      result: 'Australia won by 10 runs',
      session_score: '8/240',
      session_over: '50',
      lead: 0,
      remaining_over: 0,
    },
  });

describe('the fan’s switches on the game feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes every 30 s instead of 15 s on low data, 2 s after each tick', async () => {
    const { fanSettings } = switches({ lowData: true });
    const { ctrl, snapshotTimes } = screen({ fanSettings });
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(snapshotTimes()).toBe(1);
    // The next tick is at 30 s and its snapshot at 32 s. The 15 s rhythm would have asked at 17 s.
    await vi.advanceTimersByTimeAsync(29999);
    expect(snapshotTimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(snapshotTimes()).toBe(2);
    await vi.advanceTimersByTimeAsync(30000);
    expect(snapshotTimes()).toBe(3);
    ctrl.dispose();
  });

  it.each([
    ['spoilers hidden, result not yet seen', { noSpoilers: true }, '1/0'],
    ['spoilers hidden, result seen before', { noSpoilers: true, resultShown: true }, '2/1'],
    ['spoilers shown', { noSpoilers: false }, '2/1'],
  ])('a finished match with %s begins at over %s', async (_case, on, first) => {
    const { fanSettings, marks } = switches(on);
    const { ctrl, match, http } = screen({ fanSettings });
    match.snapshot = ok(finished());
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    const overs = http.sent
      .filter((e) => params(e).get('action') === 'get-commentary-for-over')
      .map((e) => `${params(e).get('inning_id')}/${params(e).get('over_id')}`);
    // The first over asked for tells a replay from the normal feed: a replay begins at 1/0, the
    // normal feed at the last over, 2/1.
    expect(overs[0]).toBe(first);
    expect(marks).toContain('opened 3');
    ctrl.dispose();
  });

  it('replays a finished match over by over with no score, and shows it all on request', async () => {
    const { fanSettings, marks } = switches({ noSpoilers: true });
    const { ctrl, match, ids } = screen({ fanSettings });
    match.snapshot = ok(finished());
    match.overs.set('1/0', [ball(2, 0, 2), ball(1, 0, 1)]);
    match.overs.set('2/0', [ball(11, 0, 1, { inning_id: 2 })]);
    match.overs.set('2/1', [ball(21, 1, 1, { inning_id: 2 })]);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(3000);
    // Over 1/0 is read at 2 s, and its two balls come out at 2 s and 3 s, like those of a live
    // over.
    expect(ids()).toEqual([2, 1]);
    expect(ctrl.state.replay).toBe(true);
    expect(ctrl.state.score_card_strapline).toBe(RESULT_HIDDEN);
    expect(ctrl.state.home_team?.current_score_over).toBeUndefined();
    // Older overs belong to the replay itself, so the history is closed while it runs.
    expect(ctrl.canLoadMore()).toBe(false);

    // Over 1 of the first innings is empty: the replay goes on with the second innings.
    await vi.advanceTimersByTimeAsync(15000);
    // The list starts over with the innings, as in a live match, so the two rows of the first
    // innings are gone.
    expect(ids()).toEqual([11]);
    expect(ctrl.state.current_over_head_text).toBe('OVER 0');

    const all = ctrl.showAll();
    // `showAll` needs clock time to read the match again, so its promise is awaited after the
    // step.
    await vi.advanceTimersByTimeAsync(3000);
    await all;
    expect(ctrl.state.replay).toBe(false);
    expect(ctrl.state.score_card_strapline).toBe('Australia won by 10 runs');
    expect(ctrl.state.home_team?.current_score_over).toBe('250/9 (50)');
    expect(ids()).toEqual([21, 11]);
    // The result is marked as seen once, and only after the fan asked for it; the replay before
    // that left just the 'opened' mark.
    expect(marks).toEqual(['opened 3', 'result 3']);
    ctrl.dispose();
  });

  it('ends the replay with the result after the last ball', async () => {
    const { fanSettings, marks } = switches({ noSpoilers: true });
    const { ctrl, match } = screen({ fanSettings });
    match.snapshot = ok(
      snapshot(1, 0, { ...finished(), last_commentary: { inning_id: 1, overId: 0 } }),
    );
    match.overs.set('1/0', [ball(1, 0, 1)]);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.state.replay).toBe(true);
    // At 19 s the next cycle has found no over after 1/0, so the replay ends and the result
    // appears without `showAll`.
    await vi.advanceTimersByTimeAsync(17000);
    expect(ctrl.state.replay).toBe(false);
    expect(ctrl.state.score_card_strapline).toBe('Australia won by 10 runs');
    expect(marks).toContain('result 3');
    ctrl.dispose();
  });
});
