/*
 * Follows a commentary item from the service's answer to a visible row. Decorating computes its
 * marker, highlight and label-free text; history rows are then appended at once, while live items
 * wait in a queue and are revealed by timers. Both ways share a cache kept per fixture, so an item
 * that arrives twice is still one row. Generated answers check that surplus members never reach a
 * row, and oversized ones check the bounds on one over. Where timers are involved the clock is
 * faked, and tests must advance it before a queued row can be seen.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentaryItem } from '../../src/services/api/records/cricket';
import { readCommentaryItem } from '../../src/services/api/records/cricketReaders';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import { CommentaryQueue, RevealTimers } from '../../src/services/cache/commentaryQueue';
import {
  CommentaryFeed,
  HIGHLIGHT,
  MAX_DELIVERIES_PER_OVER,
  MAX_OVER_ITEMS,
  decorate,
  lastOverStrip,
  oneOver,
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
    // highlighted belongs to the table and is not a member of a row, so it is taken out before the
    // remaining keys are compared with the decorated item.
    const { highlighted, ...marker } = expected as Record<string, unknown> & {
      highlighted?: boolean;
    };
    // Over 12 and ball 3 give the over_text '12.3' expected in the table.
    const decorated = decorate(ball(1, 12, 3, fields));
    for (const [key, value] of Object.entries(marker))
      expect(decorated[key as keyof FeedItem]).toEqual(value);
    // A row has a style object or none, so its presence is what is compared. Table rows without
    // the flag leave the highlight unchecked.
    if (highlighted !== undefined) expect(Boolean(decorated.hve_style)).toBe(highlighted);
  });

  it('removes the ball label once from the comment, follow-up lines too', () => {
    // The label stands in the text twice, and just the leading copy may go. Replacing all matches
    // would also eat the second, which is part of what was said.
    const text = 'Over 12.3: full, driven. Over 12.3: what a shot.';
    expect(decorate(ball(1, 12, 3, { Comment: text })).Comment).toBe(
      'full, driven. Over 12.3: what a shot.',
    );
    expect(decorate(ball(1, 12, 3, { commentId: 2, Comment: text })).Comment).toBe(
      'full, driven. Over 12.3: what a shot.',
    );
    // A text without the label passes through unchanged.
    expect(decorate(ball(1, 12, 3, { Comment: 'Drinks break.' })).Comment).toBe('Drinks break.');
  });

  it('builds the strip from ball lines only, in reverse order', () => {
    // The over is listed latest first, while the strip reads from the oldest ball to the newest:
    // 4, 1, W, 6. The lines with commentId 2 and 3 drop out, so the follow-up carrying four runs
    // adds no marker.
    const over = [
      ball(6, 8, 3, { runs: 6 }),
      ball(5, 8, 2, { commentId: 2 }),
      ball(4, 8, 2, { isFOW: 'true' }),
      ball(3, 8, 1, { commentId: 3, runs: 4 }),
      ball(2, 8, 1, { ballTypeId: 2, runs: 1 }),
      ball(1, 8, 1, { runs: 4 }),
    ];
    // Wickets and boundaries get circle classes in the strip, where the same balls get rect
    // classes as feed rows.
    expect(lastOverStrip(over)).toEqual([
      { display_runs: '4', display_class: 'commentary-circle-4' },
      { display_runs: '1', display_class: 'commentary-circle-B' },
      { display_runs: 'W', display_class: 'commentary-circle-W' },
      { display_runs: '6', display_class: 'commentary-circle-6' },
    ]);
    // A ball of no runs must still show '0'; a plain truth test on runs would lose it.
    expect(lastOverStrip([ball(9, 1, 1, { runs: 0 })])).toEqual([
      { display_runs: '0', display_class: 'commentary-circle-N' },
    ]);
  });
});

describe('the commentary engine', () => {
  // The clock is replaced before each test builds its engine, so reveals that would take seconds
  // happen when the test advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Wires one cache and one queue into a feed, as a match page would need them. The list plays the
  // visible page: reveals are put on top of it, and ids() reads it from top to bottom.
  function engine() {
    const cache = new CommentaryCache<FeedItem>();
    const queue = new CommentaryQueue<FeedItem>(realTimers);
    const feed = new CommentaryFeed(cache, queue);
    const list: FeedItem[] = [];
    const reveals = new RevealTimers(realTimers);
    // Plays one round of polling: it pushes the whole answer for fixture '3' first and then starts
    // the reveals once.
    const live = (items: CommentaryItem[]) => {
      for (const item of items) feed.pushComments('3', item);
      feed.popComments('3', (item) => list.unshift(item), reveals);
    };
    const ids = () => list.map((item) => item.commentaryId);
    return { cache, queue, feed, list, live, ids, reveals };
  }

  it('reveals four new items one second apart, the first at once, ending in the service order', async () => {
    const { live, ids } = engine();
    // The service lists the latest ball first, but the reveals start from the end of that list.
    // Ball 11 shows at 0 ms, 12 at 1000, 13 at 2000 and 14 at 3000, and as each goes on top, the
    // page ends in the service's own order.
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
      // Fresh copies are pushed each round, so a repeat has to be recognised by its id and not by
      // being the same object.
      live(over.map((item) => ({ ...item })));
      // Six reveals one second apart take five seconds, so each round is finished well before the
      // next begins.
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
    // History goes into the list straight away, without the queue, and is recorded in the cache
    // that the live path consults.
    if (first === 'history') feed.stackComments('3', item, list);
    // The live copy carries its id as text, which tells the two copies apart at the end and also
    // checks that 17 and '17' count as the same item.
    live([{ ...item, commentaryId: '17' }]);
    // No time has been advanced since the live push, yet the history copy must already be refused.
    // Waiting until the row is visible before recording it would let both in.
    if (first === 'live') feed.stackComments('3', { ...item }, list);
    await vi.advanceTimersByTimeAsync(5000);
    // The type of the surviving id names the winner: the number if history came first, the text if
    // the live item did.
    expect(ids()).toEqual([first === 'history' ? 17 : '17']);
  });

  it('treats the number and the text of an id as one item', () => {
    const { cache } = engine();
    cache.addCommentary('3', decorate(ball(17, 1, 1)));
    expect(cache.isCommentaryExist('3', { commentaryId: '17' })).toBe(true);
    // Items are kept apart by fixture, so the same id under '4' is unknown, and a fixture that was
    // never filled gives an empty list instead of undefined.
    expect(cache.isCommentaryExist('4', { commentaryId: 17 })).toBe(false);
    expect(cache.get('4')).toEqual([]);
  });

  it('changes nothing when popping an empty queue', async () => {
    const { feed, list, queue, reveals } = engine();
    feed.popComments('3', (item) => list.unshift(item), reveals);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list).toEqual([]);
    expect(queue.hasMoreCommentary('3')).toBe(false);
    // A fixture that never had anything pushed resolves to undefined and does not reject.
    expect(await queue.popCommentary('9', 0)).toBeUndefined();
  });

  it('appends history in the order the service lists it', () => {
    const { feed, list, ids } = engine();
    // History is added at the bottom in the order received, and no timer has to run before it can
    // be read.
    for (const item of [ball(9, 3, 3), ball(8, 3, 2), ball(7, 3, 1)])
      feed.stackComments('3', item, list);
    expect(ids()).toEqual([9, 8, 7]);
  });
});

/** The members a row may have: those the feed reads and those it computes itself. */
const READ = [
  'commentaryId',
  'commentId',
  'inning_id',
  'overId',
  'ballLegalNo',
  'ballTypeId',
  'runs',
  'isFOW',
  'Comment',
];
/**
 * answeredItem also sends these names in as surplus members, so that an answer tries to supply its
 * own values for them.
 */
