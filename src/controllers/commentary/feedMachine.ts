import type {
  CommentaryItem,
  Fixture,
  InningsScore,
  LiveSnapshot,
  Team,
} from '../../services/api/records/cricket';
import type { FeedItem, StripMarker } from '../../services/commentaryFeed';

export const REFRESH_PERIOD_MS = 15000;
export const SNAPSHOT_WAIT_MS = 2000;
/** Live items are revealed this far apart, the latest ball last. */
export const REVEAL_GAP_MS = 1000;
/** How long a cycle's scores wait for its over before they show without it. */
export const SCORES_WAIT_MS = 1000;
export const LIKE_LOGIN_ALERT = 'Please login first to like';

/** What the list says before its rows, if anything. */
export type FeedNotice = 'coming-soon' | 'unreadable' | null;

export interface ScoredTeam extends Team {
  score_card?: InningsScore;
  current_score_over?: string;
}

export interface Announcement {
  /** Counts up, so that the same words said twice are still two announcements. */
  id: number;
  text: string;
}

/** What the screen shows. */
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

/**
 * One refresh cycle. `epoch` is the "Try again" it belongs to; `ticket`, when set, is a caller
 * waiting for its end.
 */
export interface Cycle {
  id: number;
  epoch: number;
  ticket?: number;
}

/** The over a replay step asks for, with the last one the match had. */
export interface ReplayAsk {
  cycle: Cycle;
  inning: number;
  over: number;
  lastInning: number;
  lastOver: number;
  /** Empty overs met so far in this step: at most one innings change a cycle. */
  tries: number;
}

/** A cycle that needs the teams and waits for the load chain on its way. */
export type Parked =
  | { kind: 'live'; cycle: Cycle; scorecard: unknown }
  | { kind: 'replay'; cycle: Cycle; lastInning: number; lastOver: number };

export interface FeedState {
  view: CommentaryState;
  /** Counts the fan's "Try again": what an earlier epoch still waits for is abandoned. */
  epoch: number;
  /** Counts innings starts: reveals and overs belong to the innings they were fetched in. */
  generation: number;
  cycles: number;
  /** The load chain: the fixture, then each team. `done` once both teams are in. */
  chain: 'idle' | 'running' | 'done';
  /** The latest load chain could not read the fixture or its teams. */
  fixtureFailed: boolean;
  settings: { ready: boolean; lowData: boolean; noSpoilers: boolean; resultShown: boolean };
  /** Cycles whose wait ended before the fan's switches were read. */
  awaitingSettings: readonly Cycle[];
  parked: readonly Parked[];
  /** Whether this visit replays the match: decided on the first snapshot that has play. */
  replayDecided: boolean;
  /** The next over the replay asks for, and whether a replay step is on its way. */
  replayAt: { inning: number; over: number; busy: boolean };
  /** The feed has taken in what the match had when the screen opened; what comes after is news. */
  settled: boolean;
  /** A cycle saw the match in play, so that its end is news rather than history. */
  sawPlay: boolean;
  /** How many announcements this screen made. */
  said: number;
  /** When a cycle last read the match. */
  lastOk?: number;
  /** Every item that entered the feed in this innings, by id in buckets: each enters once. */
  known: Readonly<Record<string, Readonly<Record<string, true>>>>;
  /** Items fetched and not yet handed to the reveal. */
  queue: readonly FeedItem[];
  /** Reveals waiting on their timers. */
  revealing: readonly string[];
  reveals: number;
  /** The lines the fan liked in this match, as far as the device knows. */
  liked: readonly string[];
  /** Lines whose like is on its way: a second tap meanwhile sends nothing. */
  liking: readonly string[];
  /**
   * What a cycle's snapshot changes in the masthead and the strip's head, held until its over has
   * answered or failed, a second at most: the scores and the ball that made them show in one
   * change of the screen, and a slow over holds the scores back no longer.
   */
  staged: { cycle: number; patch: Partial<CommentaryState> } | null;
}

export type OverAnswer = readonly CommentaryItem[] | null;

