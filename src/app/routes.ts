import type { RouteComponent, RouteLocationNormalizedLoaded, RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen logic's name (`homeCtrl`, `matchCtrl`, ...). */
    controller?: string;
    /** What the screen reports to analytics when it opens. */
    analyticsKey?: string;
    /** The text of the title bar. */
    title?: string;
  }
}

export const FRAME_ROUTE = 'app';
export const FRAME_ADDRESS = '/app';
export const FALLBACK_ADDRESS = '/app/home';

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

export interface Screen {
  name: string;
  /** Below "/app"; several parameters share one segment, joined by "&". */
  pattern: string;
  controller: string;
  analyticsKey: string;
  title: string;
  component: Lazy;
}

type Row = [name: string, pattern: string, controller: string, analyticsKey: string, title: string];

// prettier-ignore
const TABLE: readonly Row[] = [
  ['app.onboarding', '/onboarding', 'onboardingCtrl', 'onboarding', 'WELCOME'],
  ['app.intro', '/intro', 'introCtrl', 'intro', 'OVERVIEW'],
  ['app.home', '/home', 'homeCtrl', 'home', 'HOME'],
  ['app.schedule', '/schedule', 'scheduleCtrl', 'schedule', 'SCHEDULE'],
  ['app.match', '/match/:tournament_id&:fixture_id', 'matchCtrl', 'match_detail', 'MATCH DETAIL'],
  ['app.commentary', '/commentary/:tournament_id&:fixture_id', 'commentaryCtrl', 'commentary', 'GAME FEED'],
  ['app.team', '/team/:team_id', 'teamCtrl', 'team', 'TEAM DETAIL'],
  ['app.profile', '/profile', 'profileCtrl', 'profile', 'MY PROFILE'],
  ['app.player', '/player/:player_id', 'playerCtrl', 'player', 'PLAYER PROFILE'],
  ['app.dreamteam', '/dreamteam', 'dreamteamCtrl', 'dreamteam', 'DREAM TEAM HOME'],
  ['app.dt_manage', '/dt_manage', 'dt_manageCtrl', 'dreamteam_manage', 'YOUR DREAM TEAM'],
  ['app.dt_challenges', '/dt_challenges', 'dt_challengesCtrl', 'dreamteam_challenges', 'UPCOMING CHALLENGES'],
  ['app.dt_help', '/dt_help', 'dt_helpCtrl', 'dreamteam_help', 'HOW TO PLAY'],
  ['app.dt_competition', '/dt_competition/:competition_id', 'dt_competitionCtrl', 'dreamteam_edit', 'MANAGE YOUR TEAM'],
  ['app.dt_save', '/dt_teamsave/:competition_id', 'dt_teamsaveCtrl', 'dreamteam_save', 'SAVE DREAM TEAM'],
  ['app.dt_player', '/dt_player/:player_id&:competition_id', 'dt_playerCtrl', 'dreamteam_player', 'PLAYER PROFILE'],
  ['app.dt_teamview', '/dt_teamview/:user_korvan_id&:competition_id', 'dt_teamviewCtrl', 'dreamteam_view', 'VIEW DREAM TEAM'],
  ['app.leaderboard', '/leaderboard', 'leaderboardCtrl', 'leaderboard', 'LEADERBOARD'],
  ['app.leaders', '/leaders/:competition_id', 'leadersCtrl', 'competition_leaders', 'LEADERBOARD'],
  ['app.preferences', '/preferences', 'preferenceCtrl', 'preference', 'USER PREFERENCES'],
  ['app.terms', '/terms', 'termsCtrl', 'terms', 'TERMS'],
  ['app.news', '/news', 'newsCtrl', 'news', 'NEWS'],
  ['app.article', '/article/:article_id', 'articleCtrl', 'article', 'NEWS'],
];

/** The screens that have their own layout, each in a chunk of its own. */
const LAYOUTS: Readonly<Record<string, Lazy>> = {
  'app.home': () => import('../view/home/HomeView.vue'),
  'app.schedule': () => import('../view/schedule/ScheduleView.vue'),
  'app.match': () => import('../view/match/MatchView.vue'),
  'app.commentary': () => import('../view/live-game/CommentaryView.vue'),
  'app.news': () => import('../view/news/NewsView.vue'),
  'app.article': () => import('../view/news/ArticleView.vue'),
};

// Until its layout exists a screen opens as an empty page under its bar title; those share one
// chunk.
const emptyScreen: Lazy = () => import('../view/frame/EmptyScreen.vue');

/** Every screen of the app, each a child of the frame. */
export const SCREENS: readonly Screen[] = TABLE.map(
  ([name, pattern, controller, analyticsKey, title]) => ({
    name,
    pattern,
    controller,
    analyticsKey,
    title,
    component: LAYOUTS[name] ?? emptyScreen,
  }),
);

/**
 * The frame itself is App.vue around the one outlet, so the screens are flat records under
 * "/app" rather than nested children: Ionic's outlet renders one record per depth, and a nested
 * frame would need a second outlet.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_ADDRESS },
  {
    path: FRAME_ADDRESS,
    name: FRAME_ROUTE,
    redirect: FALLBACK_ADDRESS,
    meta: { controller: 'menuCtrl' },
  },
  ...SCREENS.map((s): RouteRecordRaw => ({
    path: FRAME_ADDRESS + s.pattern,
    name: s.name,
    component: s.component,
    meta: { controller: s.controller, analyticsKey: s.analyticsKey, title: s.title },
  })),
  { path: '/:unmatched(.*)*', redirect: FALLBACK_ADDRESS },
];

/** The title bar's text for a route; "" for one without a title. */
export function barTitleOf(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): string {
  return route.meta.title ?? '';
}
