import type { Settings } from '../app/settings';
import type { Logger } from '../services/logService';
import { createBrowserPlatform } from './browser';
import type { StartedPlatform } from './index';

/**
 * The one place that decides which adapters this run uses. Only the page's own facilities exist
 * so far. The phone's adapters, when they come, are loaded from here by a dynamic import once a
 * phone shell is recognised, so the web bundle never carries the phone plugins; the answer then
 * becomes a promise that the start-up awaits before it builds anything.
 */
export function choosePlatform(win: Window, settings: Settings, logger: Logger): StartedPlatform {
  return createBrowserPlatform(win, settings, logger);
}
