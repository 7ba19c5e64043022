/*
 * Computes the feed's next state and the effects to run from the current state and one event,
 * calling no service itself. The event is offered to answers, then taps, then ticks; the first two
 * return undefined for events that are not theirs, and the last returns the state as it was.
 * Handlers add to one shared effect list, in the order the effects are to run, and return a new
 * state instead of changing the old. Refresh cycles and the load chain are passed on to imported
 * functions, while history, likes and the freshness text are handled here.
 */
import type { Next } from '../../services/machine';
import { lowDataChoices } from '../../services/fanSettings';
import { LIKE_NOT_TAKEN } from '../../services/feedLikes';
import { freshnessText, nextFreshnessUpdateMs } from '../../services/freshness';
import { CONNECTION } from '../../platform/network';
import { idText } from '../../services/values';
import {
  canLoadOlder,
  initialView,
  LIKE_LOGIN_ALERT,
  REFRESH_PERIOD_MS,
  type FeedEvent,
  type FeedState,
} from './feedMachine';
import { show, stackOver, revealed, withLike, type Fx } from './feedItems';
import {
  askSnapshot,
  chainFailed,
  endCycle,
  endReplay,
  ensureChain,
  fixtureRead,
  overRead,
  replayRead,
  snapshotRead,
  startCycle,
  teamRead,
  unstage,
} from './feedCycle';

type FeedNext = Next<FeedState, Fx[number]>;

/** Opening: a fresh screen, an empty store, the load chain, the likes, the switches, a cycle. */
function open(s: FeedState, fx: Fx): FeedState {
  fx.push({ type: 'trackView' }, { type: 'forget' });
  // The known ids are emptied along with the store, so both start level. Epoch, generation and the
  // cycle count run on from their old values, and the settings and likes are carried over.
  const fresh: FeedState = {
    ...s,
    view: initialView(),
    lastOk: undefined,
    chain: 'idle',
    fixtureFailed: false,
    settled: false,
    sawPlay: false,
    replayDecided: false,
    known: {},
    queue: [],
    staged: null,
  };
  let next = ensureChain(fresh, fx);
  fx.push({ type: 'readLikes' });
  // The period waits for the low-data switch; the first cycle begins with its own wait.
  if (!next.settings.ready) fx.push({ type: 'readSettings' });
  else fx.push(period(1));
  next = startCycle(next, fx);
  return next;
}

/**
 * The factor stretches the time between refreshes: 1 gives 15000 ms, 2 would give 30000 ms.
 */
const period = (factor: number) =>
  ({
    type: 'every',
    key: 'period',
    ms: REFRESH_PERIOD_MS * factor,
    event: { type: 'refresh' },
  }) as const;

function settingsRead(s: FeedState, fx: Fx, event: Extract<FeedEvent, { type: 'settingsRead' }>) {
  const { lowData, noSpoilers, resultShown } = event;
  fx.push({ type: 'markOpened' });
  // The connection is passed as unknown, so only the fan's own switch varies the period here.
  fx.push(period(lowDataChoices(lowData, CONNECTION.NO_INFORMATION).refreshFactor));
  let next: FeedState = {
    ...s,
    settings: { ready: true, lowData, noSpoilers, resultShown },
    awaitingSettings: [],
  };
  // The loop walks the old list, while next already has the switches filled in and the list
  // emptied, so each waiting cycle goes on with the settings known.
  for (const cycle of s.awaitingSettings) next = askSnapshot(next, fx, cycle);
  return next;
}

/** "Try again": what is still on its way is abandoned, and a cycle starts at once. */
function retry(s: FeedState, fx: Fx, ticket?: number): FeedState {
  // These cycles are about to be dropped from the state, so their callers are answered now;
  // nothing later would find their tickets.
  for (const cycle of [...s.awaitingSettings, ...s.parked.map((parked) => parked.cycle)])
    if (cycle.ticket !== undefined) fx.push({ type: 'settle', ticket: cycle.ticket, value: false });
  // Raising the epoch marks older outcomes as stale: after 2 becomes 3, a snapshot failure from
  // epoch 2 no longer marks the feed unreadable. A finished chain stays done because the teams are
  // in; a running one goes back to idle so that it can start anew.
  const abandoned: FeedState = {
    ...s,
    epoch: s.epoch + 1,
    chain: s.chain === 'done' ? 'done' : 'idle',
    awaitingSettings: [],
    parked: [],
  };
  return startCycle(abandoned, fx, ticket);
}

