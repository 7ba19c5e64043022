import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** What services and controllers must not touch: they are plain TypeScript that runs in Node. */
const DOM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'Notification',
  'HTMLElement',
  'Element',
  'Event',
  'CustomEvent',
  'requestAnimationFrame',
  'alert',
  'confirm',
].map((name) => ({ name, message: 'Reach the platform through a port in src/platform.' }));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'no-console': ['warn', { allow: ['error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's slots are those of web components, not Vue's.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      // Ionic's elements send camelCase events (ionInfinite), which must be listened to as named.
      'vue/v-on-event-hyphenation': ['warn', 'always', { ignore: ['ionInfinite', 'ionRefresh'] }],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/controllers/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              allowImportNames: ['reactive', 'ref', 'shallowReactive', 'shallowRef', 'Ref'],
              message: 'Controllers may make their state with reactive/ref; nothing else of Vue.',
            },
          ],
          patterns: [
            {
              group: ['@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'],
              message: 'Screen and phone code belongs in src/view and src/platform.',
            },
            {
              group: ['**/view/*', '**/widgets/*', '**/platform/browser/*', '*.vue'],
              message: 'Services and controllers do not reach screens or adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['tests/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'sandbox/**/*.ts', 'scripts/**/*.mjs'],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  prettier,
);
