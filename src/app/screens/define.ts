import type { Services } from '../compositionRoot';
import { SCREEN_MAP, type ParamsOf, type PatternOf, type RouteName } from '../screenMap';

export { paramsOf, type ParamNames, type ParamsOf } from '../screenMap';

/** What the frame asks of every screen's logic: start on entering, stop on leaving. */
export interface ScreenLogic {
  open(): unknown;
  dispose(): void;
}

/** A screen's layout, loaded in a chunk of its own when the screen first opens. */
export type Layout = () => Promise<unknown>;

export interface ScreenDefinition<N extends string = string, P extends string = string> {
  name: N;
  /** Below "/app"; several parameters share one segment, joined by "&". */
  pattern: P;
  /** The text of the title bar. */
  title: string;
  /** What the screen reports to analytics when it opens. */
  analyticsKey: string;
  layout: Layout;
  /**
   * The code of the logic, when it comes in a chunk of its own: fetched beside the layout, and
   * settled before `logic` is first called.
   */
  logicCode?: () => Promise<unknown>;
  /**
   * Builds the screen's logic from the app's singletons and the address's parameters, with what
   * `prepare` began for this opening, if anything.
   */
  logic: (services: Services, params: ParamsOf<P>, prepared?: unknown) => ScreenLogic;
  /** Begins what the logic will ask for first, as soon as the screen is being opened. */
  prepare?: (services: Services, params: ParamsOf<P>) => unknown;
  /** Whether the logic reads who is logged in: it is built once the start has restored that. */
  readsLogin: boolean;
}

interface ScreenParts<P extends string, U extends keyof Services, R> {
  title: string;
  analyticsKey: string;
  layout: Layout;
  /** Everything the logic touches; it is handed these and nothing else. */
  uses: readonly U[];
  /** `prepared`: what `prepare` began when this opening began; absent on a later entry. */
  logic: (deps: Pick<Services, U>, params: ParamsOf<P>, prepared?: NoInfer<R>) => ScreenLogic;
  /**
   * Requests that depend on nothing the layout brings, begun when navigation to the screen begins
   * instead of once its layout has downloaded; the logic built for that opening is handed them.
   */
  prepare?: (deps: Pick<Services, U>, params: ParamsOf<P>) => R;
  /**
   * False for a logic handed the login state that reads it only on a later tap, each waiting
   * for the start's restore itself: the screen then opens without waiting for the restore.
   */
  loginAtOpen?: false;
}

/**
 * One screen: its address, its bar, its layout and how its logic is built. A route of the app is
 * named alone and takes its pattern from the screen map; name and pattern together make a screen
 * outside the map.
 */
export function screen<const N extends RouteName, U extends keyof Services, R = undefined>(
  name: N,
  parts: ScreenParts<PatternOf<N>, U, R>,
): ScreenDefinition<N, PatternOf<N>>;
export function screen<
  const N extends string,
  const P extends string,
  U extends keyof Services,
  R = undefined,
>(name: N, pattern: P, parts: ScreenParts<P, U, R>): ScreenDefinition<N, P>;
export function screen(
  name: string,
  ...rest:
    | [ScreenParts<string, keyof Services, unknown>]
    | [string, ScreenParts<string, keyof Services, unknown>]
): ScreenDefinition {
  const [pattern, parts] = rest.length === 1 ? [patternOf(name), rest[0]] : rest;
  const { uses, logic, prepare, loginAtOpen, ...others } = parts;
  return {
    name,
    pattern,
    ...others,
    // What `prepare` gave is handed back unchanged to the logic of the same screen.
    logic: (services, params, prepared) => logic(pick(services, uses), params, prepared),
    ...(prepare && { prepare: (services, params) => prepare(pick(services, uses), params) }),
    readsLogin: loginAtOpen !== false && readsLogin(uses),
  };
}

interface LazyScreenParts<P extends string, U extends keyof Services, M> {
  title: string;
  analyticsKey: string;
  layout: Layout;
  /** The module of the screen's logic, loaded with its layout rather than with the app. */
  code: () => Promise<M>;
  /** Everything the logic touches; it is handed these and nothing else. */
  uses: readonly U[];
  /** `prepared`: what `prepare` began when this opening began; absent on a later entry. */
  logic: (code: M, deps: Pick<Services, U>, params: ParamsOf<P>, prepared?: unknown) => ScreenLogic;
  /**
   * As for `screen`: begun as navigation begins, beside the fetch of the layout and the logic,
   * so it must come from a module of its own that the app's first download may carry.
   */
  prepare?: (deps: Pick<Services, U>, params: ParamsOf<P>) => unknown;
  /** As for `screen`. */
  loginAtOpen?: false;
}

/**
 * A screen whose logic is not part of the app's first download: the fantasy game and the other
 * screens a fan reaches by a tap or two. Its layout and its logic arrive together. Named as for
 * `screen`.
 */
export function lazyScreen<const N extends RouteName, U extends keyof Services, M>(
  name: N,
  parts: LazyScreenParts<PatternOf<N>, U, M>,
): ScreenDefinition<N, PatternOf<N>>;
export function lazyScreen<
  const N extends string,
  const P extends string,
  U extends keyof Services,
  M,
>(name: N, pattern: P, parts: LazyScreenParts<P, U, M>): ScreenDefinition<N, P>;
export function lazyScreen(
  name: string,
  ...rest:
    | [LazyScreenParts<string, keyof Services, unknown>]
    | [string, LazyScreenParts<string, keyof Services, unknown>]
): ScreenDefinition {
  const [pattern, parts] = rest.length === 1 ? [patternOf(name), rest[0]] : rest;
  const { uses, logic, code, prepare, loginAtOpen, ...others } = parts;
  let loaded: { module: unknown } | undefined;
  let loading: Promise<void> | undefined;
  return {
    name,
    pattern,
    ...others,
    // One fetch for openings that overlap; a failed one is tried again on the next opening.
    logicCode: () =>
      (loading ??= code().then(
        (module) => {
          loaded = { module };
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    logic: (services, params, prepared) => {
      if (!loaded) throw new Error(`The logic of ${name} was asked for before its code arrived`);
      return logic(loaded.module, pick(services, uses), params, prepared);
    },
    ...(prepare && { prepare: (services, params) => prepare(pick(services, uses), params) }),
    readsLogin: loginAtOpen !== false && readsLogin(uses),
  };
}

const patternOf = (name: string): string => SCREEN_MAP[name as RouteName];

/** A logic handed the login state reads it, directly or through what it is handed it for. */
const readsLogin = (uses: readonly (keyof Services)[]) =>
  uses.includes('stateService') || uses.includes('loginRun');

function pick<U extends keyof Services>(services: Services, keys: readonly U[]): Pick<Services, U> {
  const picked = {} as Pick<Services, U>;
  for (const key of keys) picked[key] = services[key];
  return picked;
}
