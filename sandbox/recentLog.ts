/**
 * The latest entries of a log, oldest first. Older ones fall off, so a sandbox left running for
 * days keeps no more than a person or a test reads.
 */
export class RecentLog<T> {
  private readonly entries: T[] = [];

  constructor(readonly most: number) {}

  add(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > this.most) this.entries.splice(0, this.entries.length - this.most);
  }

  list(): readonly T[] {
    return this.entries;
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
