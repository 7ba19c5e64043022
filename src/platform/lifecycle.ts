/** Where a failure of platform-ready work goes: the app-wide reporter, once it exists. */
export type LifecycleReporter = (failure: unknown) => void;

/**
 * The two moments of a launch. Device-ready work is armed by the start-up initialisers; platform-ready
 * work is the start-up's own steps and the screens' platform-dependent work. Work registered after a
 * moment has passed runs at once.
 */
export interface LifecyclePort {
  onDeviceReady(work: () => unknown): void;
  onPlatformReady(work: () => unknown): void;
}

export interface Lifecycle extends LifecyclePort {
  deviceReady(): Promise<void>;
  platformReady(): Promise<void>;
  /**
   * Hands failures of platform-ready work to `report`. The platform exists before the reporter
   * does: a failure met before this call waits for it.
   */
  reportFailuresTo(report: LifecycleReporter): void;
}

/**
 * A lifecycle driven by hand: `deviceReady()` runs the armed device work in order; `platformReady()`
 * waits until that work has settled (the database is open by then) and runs the platform work.
 * A failing piece of platform work is reported and the rest still runs.
 */
export function createLifecycle(): Lifecycle {
  const deviceWork: Array<() => unknown> = [];
  const platformWork: Array<() => unknown> = [];
  let deviceIsReady = false;
  let platformIsReady = false;
  const deviceResults: Promise<unknown>[] = [];
  let report: LifecycleReporter | null = null;
  const unreported: unknown[] = [];
  const failed = (failure: unknown): void => {
    if (report) report(failure);
    else unreported.push(failure);
  };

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
      if (platformIsReady) void run(work).catch(failed);
      else platformWork.push(work);
    },
    reportFailuresTo(reporter) {
      report = reporter;
      for (const failure of unreported.splice(0)) reporter(failure);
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
      for (const work of platformWork.splice(0)) await run(work).catch(failed);
    },
  };
}
