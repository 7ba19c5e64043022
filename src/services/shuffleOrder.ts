/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * The random order in which a list of players is shown. It remembers its last answer, so that
 * the rows of one list stay put while the fan picks and drops players or visits a card and comes
 * back; another list, or the same one grown or shrunk, gets a fresh order.
 */
export class ShuffleOrder {
  private last: { list: readonly unknown[]; length: number; order: unknown[] } | undefined;

  constructor(private readonly random: RandomSource = Math.random) {}

  /** A shuffled copy of the list; the list itself is left as it is. */
  shuffle<T>(list: readonly T[]): T[] {
    const last = this.last;
    if (last && last.list === list && last.length === list.length) return last.order as T[];
    const order = [...list];
    // Fisher–Yates: every order is equally likely.
    for (let i = order.length; i >= 1; i -= 1) {
      const j = Math.min(i - 1, Math.floor(this.random() * i));
      [order[i - 1], order[j]] = [order[j]!, order[i - 1]!];
    }
    this.last = { list, length: list.length, order };
    return order;
  }
}