const COMPUTED = [
  'display_shape_class',
  'display_runs',
  'over_text',
  'display_over_class',
  'hve_style',
];

/** An item as the service may send it: the members the feed reads, plus whatever else it likes. */
const answeredItem = fc
  .record({
    read: fc.record({
      commentaryId: fc.oneof(fc.nat(), fc.string()),
      commentId: fc.constantFrom(1, 2, 3),
      inning_id: fc.constantFrom(1, 2),
      overId: fc.nat(49),
      ballLegalNo: fc.nat(6),
      ballTypeId: fc.constantFrom(1, 2, 3),
      runs: fc.constantFrom(0, 1, 4, 6),
      isFOW: fc.constantFrom('true', 'false'),
      Comment: fc.string(),
    }),
    extra: fc.dictionary(
      fc.oneof(fc.string(), fc.constantFrom(...COMPUTED, 'like', 'style', 'display_class')),
      fc.jsonValue(),
      { minKeys: 1 },
    ),
  })
  // The read members win, as they would in an answer that names them once.
  .map(({ read, extra }) => ({ clean: read, sent: { ...extra, ...read } }));

describe('rows built from an answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('carry the members read and the decorations computed from them, nothing else of the answer', () => {
    // The answer makes a round trip through JSON text, so the reader gets what a parsed reply
    // would hold.
    fc.assert(
      fc.property(answeredItem, ({ clean, sent }) => {
        // What the reader hands on keeps every member the answer had.
        const item = readCommentaryItem(JSON.parse(JSON.stringify(sent)));
        // Each generated case needs a cache of its own. Ids can repeat between cases, and a known
        // id would be skipped, leaving no row to examine.
        const cache = new CommentaryCache<FeedItem>();
        const list: FeedItem[] = [];
        new CommentaryFeed(cache, new CommentaryQueue<FeedItem>(realTimers)).stackComments(
          '3',
          item,
          list,
        );
        const [row] = list;
        expect(Object.keys(row!).every((key) => READ.includes(key) || COMPUTED.includes(key))).toBe(
          true,
        );
        // The expected row is decorated from the read members alone, so a surplus display_runs or
        // hve_style that slipped through would make the two differ.
        expect(row).toEqual(decorate(clean));
        expect(row!.like).toBeUndefined();
        // toBe asks for the very same object, so a highlighted row points at the shared HIGHLIGHT
        // constant and not at a style taken from the answer.
        if (row!.hve_style !== undefined) expect(row!.hve_style).toBe(HIGHLIGHT);
      }),
    );
  });

  it('keeps a live row free of the answer too', async () => {
    const feed = new CommentaryFeed(
      new CommentaryCache<FeedItem>(),
      new CommentaryQueue<FeedItem>(realTimers),
    );
    const shown: FeedItem[] = [];
    // Four runs make this ball highlighted in any case, so hve_style has to be present and the
    // test can tell whose style it is.
    const sent = {
      ...ball(7, 12, 3, { runs: 4 }),
      hve_style: { position: 'fixed', 'background-image': 'url(http://elsewhere/x.png)' },
      like: true,
    };
    feed.pushComments('3', readCommentaryItem(sent));
    feed.popComments('3', (item) => shown.push(item), new RevealTimers(realTimers));
    // The first reveal has no delay, so advancing by 0 ms is enough to bring the row out.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.hve_style).toEqual({ 'background-color': '#fdda9a' });
    expect(shown[0]).not.toHaveProperty('like');
  });
});

