import type { RouteRecordRaw } from 'vue-router';

export const FALLBACK_ADDRESS = '/app/home';

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_ADDRESS },
  { path: '/app', redirect: FALLBACK_ADDRESS },
  {
    path: '/app/home',
    name: 'app.home',
    component: () => import('../view/home/HomeView.vue'),
    meta: { title: 'HOME', analyticsKey: 'home' },
  },
  { path: '/:unmatched(.*)*', redirect: FALLBACK_ADDRESS },
];
