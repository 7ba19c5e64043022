import type { Reporter } from '../../src/services/failures';

/**
 * A reporter that makes a fault a rejection nobody handles, which fails the test run: for logic
 * whose test has no reason to look at what it reports.
 */
export const reportOutOfBand: Reporter = (failure) => {
  void Promise.reject(failure);
};
