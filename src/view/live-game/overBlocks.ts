import type { FeedItem } from '../../services/commentaryFeed';

export interface OverBlock {
  key: string;
  items: FeedItem[];
}

const sameItems = (a: readonly FeedItem[], b: readonly FeedItem[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Groups the feed, top first, into runs of one over each. A run whose items have not changed keeps
 * its very block, so that only the over that grew is drawn again, and the browser can skip laying
 * out every over out of view as one box. A key is made once a run, not once an item: the feed
 * holds whole innings and is grouped again on every change.
 */
export function overBlocks() {
  let previous = new Map<string, OverBlock>();
  return (items: readonly FeedItem[]): OverBlock[] => {
    const runs: { inning: number; over: number; items: FeedItem[] }[] = [];
    let last: (typeof runs)[number] | undefined;
    for (const item of items) {
      if (last && last.inning === item.inning_id && last.over === item.overId) {
        last.items.push(item);
        continue;
      }
      last = { inning: item.inning_id, over: item.overId, items: [item] };
      runs.push(last);
    }
    const seen = new Map<string, number>();
    const next = new Map<string, OverBlock>();
    const blocks = runs.map((run) => {
      const over = `${run.inning}/${run.over}`;
      const n = (seen.get(over) ?? 0) + 1;
      seen.set(over, n);
      const key = `${over}#${n}`;
      const before = previous.get(key);
      const block =
        before && sameItems(before.items, run.items) ? before : { key, items: run.items };
      next.set(key, block);
      return block;
    });
    previous = next;
    return blocks;
  };
}
