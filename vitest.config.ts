/*
 * Runs the unit tests in Node, compiling `.vue` files with the tags in `CORE_ELEMENTS` treated as
 * custom elements, not Vue components.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { CORE_ELEMENTS } from './src/view/coreElementNames.js';

export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => CORE_ELEMENTS.includes(tag) } },
    }),
  ],
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
