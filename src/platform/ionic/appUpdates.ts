/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { NEW_VERSION_READY, RELOAD } from './appUpdateTexts';
// The offer shares the popups' chunk: a toast module of its own would split Ionic's helpers
// out of the start-up chunk.
import { showOffer } from './popups';

/**
 * Registers the service worker that keeps the built app for offline starts. A newer build waits
 * beside the running one until the fan takes the offer: then it takes over and the page reloads
 * once it controls, so that no page ever runs on the chunks of two builds.
 */
export function registerAppUpdates(): void {
  const takeOver = registerSW({
    onNeedRefresh: () => void showOffer(NEW_VERSION_READY, RELOAD, () => void takeOver()),
  });
}
