/*
 * Checks that the phone's status bar adapter asks for one style, reports whether it is available
 * and keeps plugin failures from its caller. The fake records the options and keeps each answer; a
 * test calls `styleDefault`, waits for those answers, then reads the flag and the log.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { createPhoneStatusBar } from '../../../src/platform/phone/statusBar';
import { createMemoryLogger } from '../../../src/services/logService';

/** The plugin as documented; each styling's answer is kept so a test can wait for it. */
function fakeStatusBar(fail?: unknown) {
  const styled: StyleOptions[] = [];
  const answers: Promise<void>[] = [];
  const plugin = {
    setStyle: (options: StyleOptions) => {
      styled.push(options);
      // Made per call, so no rejection exists before the adapter can handle it.
      const answer = fail === undefined ? Promise.resolve() : Promise.reject(fail);
      answers.push(answer);
      return answer;
    },
  } as unknown as StatusBarPlugin;
  const settled = () => Promise.allSettled(answers);
  return { plugin, styled, settled };
}

const unimplemented = new CapacitorException(
  '"StatusBar" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);

describe('the status bar through the phone plugin', () => {
  // A missing implementation makes the bar unavailable without a log line; another error is logged
  // and leaves it available.
  it.each<[string, unknown, boolean, string[]]>([
    ['styled', undefined, true, []],
    ['failing', new Error('no window'), true, ['Status bar not styled: no window']],
    ['not implemented', unimplemented, false, []],
  ])('%s', async (_name, fail, available, logged) => {
    const fake = fakeStatusBar(fail);
    const logger = createMemoryLogger();
    const statusBar = createPhoneStatusBar(fake.plugin, logger);
    statusBar.styleDefault();
    // `styleDefault` is not awaited, so the outcome shows only after the answer has settled;
    // `allSettled` keeps a rejection from failing the test here.
    await fake.settled();
    // Dark text, for the app's light bar.
    expect(fake.styled).toEqual([{ style: 'LIGHT' }]);
    expect(statusBar.available).toBe(available);
    expect(logger.lines).toEqual(logged);
  });

  it('is the missing facility without the plugin', () => {
    const statusBar = createPhoneStatusBar(undefined);
    expect(statusBar.available).toBe(false);
    expect(() => statusBar.styleDefault()).not.toThrow();
  });
});
