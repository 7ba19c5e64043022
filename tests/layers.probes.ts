/**
 * Files that each try one way around the layers. The layer test writes them into folders of their
 * own inside the tree, so that the fences see them exactly as they would see a real file there.
 */
export interface Probe {
  /**
   * Completes the test title `refuse a file that $name`, so it is worded to read on from there.
   */
  name: string;
  /**
   * The folder under src/ whose rules the file is under. The ports are the files of src/platform
   * itself (its folders hold the adapters), so a probe there is a file beside them, not a folder.
   */
  folder: 'services' | 'controllers' | 'platform' | 'view' | 'app' | 'app/screens';
  /**
   * A bare file name, unique among the probes with the same `folder`. Those probes are written
   * into one shared place, so a second `router.ts` under `services` would overwrite the first, and
   * both tests would then look at the same file.
   */
  file: string;
  /**
   * Relative imports count from where the layer test writes the file. A `services` probe lands in
   * a folder of its own below src/services, so `../../` leads to src/; a `platform` probe lies
   * directly in src/platform, where `../` is enough.
   */
  source: string;
  /** The lint errors expected, as rule id → a part of its message; every other error is a fault. */
  lint: Record<string, string>;
  /** The diagnostics of the check without the page's types; absent: the file is not given to it. */
  types?: number[];
}

/**
 * Compiler codes as they appear in `Diagnostic.code`. This one is the plain unknown name, expected
 * for `fetch`, `Response`, `HTMLElement` and `IntersectionObserver` when the page's types are left
 * out.
 */
const TS_CANNOT_FIND_NAME = 2304;
/**
 * Also an unknown name, but one for which the compiler suggests adding a library. `document` gets
 * this code rather than 2304, so the two can't be swapped in a probe.
 */
const TS_NAME_IS_IN_ANOTHER_LIB = 2584;
/**
 * The unknown-name code that comes with a hint to install Node's types; `process` and `Buffer`
 * both get it.
 */
const TS_NAME_IS_NODES = 2591;
/**
 * Expected where `setTimeout` is assigned to a `number`: without the page's types its handle isn't
 * one.
 */
const TS_NOT_ASSIGNABLE = 2322;
/**
 * Reported when a property that `globalThis` doesn't declare is read from it, as in
 * `globalThis.document`. It depends on the type and not on the spelling, so it also appears when
 * `globalThis` was first stored in another constant.
 */
const TS_NO_INDEX_SIGNATURE = 7017;
/**
 * Reported when an import resolves to a file that is no module. The core check is expected to give
 * it for `vue-router` and for the phone's database plugin.
 */
const TS_NOT_A_MODULE = 2306;

const code = (...lines: string[]) => `${lines.join('\n')}\n`;

/**
 * Expectations are exact. The rule ids reported for a file must equal the keys of `lint`, and its
 * compiler codes must equal `types` in order and number, so two unknown names need two entries. An
 * empty `types` still puts the file into the core check and demands that it reports nothing, as
 * where a comment silences the compiler and lint has to object instead. The keys of `lint` also
 * decide which rules the real tree is checked for, so a new rule id here widens that check too.
 */
