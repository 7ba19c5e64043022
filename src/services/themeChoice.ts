/** How the fan wants the app drawn: as the phone is set, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The setting's name in `fan_setting`. */
export const THEME = 'theme';

/** A stored value as a choice; anything unreadable counts as never chosen. */
export const themeChoiceOf = (value: unknown): ThemeChoice =>
  value === 'light' || value === 'dark' ? value : 'system';

/** Whether the app is drawn dark, for the fan's choice and the phone's own setting. */
export const drawsDark = (choice: ThemeChoice, phoneDark: boolean): boolean =>
  choice === 'dark' || (choice === 'system' && phoneDark);

/** Draws the app for a choice from now on; the view side keeps following the phone. */
export type ApplyTheme = (choice: ThemeChoice) => void;
