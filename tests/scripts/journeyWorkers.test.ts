/*
 * Checks that journeyWorkers gives two fewer than the cores but at least one, unless E2E_WORKERS
 * holds a positive whole number; an empty value counts as unset, others throw.
 */
import { describe, expect, it } from 'vitest';
import { journeyWorkers } from '../../e2e/support/workers';

describe('how many journey files run at once', () => {
  it.each([
    [{}, 8, 6],
    [{ E2E_WORKERS: '' }, 16, 14],
    [{}, 2, 1],
    [{}, 1, 1],
    [{ E2E_WORKERS: '3' }, 16, 3],
    [{ E2E_WORKERS: '1' }, 16, 1],
  ])('with %j on %i cores: %i', (env, cores, workers) => {
    expect(journeyWorkers(env, cores)).toBe(workers);
  });

  it.each(['0', '-2', '2.5', 'many'])('refuses E2E_WORKERS=%s with a message', (asked) => {
    expect(() => journeyWorkers({ E2E_WORKERS: asked }, 8)).toThrow(/E2E_WORKERS/);
  });
});
