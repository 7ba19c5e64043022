import { portFailureOf } from '../failure';
import { aloneTabLock, type HeldTabLock, type TabLockPort } from '../tabLock';

const WANTED = 'wanted';

/**
 * Web Locks for the lock itself (a closing tab lets go on its own), and a broadcast channel of
 * the same name on which a tab that wants the lock asks its holder to let go. Without either,
 * tabs cannot agree, and each acts alone as before.
 */
export function createBrowserTabLock(
  locks: LockManager | undefined,
  Channel: typeof BroadcastChannel | undefined,
): TabLockPort {
  if (!locks || typeof Channel !== 'function') return aloneTabLock;
  const key = (name: string) => `tabs:${name}`;

  /** Requests the lock; resolves once held (or null when `ifAvailable` and another tab holds it). */
  const request = (name: string, ifAvailable: boolean) =>
    new Promise<HeldTabLock | null>((resolve, reject) => {
      locks
        .request(key(name), { ifAvailable }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          // The lock is held until the promise returned here settles.
          return new Promise<void>((release) => resolve(held(name, release)));
        })
        .catch((error: unknown) => reject(portFailureOf('unavailable', error, 'Tab lock refused')));
    });

  const held = (name: string, release: () => void): HeldTabLock => {
    const channel = new Channel(key(name));
    const wanted = new Promise<void>((asked) => {
      channel.onmessage = (event: MessageEvent) => {
        if (event.data === WANTED) asked();
      };
    });
    return {
      wanted,
      release: () => {
        channel.close();
        release();
      },
    };
  };

  return {
    take: (name) => request(name, true),
    async takeOver(name) {
      // Queued before asking, so that no tab slips in between the holder letting go and this one.
      const taken = request(name, false);
      const channel = new Channel(key(name));
      channel.postMessage(WANTED);
      channel.close();
      return (await taken)!;
    },
  };
}
