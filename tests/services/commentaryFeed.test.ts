import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentaryItem } from '../../src/services/api/records/cricket';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import { CommentaryQueue, RevealTimers } from '../../src/services/cache/commentaryQueue';
import {
  CommentaryFeed,
  decorate,
  lastOverStrip,
  type FeedItem,
} from '../../src/services/commentaryFeed';
import { realTimers } from '../../src/services/timers';
import { ball } from '../support/records';

describe('decorating an item', () => {
  it.each([
    [
      'a wicket',
      { isFOW: 'true', runs: 0 },
      {
        display_shape_class: 'commentary-rect-W',
        display_runs: 'W',
        over_text: '12.3',
        display_over_class: 'commentary-rect-over-text',
        highlighted: true,
      },
    ],
    [
      'a wicket on an extra',
      { isFOW: 'true', ballTypeId: 3, runs: 1 },
      {
        display_shape_class: 'commentary-rect-W',
        display_runs: 'W',
        over_text: '12.3',
        highlighted: true,
      },
    ],
    [
      'a boundary that is also a wicket',
      { isFOW: 'true', runs: 4 },
      { display_shape_class: 'commentary-rect-W', display_runs: 'W' },
    ],
    [
      'an extra',
      { ballTypeId: 2, runs: 5 },
      {
        display_shape_class: 'commentary-circle-B',
        display_runs: '5',
        over_text: '',
        display_over_class: 'commentary-circle-over-text',
        highlighted: false,
      },
    ],
    [
      'a four',
      { runs: 4 },
      {
        display_shape_class: 'commentary-rect-4',
        display_runs: '4',
        over_text: '12.3',
        highlighted: true,
      },
    ],
    [
      'a six',
      { runs: 6 },
      { display_shape_class: 'commentary-rect-6', display_runs: '6', highlighted: true },
    ],
    [
      'an ordinary ball',
      { runs: 2 },
      {
        display_shape_class: 'commentary-circle-N',
        display_runs: '2',
        display_over_class: 'commentary-circle-over-text',
        highlighted: false,
      },
    ],
    [
      'a JSON true is no wicket',
      { isFOW: true as unknown as string, runs: 0 },
      { display_shape_class: 'commentary-circle-N', display_runs: '0' },
    ],
    [
      'a follow-up line, even of four runs',
      { commentId: 2, runs: 4 },
      {
        display_shape_class: 'commentary-empty-shape',
        display_runs: undefined,
        over_text: undefined,
        highlighted: false,
      },
    ],
  ])('%s', (_case, fields, expected) => {
    const { highlighted, ...marker } = expected as Record<string, unknown> & {
      highlighted?: boolean;
    };
    const decorated = decorate(ball(1, 12, 3, fields));
    for (const [key, value] of Object.entries(marker))
      expect(decorated[key as keyof FeedItem]).toEqual(value);
    if (highlighted !== undefined) expect(Boolean(decorated.hve_style)).toBe(highlighted);
  });

  it('removes the ball label once from the comment, follow-up lines too', () => {
    const text = 'Over 12.3: full, driven. Over 12.3: what a shot.';
    expect(decorate(ball(1, 12, 3, { Comment: text })).Comment).toBe(
      'full, driven. Over 12.3: what a shot.',
    );
    expect(decorate(ball(1, 12, 3, { commentId: 2, Comment: text })).Comment).toBe(
      'full, driven. Over 12.3: what a shot.',
    );
    expect(decorate(ball(1, 12, 3, { Comment: 'Drinks break.' })).Comment).toBe('Drinks break.');
  });

  it('builds the strip from ball lines only, in reverse order', () => {
    const over = [
      ball(6, 8, 3, { runs: 6 }),
      ball(5, 8, 2, { commentId: 2 }),
      ball(4, 8, 2, { isFOW: 'true' }),
      ball(3, 8, 1, { commentId: 3, runs: 4 }),
      ball(2, 8, 1, { ballTypeId: 2, runs: 1 }),
      ball(1, 8, 1, { runs: 4 }),
    ];
    expect(lastOverStrip(over)).toEqual([
      { display_runs: '4', display_class: 'commentary-circle-4' },
      { display_runs: '1', display_class: 'commentary-circle-B' },
      { display_runs: 'W', display_class: 'commentary-circle-W' },
      { display_runs: '6', display_class: 'commentary-circle-6' },
    ]);
    expect(lastOverStrip([ball(9, 1, 1, { runs: 0 })])).toEqual([
      { display_runs: '0', display_class: 'commentary-circle-N' },
    ]);
  });
});

describe('the commentary engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function engine() {
    const cache = new CommentaryCache<FeedItem>();
    const queue = new CommentaryQueue<FeedItem>(realTimers);
    const feed = new CommentaryFeed(cache, queue);
    const list: FeedItem[] = [];
    const reveals = new RevealTimers(realTimers);
    const live = (items: CommentaryItem[]) => {
      for (const item of items) feed.pushComments('3', item);
      feed.popComments('3', (item) => list.unshift(item), reveals);
    };
    const ids = () => list.map((item) => item.commentaryId);
    return { cache, queue, feed, list, live, ids, reveals };
  }

  it('reveals four new items one second apart, the first at once, ending in the service order', async () => {
    const { live, ids } = engine();
    live([ball(14, 2, 4), ball(13, 2, 3), ball(12, 2, 2), ball(11, 2, 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([11]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids()).toEqual([13, 12, 11]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual([14, 13, 12, 11]);
  });

  it('shows an over fetched three times once', async () => {
    const { live, list } = engine();
    const over = [6, 5, 4, 3, 2, 1].map((n) => ball(n, 4, n));
    for (let i = 0; i < 3; i += 1) {
      live(over.map((item) => ({ ...item })));
      await vi.advanceTimersByTimeAsync(15000);
    }
    expect(list).toHaveLength(6);
  });

  it.each([
    ['history, then live', 'history'],
    ['live, then history', 'live'],
  ])('keeps an item seen as %s as one row where it first entered', async (_case, first) => {
    const { feed, live, list, ids } = engine();
    const item = ball(17, 5, 1);
    if (first === 'history') feed.stackComments('3', item, list);
    live([{ ...item, commentaryId: '17' }]);
    if (first === 'live') feed.stackComments('3', { ...item }, list);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual([first === 'history' ? 17 : '17']);
  });

  it('treats the number and the text of an id as one item', () => {
    const { cache } = engine();
    cache.addCommentary('3', decorate(ball(17, 1, 1)));
    expect(cache.isCommentaryExist('3', { commentaryId: '17' })).toBe(true);
    expect(cache.isCommentaryExist('4', { commentaryId: 17 })).toBe(false);
    expect(cache.get('4')).toEqual([]);
  });

  it('changes nothing when popping an empty queue', async () => {
    const { feed, list, queue, reveals } = engine();
    feed.popComments('3', (item) => list.unshift(item), reveals);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list).toEqual([]);
    expect(queue.hasMoreCommentary('3')).toBe(false);
    expect(await queue.popCommentary('9', 0)).toBeUndefined();
  });

  it('appends history in the order the service lists it', () => {
    const { feed, list, ids } = engine();
    for (const item of [ball(9, 3, 3), ball(8, 3, 2), ball(7, 3, 1)])
      feed.stackComments('3', item, list);
    expect(ids()).toEqual([9, 8, 7]);
  });
});
