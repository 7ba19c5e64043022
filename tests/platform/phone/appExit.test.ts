/*
 * Checks that leaving the app calls the plugin once and that no failure reaches the caller: it
 * ends up as a log line instead. The exit returns before the plugin's promise settles, so tests
 * wait one event-loop turn before reading the log.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createPhoneAppExit } from '../../../src/platform/phone/appExit';
import { createMemoryLogger } from '../../../src/services/logService';

/** The App plugin's exit call, answering with `outcome`; counts the calls. */
function fakeApp(outcome: () => Promise<void>) {
  const plugin = {
    calls: 0,
    exitApp: () => {
      // Counted through the object itself, so the test reads the current number, and before the
      // outcome runs, so a throwing one counts too.
      plugin.calls += 1;
      return outcome();
    },
  };
  return plugin;
}

/** The exit answers on the microtask queue; a later turn sees its outcome. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('leaving the app on a phone', () => {
  it('asks the App plugin to end the app, once per exit', async () => {
    const app = fakeApp(() => Promise.resolve());
    const logger = createMemoryLogger();
    createPhoneAppExit(app, logger).exit();
    await turn();
    expect(app.calls).toBe(1);
    expect(logger.lines).toEqual([]);
  });

  // Failures come in three shapes: a CapacitorException, a plain object with a message, and a
  // synchronous throw that a rejection handler alone would miss.
  it.each([
    [
      'a phone that cannot end apps (iOS)',
      () =>
        Promise.reject(
          new CapacitorException('Not implemented on iOS.', ExceptionCode.Unimplemented),
        ),
      'App exit: this phone does not end apps',
    ],
    ['a failing plugin', () => Promise.reject({ message: 'activity gone' }), 'activity gone'],
    [
      'a plugin that throws at once',
      () => {
        throw new Error('bridge gone');
      },
      'App exit failed: bridge gone',
    ],
  ])('stays where it is with a log line on %s', async (_what, outcome, line) => {
    const logger = createMemoryLogger();
    expect(() => createPhoneAppExit(fakeApp(outcome), logger).exit()).not.toThrow();
    await turn();
    // Exactly one line is expected; a failure logged twice would not match.
    expect(logger.lines).toEqual([expect.stringContaining(line)]);
  });

  it('does nothing without the plugin', () => {
    const logger = createMemoryLogger();
    expect(() => createPhoneAppExit(undefined, logger).exit()).not.toThrow();
    expect(logger.lines).toEqual([]);
  });
});