export type FeedEvent =
  | { type: 'open' }
  | { type: 'refresh'; ticket?: number }
  | { type: 'retry'; ticket?: number }
  | { type: 'showAll'; ticket?: number }
  | { type: 'settingsRead'; lowData: boolean; noSpoilers: boolean; resultShown: boolean }
  | { type: 'waited'; cycle: Cycle }
  /** `snapshot` null: an answer that could not be read. */
  | { type: 'snapshot'; cycle: Cycle; snapshot: LiveSnapshot | null }
  | { type: 'snapshotFailed'; cycle: Cycle }
  | { type: 'fixture'; epoch: number; fixture: Fixture | null }
  | { type: 'team'; epoch: number; side: 'home' | 'away'; team: Team | null }
  | { type: 'chainFailed'; epoch: number }
  | { type: 'over'; cycle: Cycle; generation: number; answer: OverAnswer }
  | { type: 'overFailed'; cycle: Cycle }
  | { type: 'replayOver'; ask: ReplayAsk; answer: OverAnswer }
  | { type: 'replayFailed'; cycle: Cycle }
  | { type: 'reveal'; key: string; generation: number; item: FeedItem; quiet: boolean }
  /** A cycle's over is slow: its scores show without waiting longer. */
  | { type: 'showScores'; cycle: number }
  | { type: 'clock'; now: number; offline?: boolean; dating: boolean; ticket?: number }
  | { type: 'clockTick' }
  | { type: 'loadMore'; ticket: number }
  | { type: 'history'; inning: number; over: number; ticket: number; answer: OverAnswer }
  | { type: 'historyFailed'; ticket: number }
  | { type: 'like'; item: FeedItem; ticket: number }
  | { type: 'likeAccount'; item: FeedItem; ticket: number; account: string }
  | { type: 'likeDone'; id: string; account: string; taken: boolean; ticket: number }
  | { type: 'likesRead'; ids: readonly string[] }
  | { type: 'openTeam'; teamId: string | number }
  | { type: 'back' }
  | { type: 'leave' };

export type FeedEffect =
  | { type: 'trackView' }
  | { type: 'trackEvent'; action: 'Watch' | 'Like'; label: string }
  /** The commentary store forgets every item. */
  | { type: 'forget' }
  | { type: 'remember'; item: FeedItem }
  | { type: 'readSettings' }
  | { type: 'markOpened' }
  | { type: 'markResultShown' }
  | { type: 'askFixture'; epoch: number }
  | { type: 'askTeam'; epoch: number; side: 'home' | 'away'; teamId: unknown }
  | { type: 'askSnapshot'; cycle: Cycle }
  | { type: 'askOver'; cycle: Cycle; generation: number; inning: number; over: number }
  | { type: 'askReplayOver'; ask: ReplayAsk }
  | { type: 'askHistory'; inning: number; over: number; ticket: number }
  /** Reads the time and the network; `dating`: a cycle has ended and dates what is shown. */
  | { type: 'readClock'; dating: boolean; ticket?: number }
  | { type: 'readLikes' }
  | { type: 'likeAccount'; item: FeedItem; ticket: number }
  | { type: 'sendLike'; account: string; item: FeedItem; ticket: number }
  | { type: 'keepLike'; account: string; id: string; liked: boolean }
  | { type: 'alert'; text: string }
  | { type: 'toast'; text: string }
  | { type: 'openTeam'; teamId: string | number }
  | { type: 'back' }
  | { type: 'log'; line: readonly unknown[] }
  /** A caller waiting on `ticket` is answered. */
  | { type: 'settle'; ticket: number; value: boolean };

export function initialView(): CommentaryState {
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

/** `withSettings`: the fan's switches are read before the first snapshot is asked for. */
export function initialFeedState(withSettings: boolean): FeedState {
  return {
    view: initialView(),
    epoch: 0,
    generation: 0,
    cycles: 0,
    chain: 'idle',
    fixtureFailed: false,
    settings: { ready: !withSettings, lowData: false, noSpoilers: false, resultShown: false },
    awaitingSettings: [],
    parked: [],
    replayDecided: false,
    replayAt: { inning: 1, over: 0, busy: false },
    settled: false,
    sawPlay: false,
    said: 0,
    known: {},
    queue: [],
    revealing: [],
    reveals: 0,
    liked: [],
    liking: [],
    staged: null,
  };
}

/** The match is over: the masthead says FINISHED instead of LIVE. */
export const isFinished = (view: CommentaryState): boolean => Number(view.has_completed) === 1;

/**
 * The line before the rows: a match whose commentary cannot be read and that has nothing to show
 * says so, rather than that it is coming soon.
 */
export function feedNotice(view: CommentaryState): FeedNotice {
  if (view.unreadable && view.commentarys.length === 0) return 'unreadable';
  return view.is_live ? null : 'coming-soon';
}

/** Whether an older over can be asked for now. */
export const canLoadOlder = (view: CommentaryState): boolean =>
  !view.replay && !view.history_done && view.current_inning_id !== 0 && view.over_id_cursor >= 0;
