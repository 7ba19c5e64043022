import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
// The config's own imports name their files: Vite loads it apart from the app and will soon load
// it with Node's loader, which needs them. The sandbox comes in only when a dev server starts.
import { sandboxPlugin } from './sandbox/vitePlugin.js';
import { loadSettings } from './src/app/settings.js';
import { CORE_ELEMENTS } from './src/view/coreElementNames.js';

// Ionic's component modules register custom elements only when used; declaring them free of side
// effects lets the bundler drop the ones no screen imports.
const SIDE_EFFECT_FREE = [
  /@ionic[\\/]core[\\/]components[\\/]/,
  /ionicons[\\/]components[\\/]/,
  /@ionic[\\/]vue[\\/]/,
];

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => CORE_ELEMENTS.includes(tag) } },
    }),
    sandboxPlugin(),
    // A bad setting stops the build with its message instead of being ignored in the app.
    { name: 'settings', configResolved: (config) => void loadSettings(config.env, '') },
  ],
  build: {
    target: 'es2022',
    manifest: true,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.endsWith('.css') || !SIDE_EFFECT_FREE.some((pattern) => pattern.test(id)),
      },
    },
  },
});
