/** A named in-memory store of values by key, living as long as the app runs. */
export class KeyedStore<V> {
  private entries = new Map<string, V>();

  constructor(readonly name: string) {}

  put(key: string | number, value: V): void {
    this.entries.set(String(key), value);
  }

  get(key: string | number): V | undefined {
    return this.entries.get(String(key));
  }

  has(key: string | number): boolean {
    return this.entries.has(String(key));
  }

  remove(key: string | number): void {
    this.entries.delete(String(key));
  }

  remove_all(): void {
    this.entries.clear();
  }

  destroy(): void {
    this.entries = new Map();
  }
}