export const PROBES: Probe[] = [
  {
    name: 'imports vue-router',
    folder: 'services',
    file: 'router.ts',
    source: code("import { useRouter } from 'vue-router';", 'export const router = useRouter;'),
    lint: { 'no-restricted-imports': "'vue-router'" },
  },
  {
    name: "imports Ionic's router",
    folder: 'services',
    file: 'ionicRouter.ts',
    source: code(
      "import { createRouter } from '@ionic/vue-router';",
      'export const router = createRouter;',
    ),
    lint: { 'no-restricted-imports': "'@ionic/vue-router'" },
  },
  {
    name: 'imports an Ionic adapter',
    folder: 'services',
    file: 'ionicUi.ts',
    source: code(
      "import { createIonicUi } from '../../platform/ionic/ui';",
      'export const ui = createIonicUi;',
    ),
    lint: { 'no-restricted-imports': "'../../platform/ionic/ui'" },
  },
  {
    name: "imports the browser adapters' folder",
    folder: 'services',
    file: 'browser.ts',
    source: code(
      "import { createBrowserPlatform } from '../../platform/browser';",
      'export const platform = createBrowserPlatform;',
    ),
    lint: { 'no-restricted-imports': "'../../platform/browser'" },
  },
  {
    name: 'imports the sql.js adapter',
    folder: 'services',
    file: 'sqljs.ts',
    source: code(
      "import { createSqlJsDatabase } from '../../platform/sqljs/sqlJsDatabase';",
      'export const database = createSqlJsDatabase;',
    ),
    lint: { 'no-restricted-imports': "'../../platform/sqljs/sqlJsDatabase'" },
  },
  {
    name: 'imports a sandbox adapter',
    folder: 'services',
    file: 'sandbox.ts',
    source: code(
      "import { createSandboxAnalytics } from '../../platform/sandbox/analytics';",
      'export const analytics = createSandboxAnalytics;',
    ),
    lint: { 'no-restricted-imports': "'../../platform/sandbox/analytics'" },
  },
  {
    name: "imports only a type from the phone adapters' folder",
    folder: 'services',
    file: 'phone.ts',
    source: code(
      "import type { PhonePlatform } from '../../platform/phone';",
      'export type Phone = PhonePlatform;',
    ),
    lint: { 'no-restricted-imports': "'../../platform/phone'" },
  },
  {
    name: 'imports from inside an adapter folder not yet named',
    folder: 'services',
    file: 'capacitor.ts',
    source: code(
      "import { openDatabase } from '../../platform/capacitor/sqlite';",
      'export const open = openDatabase;',
    ),
    lint: { 'no-restricted-imports': "'../../platform/capacitor/sqlite'" },
  },
  {
    name: 'imports a community phone plugin',
    folder: 'services',
    file: 'communityPlugin.ts',
    source: code(
      "import { CapacitorSQLite } from '@capacitor-community/sqlite';",
      'export const sqlite = CapacitorSQLite;',
    ),
    lint: { 'no-restricted-imports': "'@capacitor-community/sqlite'" },
  },
  {
    name: 'imports an official phone plugin',
    folder: 'services',
    file: 'officialPlugin.ts',
    source: code(
      "import { Capacitor } from '@capacitor/core';",
      'export const native = Capacitor;',
    ),
    lint: { 'no-restricted-imports': "'@capacitor/core'" },
  },
  {
    name: 'takes more of Vue than its state',
    folder: 'services',
    file: 'vueLifecycle.ts',
    source: code("import { onMounted } from 'vue';", 'export const mounted = onMounted;'),
    lint: { 'no-restricted-imports': "'onMounted'" },
  },
  {
    name: 'loads a module by a dynamic import',
    folder: 'services',
    file: 'dynamicImport.ts',
    source: code("export const later = () => import('../loginService');"),
    lint: { 'no-restricted-syntax': 'imports statically' },
  },
  {
    name: 'reads the build environment itself',
    folder: 'services',
    file: 'importMeta.ts',
    source: code('export const mode: unknown = import.meta.env.MODE;'),
    lint: { 'no-restricted-syntax': 'through the settings' },
  },
  {
    name: 'reaches the page through globalThis',
    folder: 'services',
    file: 'globalDocument.ts',
    source: code('export const page = (): unknown => globalThis.document;'),
    lint: { 'no-restricted-properties': "'globalThis.document'" },
    types: [TS_NO_INDEX_SIGNATURE],
  },
  {
    name: 'reaches an observer through globalThis',
    folder: 'services',
    file: 'globalObserver.ts',
    source: code('export const observer = (): unknown => globalThis.IntersectionObserver;'),
    lint: { 'no-restricted-properties': "'globalThis.IntersectionObserver'" },
    types: [TS_NO_INDEX_SIGNATURE],
  },
  {
    name: 'watches the page with an observer',
    folder: 'services',
    file: 'observer.ts',
    source: code('export const watch = () => new IntersectionObserver(() => undefined);'),
    lint: { 'no-restricted-globals': "'IntersectionObserver'" },
    types: [TS_CANNOT_FIND_NAME],
  },
  {
    name: 'reads the document',
    folder: 'services',
    file: 'document.ts',
    source: code('export const title = () => document.title;'),
    lint: { 'no-restricted-globals': "'document'" },
    types: [TS_NAME_IS_IN_ANOTHER_LIB],
  },
  {
    name: 'fetches past the http port',
    folder: 'services',
    file: 'fetch.ts',
    source: code('export const get = (url: string) => fetch(url);'),
    lint: { 'no-restricted-globals': "'fetch'" },
    types: [TS_CANNOT_FIND_NAME],
  },
  {
    name: "names the page's types",
    folder: 'services',
    file: 'pageTypes.ts',
    source: code(
      'export type Answer = Response;',
      'export const hide = (element: HTMLElement) => element.remove();',
    ),
    lint: {},
    types: [TS_CANNOT_FIND_NAME, TS_CANNOT_FIND_NAME],
  },
  {
    name: "counts on the page's timer handles being numbers",
    folder: 'services',
    file: 'timerHandle.ts',
    source: code('export const timer: number = setTimeout(() => undefined, 1);'),
    lint: {},
    types: [TS_NOT_ASSIGNABLE],
  },
  {
    name: "reaches Node's own globals",
    folder: 'services',
    file: 'node.ts',
    source: code(
      'export const mode = process.env.NODE_ENV;',
      "export const bytes = Buffer.from('probe');",
    ),
    lint: { 'no-restricted-globals': "'process'" },
    types: [TS_NAME_IS_NODES, TS_NAME_IS_NODES],
  },
  {
    name: 'switches a fence off for the next line',
    folder: 'services',
    file: 'disableLine.ts',
    source: code(
      '// eslint-disable-next-line no-restricted-imports',
      "import { useRouter } from 'vue-router';",
      'export const router = useRouter;',
    ),
    lint: { 'no-restricted-imports': "'vue-router'", 'no-warning-comments': 'eslint-disable' },
  },
  {
    name: 'switches every rule off for the file',
    folder: 'services',
    file: 'disableFile.ts',
    source: code('/* eslint-disable */', 'export const title = () => document.title;'),
    lint: { 'no-restricted-globals': "'document'", 'no-warning-comments': 'eslint-disable' },
    types: [TS_NAME_IS_IN_ANOTHER_LIB],
  },
  {
    name: 'turns a rule off by a configuration comment',
    folder: 'services',
    file: 'configComment.ts',
    source: code(
      '/* eslint no-restricted-syntax: "off" */',
      "export const later = () => import('../loginService');",
    ),
    lint: { 'no-restricted-syntax': 'imports statically', 'no-warning-comments': 'eslint' },
  },
  {
    name: 'silences the type check for a line',
    folder: 'services',
    file: 'expectError.ts',
    source: code(
      '// @ts-expect-error: the page has a width',
      'export const width = (): number => globalThis.innerWidth;',
    ),
    lint: { '@typescript-eslint/ban-ts-comment': '@ts-expect-error' },
    types: [],
  },
  {
    name: 'silences the type check for the file',
    folder: 'services',
    file: 'noCheck.ts',
    source: code('// @ts-nocheck', 'export const title = () => document.title;'),
    lint: {
      '@typescript-eslint/ban-ts-comment': '@ts-nocheck',
      'no-restricted-globals': 'document',
    },
    types: [],
  },
  {
    name: 'a layout builds from the composition root',
    folder: 'view',
    file: 'compositionRoot.ts',
    source: code(
      "import { createServices } from '../../app/compositionRoot';",
      'export const build = createServices;',
    ),
    lint: { 'no-restricted-imports': "'../../app/compositionRoot'" },
  },
  {
    name: 'a layout reaches a service itself',
    folder: 'view',
    file: 'service.ts',
    source: code(
      "import { NetworkService } from '../../services/networkService';",
      'export const network = NetworkService;',
    ),
    lint: { 'no-restricted-imports': "'../../services/networkService'" },
  },
  {
    name: 'a layout picks an adapter of the platform',
    folder: 'view',
    file: 'adapter.ts',
    source: code(
      "import { createBrowserNetwork } from '../../platform/browser/network';",
      'export const network = createBrowserNetwork;',
    ),
    lint: { 'no-restricted-imports': 'chosen once' },
  },
  {
    name: 'start-up code picks the browser platform itself',
    folder: 'app',
    file: 'platform.ts',
    source: code(
      "import { createBrowserPlatform } from '../../platform/browser';",
      'export const platform = createBrowserPlatform;',
    ),
    lint: { 'no-restricted-imports': 'chosen once' },
  },
  {
    name: 'a screen definition imports the router',
    folder: 'app/screens',
    file: 'router.ts',
    source: code(
      "import { createRouter } from 'vue-router';",
      'export const router = createRouter;',
    ),
    lint: { 'no-restricted-imports': 'builds no routes' },
  },
  {
    name: "a screen definition imports the phone's database plugin",
    folder: 'app/screens',
    file: 'phoneSqlite.ts',
    source: code(
      "import { CapacitorSQLite } from '@capacitor-community/sqlite';",
      'export const sqlite = CapacitorSQLite;',
    ),
    lint: { 'no-restricted-imports': 'reaches no phone plugin' },
  },
  ...holesInTheCore(),
];

