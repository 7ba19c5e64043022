import { randomBytes } from 'node:crypto';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
// The config's own imports name their files: Vite loads it apart from the app and will soon load
// it with Node's loader, which needs them. The sandbox comes in only when a dev server starts.
import { installableAppPlugin } from './scripts/installableApp.js';
import { iconModulesPlugin } from './scripts/iconModules.js';
import { precompressPlugin } from './scripts/precompress.js';
import { sandboxPlugin } from './sandbox/vitePlugin.js';
import { policyTags } from './src/app/contentPolicy.js';
import { loadSettings } from './src/app/settings.js';
import { CORE_ELEMENTS } from './src/view/coreElementNames.js';

// Ionic's component modules register custom elements only when used; declaring them free of side
// effects lets the bundler drop the ones no screen imports.
const SIDE_EFFECT_FREE = [
  /@ionic[\\/]core[\\/]components[\\/]/,
  /ionicons[\\/]components[\\/]/,
  /@ionic[\\/]vue[\\/]/,
];

/**
 * Writes the policy of the settings the app is built with into the built page, for the phone
 * shells, where no header can be sent, with the nonce Ionic gives its style elements (the
 * sandbox puts a fresh one into every page it serves). Not in the dev server, whose client
 * injects styles of its own.
 */
function contentPolicyPlugin(): Plugin {
  const nonce = randomBytes(16).toString('base64url');
  let tags = '';
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      tags = policyTags(loadSettings(config.env, ''), nonce);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the charset, which must stay in the page's first bytes.
        const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html must open its head with <meta charset="utf-8">');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${tags}${html.slice(at)}`;
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    iconModulesPlugin(),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => CORE_ELEMENTS.includes(tag) } },
    }),
    sandboxPlugin(),
    // A bad setting stops the build with its message instead of being ignored in the app.
    { name: 'settings', configResolved: (config) => void loadSettings(config.env, '') },
    contentPolicyPlugin(),
    installableAppPlugin(),
    precompressPlugin(),
  ],
  build: {
    target: 'es2022',
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // The screens' styles are small: one sheet with the entry costs less on a slow link than a
    // request before each screen's first paint.
    cssCodeSplit: false,
    rollupOptions: {
      // Chunks are named by their hash alone: the entry lists every file name once, and the
      // modules' names would cost each fan more than they tell (the manifest names the sources).
      output: { chunkFileNames: 'assets/[hash].js' },
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.endsWith('.css') || !SIDE_EFFECT_FREE.some((pattern) => pattern.test(id)),
      },
    },
  },
});
