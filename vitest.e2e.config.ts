import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Journey files run side by side, each in a worker with its own sandbox and its own Chromium.
 * E2E_WORKERS sets how many at once; by default the machine's cores less two, which the test
 * runner and the browsers' own processes use.
 */
export function journeyWorkers(
  env: NodeJS.ProcessEnv = process.env,
  cores = availableParallelism(),
) {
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

// Journeys a fan makes, in the system Chromium against the built app on the sandbox.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: journeyWorkers(),
  },
});
