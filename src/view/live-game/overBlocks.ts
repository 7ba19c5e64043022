import type { FeedItem } from '../../services/commentaryFeed';

export interface OverBlock {
  key: string;
  items: FeedItem[];
}

/**
 * Groups the feed, top first, into runs of one over each. A run whose items have not changed keeps
 * its very array, so that only the over that grew is drawn again, and the browser can skip laying
 * out every over out of view as one box.
 */
export function overBlocks() {
  let previous = new Map<string, FeedItem[]>();
  return (items: readonly FeedItem[]): OverBlock[] => {
    const blocks: OverBlock[] = [];
    const seen = new Map<string, number>();
    for (const item of items) {
      const over = `${item.inning_id}/${item.overId}`;
      const last = blocks[blocks.length - 1];
      if (last && last.key.startsWith(`${over}#`)) {
        last.items.push(item);
        continue;
      }
      const n = (seen.get(over) ?? 0) + 1;
      seen.set(over, n);
      blocks.push({ key: `${over}#${n}`, items: [item] });
    }
    const next = new Map<string, FeedItem[]>();
    for (const block of blocks) {
      const before = previous.get(block.key);
      if (
        before &&
        before.length === block.items.length &&
        before.every((item, i) => item === block.items[i])
      ) {
        block.items = before;
      }
      next.set(block.key, block.items);
    }
    previous = next;
    return blocks;
  };
}