function clock(s: FeedState, fx: Fx, event: Extract<FeedEvent, { type: 'clock' }>): FeedState {
  // Only the end of a cycle that could read the match moves the date. With lastOk at 10000 and a
  // failed cycle at 25000, it stays 10000 and the text speaks of an age of 15000 ms.
  const lastOk = event.dating && !s.view.unreadable ? event.now : s.lastOk;
  const freshness = freshnessText(event.now, lastOk, {
    failed: s.view.unreadable,
    offline: event.offline,
    retrying: true,
  });
  if (lastOk === undefined) fx.push({ type: 'cancel', key: 'freshness' });
  else {
    // A device clock set back would give a negative age, so it is held at 0. The timer's tick
    // reads the clock again with dating false, which renews the text without counting as a new
    // read of the match.
    const ms = nextFreshnessUpdateMs(Math.max(0, event.now - lastOk));
    fx.push({ type: 'after', key: 'freshness', ms, event: { type: 'clockTick' } });
  }
  if (event.ticket !== undefined) fx.push({ type: 'settle', ticket: event.ticket, value: true });
  return show({ ...s, lastOk }, { freshness });
}

/** One older over, appended at the bottom; an answer for an innings left behind is dropped. */
function history(s: FeedState, fx: Fx, event: Extract<FeedEvent, { type: 'history' }>) {
  const { view } = s;
  // Comparing the over with the cursor also drops duplicates. If two taps both ask for over 7, the
  // first answer moves the cursor to 6, and the second no longer matches and settles false.
  const arrived =
    event.answer !== null &&
    event.inning === view.current_inning_id &&
    event.over === view.over_id_cursor;
  fx.push({ type: 'settle', ticket: event.ticket, value: arrived });
  if (!arrived || !event.answer) return s;
  const next = stackOver(s, fx, event.answer);
  const cursor = view.over_id_cursor - 1;
  // After over 0 the cursor is -1 and history is done; an over without items ends it too.
  const done = cursor < 0 || event.answer.length === 0 || next.view.history_done;
  return show(next, { over_id_cursor: cursor, history_done: done });
}

function likeAccount(s: FeedState, fx: Fx, event: Extract<FeedEvent, { type: 'likeAccount' }>) {
  const { account, item, ticket } = event;
  const id = idText(item.commentaryId);
  if (!account) fx.push({ type: 'alert', text: LIKE_LOGIN_ALERT });
  // The check for a like on its way belongs here, after the account lookup: two quick taps can
  // both get this far, and the second then finds the id in the list.
  if (!account || s.liking.includes(id)) {
    fx.push({ type: 'settle', ticket, value: false });
    return s;
  }
  fx.push({ type: 'trackEvent', action: 'Like', label: String(item.commentaryId) });
  fx.push({ type: 'sendLike', account, item, ticket });
  return { ...s, liking: [...s.liking, id] };
}

/** A like the emotive service has taken turns the heart, and the device keeps it. */
function likeDone(s: FeedState, fx: Fx, event: Extract<FeedEvent, { type: 'likeDone' }>) {
  const { id, account, taken, ticket } = event;
  const next = { ...s, liking: s.liking.filter((other) => other !== id) };
  fx.push({ type: 'settle', ticket, value: taken });
  if (!taken) {
    fx.push({ type: 'toast', text: LIKE_NOT_TAKEN });
    return next;
  }
  const row = s.view.commentarys.find((item) => idText(item.commentaryId) === id);
  // A taken like is a toggle. The row's own heart decides, or the liked list when the row is not
  // on screen, as when a new innings cleared the list meanwhile; a heart that was on goes off.
  const liked = !(row ? row.like : s.liked.includes(id));
  fx.push({ type: 'keepLike', account, id, liked });
  const commentarys = s.view.commentarys.map((item) =>
    idText(item.commentaryId) === id ? { ...item, like: liked } : item,
  );
  const ids = liked ? [...next.liked, id] : next.liked.filter((other) => other !== id);
  return show({ ...next, liked: ids }, { commentarys });
}

