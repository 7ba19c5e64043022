import type { RouteComponent, RouteLocationNormalizedLoaded, RouteRecordRaw } from 'vue-router';
import type { Services } from './compositionRoot';
import { FALLBACK_ADDRESS, FRAME_ADDRESS, FRAME_ROUTE, paramsOf } from './screenMap';
import type { ScreenDefinition } from './screens/define';
import { SCREENS } from './screens';

declare module 'vue-router' {
  interface RouteMeta {
    /** What the screen reports to analytics when it opens. */
    analyticsKey?: string;
    /** The text of the title bar. */
    title?: string;
  }
}

export { FALLBACK_ADDRESS, FRAME_ADDRESS, FRAME_ROUTE } from './screenMap';

function recordOf(screen: ScreenDefinition, services: () => Services): RouteRecordRaw {
  const { logic, prepare, logicCode, readsLogin } = screen;
  const layout = screen.layout as () => Promise<RouteComponent>;
  // Fetched while the start restores the login; the screen renders once both are in.
  const code: Array<() => Promise<unknown>> = [
    ...(logicCode ? [logicCode] : []),
    ...(readsLogin ? [() => services().stateService.whenRestored()] : []),
  ];
  // What the latest opening began, until the logic built for it takes it.
  let prepared: { value: unknown } | undefined;
  return {
    // The pattern the definition took from the screen map, which pushes and links match too.
    path: FRAME_ADDRESS + screen.pattern,
    // Before the layout's chunk is fetched, which the router does after these guards.
    ...(prepare && {
      beforeEnter: (to) => {
        prepared = { value: prepare(services(), paramsOf(screen.pattern, to.params)) };
      },
    }),
    name: screen.name,
    // A logic of its own chunk is fetched beside the layout; the screen renders once both are in.
    component:
      code.length > 0
        ? () => Promise.all([layout(), ...code.map((part) => part())]).then(([c]) => c)
        : layout,
    meta: { analyticsKey: screen.analyticsKey, title: screen.title },
    // The layout is handed the way to build its logic, with the parameters of its address.
    props: (route) => {
      const params = paramsOf(screen.pattern, route.params);
      return {
        logic: () => {
          const handed = prepared;
          prepared = undefined;
          return logic(services(), params, handed?.value);
        },
      };
    },
  };
}

/**
 * The frame itself is App.vue around the one outlet, so the screens are flat records under
 * "/app" rather than nested children: Ionic's outlet renders one record per depth, and a nested
 * frame would need a second outlet. `services` is asked for only when a screen opens.
 */
export function createRoutes(services: () => Services): RouteRecordRaw[] {
  return [
    { path: '/', redirect: FALLBACK_ADDRESS },
    { path: FRAME_ADDRESS, name: FRAME_ROUTE, redirect: FALLBACK_ADDRESS },
    ...SCREENS.map((screen) => recordOf(screen, services)),
    { path: '/:unmatched(.*)*', redirect: FALLBACK_ADDRESS },
  ];
}

/** The title bar's text for a route; "" for one without a title. */
export function barTitleOf(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): string {
  return route.meta.title ?? '';
}
