/*
 * Runs the commentary controller against a fake match and checks the sentences it puts into
 * `state.announcement`. `feedScreen` wires real services to an HTTP stub that reads the mutable
 * `match` object, so a test changes the match by assigning to it and then moves the fake clock to
 * the next polling cycle. A watcher collects the announced texts in `heard`, which the tests
 * compare in full, so an extra sentence fails them as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createCommentaryCtrl } from '../../src/controllers/commentaryCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import { memoryLikes } from '../support/feedLikes';
import type {
  CommentaryItem,
  LiveSnapshot,
  TeamRecord,
} from '../../src/services/api/records/cricket';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import type { FeedItem } from '../../src/services/commentaryFeed';
import { reportOutOfBand } from '../support/reporter';
import type { DbService } from '../../src/services/dbService';
import { GaService } from '../../src/services/gaService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { realTimers } from '../../src/services/timers';
import { assetsOf } from '../support/assets';
import { ok, recordingHttp, requestOver } from '../support/http';
import { ball, fixture, liveSnapshot } from '../support/records';
import { afterRestore } from '../support/login';

/** The second innings is England's. */
const snapshot = (inning: number, over: number, extra: Partial<LiveSnapshot> = {}) =>
  liveSnapshot(inning, over, { batting_team_id: inning === 1 ? '1' : '2', ...extra });

/**
 * The cast lets the record carry just these members; `long_name` is what the innings sentence
 * uses, as in "England batting".
 */
const team = (team_id: string, long_name: string, short_name: string) =>
  ({ team_id, long_name, short_name, image_local_path: '' }) as TeamRecord;

