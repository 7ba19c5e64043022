import type { TimerEffect } from '../../services/machine';
import type { CommentaryItem } from '../../services/api/records/cricket';
import { commentaryKey } from '../../services/cache/commentaryCache';
import { decorate, lastOverStrip, oneOver, type FeedItem } from '../../services/commentaryFeed';
import { ballSentence, inningsSentence } from '../../services/ballSentence';
import { idText } from '../../services/values';
import {
  REVEAL_GAP_MS,
  type CommentaryState,
  type FeedEffect,
  type FeedEvent,
  type FeedState,
} from './feedMachine';
import { battingName } from './scoreLine';

/** The effects one step collects, in the order they are to run. */
export type Fx = Array<FeedEffect | TimerEffect<FeedEvent>>;

export const show = (s: FeedState, patch: Partial<CommentaryState>): FeedState => ({
  ...s,
  view: { ...s.view, ...patch },
});

export function announce(s: FeedState, text: string | null): FeedState {
  if (!text) return s;
  const said = s.said + 1;
  return { ...show(s, { announcement: { id: said, text } }), said };
}

/** The heart of a line that enters the list shows what the fan set. */
export const withLike = (s: FeedState, item: FeedItem): FeedItem =>
  s.liked.includes(idText(item.commentaryId)) ? { ...item, like: true } : item;

/**
 * The items of an over not seen before, decorated and kept in the store as they enter. The ids
 * seen are kept in buckets by the end of the id, so that an item entering copies one small
 * bucket and the index of buckets, never every id of the innings (an over is offered again on
 * every cycle of an eight-hour match).
 */
function fresh(s: FeedState, fx: Fx, items: readonly CommentaryItem[]) {
  let known = s.known;
  const entered: FeedItem[] = [];
  for (const item of oneOver(items)) {
    const key = commentaryKey(item);
    const bucket = key.slice(-2);
    if (known[bucket]?.[key]) continue;
    known = { ...known, [bucket]: { ...known[bucket], [key]: true } };
    const decorated = decorate(item);
    fx.push({ type: 'remember', item: decorated });
    entered.push(decorated);
  }
  return { known, entered };
}

/** A live over's new items wait in the queue for the reveal; the strip shows the over. */
export function queueOver(s: FeedState, fx: Fx, items: readonly CommentaryItem[]): FeedState {
  const { known, entered } = fresh(s, fx, items);
  return {
    ...show(s, { last_over: lastOverStrip(items) }),
    known,
    queue: [...s.queue, ...entered],
  };
}

/** An older over's new items go to the bottom of the list at once. */
export function stackOver(s: FeedState, fx: Fx, items: readonly CommentaryItem[]): FeedState {
  const { known, entered } = fresh(s, fx, items);
  const rows = entered.map((item) => withLike(s, item));
  return { ...show(s, { commentarys: [...s.view.commentarys, ...rows] }), known };
}

/** One revealed item on top of the list; `quiet`: what the match had at opening, not news. */
export function revealed(s: FeedState, item: FeedItem, quiet: boolean): FeedState {
  const next = show(s, { commentarys: [withLike(s, item), ...s.view.commentarys] });
  return quiet ? next : announce(next, ballSentence(item));
}

/** Empties the queue: the latest item enters now, each earlier one a second after the last. */
export function revealQueue(s: FeedState, fx: Fx, quiet = false): FeedState {
  const order = [...s.queue].reverse();
  let next: FeedState = { ...s, queue: [] };
  const [first, ...rest] = order;
  if (first) next = revealed(next, first, quiet);
  const keys: string[] = [];
  rest.forEach((item, i) => {
    const key = `reveal-${next.reveals + i + 1}`;
    keys.push(key);
    const event = { type: 'reveal', key, generation: s.generation, item, quiet } as const;
    fx.push({ type: 'after', key, ms: (i + 1) * REVEAL_GAP_MS, event });
  });
  return { ...next, reveals: next.reveals + rest.length, revealing: [...next.revealing, ...keys] };
}

/** `next`: the innings the feed starts over on; a change from none is the first load. */
export function startInnings(s: FeedState, fx: Fx, next: number): FeedState {
  const said =
    s.view.current_inning_id !== 0 ? announce(s, inningsSentence(next, battingName(s.view))) : s;
  for (const key of s.revealing) fx.push({ type: 'cancel', key });
  fx.push({ type: 'forget' });
  return {
    ...show(said, {
      commentarys: [],
      current_over_head_text: '',
      current_inning_id: 0,
      current_over_id: 0,
      last_over: [],
      over_id_cursor: -1,
      history_done: false,
    }),
    generation: s.generation + 1,
    revealing: [],
    known: {},
  };
}
