import type { CommentaryItem } from '../api/records/cricket';
import { KeyedStore } from './keyedStore';

/** Identity of a commentary item: the number 17 and the text "17" are one item. */
export const commentaryKey = (item: Pick<CommentaryItem, 'commentaryId'>): string =>
  String(item.commentaryId);

/**
 * Every item that has entered the live screen, per fixture, newest first. Beside each list an
 * index of ids answers "seen before?" without walking the innings.
 */
export class CommentaryCache<T extends Pick<CommentaryItem, 'commentaryId'> = CommentaryItem> {
  private readonly lists = new KeyedStore<T[]>('commentary_cache');
  private readonly seen = new Map<string, Set<string>>();

  init(fixtureId: string): void {
    this.put(fixtureId, []);
  }

  get(fixtureId: string): T[] | undefined {
    return this.lists.get(fixtureId);
  }

  put(fixtureId: string, list: T[]): void {
    this.lists.put(fixtureId, list);
    this.seen.set(String(fixtureId), new Set(list.map(commentaryKey)));
  }

  remove(fixtureId: string): void {
    this.lists.remove(fixtureId);
    this.seen.delete(String(fixtureId));
  }

  remove_all(): void {
    this.lists.remove_all();
    this.seen.clear();
  }

  addCommentary(fixtureId: string, item: T): void {
    if (!this.lists.has(fixtureId)) this.init(fixtureId);
    this.lists.get(fixtureId)!.unshift(item);
    this.seen.get(String(fixtureId))!.add(commentaryKey(item));
  }

  isCommentaryExist(fixtureId: string, item: Pick<CommentaryItem, 'commentaryId'>): boolean {
    if (!this.lists.has(fixtureId)) {
      this.init(fixtureId);
      return false;
    }
    return this.seen.get(String(fixtureId))!.has(commentaryKey(item));
  }
}
