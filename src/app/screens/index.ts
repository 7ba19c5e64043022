import { ACCOUNT_SCREENS } from './account';
import type { ParamNames } from './define';
import { DREAM_TEAM_SCREENS } from './dreamTeam';
import { LIVE_GAME_SCREENS } from './liveGame';
import { NEWS_SCREENS } from './news';
import { SCHEDULE_SCREENS } from './schedule';
import { START_SCREENS } from './start';
import { TEAM_SCREENS } from './teams';

/** Every screen of the app, each a child of the frame. */
export const SCREENS = [
  ...START_SCREENS,
  ...SCHEDULE_SCREENS,
  ...LIVE_GAME_SCREENS,
  ...TEAM_SCREENS,
  ...ACCOUNT_SCREENS,
  ...DREAM_TEAM_SCREENS,
  ...NEWS_SCREENS,
] as const;

type AnyScreen = (typeof SCREENS)[number];

/** The name of a route of the app ("app.home", "app.match", ...). */
export type RouteName = AnyScreen['name'];

/** The parameters of a route, by name: `{ tournament_id, fixture_id }` for "app.match". */
export type RouteParamsOf<N extends RouteName> = {
  [K in ParamNames<Extract<AnyScreen, { name: N }>['pattern']>]: string;
};

const NAMES: ReadonlySet<string> = new Set(SCREENS.map((s) => s.name));

/** Whether a text read from a file or a store names a route of the app. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && NAMES.has(name);
}
