import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouterHistory } from 'vue-router';
import type { Services } from './compositionRoot';
import { createRoutes } from './routes';

/**
 * The hash history reports an address typed in (or a link to another hash) as a step of zero
 * through the history. Ionic's page stack reads any such step as going back to the screen that
 * opened the current one, and keeps that screen on display while the address moves on. It is a
 * new screen, opened on top of the stack as the browser opened a new entry; like any address the
 * browser opens, it appears without the forward slide ("none" is Ionic's direction for that).
 */
export function addressChangesAsPushes(history: RouterHistory): RouterHistory {
  type Info = Parameters<Parameters<RouterHistory['listen']>[0]>[2];
  const opened = (info: Info): Info =>
    info.type === 'pop' && info.delta === 0
      ? { ...info, type: 'push' as Info['type'], direction: 'none' as Info['direction'] }
      : info;
  const listen: RouterHistory['listen'] = (callback) =>
    history.listen((to, from, info) => callback(to, from, opened(info)));
  return Object.assign(Object.create(history) as RouterHistory, { listen });
}

export function createAppRouter(services: () => Services) {
  return createRouter({
    history: addressChangesAsPushes(createWebHashHistory()),
    routes: createRoutes(services),
  });
}
