/** 32-bit FNV-1a of a text: a stable number for a name, a path or a seed. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A small seeded generator (sfc32). Everything the sandbox invents comes from one of these, so a
 * seed fixes every answer.
 */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number | string) {
    const text = String(seed);
    this.a = hashText(`a:${text}`);
    this.b = hashText(`b:${text}`);
    this.c = hashText(`c:${text}`);
    this.d = hashText(`d:${text}`) | 1;
    // The first outputs of sfc32 still echo the seed words.
    for (let i = 0; i < 12; i++) this.next();
  }

  /**
   * A generator of its own for one named thing (a player, a pair of teams), so that what one
   * request draws never depends on which requests came before it.
   */
  static for(seed: number | string, ...keys: Array<string | number>): Random {
    return new Random([seed, ...keys].join('|'));
  }

  /** A number in [0, 1). */
  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('nothing to pick from');
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** A shuffled copy. */
  shuffle<T>(items: readonly T[]): T[] {
    const copy = items.slice();
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  }
}
