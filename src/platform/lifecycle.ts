/**
 * The two moments of a launch. Device-ready work is armed by the start-up initialisers; platform-ready
 * work is the start-up's own steps and the screens' platform-dependent work. Work registered after a
 * moment has passed runs at once.
 */
export interface LifecyclePort {
  onDeviceReady(work: () => unknown): void;
  onPlatformReady(work: () => unknown): void;
}

/**
 * A lifecycle driven by hand: `deviceReady()` runs the armed device work in order; `platformReady()`
 * waits until that work has settled (the database is open by then) and runs the platform work.
 */
export function createLifecycle(): LifecyclePort & {
  deviceReady(): Promise<void>;
  platformReady(): Promise<void>;
} {
  const deviceWork: Array<() => unknown> = [];
  const platformWork: Array<() => unknown> = [];
  let deviceIsReady = false;
  let platformIsReady = false;
  const deviceResults: Promise<unknown>[] = [];

  const run = (work: () => unknown): Promise<unknown> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  };

  return {
    onDeviceReady(work) {
      if (deviceIsReady) deviceResults.push(run(work));
      else deviceWork.push(work);
    },
    onPlatformReady(work) {
      if (platformIsReady) void run(work).catch(() => undefined);
      else platformWork.push(work);
    },
    async deviceReady() {
      if (deviceIsReady) return;
      deviceIsReady = true;
      for (const work of deviceWork.splice(0)) deviceResults.push(run(work));
      await Promise.allSettled(deviceResults);
    },
    async platformReady() {
      if (platformIsReady) return;
      await Promise.allSettled(deviceResults);
      platformIsReady = true;
      for (const work of platformWork.splice(0)) await run(work).catch(() => undefined);
    },
  };
}
