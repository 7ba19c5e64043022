import type { TimerHandle, Timers } from '../timers';
import type { CommentaryItem } from '../api/records/cricket';
import { KeyedStore } from './keyedStore';

/** The timers of reveals a screen started, so that leaving the screen can stop them all. */
export class RevealTimers {
  private readonly handles = new Set<TimerHandle>();

  constructor(private readonly timers: Timers) {}

  after(ms: number, work: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.handles.delete(handle);
      work();
    }, ms);
    this.handles.add(handle);
  }

  get pending(): number {
    return this.handles.size;
  }

  cancelAll(): void {
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles.clear();
  }
}

/** Items waiting to be revealed, per fixture, taken last-in first-out. */
export class CommentaryQueue<T = CommentaryItem> {
  private readonly lists = new KeyedStore<T[]>('commentary_queue');

  constructor(private readonly timers: Timers) {}

  init(fixtureId: string): void {
    this.lists.put(fixtureId, []);
  }

  get(fixtureId: string): T[] | undefined {
    return this.lists.get(fixtureId);
  }

  put(fixtureId: string, list: T[]): void {
    this.lists.put(fixtureId, list);
  }

  remove(fixtureId: string): void {
    this.lists.remove(fixtureId);
  }

  remove_all(): void {
    this.lists.remove_all();
  }

  pushCommentary(fixtureId: string, item: T): void {
    if (!this.lists.has(fixtureId)) this.init(fixtureId);
    this.lists.get(fixtureId)!.push(item);
  }

  /**
   * Takes the last item now and hands it over after `delayMs`; never fails. `reveals` keeps the
   * timer so the screen that asked can stop it.
   */
  popCommentary(
    fixtureId: string,
    delayMs: number,
    reveals?: RevealTimers,
  ): Promise<T | undefined> {
    if (!this.lists.has(fixtureId)) this.init(fixtureId);
    const item = this.lists.get(fixtureId)!.pop();
    return new Promise((resolve) => {
      if (delayMs <= 0) resolve(item);
      else if (reveals) reveals.after(delayMs, () => resolve(item));
      else this.timers.setTimeout(() => resolve(item), delayMs);
    });
  }

  hasMoreCommentary(fixtureId: string): boolean {
    if (!this.lists.has(fixtureId)) this.init(fixtureId);
    return this.lists.get(fixtureId)!.length > 0;
  }
}
