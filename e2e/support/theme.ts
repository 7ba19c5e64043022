import type { Fan } from './fan';

/** Ionic's dark palette hangs on this class of the page's root. */
const DARK_CLASS = 'ion-palette-dark';

/**
 * How the page is drawn: whether the root carries the dark palette and the page's background.
 * A theme has no role or text of its own, so the page's root and style are read.
 */
export function drawnTheme(fan: Fan): Promise<{ dark: boolean; background: string }> {
  return fan.page.evaluate((dark) => {
    return {
      dark: document.documentElement.classList.contains(dark),
      background: getComputedStyle(document.body).backgroundColor,
    };
  }, DARK_CLASS);
}

/** Waits until the page is drawn dark, or light; a page that stays the other way fails. */
export async function waitForTheme(fan: Fan, dark: boolean): Promise<void> {
  await fan.page.waitForFunction(
    ([name, wanted]) => document.documentElement.classList.contains(name) === wanted,
    [DARK_CLASS, dark] as const,
  );
}

/** Ionic's page backgrounds: its dark palette's and the light default. */
export const DARK_BACKGROUND = 'rgb(18, 18, 18)';
export const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
