import type { ServerResponse } from 'node:http';
import { sendText, type SandboxRequest } from './http';
import type { SandboxService } from './server';

/** One answer of a route table. */
export interface Route {
  /** The path below the table's prefix; one ending in "*" takes every path under it. */
  path: string;
  /** The methods it answers; absent: every method. */
  methods?: readonly string[];
  /**
   * Called by the app's page: one of the phone facilities the sandbox emulates. Any other route
   * below /sandbox/ is one of the sandbox's controls, which only its own origin may use.
   */
  forTheApp?: boolean;
  /** `rest` is the part of the path the "*" stood for ("" for a path without one). */
  answer(req: SandboxRequest, res: ServerResponse, rest: string): void | Promise<void>;
}

/** What a table answers when no route fits; a miss it does not answer is left to the next handler. */
export interface RouteMisses {
  /** No route has this path. */
  unknown?(req: SandboxRequest, res: ServerResponse): void;
  /** A route has this path but not this method; `unknown` answers it when this is absent. */
  wrongMethod?(req: SandboxRequest, res: ServerResponse, allowed: readonly string[]): void;
}

/** Answers a request by the first route that fits it; false when the table leaves it to others. */
export type Router = (req: SandboxRequest, res: ServerResponse) => Promise<boolean>;

/** What the route's "*" stands for in `path` ("" for a path without one); null: not its path. */
export function restOf(route: Route, path: string): string | null {
  if (!route.path.endsWith('*')) return route.path === path ? '' : null;
  const head = route.path.slice(0, -1);
  return path.startsWith(head) ? path.slice(head.length) : null;
}

export function router(routes: readonly Route[], misses: RouteMisses = {}): Router {
  return async (req, res) => {
    const allowed: string[] = [];
    for (const route of routes) {
      const rest = restOf(route, req.path);
      if (rest === null) continue;
      if (route.methods && !route.methods.includes(req.method)) {
        allowed.push(...route.methods);
        continue;
      }
      await route.answer(req, res, rest);
      return true;
    }
    if (allowed.length > 0 && misses.wrongMethod) misses.wrongMethod(req, res, allowed);
    else if (misses.unknown) misses.unknown(req, res);
    else return false;
    return true;
  };
}

export interface RoutedServiceSetup extends RouteMisses {
  name: string;
  prefix: string;
  routes: readonly Route[];
  consoleSection?(): string;
  reset?(): void;
}

/** A service answering a table of routes below its prefix; a path no route has is a 404 of its own. */
export function routedService(setup: RoutedServiceSetup): SandboxService {
  const answer = router(setup.routes, setup);
  return {
    name: setup.name,
    prefix: setup.prefix,
    async handle(req, res) {
      if (!(await answer(req, res))) sendText(res, 404, 'Not found');
    },
    forTheApp: (path) =>
      setup.routes.some((route) => route.forTheApp && restOf(route, path) !== null),
    consoleSection: setup.consoleSection,
    reset: setup.reset,
  };
}
