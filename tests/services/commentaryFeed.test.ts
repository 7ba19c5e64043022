/*
 * Checks how commentary records become feed items, how one over becomes a strip of small markers,
 * how the store finds items, and where a long over is cut. Most cases build a record with `ball`,
 * passing an id, the over, the ball within it and field overrides, then compare the result with
 * literal values. Lists of records run latest first, and the size cases rely on that to tell which
 * end of a list survives a cut.
 */
import { describe, expect, it } from 'vitest';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import {
  MAX_DELIVERIES_PER_OVER,
  MAX_OVER_ITEMS,
  decorate,
  lastOverStrip,
  oneOver,
  type FeedItem,
} from '../../src/services/commentaryFeed';
import { ball } from '../support/records';

describe('decorating an item', () => {
  // Rows with two conditions fix the precedence: a wicket wins over an extra and over four runs,
  // and a follow-up line gets no marker even with four runs.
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
    // `highlighted` is not a property of the decorated item, so it is split off here; the
    // remaining keys are compared with the item by name.
    const { highlighted, ...marker } = expected as Record<string, unknown> & {
      highlighted?: boolean;
    };
    const decorated = decorate(ball(1, 12, 3, fields));
    // Checking key by key lets a row list just what matters to it. A key listed as `undefined`
    // still counts: the follow-up row requires that no runs or over text come out.
    for (const [key, value] of Object.entries(marker))
      expect(decorated[key as keyof FeedItem]).toEqual(value);
    // The style is judged by whether it is set, not by its content, and rows that leave
    // `highlighted` out skip this check.
    if (highlighted !== undefined) expect(Boolean(decorated.hve_style)).toBe(highlighted);
  });

  it('removes the ball label once from the comment, follow-up lines too', () => {
    // The label stands in the text twice, so a replacement of every occurrence would fail here;
    // the second one belongs to the prose.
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
    // Six records yield four markers: the lines with `commentId` 2 and 3 are follow-ups. One of
    // them carries four runs, so counting it would add a second "4" to the strip.
    const over = [
      ball(6, 8, 3, { runs: 6 }),
      ball(5, 8, 2, { commentId: 2 }),
      ball(4, 8, 2, { isFOW: 'true' }),
      ball(3, 8, 1, { commentId: 3, runs: 4 }),
      ball(2, 8, 1, { ballTypeId: 2, runs: 1 }),
      ball(1, 8, 1, { runs: 4 }),
    ];
    // The extra and the four share ball 8.1 and still get a marker each, so markers follow
    // deliveries, not ball numbers.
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

describe('the commentary store', () => {
  it('treats the number and the text of an id as one item', () => {
    const cache = new CommentaryCache<FeedItem>();
    cache.addCommentary('3', decorate(ball(17, 1, 1)));
    expect(cache.isCommentaryExist('3', { commentaryId: '17' })).toBe(true);
    expect(cache.isCommentaryExist('4', { commentaryId: 17 })).toBe(false);
    // A key with nothing stored yields an empty list, so callers can loop over it without a check.
    expect(cache.get('4')).toEqual([]);
  });
});

describe('the size of one over', () => {
  /** An over listed latest first: `deliveries` balls of `lines` lines each, the latest ones fours. */
  const over = (deliveries: number, lines = 1) =>
    Array.from({ length: deliveries * lines }, (_, n) => {
      // With 7 deliveries of 2 lines, items 0 and 1 belong to delivery 7 and items 12 and 13 to
      // delivery 1.
      const delivery = deliveries - Math.floor(n / lines);
      // Ball numbers stop at 6, so delivery 7 is a second ball 6. `commentId` falls to 1 within a
      // delivery, which puts the ball line after its follow-ups, as in a list running latest
      // first.
      return ball(deliveries * lines - n, 12, Math.min(6, delivery), {
        commentId: lines - (n % lines),
        runs: n < MAX_OVER_ITEMS ? 4 : 0,
      });
    });

  it.each([
    ['an ordinary over', over(7, 2), 14],
    ['the longest over on record, every delivery with three follow-ups', over(22, 4), 88],
    ['one item past the bound', over(MAX_OVER_ITEMS + 1), MAX_OVER_ITEMS],
    ['a faulty answer of thousands', over(5000), MAX_OVER_ITEMS],
  ])('%s', (_case, listed, taken) => {
    const kept = oneOver(listed);
    expect(kept).toHaveLength(taken);
    // The cut must keep the front of the list, which holds the latest items, in unchanged order.
    expect(kept).toEqual(listed.slice(0, taken));
  });

  it('draws a strip of no more deliveries than an over can have, the latest ones', () => {
    // Fours fill just the newest `MAX_OVER_ITEMS` records and older ones score 0, so a strip drawn
    // from the wrong end would show "0".
    const strip = lastOverStrip(over(5000));
    expect(strip).toHaveLength(MAX_DELIVERIES_PER_OVER);
    expect(strip.every((marker) => marker.display_runs === '4')).toBe(true);
    expect(lastOverStrip(over(22, 4))).toHaveLength(22);
  });
});
