import { describe, expect, it } from 'vitest';
import { ShuffleOrder } from '../../src/services/shuffleOrder';

/** A fixed-seed source (mulberry32), so that a run is repeatable. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the shuffle order', () => {
  it('gives each of the six orders of three items about equally often', () => {
    const order = new ShuffleOrder(seeded(42));
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i += 1) {
      // A new list each time, so that each is shuffled anew.
      const key = order.shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // 1000 expected each; a biased shuffle (say, j drawn from the whole list) is far off this.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(120);
  });

  it('leaves the list it is given as it was', () => {
    const list = [1, 2, 3, 4, 5];
    const shuffled = new ShuffleOrder(seeded(1)).shuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect([...shuffled].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('draws j from 0 to i-1 for i from the length down to 1', () => {
    // Always the lowest draw: each element at i-1 changes place with the first.
    expect(new ShuffleOrder(() => 0).shuffle([1, 2, 3, 4])).toEqual([2, 3, 4, 1]);
    // Always the highest draw: nothing moves.
    expect(new ShuffleOrder(() => 0.999999).shuffle([1, 2, 3, 4])).toEqual([1, 2, 3, 4]);
  });

  it('keeps its order for the same list of the same length, and shuffles anew otherwise', () => {
    const order = new ShuffleOrder(seeded(7));
    const first = Array.from({ length: 12 }, (_, i) => i);
    const second = Array.from({ length: 12 }, (_, i) => i + 100);
    const shown = order.shuffle(first);
    expect(order.shuffle(first)).toEqual(shown);

    // Another list gets its own order; going back to the first shuffles it again.
    expect([...order.shuffle(second)].sort((x, y) => x - y)).toEqual(second);
    const again = order.shuffle(first);
    expect(again).not.toEqual(shown);

    // A changed length (a locked player appended) is shuffled anew, with the new element in.
    first.push(12);
    const grown = order.shuffle(first);
    expect(grown).toHaveLength(13);
    expect(grown).toContain(12);
    expect(order.shuffle(first)).toBe(grown);
  });
});
