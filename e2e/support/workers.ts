import { availableParallelism } from 'node:os';

/**
 * How many journey files run at once, each in a worker with its own sandbox and Chromium.
 * E2E_WORKERS sets it; by default the machine's cores less two, which the test runner and the
 * browsers' own processes use.
 */
export function journeyWorkers(
  env: NodeJS.ProcessEnv = process.env,
  cores = availableParallelism(),
): number {
  const asked = env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const workers = Number(asked);
    if (!Number.isInteger(workers) || workers < 1) {
      throw new Error(`E2E_WORKERS must be a whole number of 1 or more, not "${asked}"`);
    }
    return workers;
  }
  return Math.max(1, cores - 2);
}
