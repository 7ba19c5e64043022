/*
 * Checks that followTheme keeps one class on the page root in step with the theme choice and the
 * phone's dark setting. It is given a fake class list and a fake media query, and returns the
 * function that applies a choice. Turning the phone and applying a choice both end in the same
 * class, which dark() reads back.
 */
import { describe, expect, it } from 'vitest';
import { DARK_CLASS, followTheme } from '../../../src/platform/ionic/theme';
import type { ThemeChoice } from '../../../src/services/themeChoice';

/** A page root's classes and the phone's dark setting, which the test turns. */
function fakePage(phoneDark: boolean) {
  const classes = new Set<string>();
  const listeners: Array<() => void> = [];
  const root = {
    classList: {
      // With its second argument toggle sets instead of flipping, so repeating a call changes
      // nothing.
      toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name), on),
    },
  } as unknown as Element;
  const media = {
    // A getter, so a read after turnPhone() sees the new value.
    get matches() {
      return phoneDark;
    },
    addEventListener: (_: string, listener: () => void) => void listeners.push(listener),
  } as unknown as MediaQueryList;
  return {
    root,
    media,
    dark: () => classes.has(DARK_CLASS),
    turnPhone(dark: boolean) {
      // Changed before the listeners run: they get no event and have to read `matches` again.
      phoneDark = dark;
      for (const listener of listeners) listener();
    },
  };
}

describe('the page drawn for the theme', () => {
  it.each([true, false])('starts as the phone is set (dark %s)', (phoneDark) => {
    const page = fakePage(phoneDark);
    followTheme(page.root, page.media);
    expect(page.dark()).toBe(phoneDark);
  });

  // After the choice, the phone turns dark and then light again.
  it.each<[ThemeChoice, boolean, boolean, boolean]>([
    ['system', false, true, false],
    ['light', false, false, false],
    ['dark', true, true, true],
  ])('chosen %s: dark %s, then %s and %s as the phone turns', (choice, ...drawn) => {
    const page = fakePage(false);
    const apply = followTheme(page.root, page.media);
    apply(choice);
    const seen = [page.dark()];
    page.turnPhone(true);
    seen.push(page.dark());
    page.turnPhone(false);
    seen.push(page.dark());
    expect(seen).toEqual(drawn);
  });

  it('follows the phone again once the choice is back to system', () => {
    const page = fakePage(true);
    const apply = followTheme(page.root, page.media);
    apply('light');
    expect(page.dark()).toBe(false);
    apply('system');
    expect(page.dark()).toBe(true);
  });
});
