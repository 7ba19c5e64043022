import type { HeldTabLock, TabLockPort } from '../../src/platform/tabLock';

interface Holding {
  ask(): void;
}

/**
 * The tabs of one browser agreeing on locks, in memory: `tab()` gives one tab's port. A holder is
 * asked to let go when another tab takes over; waiting tabs get the lock in turn. `close(port)`
 * drops what a tab holds, as closing it does.
 */
export function tabLocks() {
  const holders = new Map<string, Holding>();
  const waiting = new Map<string, Array<() => void>>();
  const heldBy = new Map<TabLockPort, Set<HeldTabLock>>();

  const hold = (port: TabLockPort, name: string): HeldTabLock => {
    let ask!: () => void;
    const wanted = new Promise<void>((resolve) => (ask = resolve));
    const holding: Holding = { ask };
    holders.set(name, holding);
    const lock: HeldTabLock = {
      wanted,
      release: () => {
        heldBy.get(port)?.delete(lock);
        if (holders.get(name) !== holding) return;
        holders.delete(name);
        waiting.get(name)?.shift()?.();
      },
    };
    heldBy.get(port)!.add(lock);
    return lock;
  };

  return {
    tab(): TabLockPort {
      const port: TabLockPort = {
        take: async (name) => (holders.has(name) ? null : hold(port, name)),
        takeOver: (name) =>
          new Promise((resolve) => {
            const grant = () => resolve(hold(port, name));
            if (!holders.has(name)) return grant();
            waiting.set(name, [...(waiting.get(name) ?? []), grant]);
            holders.get(name)!.ask();
          }),
      };
      heldBy.set(port, new Set());
      return port;
    },
    close(port: TabLockPort): void {
      [...(heldBy.get(port) ?? [])].forEach((lock) => lock.release());
    },
  };
}
