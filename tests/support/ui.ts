import type { Ui } from '../../src/platform/ui';

/** A screen framework that does nothing unless a test says what it does instead. */
export function fakeUi(overrides: Partial<Ui> = {}): Ui {
  return {
    go() {},
    open() {},
    back() {},
    clearHistory() {},
    alert: async () => {},
    confirm: async () => true,
    toast() {},
    ...overrides,
  };
}
