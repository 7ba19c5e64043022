/*
 * Checks that the function overBlocks returns cuts a feed into runs of one inning and over, and
 * reuses what it built on its previous call. That memory lives between calls, so each test makes
 * its own group.
 */
import { describe, expect, it } from 'vitest';
import type { FeedItem } from '../../src/services/commentaryFeed';
import { overBlocks } from '../../src/view/live-game/overBlocks';

/**
 * The cast hides that the other FeedItem fields are undefined here.
 */
const item = (inning: number, over: number, id: number) =>
  ({ inning_id: inning, overId: over, commentaryId: id }) as unknown as FeedItem;

describe('grouping the feed by over', () => {
  it('keeps an unchanged over as the same array and gives the grown one a new array', () => {
    const group = overBlocks();
    const o10 = [item(1, 10, 1002), item(1, 10, 1001)];
    const o9 = [item(1, 9, 902), item(1, 9, 901)];
    const first = group([...o10, ...o9]);
    expect(first.map((b) => b.key)).toEqual(['1/10#1', '1/9#1']);

    // The same item objects go into a new feed array, so only over 10 differs: 1 + 2 = 3 items.
    const second = group([item(1, 10, 1003), ...o10, ...o9]);
    expect(second.map((b) => b.items.length)).toEqual([3, 2]);
    expect(second[0]!.items).not.toBe(first[0]!.items);
    expect(second[1]!.items).toBe(first[1]!.items);
  });

  it('keeps an unchanged over as the very same block, so that it is not drawn again', () => {
    const group = overBlocks();
    const o2 = [item(2, 0, 2)];
    const o1 = [item(1, 1, 102), item(1, 1, 101)];
    const first = group([...o2, ...o1]);
    const second = group([item(2, 0, 3), ...o2, ...o1]);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0]!.key).toBe(first[0]!.key);
    expect(second[1]).toBe(first[1]);
  });

  it('gives an over split by another its own keys, and keeps innings apart', () => {
    const group = overBlocks();
    // The suffix counts runs of one over from the top: 1/0 splits 2/0, whose second run becomes
    // 2/0#2.
    const blocks = group([item(2, 0, 3), item(1, 0, 2), item(2, 0, 1)]);
    expect(blocks.map((b) => b.key)).toEqual(['2/0#1', '1/0#1', '2/0#2']);
    expect(new Set(blocks.map((b) => b.key)).size).toBe(3);
  });

  it('draws again an over whose item was replaced in place', () => {
    const group = overBlocks();
    const kept = item(1, 3, 301);
    const first = group([item(1, 3, 302), kept]);
    // This 302 has equal fields but is a new object, so matching ids and length must not count as
    // unchanged.
    const second = group([item(1, 3, 302), kept]);
    expect(second[0]!.items).not.toBe(first[0]!.items);
  });
});
