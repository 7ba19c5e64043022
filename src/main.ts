import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './view/theme.css';

import App from './App.vue';
import { createServices, launch } from './app/compositionRoot';
import { installErrorReporting } from './app/errorReporting';
import { LATER_CODE } from './app/laterCode';
import { createAppRouter } from './app/router';
import { barTitleOf } from './app/routes';
import { createFrame } from './app/screens/frame';
import { createSplash } from './app/screens/start';
import { SETTINGS } from './app/runtimeSettings';
import { choosePlatform, inPhoneShell } from './platform/choose';
import {
  createIonicUi,
  ionicHardwareBackButton,
  ionicSideMenu,
  loadingOverlay,
  routerNavigations,
} from './platform/ionic/ui';
import { consoleLogger } from './services/logService';
import { followTheme } from './platform/ionic/theme';
import { runnersLoad } from './services/machine';

// Before anything is drawn: the phone's light or dark until the fan's own choice is read.
const applyTheme = followTheme(
  document.documentElement,
  matchMedia('(prefers-color-scheme: dark)'),
);

// The built-in tables exist once their modules have loaded; then the route table, then the
// reporter of unexpected failures, then the set-ups and the platform-ready steps. The services
// need the router to navigate, and the screens need the services: the routes ask for them only
// when a screen opens, after the app has mounted.
// In a phone shell the phone's adapters arrive first, in a chunk of their own. Not awaited at the
// module's top: a chunk loaded while the entry module is still running could not use the entry's
// code, and the bundler would split the entry into many small pieces for it.
async function start(): Promise<void> {
  const platform = await choosePlatform(window, SETTINGS, consoleLogger);
  const router = createAppRouter(() => services);
  const services = createServices(
    platform,
    SETTINGS,
    consoleLogger,
    {
      ui: createIonicUi(router),
      loading: loadingOverlay,
      backButton: ionicHardwareBackButton,
      sideMenu: ionicSideMenu,
      screenTitle: () => barTitleOf(router.currentRoute.value),
      pixelRatio: () => window.devicePixelRatio,
      onNavigated: routerNavigations(router),
      applyTheme,
    },
    LATER_CODE,
  );
  const app = createApp(App, { frame: createFrame(services), splash: createSplash(services) })
    .use(IonicVue, { mode: 'md', hardwareBackButton: true })
    .use(router);
  installErrorReporting(app, window, services.exceptionHandler);

  launch(platform, services);

  // The device is ready at once in a browser: the database's download starts before the frame is
  // drawn. Drawing the frame is a task of its own, so that loading the app and drawing it are two
  // shorter stretches the browser can interleave with other work, not one long one. The frame
  // paints while the first screen's chunk is still on its way.
  void platform.lifecycle.deviceReady().then(() => platform.lifecycle.platformReady());
  setTimeout(() => app.mount('#app'), 0);
}
void start();

// A bench page asks for the runners' count before the app starts, and reads it there.
const bench = window as { benchLoad?: unknown };
if (bench.benchLoad) bench.benchLoad = runnersLoad;

// The service worker keeps the app for offline starts and offers new builds. Its precache is the
// whole build, so it starts a while after the page has loaded, when the first screen has had its
// data. Not in a phone shell, which carries the app itself, nor in the dev server.
const WORKER_AFTER_LOAD_MS = 3000;
if (import.meta.env.PROD && !inPhoneShell(window)) {
  const register = () =>
    setTimeout(
      () => void import('./platform/ionic/appUpdates').then((m) => m.registerAppUpdates()),
      WORKER_AFTER_LOAD_MS,
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
