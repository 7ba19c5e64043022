/*
 * Ties an element's height to the window's: set on mounting, then again on each update and window
 * resize. The hooks share a weak map from element to its factor and listener.
 */
import type { Directive, DirectiveBinding } from 'vue';

interface WindowLike {
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

interface Sizing {
  factor: number;
  listener: () => void;
}

/** `v-resize="k"`: the element is k times the window's inner height tall. */
export function createResizeDirective(
  windowOf: () => WindowLike,
): Directive<HTMLElement, number | string> {
  const sized = new WeakMap<HTMLElement, Sizing>();
  const apply = (el: HTMLElement) => {
    const factor = sized.get(el)?.factor;
    // A value that `Number` cannot read becomes NaN and leaves the height as it was; 0.5 in a
    // window 800 high gives 400px.
    if (factor === undefined || !Number.isFinite(factor)) return;
    el.style.height = `${factor * windowOf().innerHeight}px`;
  };
  const factorOf = (binding: DirectiveBinding<number | string>) => Number(binding.value);
  return {
    mounted(el, binding) {
      const listener = () => apply(el);
      sized.set(el, { factor: factorOf(binding), listener });
      windowOf().addEventListener('resize', listener);
      apply(el);
    },
    updated(el, binding) {
      const sizing = sized.get(el);
      if (!sizing) return;
      // The listener reads the factor from the map at each resize, so it need not be registered
      // again.
      sizing.factor = factorOf(binding);
      apply(el);
    },
    unmounted(el) {
      const sizing = sized.get(el);
      if (!sizing) return;
      // Removal needs the very function that was added, hence its place in the map.
      windowOf().removeEventListener('resize', sizing.listener);
      sized.delete(el);
    },
  };
}

export const vResize = createResizeDirective(() => window);
