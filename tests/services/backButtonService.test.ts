/*
 * Checks what the phone's back button does. On home or an untitled screen, a first press shows a
 * toast and opens a window of `EXIT_WINDOW_MS`; a second press inside that window exits. On other
 * screens a press goes back one step, unless such a window is still open. `phone` builds the
 * service on fakes that write to one `events` list, so the order of toasts, steps back and exits
 * is checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../src/app/appContext';
import type { HardwareBackButtonPort } from '../../src/platform/backButton';
import {
  BackButtonService,
  EXIT_TOAST,
  EXIT_WINDOW_MS,
} from '../../src/services/backButtonService';
import { realTimers } from '../../src/services/timers';

/** A phone whose back button the test presses, on a screen with the given bar title. */
function phone(title = 'HOME') {
  const events: string[] = [];
  // An array, so a handler registered twice would run twice on one press.
  const handlers: Array<() => void> = [];
  const backButton: HardwareBackButtonPort = {
    onPress(handler) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  };
  // An object and not a plain string, because the service reads the title through a function and a
  // test can change it between presses.
  const screen = { title };
  const appContext = createAppContext();
  const service = new BackButtonService({
    appContext,
    ui: {
      toast: (message) => void events.push(`toast ${message}`),
      back: () => void events.push('back'),
    },
    timers: realTimers,
    backButton,
    appExit: { exit: () => void events.push('exit') },
    screenTitle: () => screen.title,
  });
  const press = () => handlers.forEach((handler) => handler());
  return { service, events, press, screen, appContext };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the double-press exit rule', () => {
  it('does nothing before home installs it, and installing it again changes nothing', () => {
    const { service, events, press } = phone();
    press();
    expect(events).toEqual([]);
    service.install();
    // Were a second handler added, the single press below would give a toast and an exit at once.
    service.install();
    press();
    expect(events).toEqual([`toast ${EXIT_TOAST}`]);
  });

  it.each([
    ['HOME', 'HOME'],
    ['a screen without a title', ''],
  ])('on %s, toasts on the first press and exits on a second within the window', (_case, title) => {
    const { service, events, press, appContext } = phone(title);
    service.install();
    press();
    expect(events).toEqual([`toast ${EXIT_TOAST}`]);
    expect(appContext.backButtonPressedOnceToExit).toBe(true);
    // One millisecond before the window closes, the last moment at which a press must still exit.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    press();
    expect(events).toEqual([`toast ${EXIT_TOAST}`, 'exit']);
  });

  it('toasts again once the window has passed', () => {
    const { service, events, press, appContext } = phone();
    service.install();
    press();
    // At exactly the window's length the flag is already cleared, so the end is exclusive.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    expect(appContext.backButtonPressedOnceToExit).toBe(false);
    press();
    expect(events).toEqual([`toast ${EXIT_TOAST}`, `toast ${EXIT_TOAST}`]);
  });

  it.each(['NEWS', 'MATCH DETAIL', 'WELCOME'])('goes back one step on %s', (title) => {
    const { service, events, press, appContext } = phone(title);
    service.install();
    press();
    press();
    expect(events).toEqual(['back', 'back']);
    // Falsy and not strictly false, since the flag may not have been set at all.
    expect(appContext.backButtonPressedOnceToExit).toBeFalsy();
  });

  it('exits on a second press within the window after another screen opened', () => {
    const { service, events, press, screen } = phone();
    service.install();
    press();
    // The open window takes precedence over the title: the second press exits, although `NEWS`
    // alone would mean a step back.
    screen.title = 'NEWS';
    vi.advanceTimersByTime(EXIT_WINDOW_MS / 2);
    press();
    expect(events).toEqual([`toast ${EXIT_TOAST}`, 'exit']);
  });

  it('goes back on another screen once the window opened on home has passed', () => {
    const { service, events, press, screen } = phone();
    service.install();
    press();
    screen.title = 'NEWS';
    // With the window over, the title decides again.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    press();
    expect(events).toEqual([`toast ${EXIT_TOAST}`, 'back']);
  });
});
