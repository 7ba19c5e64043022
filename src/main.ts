import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import { createServices, launch } from './app/compositionRoot';
import { installErrorReporting } from './app/errorReporting';
import { SERVICES } from './app/injection';
import { createAppRouter } from './app/router';
import { barTitleOf } from './app/routes';
import { SETTINGS } from './app/runtimeSettings';
import { createBrowserPlatform } from './platform/browser';
import { createIonicUi, ionicHardwareBackButton, loadingOverlay } from './platform/ionic/ui';
import { consoleLogger } from './services/logService';

// The built-in tables exist once their modules have loaded; then the route table, then the
// reporter of unexpected failures, then the set-ups and the platform-ready steps.
const platform = createBrowserPlatform(window, SETTINGS, consoleLogger);
const router = createAppRouter();
const services = createServices(platform, SETTINGS, consoleLogger, {
  ui: createIonicUi(router),
  loading: loadingOverlay,
  backButton: ionicHardwareBackButton,
  screenTitle: () => barTitleOf(router.currentRoute.value),
});
const app = createApp(App).use(IonicVue, { mode: 'md', hardwareBackButton: true }).use(router);
installErrorReporting(app, window, services.exceptionHandler);
app.provide(SERVICES, services);

launch(platform, services);

void router.isReady().then(() => app.mount('#app'));
void platform.lifecycle.deviceReady().then(() => platform.lifecycle.platformReady());
