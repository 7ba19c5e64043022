import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Logger } from '../../services/logService';
import { nullStatusBar, type StatusBarPort } from '../statusBar';
import { isNotImplemented } from './pluginFailure';

// The plugin's Style.Light, named without loading the plugin: dark text for the app's light bar.
const DARK_TEXT = 'LIGHT' as Style;

/** The status bar through the phone's plugin; a failure is only logged, the app looks the same. */
export function createPhoneStatusBar(
  plugin: StatusBarPlugin | undefined,
  logger?: Logger,
): StatusBarPort {
  if (!plugin) return nullStatusBar;
  let missing = false;
  return {
    get available() {
      return !missing;
    },
    styleDefault() {
      if (missing) return;
      plugin.setStyle({ style: DARK_TEXT }).catch((error: unknown) => {
        if (isNotImplemented(error)) missing = true;
        else logger?.log('Status bar not styled:', error);
      });
    },
  };
}
