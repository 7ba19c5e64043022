import type { AppContext } from '../app/appContext';
import type { AppExitPort } from '../platform/appExit';
import type { HardwareBackButtonPort } from '../platform/backButton';
import type { Ui } from '../platform/ui';
import type { Timers } from './timers';

export const EXIT_TOAST = 'Press back button again to exit';
export const EXIT_WINDOW_MS = 2000;
const HOME_TITLE = 'HOME';

export interface BackButtonDeps {
  appContext: AppContext;
  ui: Pick<Ui, 'toast' | 'back'>;
  timers: Timers;
  backButton: HardwareBackButtonPort;
  appExit: AppExitPort;
  /** The open screen's bar title; "" when it has none. */
  screenTitle: () => string;
}

/**
 * The double-press exit rule in place of plain back navigation. The armed flag lives in the
 * app context, so a second press within the window exits from whichever screen is open then.
 */
export class BackButtonService {
  private installed = false;

  constructor(private readonly deps: BackButtonDeps) {}

  /** Puts the rule in force for the rest of the run; later calls change nothing. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.deps.backButton.onPress(() => this.press());
  }

  private press(): void {
    const { appContext, ui, timers, appExit, screenTitle } = this.deps;
    if (appContext.backButtonPressedOnceToExit) {
      appExit.exit();
      return;
    }
    const title = screenTitle();
    if (title === HOME_TITLE || title === '') {
      appContext.backButtonPressedOnceToExit = true;
      ui.toast(EXIT_TOAST);
      // Not cancelled by leaving home: the window belongs to the presses, not to the screen.
      timers.setTimeout(() => {
        appContext.backButtonPressedOnceToExit = false;
      }, EXIT_WINDOW_MS);
      return;
    }
    ui.back();
  }
}
