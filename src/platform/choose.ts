import type { Settings } from '../app/settings';
import type { Logger } from '../services/logService';
import { createBrowserPlatform } from './browser';
import type { StartedPlatform } from './index';

/** What the phone's adapters give: loaded only in a phone shell, so the web bundle never has them. */
type PhonePlatformModule = {
  createPhonePlatform(win: Window, settings: Settings, logger: Logger): Promise<StartedPlatform>;
};

/**
 * Whether the page runs inside an Android or iOS shell. The shell's bridge defines
 * `window.Capacitor` before the page's first script; in a browser it is absent, or says "web"
 * where Capacitor's web runtime made it.
 */
export function inPhoneShell(win: Window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/**
 * The one place that decides which adapters this run uses: the phone's inside a shell, the page's
 * own facilities anywhere else. The start-up awaits it before it builds anything.
 */
export async function choosePlatform(
  win: Window,
  settings: Settings,
  logger: Logger,
): Promise<StartedPlatform> {
  if (inPhoneShell(win)) {
    try {
      const { createPhonePlatform }: PhonePlatformModule = await import('./phone/index');
      return await createPhonePlatform(win, settings, logger);
    } catch (error) {
      // The page's facilities still run the app in the shell's web view; a start that stops here
      // would leave the fan in front of the splash.
      logger.log("Phone facilities unavailable, using the web view's own:", error);
      return createBrowserPlatform(win, settings, logger);
    }
  }
  return createBrowserPlatform(win, settings, logger);
}
