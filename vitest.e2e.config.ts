import { defineConfig } from 'vitest/config';
import { SideBySideFirst } from './e2e/support/sequencer';
import { journeyWorkers } from './e2e/support/workers';

// Journeys a fan makes, in the system Chromium against the built app on the sandbox. Files run
// side by side, each in a worker with its own sandbox and its own Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    // Long enough for a machine busy with other work; no journey should need half of it.
    testTimeout: 90_000,
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: journeyWorkers(),
    sequence: { sequencer: SideBySideFirst },
  },
});
