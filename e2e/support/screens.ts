import type { Locator } from 'playwright-core';
import type { Fan } from './fan';

/** The screen on show: Ionic keeps the screens left behind in the page, hidden. */
export const shownScreen = (fan: Fan): Locator =>
  fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The newest cricket article the sandbox's news service lists. */
async function latestArticleId(baseURL: string): Promise<string> {
  const answer = (await fetch(
    `${baseURL}svc/news/api/?action=get_newslist_by_type&news_type=cricket&page=0&limit=1`,
  ).then((r) => r.json())) as { data: { News: Array<{ article_id: string }> } };
  return answer.data.News[0]!.article_id;
}

/** The first player of a team's shipped squad. */
export async function firstPlayerOf(baseURL: string, teamId: string): Promise<string> {
  const squad = (await fetch(`${baseURL}json/team/team_${teamId}.json`).then((r) => r.json())) as {
    data: Array<{ player_id: string }>;
  };
  return String(squad.data[0]!.player_id);
}

export interface ScreenVisit {
  /** The route the address opens, as the app's route table names it. */
  route: string;
  /** An app address, or how to find one among what the sandbox seeds. */
  address: string | ((baseURL: string) => Promise<string>);
  title: string;
  /** What shows once the screen has loaded. */
  loaded: (screen: Locator) => Locator;
}

/** The address a visit opens, on the sandbox at `baseURL`. */
const addressOf = (visit: ScreenVisit, baseURL: string): Promise<string> =>
  typeof visit.address === 'string' ? Promise.resolve(visit.address) : visit.address(baseURL);

/**
 * Opens each screen of `visits` by its address in turn and, once it has loaded, gives what `look`
 * finds there, each finding after the address it was found at.
 */
export async function lookAtEach(
  fan: Fan,
  baseURL: string,
  visits: readonly ScreenVisit[],
  look: (visit: ScreenVisit) => Promise<string[]>,
): Promise<string[]> {
  const found: string[] = [];
  for (const visit of visits) {
    const address = await addressOf(visit, baseURL);
    await fan.open(address);
    await fan.seesScreen(visit.title);
    await visit.loaded(shownScreen(fan)).waitFor();
    found.push(...(await look(visit)).map((finding) => `${address}: ${finding}`));
  }
  return found;
}

/**
 * Every screen a logged-in fan opens by its address, with what shows once it has loaded; the
 * welcome is the start's own screen, met before any login. The screen left behind stays shown
 * while the next slides in, so what shows is found on the next alone.
 */
export const SCREEN_VISITS: ScreenVisit[] = [
  {
    route: 'app.home',
    address: '#/app/home',
    title: 'HOME',
    loaded: (s) => s.locator('.tile').first(),
  },
  {
    route: 'app.intro',
    address: '#/app/intro',
    title: 'OVERVIEW',
    loaded: (s) => s.locator('.picture').first(),
  },
  // The terms are an empty page under their bar; the screen left stays shown while it slides in.
  {
    route: 'app.terms',
    address: '#/app/terms',
    title: 'TERMS',
    loaded: (s) => s.locator('ion-content').last(),
  },
  {
    route: 'app.schedule',
    address: '#/app/schedule',
    title: 'SCHEDULE',
    loaded: (s) => s.locator('.match').first(),
  },
  {
    route: 'app.match',
    address: '#/app/match/2888&2',
    title: 'MATCH DETAIL',
    loaded: (s) => s.getByText(/think India will beat Pakistan/),
  },
  {
    route: 'app.commentary',
    address: '#/app/commentary/2888&1',
    title: 'GAME FEED',
    loaded: (s) => s.locator('.feed .row').first(),
  },
  {
    route: 'app.team',
    address: '#/app/team/1',
    title: 'TEAM DETAIL',
    loaded: (s) => s.locator('.squad li').first(),
  },
  {
    route: 'app.player',
    address: async (base) => `#/app/player/${await firstPlayerOf(base, '1')}`,
    title: 'PLAYER PROFILE',
    loaded: (s) => s.getByText('PLAYER STATS'),
  },
  {
    route: 'app.profile',
    address: '#/app/profile',
    title: 'MY PROFILE',
    loaded: (s) => s.locator('.user-name'),
  },
  {
    route: 'app.preferences',
    address: '#/app/preferences',
    title: 'USER PREFERENCES',
    loaded: (s) => s.locator('.teams li').first(),
  },
  {
    route: 'app.news',
    address: '#/app/news',
    title: 'NEWS',
    loaded: (s) => s.locator('article.news').first(),
  },
  {
    route: 'app.article',
    address: async (base) => `#/app/article/${await latestArticleId(base)}`,
    title: 'NEWS',
    loaded: (s) => s.locator('.card h2'),
  },
  {
    route: 'app.dreamteam',
    address: '#/app/dreamteam',
    title: 'DREAM TEAM HOME',
    loaded: (s) => s.locator('.entry').first(),
  },
  {
    route: 'app.dt_challenges',
    address: '#/app/dt_challenges',
    title: 'UPCOMING CHALLENGES',
    loaded: (s) => s.locator('.competition-tile').first(),
  },
  {
    route: 'app.dt_help',
    address: '#/app/dt_help',
    title: 'HOW TO PLAY',
    loaded: (s) => s.getByRole('heading', { name: 'How to play dream team' }),
  },
  {
    route: 'app.dt_competition',
    address: '#/app/dt_competition/6602',
    title: 'MANAGE YOUR TEAM',
    loaded: (s) => s.locator('.players li').first(),
  },
  {
    route: 'app.dt_save',
    address: '#/app/dt_teamsave/6602',
    title: 'SAVE DREAM TEAM',
    loaded: (s) => s.locator('.save-footer'),
  },
  {
    route: 'app.dt_player',
    address: async (base) => `#/app/dt_player/${await firstPlayerOf(base, '1')}&6601`,
    title: 'PLAYER PROFILE',
    loaded: (s) => s.getByRole('button', { name: 'Share' }),
  },
  {
    route: 'app.dt_manage',
    address: '#/app/dt_manage',
    title: 'YOUR DREAM TEAM',
    loaded: (s) => s.getByText('MATCHES', { exact: true }),
  },
  {
    route: 'app.dt_teamview',
    address: '#/app/dt_teamview/770001&6601',
    title: 'VIEW DREAM TEAM',
    loaded: (s) => s.locator('.players li').first(),
  },
  {
    route: 'app.leaderboard',
    address: '#/app/leaderboard',
    title: 'LEADERBOARD',
    loaded: (s) => s.locator('.competition-tile').first(),
  },
  {
    route: 'app.leaders',
    address: '#/app/leaders/6601',
    title: 'LEADERBOARD',
    loaded: (s) => s.locator('.leaders li').first(),
  },
];

/** The welcome of a first start; it opens by its address too, logged in or not. */
export const WELCOME_VISIT: ScreenVisit = {
  route: 'app.onboarding',
  address: '#/app/onboarding',
  title: 'WELCOME',
  loaded: (s) => s.getByRole('button', { name: 'Skip', exact: true }),
};
