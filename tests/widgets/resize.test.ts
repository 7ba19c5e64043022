/*
 * Drives the directive's hooks by hand in Node, with no page behind them. `setUp` joins the
 * directive to a fake window; a test then mounts a bare element on it, may resize the window, and
 * reads the height left in the element's style.
 */
import { describe, expect, it } from 'vitest';
import type { DirectiveBinding, ObjectDirective } from 'vue';
import { createResizeDirective } from '../../src/widgets/resize';

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>();
  return {
    innerHeight,
    listeners,
    addEventListener: (_type: 'resize', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'resize', listener: () => void) => void listeners.delete(listener),
    resizeTo(height: number) {
      // The height changes before the listeners run, so one that reads `innerHeight` gets the new
      // value.
      this.innerHeight = height;
      listeners.forEach((listener) => listener());
    },
  };
}

const element = () => ({ style: { height: '' } }) as unknown as HTMLElement;
const binding = (value: number | string) => ({ value }) as DirectiveBinding<number | string>;

function setUp(innerHeight: number) {
  const win = fakeWindow(innerHeight);
  const directive = createResizeDirective(() => win) as ObjectDirective<
    HTMLElement,
    number | string
  >;
  // Vue's own hook type also asks for vnodes; the cast lets the tests pass just the element and
  // the binding.
  const hook = <K extends 'mounted' | 'updated' | 'unmounted'>(name: K) =>
    directive[name] as unknown as (
      el: HTMLElement,
      binding: DirectiveBinding<number | string>,
    ) => void;
  return { win, mounted: hook('mounted'), updated: hook('updated'), unmounted: hook('unmounted') };
}

describe('v-resize', () => {
  it.each([
    [1, 844, '844px'],
    [0.5, 844, '422px'],
    ['0.25', 800, '200px'],
  ])('gives k = %j on a window %i px high the height %s when shown', (k, innerHeight, height) => {
    const { mounted } = setUp(innerHeight);
    const el = element();
    mounted(el, binding(k));
    expect(el.style.height).toBe(height);
  });

  it('follows the window while shown and lets go of it afterwards', () => {
    const { win, mounted, unmounted } = setUp(844);
    const el = element();
    mounted(el, binding(0.5));
    win.resizeTo(600);
    expect(el.style.height).toBe('300px');
    unmounted(el, binding(0.5));
    expect(win.listeners.size).toBe(0);
    // A listener still attached would make this 0.5 * 1000 = 500px, so the 300px kept from 0.5 *
    // 600 shows that none ran.
    win.resizeTo(1000);
    expect(el.style.height).toBe('300px');
  });

  it('leaves the height alone for a value that is not a number', () => {
    const { mounted } = setUp(844);
    const el = element();
    mounted(el, binding('tall'));
    expect(el.style.height).toBe('');
  });
});
