import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
// Named with their extensions: Vite's config loads this file with Node's own loader.
import { MEDIA_CACHE, mediaPicturePattern, notTheAppPage } from '../src/app/offlineRules.js';
import { loadSettings } from '../src/app/settings.js';

/** The theme of the bar and the ground of the launch screen, as the page's own. */
const THEME = '#ffffff';

/** The web app manifest; its addresses are relative to it, as the build's are (`base: './'`). */
export const MANIFEST: Partial<ManifestOptions> = {
  name: 'Brevo Cricket Grandel',
  short_name: 'Grandel',
  description: 'Schedule, live game feed, news and Dream Team of the Brevo Cricket Grandel',
  id: './',
  start_url: './#/app/home',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: THEME,
  icons: [
    { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Room above sql.js's wasm (about 0.7 MB), the largest file: a file over the limit would be left
 * out of the precache with no more than a build warning, and the app would not start offline.
 */
const LARGEST_PRECACHED_FILE = 4 * 1024 * 1024;

/**
 * The service worker and manifest of the installable web app. The worker precaches the whole
 * build (not the precompressed copies beside its files: the browser gets those by asking, and
 * the cache keeps what it was given), answers page loads with the precached page, keeps media
 * pictures for a while and lets every backend answer through. A new worker waits until the fan
 * takes the offer to reload; the app registers it itself, after it has mounted.
 */
export function installableAppPlugin(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: MANIFEST,
    includeManifestIcons: false,
    integration: {
      // The rules follow the settings the app is built with, which Vite reads from its env.
      configureOptions(config, options) {
        const settings = loadSettings(config.env, '');
        options.workbox = {
          ...options.workbox,
          runtimeCaching: [
            {
              urlPattern: mediaPicturePattern(settings),
              handler: 'CacheFirst',
              options: {
                cacheName: MEDIA_CACHE.name,
                expiration: {
                  maxEntries: MEDIA_CACHE.maxEntries,
                  maxAgeSeconds: MEDIA_CACHE.maxAgeSeconds,
                  purgeOnQuotaError: true,
                },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
          navigateFallbackDenylist: notTheAppPage(settings),
        };
      },
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,jpeg,svg,ico,woff,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
      navigateFallback: 'index.html',
      // The first start is kept whole from the moment the worker is in, not from the next start.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Hashed names change with their content; the rest carry a revision in the worker.
      dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/,
    },
  });
}
