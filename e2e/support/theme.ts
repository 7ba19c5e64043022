import type { Fan } from './fan';

/** Ionic's dark palette hangs on this class of the page's root. */
const DARK_CLASS = 'ion-palette-dark';

/**
 * How the page is drawn: whether the root carries the dark palette, and the colour scheme the
 * app's style gives it with its own colours. A theme has no role or text of its own, so the
 * page's root and style are read.
 */
export function drawnTheme(fan: Fan): Promise<{ dark: boolean; colorScheme: string }> {
  return fan.page.evaluate((dark) => {
    const root = document.documentElement;
    return { dark: root.classList.contains(dark), colorScheme: getComputedStyle(root).colorScheme };
  }, DARK_CLASS);
}

/** Waits until the page is drawn dark, or light; a page that stays the other way fails. */
export async function waitForTheme(fan: Fan, dark: boolean): Promise<void> {
  await fan.page.waitForFunction(
    ([name, wanted]) => document.documentElement.classList.contains(name) === wanted,
    [DARK_CLASS, dark] as const,
  );
}
