import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { EmotiveApiService } from '../services/api/emotiveApiService';
import type {
  CommentaryItem,
  Fixture,
  InningsScore,
  Scorecard,
  Team,
} from '../services/api/records/cricket';
import { isOk, okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { lowDataChoices, RESULT_HIDDEN, type FanSettings } from '../services/fanSettings';
import { LIKE_NOT_TAKEN, type FeedLikes } from '../services/feedLikes';
import { CONNECTION } from '../platform/network';
import { isExpectedFailure, reporterOf } from '../services/failures';
import { freshnessClock, freshnessText } from '../services/freshness';
import type { NetworkService } from '../services/networkService';
import type { CommentaryCache } from '../services/cache/commentaryCache';
import { RevealTimers } from '../services/cache/commentaryQueue';
import {
  lastOverStrip,
  oneOver,
  type CommentaryFeed,
  type FeedItem,
  type StripMarker,
} from '../services/commentaryFeed';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import type { TimerHandle, Timers } from '../services/timers';
import { flagIsOne, idText, sameId, wholeNumber } from '../services/values';
import {
  ballSentence,
  inningsSentence,
  markerName,
  resultSentence,
  stripMarkerName,
} from '../services/ballSentence';

export const REFRESH_PERIOD_MS = 15000;
export const SNAPSHOT_WAIT_MS = 2000;
export const LIKE_LOGIN_ALERT = 'Please login first to like';

/** What the list says before its rows, if anything. */
export type FeedNotice = 'coming-soon' | 'unreadable' | null;

export interface ScoredTeam extends Team {
  score_card?: InningsScore;
  current_score_over?: string;
}

export interface CommentaryState {
  commentarys: FeedItem[];
  loading: boolean;
  is_live: boolean;
  has_completed: unknown;
  batting_team_id: string | number;
  current_inning_id: number;
  current_over_id: number;
  current_over_head_text: string;
  last_over: StripMarker[];
  over_id_cursor: number;
  score_card_strapline: string;
  fixture: Fixture | null;
  home_team: ScoredTeam | null;
  away_team: ScoredTeam | null;
  /** History has reached the first over of the innings. */
  history_done: boolean;
  /** The latest news a screen reader says aloud: a revealed ball, a new innings, the result. */
  announcement: Announcement | null;
  /** How old what the screen shows is; empty until a cycle has read the match. */
  freshness: string;
  /** The latest try to read the match failed: its fixture, its snapshot or its current over. */
  unreadable: boolean;
  /**
   * A finished match the fan has not seen the result of: the feed plays it from its first ball,
   * an over a refresh, with no score, until its end or until the fan asks for all of it.
   */
  replay: boolean;
}

export interface Announcement {
  /** Counts up, so that the same words said twice are still two announcements. */
  id: number;
  text: string;
}

export interface CommentaryCtrlDeps {
  tournamentId: string;
  fixtureId: string;
  cricketApiService: CricketApiService;
  emotiveApiService: EmotiveApiService;
  /** The hearts the fan set, kept on the device. */
  feedLikes: Pick<FeedLikes, 'read' | 'keep'>;
  gaService: GaService;
  stateService: StateService;
  commentaryCache: CommentaryCache<FeedItem>;
  feed: CommentaryFeed;
  ui: Ui;
  timers: Timers;
  logger: Logger;
  /** Tells the freshness line that the phone is offline. */
  networkService?: Pick<NetworkService, 'is_offline'>;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
  fanSettings?: Pick<
    FanSettings,
    'ready' | 'lowData' | 'noSpoilers' | 'resultShown' | 'markOpened' | 'markResultShown'
  >;
}

/** a/b becomes b/a; any other score text stays as it is. */
export function swapScore(score: unknown): string {
  const text = typeof score === 'string' ? score : String(score ?? '');
  const parts = text.split('/');
  return parts.length === 2 ? `${parts[1]}/${parts[0]}` : text;
}

/** The one-line summary of the match situation. */
export function strapline(
  scorecard: Partial<Scorecard>,
  hasCompleted: unknown,
  inningId: number,
  battingTeamId: unknown,
  home: Team | null,
  away: Team | null,
): string {
  const completed =
    hasCompleted !== undefined && hasCompleted !== null && Number(hasCompleted) !== 0;
  if (completed) return String(scorecard.result ?? '');
  const batting = sameId(home?.team_id, battingTeamId)
    ? home!.long_name
    : sameId(away?.team_id, battingTeamId)
      ? away!.long_name
      : '';
  if (inningId === 1) {
    const session = String(scorecard.session_score ?? '');
    const score = session.split('/').length === 2 ? swapScore(session) : '';
    return `1st innings ${batting} are ${score} from ${scorecard.session_over ?? ''} overs`;
  }
  const lead = Math.abs(Number(scorecard.lead ?? 0));
  return `2nd innings ${batting} need ${Number.isFinite(lead) ? lead : ''} runs to win in ${scorecard.remaining_over ?? ''} overs`;
}

function initialState(): CommentaryState {
  return {
    commentarys: [],
    loading: false,
    is_live: false,
    has_completed: false,
    batting_team_id: -1,
    current_inning_id: 0,
    current_over_id: 0,
    current_over_head_text: '',
    last_over: [],
    over_id_cursor: -1,
    score_card_strapline: '',
    fixture: null,
    home_team: null,
    away_team: null,
    history_done: false,
    announcement: null,
    freshness: '',
    unreadable: false,
    replay: false,
  };
}

/**
 * The "GAME FEED": refreshes itself every 15 s while open, reveals new items through the
 * commentary engine and walks back through older overs on demand.
 */
export function createCommentaryCtrl(deps: CommentaryCtrlDeps) {
  const { tournamentId, fixtureId, timers, logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  /** A step's failure: an expected one is logged as before, a fault of the code is reported. */
  const failed = (what: string) => (error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive(initialState()) as CommentaryState;
  const reveals = new RevealTimers(timers);
  /** When a cycle last read the match. */
  let lastOk: number | undefined;
  const clock = freshnessClock(timers, (now) => {
    state.freshness = freshnessText(now, lastOk, {
      failed: state.unreadable,
      offline: deps.networkService?.is_offline(),
      retrying: true,
    });
    return lastOk;
  });
  const waits = new Set<TimerHandle>();
  let period: TimerHandle | undefined;
  let disposed = false;
  // Reveals belong to the innings they were fetched in.
  let generation = 0;
  /** The fixture and both team look-ups are in; the load chain is not run again. */
  let chainDone = false;
  let chain: Promise<void> | undefined;
  /**
   * Counts the fan's "Try again": a load chain or cycle begun before the latest one is abandoned,
   * its late answers dropped, so a retry never waits for a request that is still hanging.
   */
  let retries = 0;
  /** The latest load chain could not read the fixture or its teams. */
  let fixtureFailed = false;
  const settings = deps.fanSettings;
  let settingsRead: Promise<void> = Promise.resolve();
  /** Whether this visit replays the match: decided on the first snapshot that has play. */
  let replayDecided = false;
  /** The next over the replay asks for, and whether a replay step is on its way. */
  const replayAt = { inning: 1, over: 0, busy: false };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const handle = timers.setTimeout(() => {
        waits.delete(handle);
        resolve();
      }, ms);
      waits.add(handle);
    });

  /** The lines the fan liked in this match, as far as the device knows; read once per opening. */
  let likedIds = new Set<string>();
  /** Lines whose like is on its way: a second tap meanwhile sends nothing. */
  const liking = new Set<string>();
  const likeGroup = () => `${tournamentId}_${fixtureId}`;
  /** The heart of a line that enters the list shows what the fan set. */
  function showLike(item: FeedItem): void {
    if (likedIds.has(idText(item.commentaryId))) item.like = true;
  }

  /** How many announcements this screen made. */
  let said = 0;
  function announce(text: string | null): void {
    if (!text || disposed) return;
    said += 1;
    state.announcement = { id: said, text };
  }
  /** The feed has taken in what the match had when the screen opened; what comes after is news. */
  let settled = false;
  /** A cycle saw the match in play, so that its end is news rather than history. */
  let sawPlay = false;

  function battingName(): string {
    const { home_team: home, away_team: away, batting_team_id: batting } = state;
    if (home && sameId(home.team_id, batting)) return home.long_name;
    if (away && sameId(away.team_id, batting)) return away.long_name;
    return '';
  }

  function noteEnd(scorecard: unknown): void {
    if (!finished()) {
      sawPlay = true;
      return;
    }
    if (!sawPlay) return;
    sawPlay = false;
    const result =
      typeof scorecard === 'object' && scorecard ? (scorecard as Scorecard).result : '';
    announce(resultSentence(result));
  }

  /** `next`: the innings the feed starts over on; a change from none is the first load. */
  function resetForInnings(next: number): void {
    if (state.current_inning_id !== 0) announce(inningsSentence(next, battingName()));
    state.commentarys = [];
    state.current_over_head_text = '';
    state.current_inning_id = 0;
    state.current_over_id = 0;
    state.last_over = [];
    state.over_id_cursor = -1;
    state.history_done = false;
    generation += 1;
    reveals.cancelAll();
    deps.commentaryCache.remove_all();
  }

  function set_scorecard(scorecard: Partial<Scorecard>): void {
    const home = state.home_team;
    const away = state.away_team;
    for (const entry of Array.isArray(scorecard.innings) ? scorecard.innings : []) {
      if (typeof entry !== 'object' || entry === null) continue;
      const line = `${swapScore(entry.score)} (${entry.over})`;
      if (home && sameId(entry.team_id, home.team_id)) {
        home.score_card = entry;
        home.current_score_over = line;
      } else if (away && sameId(entry.team_id, away.team_id)) {
        away.score_card = entry;
        away.current_score_over = line;
      }
    }
    state.score_card_strapline = strapline(
      scorecard,
      state.has_completed,
      state.current_inning_id,
      state.batting_team_id,
      home,
      away,
    );
  }

  function set_last_over(items: readonly CommentaryItem[]): void {
    state.last_over = lastOverStrip(items);
  }

  function pushComments(item: CommentaryItem): void {
    deps.feed.pushComments(fixtureId, item);
  }

  function stackComments(item: CommentaryItem): void {
    deps.feed.stackComments(fixtureId, item, state.commentarys);
    const added = state.commentarys.at(-1);
    if (added) showLike(added);
  }

  /** `quiet`: the items are what the match had at opening, not news to be said aloud. */
  function popComments(quiet = false): void {
    const mine = generation;
    deps.feed.popComments(
      fixtureId,
      (item) => {
        if (disposed || mine !== generation) return;
        showLike(item);
        state.commentarys.unshift(item);
        if (!quiet) announce(ballSentence(item));
      },
      reveals,
    );
  }

  /** One refresh cycle; whether it could read the match dates what the screen shows. */
  async function refresh(): Promise<void> {
    await cycle();
    if (disposed) return;
    if (!state.unreadable) lastOk = timers.now();
    clock.update();
  }

  async function cycle(): Promise<void> {
    if (disposed) return;
    const mine = retries;
    const gone = () => disposed || mine !== retries;
    // Without the fixture there are no teams and so no commentary: every cycle asks again.
    ensureFixture();
    state.loading = true;
    await wait(SNAPSHOT_WAIT_MS);
    if (gone()) return;
    await settingsRead;
    if (gone()) return;
    let answer;
    try {
      const request = deps.cricketApiService.getLiveSnapshot(tournamentId, fixtureId);
      state.loading = false;
      answer = await request;
    } catch (error) {
      state.loading = false;
      if (gone()) return;
      state.unreadable = true;
      failed('Live snapshot failed:')(error);
      return;
    }
    if (gone()) return;
    const snapshot = okRecord(answer);
    if (!snapshot) {
      state.unreadable = true;
      popComments();
      return;
    }
    state.batting_team_id = snapshot.batting_team_id ?? -1;
    state.is_live = flagIsOne(snapshot.is_live);
    state.has_completed = snapshot.has_completed;
    const last = snapshot.last_commentary;
    if (typeof last !== 'object' || last === null) {
      // Nothing bowled yet: nothing to read.
      settled = true;
      state.unreadable = fixtureFailed;
      return;
    }

    if (!replayDecided) {
      replayDecided = true;
      state.replay =
        flagIsOne(snapshot.has_completed) &&
        !!settings?.noSpoilers &&
        !settings.resultShown(fixtureId);
    }
    if (state.replay) {
      sawPlay = true;
      await replayStep(wholeNumber(last.inning_id), wholeNumber(last.overId));
      return;
    }

    noteEnd(snapshot.scorecard);
    const inning = wholeNumber(last.inning_id);
    if (state.current_inning_id !== inning) resetForInnings(inning);
    state.current_inning_id = inning;
    state.current_over_id = wholeNumber(last.overId);
    // A load chain on its way may bring the teams; the cycle waits for it rather than lose itself.
    if ((!state.home_team || !state.away_team) && chain) {
      await chain;
      if (gone()) return;
    }
    // The scorecard and what follows need both teams; until then the cycle ends here.
    if (!state.home_team || !state.away_team) {
      state.unreadable = fixtureFailed;
      return;
    }
    set_scorecard(
      typeof snapshot.scorecard === 'object' && snapshot.scorecard ? snapshot.scorecard : {},
    );

    if (state.over_id_cursor < 0 && !state.history_done)
      state.over_id_cursor = state.current_over_id - 1;
    state.current_over_head_text = `OVER ${state.current_over_id}`;

    const cycleGeneration = generation;
    let over;
    try {
      over = await deps.cricketApiService.getCommentaryByOverId(
        tournamentId,
        fixtureId,
        state.current_inning_id,
        state.current_over_id,
      );
    } catch (error) {
      if (!disposed) state.unreadable = true;
      failed('Commentary failed:')(error);
      return;
    }
    if (disposed || cycleGeneration !== generation) return;
    state.unreadable = !isOk(over);
    const quiet = !settled;
    if (isOk(over)) {
      for (const item of oneOver(over.data)) pushComments(item);
      set_last_over(over.data);
      settled = true;
    }
    popComments(quiet);
  }

  /**
   * One over of the replay, revealed as live balls are; an empty over moves it to the next
   * innings. Past the last ball the replay ends and the next cycle shows the match as it stands.
   */
  async function replayStep(lastInning: number, lastOver: number): Promise<void> {
    if (replayAt.busy) return;
    if (state.home_team && state.away_team) state.score_card_strapline = RESULT_HIDDEN;
    if (!state.home_team || !state.away_team) {
      if (chain) await chain;
      if (disposed || !state.home_team || !state.away_team) {
        state.unreadable = fixtureFailed;
        return;
      }
      state.score_card_strapline = RESULT_HIDDEN;
    }
    replayAt.busy = true;
    try {
      // At most one innings change a cycle: an empty over ends the innings it belongs to.
      for (let tries = 0; tries < 2 && state.replay && !disposed; tries += 1) {
        const { inning, over } = replayAt;
        if (inning > lastInning || (inning === lastInning && over > lastOver)) {
          endReplay();
          void refresh();
          return;
        }
        let answer;
        try {
          answer = await deps.cricketApiService.getCommentaryByOverId(
            tournamentId,
            fixtureId,
            inning,
            over,
          );
        } catch (error) {
          if (!disposed) state.unreadable = true;
          failed('Commentary failed:')(error);
          return;
        }
        if (disposed || !state.replay) return;
        state.unreadable = !isOk(answer);
        if (!isOk(answer)) break;
        const items = oneOver(answer.data);
        if (items.length === 0) {
          replayAt.inning += 1;
          replayAt.over = 0;
          continue;
        }
        if (state.current_inning_id !== inning) resetForInnings(inning);
        state.current_inning_id = inning;
        state.current_over_id = over;
        state.current_over_head_text = `OVER ${over}`;
        for (const item of items) pushComments(item);
        set_last_over(answer.data);
        replayAt.over += 1;
        break;
      }
      popComments();
    } finally {
      replayAt.busy = false;
    }
  }

  /** The replay is over: the result has been seen and the feed shows the match as it stands. */
  function endReplay(): void {
    if (!state.replay) return;
    state.replay = false;
    void settings?.markResultShown(fixtureId);
  }

  /** The fan asks for the whole match at once, result included. */
  function showAll(): Promise<void> {
    if (!state.replay || disposed) return Promise.resolve();
    endReplay();
    return refresh();
  }

  /** Whether an older over can be asked for now. */
  function canLoadMore(): boolean {
    return (
      !disposed &&
      !state.replay &&
      !state.history_done &&
      state.current_inning_id !== 0 &&
      state.over_id_cursor >= 0
    );
  }

  /**
   * One older over, appended at the bottom. Resolves when the trigger may fire again: true when an
   * over arrived, so that the next may follow on.
   */
  async function loadMore(): Promise<boolean> {
    const cursor = state.over_id_cursor;
    await loadOlderOver();
    return state.over_id_cursor !== cursor;
  }

  async function loadOlderOver(): Promise<void> {
    if (!canLoadMore()) return;
    const inning = state.current_inning_id;
    const overId = state.over_id_cursor;
    let answer;
    try {
      answer = await deps.cricketApiService.getCommentaryByOverId(
        tournamentId,
        fixtureId,
        inning,
        overId,
      );
    } catch (error) {
      failed('History failed:')(error);
      return;
    }
    // An answer for an innings the screen has left does not belong in the list.
    if (disposed || inning !== state.current_inning_id || overId !== state.over_id_cursor) return;
    if (isOk(answer)) {
      for (const item of oneOver(answer.data)) stackComments(item);
      state.over_id_cursor -= 1;
      if (state.over_id_cursor < 0 || answer.data.length === 0) state.history_done = true;
    }
  }

  /**
   * A tap on a line's heart. The heart turns once the emotive service has taken the like, and
   * the device keeps it; a like not taken leaves the heart as it was and says so.
   */
  async function like(item: FeedItem): Promise<void> {
    // A tap soon after a start waits for the login the start restores.
    await deps.stateService.whenRestored();
    if (disposed) return;
    const account = deps.stateService.korvan_id;
    if (!account) {
      void deps.ui.alert(LIKE_LOGIN_ALERT);
      return;
    }
    const id = idText(item.commentaryId);
    if (liking.has(id)) return;
    liking.add(id);
    const runs = Number(item.runs);
    deps.gaService.trackEvent('Commentary', 'Like', String(item.commentaryId));
    let taken = false;
    try {
      const answer = await deps.emotiveApiService.setEmotion(
        account,
        runs === 4 || runs === 6 ? 1 : 0,
        `${tournamentId}_${fixtureId}_${item.inning_id}`,
        item.commentaryId,
        'commentary',
      );
      taken = isOk(answer.body);
      if (!taken) logger.log('Like refused:', answer.body);
    } catch (error) {
      failed('Like not sent:')(error);
    } finally {
      liking.delete(id);
    }
    if (disposed) return;
    if (!taken) {
      deps.ui.toast(LIKE_NOT_TAKEN);
      return;
    }
    item.like = !item.like;
    if (item.like) likedIds.add(id);
    else likedIds.delete(id);
    void deps.feedLikes.keep(account, likeGroup(), id, item.like);
  }

  /** The hearts kept from earlier visits, shown on the lines already listed and those to come. */
  async function readLikes(): Promise<void> {
    await deps.stateService.whenRestored();
    if (disposed) return;
    const account = deps.stateService.korvan_id;
    const kept = await deps.feedLikes.read(account, likeGroup());
    if (disposed || account !== deps.stateService.korvan_id) return;
    likedIds = kept;
    for (const item of state.commentarys) showLike(item);
  }

  /** Starts the load chain unless it is running or has found the fixture and its teams. */
  function ensureFixture(): void {
    if (disposed || chainDone || chain) return;
    const started: Promise<void> = loadFixture(retries).finally(() => {
      if (chain === started) chain = undefined;
    });
    chain = started;
  }

  /** "Try again": what is still on its way is abandoned, and a cycle starts at once. */
  function retry(): Promise<void> {
    retries += 1;
    chain = undefined;
    return refresh();
  }

  async function loadFixture(mine: number): Promise<void> {
    const gone = (): boolean => disposed || mine !== retries;
    try {
      let fixture = state.fixture;
      if (!fixture) {
        const answer = await deps.cricketApiService.getFixture(
          CONSTANT.ONLINE_MODE,
          tournamentId,
          fixtureId,
        );
        if (gone()) return;
        fixture = okRecord(answer);
        if (!fixture) {
          logger.log('Game feed fixture unreadable');
          fixtureFailed = true;
          state.unreadable = true;
          return;
        }
        state.fixture = fixture;
        deps.gaService.trackEvent('Commentary', 'Watch', String(fixture.fixture_name ?? ''));
      }
      const [home] = await deps.cricketApiService.getTeam(
        CONSTANT.OFFLINE_MODE,
        fixture.home_team_id,
      );
      if (gone()) return;
      state.home_team = home ? { ...home } : null;
      const [away] = await deps.cricketApiService.getTeam(
        CONSTANT.OFFLINE_MODE,
        fixture.away_team_id,
      );
      if (gone()) return;
      state.away_team = away ? { ...away } : null;
      fixtureFailed = false;
      chainDone = true;
    } catch (error) {
      if (!gone()) {
        fixtureFailed = true;
        state.unreadable = true;
      }
      failed('Game feed load failed:')(error);
    }
  }

  function stop(): void {
    if (period !== undefined) timers.clearInterval(period);
    period = undefined;
    for (const handle of waits) timers.clearTimeout(handle);
    waits.clear();
    reveals.cancelAll();
    clock.stop();
  }

  /** Opening: a fresh state, an empty cache, the load chain and the refresh. */
  function open(): void {
    deps.gaService.trackView('commentary');
    Object.assign(state, initialState());
    lastOk = undefined;
    deps.commentaryCache.remove_all();
    chainDone = false;
    fixtureFailed = false;
    settled = false;
    sawPlay = false;
    ensureFixture();
    void readLikes();
    replayDecided = false;
    if (settings) {
      settingsRead = settings.ready();
      void settingsRead.then(() => settings.markOpened(fixtureId));
      // The period waits for the low-data switch; the first cycle begins with its own wait.
      void settingsRead.then(() => {
        if (disposed) return;
        const { refreshFactor } = lowDataChoices(settings.lowData, CONNECTION.NO_INFORMATION);
        period = timers.setInterval(() => void refresh(), REFRESH_PERIOD_MS * refreshFactor);
      });
    } else {
      period = timers.setInterval(() => void refresh(), REFRESH_PERIOD_MS);
    }
    void refresh();
  }

  function openTeam(teamId: string | number): void {
    deps.ui.go('app.team', { team_id: String(teamId) });
  }

  /**
   * The line before the rows: a match whose commentary cannot be read and that has nothing to show
   * says so, rather than that it is coming soon.
   */
  function notice(): FeedNotice {
    if (state.unreadable && state.commentarys.length === 0) return 'unreadable';
    return state.is_live ? null : 'coming-soon';
  }

  /** The match is over: the masthead says FINISHED instead of LIVE. */
  function finished(): boolean {
    return Number(state.has_completed) === 1;
  }

  function back(): void {
    deps.commentaryCache.remove_all();
    stop();
    deps.ui.back();
  }

  /** Leaving the screen any other way: nothing of it keeps running. */
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    stop();
    deps.commentaryCache.remove_all();
  }

  return {
    state,
    open,
    refresh,
    retry,
    /** What a marker's colour stands for, said instead of it. */
    markerName,
    stripMarkerName,
    loadMore,
    canLoadMore,
    like,
    openTeam,
    finished,
    notice,
    showAll,
    back,
    dispose,
    set_scorecard,
    set_last_over,
    pushComments,
    stackComments,
    popComments,
    /** Whether the screen has a timer of its own running; for checking that leaving stops them. */
    hasTimers: () =>
      period !== undefined || waits.size > 0 || reveals.pending > 0 || clock.running(),
  };
}

export type CommentaryCtrl = ReturnType<typeof createCommentaryCtrl>;