/**
 * Ways around the fences of the core, each tried from a controller and from a port file: `up`
 * is the way from the probe to src/.
 */
function holesInTheCore(): Probe[] {
  // `source` is a function here because the same import needs a different path at each of the two
  // depths; `folder` is left out because the expansion below fills it in.
  const holes: Array<Omit<Probe, 'folder' | 'source'> & { source: (up: string) => string }> = [
    {
      name: 'builds the router records',
      file: 'routeRecords.ts',
      // With `up` as `../../` the import reads `../../app/routes`, and with `../` it reads
      // `../app/routes`; both name the same module under src/.
      source: (up) =>
        code(
          `import { createRoutes } from '${up}app/routes';`,
          'export const routes = createRoutes;',
        ),
      lint: { 'no-restricted-imports': 'src/app/screenMap.ts' },
    },
    {
      name: 'reads the screen definitions',
      file: 'screenDefinitions.ts',
      // Goes past the folder's entry to a single file inside it, so a fence that matched just
      // `app/screens` itself would miss this import.
      source: (up) =>
        code(`import { screen } from '${up}app/screens/define';`, 'export const define = screen;'),
      lint: { 'no-restricted-imports': 'src/app/screenMap.ts' },
    },
    {
      name: 'reads the screen table',
      file: 'screenTable.ts',
      // The counterpart of the probe above: the import names the folder itself, with nothing after
      // it, so a pattern for the files inside wouldn't be enough.
      source: (up) =>
        code(`import { SCREENS } from '${up}app/screens';`, 'export const screens = SCREENS;'),
      lint: { 'no-restricted-imports': 'src/app/screenMap.ts' },
    },
    {
      name: 'imports the router',
      file: 'vueRouter.ts',
      // A package name is the same from any depth, so `up` goes unused. Unlike the `services`
      // probe with this package, this one sets `types` and therefore must also fail the core
      // check.
      source: () =>
        code("import { createRouter } from 'vue-router';", 'export const router = createRouter;'),
      lint: { 'no-restricted-imports': "'vue-router'" },
      types: [TS_NOT_A_MODULE],
    },
    {
      name: "imports the phone's database plugin",
      file: 'phoneSqlite.ts',
      // The `app/screens` probe imports the same plugin but expects a different message, since
      // each folder has its own wording; here the message has to quote the package name.
      source: () =>
        code(
          "import { CapacitorSQLite } from '@capacitor-community/sqlite';",
          'export const sqlite = CapacitorSQLite;',
        ),
      lint: { 'no-restricted-imports': "'@capacitor-community/sqlite'" },
      types: [TS_NOT_A_MODULE],
    },
    {
      name: 'looks the page up by name on globalThis',
      file: 'reflectGlobal.ts',
      // The property name is a string argument, so there is no `globalThis.document` access for
      // `no-restricted-properties` to match. `Reflect.get` takes any key, which leaves the
      // compiler nothing to report either; that is why `types` is absent and a syntax rule has to
      // catch it.
      source: () => code("export const page = (): unknown => Reflect.get(globalThis, 'document');"),
      lint: { 'no-restricted-syntax': 'globalThis.name' },
    },
    {
      name: 'reaches the page through an alias of globalThis',
      file: 'aliasGlobal.ts',
      // By the time `document` is read the object is called `host`, so a rule that looks for the
      // name `globalThis` before the dot finds nothing there. The type travels with the alias,
      // though, so the compiler still gives 7017.
      source: () =>
        code('const host = globalThis;', 'export const page = (): unknown => host.document;'),
      lint: { 'no-restricted-syntax': 'globalThis.name' },
      types: [TS_NO_INDEX_SIGNATURE],
    },
    {
      name: 'runs text by an indirect eval',
      file: 'indirectEval.ts',
      // The comma expression yields `eval` as a plain value, which makes the call indirect: the
      // text runs in the global scope. `document` exists just inside a string, so neither
      // `no-restricted-globals` nor the compiler can see it.
      source: () => code("export const page = (): unknown => (0, eval)('document');"),
      lint: { 'no-eval': 'eval' },
    },
    {
      name: "runs text by globalThis's eval",
      file: 'globalEval.ts',
      // Exactly one rule id may be reported, so `no-eval` has to be the sole complaint; listing
      // `eval` under `no-restricted-properties` as well would make this probe fail.
      source: () => code("export const page = (): unknown => globalThis.eval('document');"),
      lint: { 'no-eval': 'eval' },
    },
    {
      name: 'makes a function from text',
      file: 'newFunction.ts',
      // The built function is called at once and its body runs in the global scope. Calling a
      // `Function` gives `any`, which fits the declared `unknown`, so the compiler has no
      // objection and lint alone must refuse it.
      source: () => code("export const page = (): unknown => new Function('return document')();"),
      lint: { 'no-new-func': 'Function' },
    },
  ];
  // Turns each hole into two probes, so the ten above become twenty. `source` is taken out of the
  // spread first, as `Probe` wants the finished text and not the function. Both copies keep the
  // same `file`, which is harmless because their folders differ, while the suffix on `name` keeps
  // the test titles apart. The argument to `source` has to match where the layer test puts the
  // file: two levels below src/ for a controller, one for a port.
  return holes.flatMap(({ source, ...hole }) => [
    {
      ...hole,
      name: `${hole.name} (a controller)`,
      folder: 'controllers',
      source: source('../../'),
    },
    { ...hole, name: `${hole.name} (a port)`, folder: 'platform', source: source('../') },
  ]);
}
