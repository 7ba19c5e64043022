/*
 * Exercises hiding the keyboard's accessory bar, a request whose outcome shows only in the
 * availability flag and the log. The fake plugin keeps its answers so that a test can call, wait
 * for them to settle and then look at both.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { describe, expect, it } from 'vitest';
import { createPhoneKeyboard } from '../../../src/platform/phone/keyboard';
import { createMemoryLogger } from '../../../src/services/logService';

/** The plugin as documented; each answer is kept so a test can wait for it. */
function fakeKeyboard(fail?: unknown) {
  const asked: { isVisible: boolean }[] = [];
  const answers: Promise<void>[] = [];
  const plugin = {
    setAccessoryBarVisible: (options: { isVisible: boolean }) => {
      asked.push(options);
      // Leaving fail out means success, so a failure must be some value other than undefined.
      const answer = fail === undefined ? Promise.resolve() : Promise.reject(fail);
      answers.push(answer);
      return answer;
    },
  } as unknown as KeyboardPlugin;
  // allSettled never rejects, so the failing rows reach their assertions. It takes the answers
  // present when called, so call it after hideAccessoryBar.
  return { plugin, asked, settled: () => Promise.allSettled(answers) };
}

// What an Android phone answers: only iPhones have the bar.
const notOnThisPhone = new CapacitorException(
  '"Keyboard.setAccessoryBarVisible()" is not implemented on android',
  ExceptionCode.Unimplemented,
);

describe('the keyboard through the phone plugin', () => {
  // An unimplemented method turns availability off without a log line, while another error is
  // logged and leaves the facility available.
  it.each<[string, unknown, boolean, string[]]>([
    ['an iPhone', undefined, true, []],
    ['an Android phone', notOnThisPhone, false, []],
    ['failing', new Error('no web view'), true, ['Keyboard accessory bar not hidden: no web view']],
  ])('%s hides the accessory bar', async (_name, fail, available, logged) => {
    const fake = fakeKeyboard(fail);
    const logger = createMemoryLogger();
    const keyboard = createPhoneKeyboard(fake.plugin, logger);
    keyboard.hideAccessoryBar();
    await fake.settled();
    expect(fake.asked).toEqual([{ isVisible: false }]);
    expect(keyboard.available).toBe(available);
    expect(logger.lines).toEqual(logged);
  });

  it('stops asking once the phone has said it has no accessory bar', async () => {
    const fake = fakeKeyboard(notOnThisPhone);
    const keyboard = createPhoneKeyboard(fake.plugin);
    keyboard.hideAccessoryBar();
    await fake.settled();
    // The first rejection has settled by now, so this second call must not reach the plugin and
    // asked stays at one entry.
    keyboard.hideAccessoryBar();
    expect(fake.asked).toHaveLength(1);
    expect(createPhoneKeyboard(undefined).available).toBe(false);
  });
});