/** The game feed over a match whose snapshot and overs a test sets; `heard` is what it said. */
function feedScreen() {
  // The stub below reads this object at request time, so replacing `match.snapshot` or setting an
  // over takes effect with the next request, without rebuilding the controller.
  const match = { snapshot: snapshot(1, 38), overs: new Map<string, CommentaryItem[]>() };
  const http = recordingHttp((exchange) => {
    const q = new URL(exchange.url).searchParams;
    switch (q.get('action')) {
      case 'get-fixture-detail':
        return ok(fixture({ fixture_id: '3' }));
      case 'get-live-snapshot':
        return ok(match.snapshot);
      case 'get-commentary-for-over':
        // An over the test has not set is a successful, empty answer, not a failure, so the
        // controller sees no error for it.
        return ok(match.overs.get(`${q.get('inning_id')}/${q.get('over_id')}`) ?? []);
      default:
        return ok('ok');
    }
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const gaService = new GaService(nullAnalytics, logger);
  const navigator = { go() {}, open() {}, back() {}, clearHistory() {} };
  const commentaryCache = new CommentaryCache<FeedItem>();
  const ctrl = createCommentaryCtrl({
    tournamentId: '2888',
    fixtureId: '3',
    cricketApiService: new CricketApiService({
      request,
      assets: assetsOf({
        'json/tournament-teams.json': {
          error_code: 0,
          error_message: '',
          data: [team('1', 'Australia', 'AUS'), team('2', 'England', 'ENG')],
        },
      }),
      matchDbCache: new MatchDbCache({} as DbService),
      logger,
      base: 'http://c/v1/?',
      cacheBase: 'http://cc/v1/?',
    }),
    emotiveApiService: new EmotiveApiService(request, 'http://e/v1/?', () => new Date()),
    feedLikes: memoryLikes(),
    gaService,
    stateService: afterRestore(new StateService({} as never, navigator, gaService)),
    commentaryCache,
    exceptionHandler: { handle: reportOutOfBand },
    ui: { ...navigator, alert: async () => {}, confirm: async () => true, toast() {} },
    timers: realTimers,
    logger,
  });
  // The watcher below runs with `flush: 'sync'`: a batched watcher would report two announcements
  // made in one turn as the last one alone. It is not immediate, and a null announcement is
  // skipped.
  const heard: string[] = [];
  watch(
    () => ctrl.state.announcement,
    (said) => void (said && heard.push(said.text)),
    { flush: 'sync' },
  );
  return { ctrl, match, heard };
}

/**
 * Builds the text as the service sends it. `line(38, 4, 'OUT! Bowled')` gives "Over 38.4: OUT!
 * Bowled", while the sentence expected is "Wicket! Over 38, ball 4: OUT! Bowled", so the
 * controller must take the prefix off instead of reading it out twice.
 */
const line = (over: number, legal: number, text: string) => `Over ${over}.${legal}: ${text}`;
/** An over as the service lists it: latest ball first. */
const over38 = [
  ball(383, 38, 3, { runs: 0, Comment: line(38, 3, 'no run') }),
  ball(382, 38, 2, { runs: 2, Comment: line(38, 2, '2 runs') }),
  ball(381, 38, 1, { runs: 1, Comment: line(38, 1, '1 run') }),
];

describe('what the game feed says aloud', () => {
  // The clock must be faked before `feedScreen` runs, because `open()` starts the timers that the
  // tests then advance by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says nothing of what the match had at opening, nor of older overs, and one sentence a revealed ball', async () => {
    const { ctrl, match, heard } = feedScreen();
    match.overs.set('1/38', over38);
    // A boundary on purpose: if rows added by `loadMore` were announced, this four would be heard.
    match.overs.set('1/37', [ball(371, 37, 6, { runs: 4 })]);
    ctrl.open();
    // The snapshot comes 2 s after opening and one ball is revealed per second, so the three balls
    // are out at 2, 3 and 4 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.state.commentarys).toHaveLength(3);
    await ctrl.loadMore();
    expect(ctrl.state.commentarys).toHaveLength(4);
    expect(heard).toEqual([]);

    // The service repeats the whole over, with the new items in front of the three already shown.
    // Only the new ones may be spoken.
    match.overs.set('1/38', [
      ball(386, 38, 5, { runs: 6, Comment: line(38, 5, 'SIX, over long-on') }),
      ball(385, 38, 4, { commentId: 2, Comment: 'A review is asked for' }),
      ball(384, 38, 4, { isFOW: 'true', runs: 0, Comment: line(38, 4, 'OUT! Bowled') }),
      ...over38,
    ]);
    // This brings the clock to 17 s: the tick at 15 s plus the 2 s wait before its snapshot. The
    // oldest new item, the wicket, is revealed at once, and the other two follow at 18 and 19 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(heard).toEqual(['Wicket! Over 38, ball 4: OUT! Bowled']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.state.commentarys.map((item) => item.commentaryId).slice(0, 3)).toEqual([
      386, 385, 384,
    ]);
    // In the order they were bowled; the follow-up line is no ball of its own.
    expect(heard).toEqual([
      'Wicket! Over 38, ball 4: OUT! Bowled',
      'Six! Over 38, ball 5: SIX, over long-on',
    ]);
    ctrl.dispose();
  });

  it('says when a new innings begins, with the side batting', async () => {
    const { ctrl, match, heard } = feedScreen();
    match.overs.set('1/38', over38);
    // Unlike the balls found at opening, this one is announced although it arrives with the first
    // read of its innings, because the feed was already being watched when the innings began.
    match.overs.set('2/0', [ball(1, 0, 1, { inning_id: 2, runs: 4, Comment: line(0, 1, 'FOUR') })]);
    ctrl.open();
    await vi.advanceTimersByTimeAsync(5000);
    // `snapshot` makes team '2' the batting side for the second innings, which is where "England"
    // in the sentence comes from. The change is seen by the cycle whose snapshot falls at 17 s.
    match.snapshot = snapshot(2, 0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(heard).toEqual(['Innings 2 begins, England batting.', 'Four! Over 0, ball 1: FOUR']);
    ctrl.dispose();
  });

  it('says the result once when the match being watched ends, and not on opening a finished one', async () => {
    const { ctrl, match, heard } = feedScreen();
    // The scorecard is spread from another snapshot so that it keeps its full shape and only the
    // result differs.
    const finished = () =>
      snapshot(2, 49, {
        has_completed: 1,
        scorecard: { ...snapshot(1, 1).scorecard, result: 'England won by 4 wickets' },
      });
    match.snapshot = finished();
    ctrl.open();
    // Long enough for the snapshots at 2 s and 17 s. Both show a finished match, so there is no
    // change from live to finished to announce.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctrl.finished()).toBe(true);
    expect(heard).toEqual([]);
    ctrl.dispose();

    // The second screen sees the match live at 2 s and finished at 17 s, which is the change that
    // counts.
    const watched = feedScreen();
    watched.match.snapshot = snapshot(2, 49);
    watched.ctrl.open();
    await vi.advanceTimersByTimeAsync(5000);
    watched.match.snapshot = finished();
    // The 30 s reach beyond the cycle that finds the end, so the single entry in `heard` also
    // shows that the result is not repeated.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(watched.heard).toEqual(['Match over: England won by 4 wickets']);
    watched.ctrl.dispose();
  });
});
