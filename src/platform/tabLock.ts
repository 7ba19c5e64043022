/** A lock this tab holds until it lets go or closes. */
export interface HeldTabLock {
  /** Settles when another tab asks for the lock with `takeOver`; the holder then lets go. */
  readonly wanted: Promise<void>;
  release(): void;
}

/**
 * One named lock among the tabs of the app open in one browser, so that a single tab at a time
 * owns what the lock names. A tab that closes lets go of its locks.
 */
export interface TabLockPort {
  /** Takes the lock when no tab holds it; null when another one does. */
  take(name: string): Promise<HeldTabLock | null>;
  /** Asks the tab holding the lock to let go, and resolves once this tab holds it. */
  takeOver(name: string): Promise<HeldTabLock>;
}

/** Where tabs cannot see each other's locks (or there are no tabs): every take succeeds. */
export const aloneTabLock: TabLockPort = {
  take: () => Promise.resolve(neverWanted()),
  takeOver: () => Promise.resolve(neverWanted()),
};

function neverWanted(): HeldTabLock {
  return { wanted: new Promise<void>(() => undefined), release: () => undefined };
}
