import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { Logger } from '../../services/logService';
import { nullKeyboard, type KeyboardPort } from '../keyboard';
import { isNotImplemented } from './pluginFailure';

/**
 * The keyboard through the phone's plugin. Only iPhones have the accessory bar: elsewhere the
 * plugin answers that it has no such thing, and the keyboard then counts as missing.
 */
export function createPhoneKeyboard(
  plugin: KeyboardPlugin | undefined,
  logger?: Logger,
): KeyboardPort {
  if (!plugin) return nullKeyboard;
  let missing = false;
  return {
    get available() {
      return !missing;
    },
    hideAccessoryBar() {
      if (missing) return;
      plugin.setAccessoryBarVisible({ isVisible: false }).catch((error: unknown) => {
        if (isNotImplemented(error)) missing = true;
        else logger?.log('Keyboard accessory bar not hidden:', error);
      });
    },
  };
}
