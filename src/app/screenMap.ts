/**
 * Every route of the app by name, with its address pattern below "/app". The core (menu, home
 * tiles, pushes, deep links) reads routes only here; the screen definitions take their name and
 * pattern from here, and the router registers the same patterns. No framework import: this is core.
 * Several parameters share one segment, joined by "&".
 */
export const SCREEN_MAP = {
  'app.onboarding': '/onboarding',
  'app.intro': '/intro',
  'app.home': '/home',
  'app.terms': '/terms',
  'app.schedule': '/schedule',
  'app.points_table': '/points_table',
  'app.match': '/match/:tournament_id&:fixture_id',
  'app.commentary': '/commentary/:tournament_id&:fixture_id',
  'app.team': '/team/:team_id',
  'app.player': '/player/:player_id',
  'app.profile': '/profile',
  'app.preferences': '/preferences',
  'app.dreamteam': '/dreamteam',
  'app.dt_manage': '/dt_manage',
  'app.dt_challenges': '/dt_challenges',
  'app.dt_help': '/dt_help',
  'app.dt_competition': '/dt_competition/:competition_id',
  'app.dt_save': '/dt_teamsave/:competition_id',
  'app.dt_player': '/dt_player/:player_id&:competition_id',
  'app.dt_teamview': '/dt_teamview/:user_korvan_id&:competition_id',
  'app.leaderboard': '/leaderboard',
  'app.leaders': '/leaders/:competition_id',
  'app.news': '/news',
  'app.article': '/article/:article_id',
} as const;

/** The name of a route of the app ("app.home", "app.match", ...). */
export type RouteName = keyof typeof SCREEN_MAP;

/** The address pattern of a route, below "/app". */
export type PatternOf<N extends RouteName> = (typeof SCREEN_MAP)[N];

/** The parameter names of an address pattern: "/match/:tournament_id&:fixture_id". */
export type ParamNames<P extends string> = P extends `${string}:${infer After}`
  ? After extends `${infer Name}&${infer Rest}`
    ? Name | ParamNames<Rest>
    : After extends `${infer Name}/${infer Rest}`
      ? Name | ParamNames<Rest>
      : After
  : never;

export type ParamsOf<P extends string> = { [K in ParamNames<P>]: string };

/** The parameters of a route, by name: `{ tournament_id, fixture_id }` for "app.match". */
export type RouteParamsOf<N extends RouteName> = ParamsOf<PatternOf<N>>;

export const FRAME_ROUTE = 'app';
export const FRAME_ADDRESS = '/app';
/** Where an address that names no route leads. */
export const FALLBACK_ADDRESS = FRAME_ADDRESS + SCREEN_MAP['app.home'];

export const ROUTE_NAMES = Object.keys(SCREEN_MAP) as RouteName[];

/** Whether a text read from a file or a store names a route of the app. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(SCREEN_MAP, name);
}

/** The address the router registers for a route: "/app/match/:tournament_id&:fixture_id". */
export function routePathOf(name: RouteName): string {
  return FRAME_ADDRESS + SCREEN_MAP[name];
}

/** The parameters of a pattern, read from a matched address. */
export function paramsOf<P extends string>(
  pattern: P,
  params: Readonly<Record<string, unknown>>,
): ParamsOf<P> {
  const read: Record<string, string> = {};
  for (const name of paramNamesOf(pattern)) read[name] = String(params[name] ?? '');
  return read as ParamsOf<P>;
}

const paramNamesOf = (pattern: string) => [...pattern.matchAll(/:(\w+)/g)].map(([, name]) => name!);

/**
 * The address that opens a route, as a link or the ui port's `open` takes it:
 * `addressOf('app.commentary', { tournament_id: '2888', fixture_id: '3' })` is
 * "#/app/commentary/2888&3".
 */
export function addressOf<N extends RouteName>(
  name: N,
  ...[params]: ParamNames<PatternOf<N>> extends never ? [] : [RouteParamsOf<N>]
): string {
  const values: Readonly<Record<string, string>> = params ?? {};
  return '#' + routePathOf(name).replace(/:(\w+)/g, (_, param: string) => values[param] ?? '');
}

/** A route an address names, with its parameters. */
export interface MatchedRoute {
  name: RouteName;
  params: Record<string, string>;
  hasParams: boolean;
}

// Parameters are ids: nothing that could climb out of the route or start a query.
const PARAM = '([A-Za-z0-9_-]+)';
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const MATCHERS = ROUTE_NAMES.map((name) => {
  const pattern = routePathOf(name);
  return {
    name,
    params: paramNamesOf(pattern),
    test: new RegExp(
      '^' +
        pattern
          .split(/(:\w+)/)
          .map((part) => (part.startsWith(':') ? PARAM : escapeRegExp(part)))
          .join('') +
        '$',
    ),
  };
});

/**
 * The route of an address such as "/app/match/2888&36" (no "#", no query), or null for anything
 * that is not a route address of the app.
 */
export function matchRoute(address: string): MatchedRoute | null {
  for (const matcher of MATCHERS) {
    const found = matcher.test.exec(address);
    if (!found) continue;
    const params = Object.fromEntries(matcher.params.map((name, i) => [name, found[i + 1]!]));
    return { name: matcher.name, params, hasParams: matcher.params.length > 0 };
  }
  return null;
}
