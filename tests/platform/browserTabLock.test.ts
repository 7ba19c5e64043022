/*
 * Checks the lock that lets one tab at a time hold a named resource and another tab ask for it.
 * Two adapters over one fake lock manager act as two tabs, and real broadcast channels carry the
 * request to let go. The holder learns of it through its wanted promise, and the lock moves only
 * once it releases.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserTabLock } from '../../src/platform/browser/tabLock';
import { aloneTabLock } from '../../src/platform/tabLock';

/** Web Locks as far as the adapter uses them: exclusive locks, granted in the order asked. */
function fakeLockManager(): LockManager {
  const held = new Set<string>();
  const queues = new Map<string, Array<() => void>>();
  const grant = (name: string, callback: LockGrantedCallback<unknown>) => {
    held.add(name);
    return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).finally(() => {
      held.delete(name);
      // Wakes the next waiter only after the name is free; the waiter then marks it held again
      // through grant.
      queues.get(name)?.shift()?.();
    });
  };
  return {
    request: (
      name: string,
      options: LockOptions,
      callback: LockGrantedCallback<unknown>,
    ): Promise<unknown> => {
      if (!held.has(name)) return grant(name, callback);
      // A request that will not wait gets a null lock at once instead of joining the queue.
      if (options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve) => {
        queues.set(name, [...(queues.get(name) ?? []), () => resolve(grant(name, callback))]);
      });
    },
    query: () => Promise.resolve({}),
  } as unknown as LockManager;
}

describe('the browser tab lock', () => {
  it.each([
    ['Web Locks', undefined, BroadcastChannel],
    ['broadcast channels', fakeLockManager(), undefined],
  ])('leaves each tab alone without %s', (_missing, locks, channel) => {
    expect(createBrowserTabLock(locks, channel)).toBe(aloneTabLock);
  });

  it('asks the holder to let go, and hands the lock over once it has', async () => {
    const locks = fakeLockManager();
    const [tabA, tabB] = [
      createBrowserTabLock(locks, BroadcastChannel),
      createBrowserTabLock(locks, BroadcastChannel),
    ];
    const heldByA = (await tabA.take('db'))!;
    expect(heldByA).not.toBeNull();
    expect(await tabB.take('db')).toBeNull();

    let moved = false;
    const takenByB = tabB.takeOver('db').then((held) => {
      moved = true;
      return held;
    });
    await heldByA.wanted;
    // Being asked is not enough: B stays waiting until A releases.
    expect(moved).toBe(false);
    heldByA.release();
    const heldByB = await takenByB;
    // B holds the lock now, so a plain take by A is refused rather than queued.
    expect(await tabA.take('db')).toBeNull();
    heldByB.release();
    // Letting go takes a moment in a browser too; a take-over waits for it.
    (await tabA.takeOver('db')).release();
  });
});
