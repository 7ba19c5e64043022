/*
 * Checks that back requests collapse into one step until the navigation lands. The fake history
 * counts the steps and holds the landing listeners, so a test decides when a landing happens.
 */
import { describe, expect, it } from 'vitest';
import { createBackStep } from '../../src/platform/backStep';

function history() {
  let steps = 0;
  const listeners: Array<() => void> = [];
  const back = createBackStep(
    () => void (steps += 1),
    (listener) => void listeners.push(listener),
  );
  const land = () => listeners.forEach((listener) => listener());
  return { back, land, steps: () => steps };
}

describe('going back one step', () => {
  it('takes one step for requests made before the navigation lands', () => {
    const h = history();
    h.back();
    h.back();
    expect(h.steps()).toBe(1);
  });

  it('takes the next step once the previous navigation has landed', () => {
    const h = history();
    h.back();
    h.land();
    h.back();
    // Still waiting for the second landing, so this request adds nothing.
    h.back();
    expect(h.steps()).toBe(2);
  });
});