/** The outcomes of the feed's requests. */
function answers(s: FeedState, fx: Fx, event: FeedEvent): FeedState | undefined {
  switch (event.type) {
    case 'waited':
      return askSnapshot(s, fx, event.cycle);
    case 'snapshot':
      return snapshotRead(s, fx, event.cycle, event.snapshot);
    case 'snapshotFailed': {
      // A failure from before the latest retry must not mark the new try unreadable, but its cycle
      // is still ended.
      const failed = event.cycle.epoch === s.epoch ? show(s, { unreadable: true }) : s;
      return endCycle(failed, fx, event.cycle);
    }
    case 'fixture':
      return fixtureRead(s, fx, event.epoch, event.fixture);
    case 'team':
      return teamRead(s, fx, event);
    case 'chainFailed':
      return chainFailed(s, fx, event.epoch);
    case 'over':
      return overRead(s, fx, event.cycle, event.generation, event.answer);
    case 'overFailed':
      // The scores held for this over are released first, so they show even though the over
      // failed.
      return endCycle(show(unstage(s, fx, event.cycle.id), { unreadable: true }), fx, event.cycle);
    case 'replayOver':
      return replayRead(s, fx, event.ask, event.answer);
    case 'replayFailed': {
      // Innings and over keep their values; only the mark that a step is on its way is cleared.
      const idle = { ...s, replayAt: { ...s.replayAt, busy: false } };
      return endCycle(show(idle, { unreadable: true }), fx, event.cycle);
    }
    case 'history':
      return history(s, fx, event);
    case 'historyFailed':
      fx.push({ type: 'settle', ticket: event.ticket, value: false });
      return s;
    case 'likeAccount':
      return likeAccount(s, fx, event);
    case 'likeDone':
      return likeDone(s, fx, event);
    default:
      return undefined;
  }
}

/** What the fan or the screen asks for. */
function taps(s: FeedState, fx: Fx, event: FeedEvent): FeedState | undefined {
  switch (event.type) {
    case 'open':
      return open(s, fx);
    case 'refresh':
      return startCycle(s, fx, event.ticket);
    case 'retry':
      return retry(s, fx, event.ticket);
    case 'showAll':
      // The replay is ended first, so the new cycle starts from a state that is no longer
      // replaying.
      if (s.view.replay) return startCycle(endReplay(s, fx), fx, event.ticket);
      if (event.ticket !== undefined)
        fx.push({ type: 'settle', ticket: event.ticket, value: false });
      return s;
    case 'loadMore':
      if (!canLoadOlder(s.view)) fx.push({ type: 'settle', ticket: event.ticket, value: false });
      else {
        // Innings and cursor are copied into the request, so that its answer can be checked
        // against where the feed stands by then.
        const { current_inning_id: inning, over_id_cursor: over } = s.view;
        fx.push({ type: 'askHistory', inning, over, ticket: event.ticket });
      }
      return s;
    case 'like':
      fx.push({ type: 'likeAccount', item: event.item, ticket: event.ticket });
      return s;
    case 'openTeam':
      fx.push({ type: 'openTeam', teamId: event.teamId });
      return s;
    case 'back':
      fx.push({ type: 'forget' }, { type: 'back' });
      return s;
    case 'leave':
      fx.push({ type: 'forget' });
      return s;
    default:
      return undefined;
  }
}

/** The timers' events and what the device had stored. */
function ticks(s: FeedState, fx: Fx, event: FeedEvent): FeedState {
  switch (event.type) {
    case 'settingsRead':
      return settingsRead(s, fx, event);
    case 'reveal': {
      const next = { ...s, revealing: s.revealing.filter((key) => key !== event.key) };
      // The key is removed in either case, but an item from an earlier innings is not put on the
      // new innings' list.
      return event.generation === s.generation ? revealed(next, event.item, event.quiet) : next;
    }
    case 'showScores':
      return unstage(s, fx, event.cycle);
    case 'clock':
      return clock(s, fx, event);
    case 'clockTick':
      fx.push({ type: 'readClock', dating: false });
      return s;
    case 'likesRead': {
      const next = { ...s, liked: event.ids };
      // The rows are matched against next, which holds the ids just read. This only turns hearts
      // on; a row already liked stays so.
      return show(next, { commentarys: s.view.commentarys.map((item) => withLike(next, item)) });
    }
    default:
      return s;
  }
}

/** The game feed's one transition: pure, the time and every outcome come in with the event. */
export function feedStep(state: FeedState, event: FeedEvent): FeedNext {
  const fx: Fx = [];
  // A handler that takes an event must return a state, even an unchanged one, because undefined
  // passes the event on to the next group.
  const next = answers(state, fx, event) ?? taps(state, fx, event) ?? ticks(state, fx, event);
  return { state: next, effects: fx };
}
