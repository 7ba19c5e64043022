import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import localFailures from './eslint-rules/no-silent-catch.js';

/**
 * The core: services, controllers, the ports and the parts of src/app that hold no screen. It is
 * plain TypeScript that runs in Node and in the page alike (tsconfig.core.json checks it without
 * the page's types). The platform chooser is the one file of src/platform that reaches adapters.
 */
const CORE = [
  'src/services/**/*.ts',
  'src/controllers/**/*.ts',
  'src/app/appContext.ts',
  'src/app/appIdentifier.ts',
  'src/app/compositionRoot.ts',
  'src/app/constant.ts',
  'src/app/dbConfig.ts',
  'src/app/settings.ts',
  'src/app/screenMap.ts',
  'src/app/startup.ts',
];
const PORTS = ['src/platform/*.ts'];
const PLATFORM_CHOOSER = 'src/platform/choose.ts';

/** Adapter folders of src/platform, named for imports of a folder's index. */
const ADAPTERS = ['browser', 'ionic', 'sqljs', 'sandbox', 'phone'];
/** The adapters that make up a platform; the screen framework's (ionic) are wired in main.ts. */
const PLATFORM_ADAPTERS = ADAPTERS.filter((name) => name !== 'ionic');
const CHOSEN_ONCE = {
  group: PLATFORM_ADAPTERS.flatMap((name) => [`**/platform/${name}`, `**/platform/${name}/**`]),
  message: `The platform is chosen once, in ${PLATFORM_CHOOSER}.`,
};

const VIEW_MESSAGE = 'A view receives its controller and nothing else; it may name types.';
const GLOBAL_MESSAGE =
  'The core names what it takes of globalThis (globalThis.name); reach the platform through a port in src/platform.';

const PAGE_MESSAGE = 'Reach the platform through a port in src/platform.';
const NODE_MESSAGE =
  'The core also runs in the page: reach the host through a port in src/platform.';

/** What the core must not touch of the page. */
const PAGE_GLOBALS = [
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'Request',
  'Response',
  'Headers',
  'Notification',
  'Worker',
  'BroadcastChannel',
  'HTMLElement',
  'Element',
  'Event',
  'EventTarget',
  'CustomEvent',
  'Image',
  'Audio',
  'FileReader',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'PerformanceObserver',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'alert',
  'confirm',
  'prompt',
];
/** What the core must not touch of Node. */
const NODE_GLOBALS = ['process', 'Buffer', 'global', 'require', '__dirname', '__filename'];

/** Imports that are no business of the core; `adapterFolders` names the adapters as seen from it. */
function coreImports(adapterFolders) {
  return [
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
          group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', 'ionicons', 'ionicons/*'],
          message: 'Screen and phone code belongs in src/view and src/platform.',
        },
        {
          group: ['vue-router', 'vue-router/*'],
          message: 'Controllers move between screens through the ui port.',
        },
        {
          group: [
            '**/app/router',
            './router',
            '**/app/routes',
            './routes',
            '**/app/screens',
            '**/app/screens/**',
            './screens',
            './screens/**',
          ],
          message:
            'The core reads route names and addresses from src/app/screenMap.ts; screens are built in src/app/screens alone.',
        },
        {
          group: ['**/view/*', '**/widgets/*', '*.vue', ...adapterFolders],
          message: 'Services and controllers do not reach screens or adapters.',
        },
      ],
    },
  ];
}

/** The fences of the core, in both places it lives. */
function coreFence(files, adapterFolders) {
  return {
    files,
    ignores: [PLATFORM_CHOOSER],
    // A fence that a comment can lift is no fence.
    linterOptions: { noInlineConfig: true },
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': [
        'error',
        ...PAGE_GLOBALS.map((name) => ({ name, message: PAGE_MESSAGE })),
        ...NODE_GLOBALS.map((name) => ({ name, message: NODE_MESSAGE })),
      ],
      'no-restricted-properties': [
        'error',
        ...PAGE_GLOBALS.map((property) => ({
          object: 'globalThis',
          property,
          message: PAGE_MESSAGE,
        })),
        ...NODE_GLOBALS.map((property) => ({
          object: 'globalThis',
          property,
          message: NODE_MESSAGE,
        })),
      ],
      'no-restricted-imports': coreImports(adapterFolders),
      // An alias or a lookup by name would pass the fences on globals; so would code made from text.
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Identifier[name='globalThis']:not(MemberExpression[computed=false] > Identifier.object)",
          message: GLOBAL_MESSAGE,
        },
        {
          selector: 'ImportExpression',
          message:
            'The core imports statically; what loads later is chosen in src/app or src/platform.',
        },
        {
          selector: "MetaProperty[meta.name='import']",
          message: 'The build environment reaches the core through the settings.',
        },
      ],
      'no-warning-comments': ['error', { terms: ['eslint'], location: 'start', decoration: ['*'] }],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': true, 'ts-ignore': true, 'ts-nocheck': true, 'ts-check': false },
      ],
    },
  };
}

export default tseslint.config(
  // __probe_*: what the layer test writes, left behind only by an interrupted run. The phone
  // shells are the Capacitor CLI's, with a copy of the build inside.
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      '**/__probe_*/',
      'src/platform/__probe_*',
      'android/',
      'ios/',
    ],
  },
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
    // The core's own fences below replace this one for its files.
    files: ['src/main.ts', 'src/app/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CHOSEN_ONCE] }] },
  },
  {
    // The screen table says what each screen is; the router and the phone plugins stay out of it.
    files: ['src/app/screens/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CHOSEN_ONCE,
            {
              group: [
                'vue-router',
                'vue-router/*',
                '@ionic/*',
                '@capacitor/*',
                '@capacitor-community/*',
                '**/app/router',
                '**/app/routes',
                '../router',
                '../routes',
              ],
              message: 'The screen table builds no routes and reaches no phone plugin.',
            },
          ],
        },
      ],
    },
  },
  coreFence(CORE, ['**/platform/*/**', ...ADAPTERS.map((name) => `**/platform/${name}`)]),
  coreFence(PORTS, ['./*/**', ...ADAPTERS.map((name) => `./${name}`)]),
  {
    // A caught failure is rethrown, returned as an outcome, reported or sent on as an event.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'local-failures': localFailures },
    rules: { 'local-failures/no-silent-catch': 'error' },
  },
  {
    // Screen logic stays small enough to read at one sitting: a screen that outgrows this splits
    // its step, its effects and its rules into modules of their own.
    files: ['src/controllers/**/*.ts'],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: false, skipComments: false }] },
  },
  {
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 80, skipBlankLines: false, skipComments: false, IIFEs: true },
      ],
    },
  },
  {
    // The console logger is where the core's log lines meet the host's console.
    files: ['src/services/logService.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/App.vue', 'src/view/**/*.{ts,vue}', 'src/widgets/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/compositionRoot'], message: VIEW_MESSAGE },
            { group: ['**/services/**'], allowTypeImports: true, message: VIEW_MESSAGE },
            CHOSEN_ONCE,
          ],
        },
      ],
    },
  },
  {
    files: [
      'tests/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'sandbox/**/*.ts',
      'scripts/**/*.{mjs,ts}',
    ],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  prettier,
);
