import { shallowReactive } from 'vue';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FeedItem } from '../services/commentaryFeed';
import { triageFailures } from '../services/failures';
import { runMachine } from '../services/machine';
import { markerName, stripMarkerName } from '../services/ballSentence';
import {
  canLoadOlder,
  feedNotice,
  initialFeedState,
  initialView,
  isFinished,
  type CommentaryState,
  type FeedEvent,
  type FeedState,
} from './commentary/feedMachine';
import { feedEffects, type FeedPorts } from './commentary/feedEffects';
import { feedStep } from './commentary/feedStep';
import { createFeedCharts } from './commentary/feedCharts';

export {
  LIKE_LOGIN_ALERT,
  REFRESH_PERIOD_MS,
  SNAPSHOT_WAIT_MS,
  type Announcement,
  type CommentaryState,
  type FeedNotice,
  type ScoredTeam,
} from './commentary/feedMachine';

export interface CommentaryCtrlDeps extends FeedPorts {
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** Each state of the feed's machine: the view shows it, and the charts follow its match. */
const showing =
  (state: CommentaryState, charts: ReturnType<typeof createFeedCharts>) => (next: FeedState) => {
    Object.assign(state, next.view);
    charts.follow(next.view);
  };

/**
 * The "GAME FEED": refreshes itself every 15 s while open, reveals new items one a second and
 * walks back through older overs on demand. Its rules are the feed's machine; this is its face.
 */
export function createCommentaryCtrl(deps: CommentaryCtrlDeps) {
  const report = (error: unknown) => deps.exceptionHandler.handle(error);
  const triage = triageFailures(report, (...line) => deps.logger.log(...line));
  // Each change replaces a field whole: the rows and the teams stay plain, with no proxy per row.
  const state = shallowReactive(initialView()) as CommentaryState;
  /** Callers waiting for what they asked for to end: a cycle, an older over, a like. */
  const waiting = new Map<number, (value: boolean) => void>();
  let tickets = 0;
  let disposed = false;

  const settle = (ticket: number, value: boolean) => {
    waiting.get(ticket)?.(value);
    waiting.delete(ticket);
  };
  const charts = createFeedCharts(deps, triage, report, state);
  const runner = runMachine(
    {
      initial: initialFeedState(!!deps.fanSettings),
      step: feedStep,
      perform: feedEffects(deps, triage, settle),
    },
    { timers: deps.timers, report, onState: showing(state, charts) },
  );

  /** Sends an event that carries a ticket, and answers once the machine settles it. */
  function ask(event: (ticket: number) => FeedEvent): Promise<boolean> {
    if (disposed) return Promise.resolve(false);
    tickets += 1;
    const ticket = tickets;
    return new Promise((resolve) => {
      waiting.set(ticket, resolve);
      runner.send(event(ticket));
    });
  }

  function dispose(): void {
    if (disposed) return;
    runner.send({ type: 'leave' });
    disposed = true;
    runner.dispose();
    charts.dispose();
    for (const resolve of waiting.values()) resolve(false);
    waiting.clear();
  }

  return {
    state,
    open: () => runner.send({ type: 'open' }),
    /** One refresh cycle; resolves when it has dated what the screen shows. */
    refresh: () => ask((ticket) => ({ type: 'refresh', ticket })).then(() => undefined),
    /** "Try again": what is still on its way is abandoned, and a cycle starts at once. */
    retry: () => ask((ticket) => ({ type: 'retry', ticket })).then(() => undefined),
    /** The fan asks for the whole match at once, result included. */
    showAll: () => ask((ticket) => ({ type: 'showAll', ticket })).then(() => undefined),
    /** What a marker's colour stands for, said instead of it. */
    markerName,
    stripMarkerName,
    /** One older over; resolves true when one arrived, so that the next may follow on. */
    loadMore: () => ask((ticket) => ({ type: 'loadMore', ticket })),
    // Read from the view's state, so that a view asking it follows its changes.
    canLoadMore: () => !disposed && canLoadOlder(state),
    /**
     * A tap on a line's heart. The heart turns once the emotive service has taken the like, and
     * the device keeps it; a like not taken leaves the heart as it was and says so.
     */
    like: (item: FeedItem) =>
      ask((ticket) => ({ type: 'like', item, ticket })).then(() => undefined),
    openTeam: (teamId: string | number) => runner.send({ type: 'openTeam', teamId }),
    finished: () => isFinished(state),
    /** The match in pictures: the worm and the Manhattan of both innings. */
    charts: charts.face,
    notice: () => feedNotice(state),
    back(): void {
      runner.send({ type: 'back' });
      dispose();
    },
    /** Leaving the screen any other way: nothing of it keeps running. */
    dispose,
  };
}

export type CommentaryCtrl = ReturnType<typeof createCommentaryCtrl>;
