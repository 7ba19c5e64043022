import type { FeedLikes } from '../../src/services/feedLikes';

/** The device's kept hearts in memory, shared by the screens of a test as by the runs of a phone. */
export function memoryLikes(): Pick<FeedLikes, 'read' | 'keep'> {
  const kept = new Map<string, Set<string>>();
  const of = (account: string, match: string) => {
    const key = `${account}/${match}`;
    if (!kept.has(key)) kept.set(key, new Set());
    return kept.get(key)!;
  };
  return {
    read: async (account, match) => new Set(of(account, match)),
    keep: async (account, match, id, liked) => {
      if (liked) of(account, match).add(String(id));
      else of(account, match).delete(String(id));
      return true;
    },
  };
}
