import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { routes } from './routes';

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
