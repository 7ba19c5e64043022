import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { sandboxPlugin } from './sandbox/vitePlugin';
import { CORE_ELEMENTS } from './src/view/coreElementNames';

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
