import { drawsDark, type ApplyTheme, type ThemeChoice } from '../../services/themeChoice';

/** Ionic's dark palette, and the app's own dark colours, hang on this class of the root. */
export const DARK_CLASS = 'ion-palette-dark';

/**
 * Draws the page for the fan's choice, following the phone's setting while the choice is
 * "system": it starts so, before the stored choice is read.
 */
export function followTheme(root: Element, phoneDark: MediaQueryList): ApplyTheme {
  let choice: ThemeChoice = 'system';
  const draw = () => root.classList.toggle(DARK_CLASS, drawsDark(choice, phoneDark.matches));
  phoneDark.addEventListener('change', draw);
  draw();
  return (next) => {
    choice = next;
    draw();
  };
}