describe('the size of one over', () => {
  /** An over listed latest first: `deliveries` balls of `lines` lines each, the latest ones fours. */
  const over = (deliveries: number, lines = 1) =>
    Array.from({ length: deliveries * lines }, (_, n) => {
      // With 7 deliveries of 2 lines, n = 0 and 1 belong to delivery 7 and n = 13 to delivery 1.
      // Within a delivery commentId counts down, so the follow-up comes before its ball line.
      const delivery = deliveries - Math.floor(n / lines);
      // The legal number stops at 6, so deliveries 6 and 7 both carry it. Fours fill just the
      // first MAX_OVER_ITEMS places, which lets a test see from the runs which end of the list was
      // kept.
      return ball(deliveries * lines - n, 12, Math.min(6, delivery), {
        commentId: lines - (n % lines),
        runs: n < MAX_OVER_ITEMS ? 4 : 0,
      });
    });

  // The over of 88 lines must come through whole, so MAX_OVER_ITEMS cannot be set below 88.
  it.each([
    ['an ordinary over', over(7, 2), 14],
    ['the longest over on record, every delivery with three follow-ups', over(22, 4), 88],
    ['one item past the bound', over(MAX_OVER_ITEMS + 1), MAX_OVER_ITEMS],
    ['a faulty answer of thousands', over(5000), MAX_OVER_ITEMS],
  ])('%s', (_case, listed, taken) => {
    const kept = oneOver(listed);
    expect(kept).toHaveLength(taken);
    // The kept part is the front of the list. As the latest lines come first, whatever is cut off
    // is the oldest.
    expect(kept).toEqual(listed.slice(0, taken));
  });

  it('draws a strip of no more deliveries than an over can have, the latest ones', () => {
    const strip = lastOverStrip(over(5000));
    expect(strip).toHaveLength(MAX_DELIVERIES_PER_OVER);
    // Every marker being a four shows that the strip was cut from the latest end; markers from the
    // old end would read '0'.
    expect(strip.every((marker) => marker.display_runs === '4')).toBe(true);
    // Here 88 lines hold 22 ball lines. Follow-ups do not use up the bound on deliveries, which
    // therefore has to be at least 22.
    expect(lastOverStrip(over(22, 4))).toHaveLength(22);
  });
});
