import type { Locator } from 'playwright-core';
import type { Fan } from './fan';
import { feedRows } from './matchScreens';
import type { SandboxClient } from './sandboxClient';

/** The first player of a team's shipped squad. */
export async function firstPlayerOf(sandbox: SandboxClient, teamId: string): Promise<string> {
  const squad = await sandbox.services.shipped<{ data: Array<{ player_id: string }> }>(
    `json/team/team_${teamId}.json`,
  );
  return String(squad.data[0]!.player_id);
}

export interface ScreenVisit {
  /** The route the address opens, as the app's route table names it. */
  route: string;
  /** An app address, or how to find one among what the sandbox seeds. */
  address: string | ((sandbox: SandboxClient) => Promise<string>);
  title: string;
  /** What shows once the screen has loaded, on the screen on show; the fan is the one looking. */
  loaded: (screen: Locator, fan: Fan) => Locator;
}

/** The address a visit opens, on `sandbox`. */
const addressOf = (visit: ScreenVisit, sandbox: SandboxClient): Promise<string> =>
  typeof visit.address === 'string' ? Promise.resolve(visit.address) : visit.address(sandbox);

/**
 * Opens each screen of `visits` by its address in turn and, once it has loaded, gives what `look`
 * finds there, each finding after the address it was found at.
 */
export async function lookAtEach(
  fan: Fan,
  sandbox: SandboxClient,
  visits: readonly ScreenVisit[],
  look: (visit: ScreenVisit) => Promise<string[]>,
): Promise<string[]> {
  const found: string[] = [];
  for (const visit of visits) {
    const address = await addressOf(visit, sandbox);
    await fan.open(address);
    await fan.seesScreen(visit.title);
    await visit.loaded(fan.shownScreen, fan).waitFor();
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
    // The first of home's tiles.
    loaded: (s) => s.getByRole('button').first(),
  },
  {
    route: 'app.intro',
    address: '#/app/intro',
    title: 'OVERVIEW',
    // The first slide's picture, named after what it shows.
    loaded: (s) => s.getByRole('img').first(),
  },
  // The terms are an empty page under their bar: their main content, with nothing in it.
  {
    route: 'app.terms',
    address: '#/app/terms',
    title: 'TERMS',
    loaded: (s) => s.getByRole('main'),
  },
  {
    route: 'app.schedule',
    address: '#/app/schedule',
    title: 'SCHEDULE',
    loaded: (s) => s.getByRole('button', { name: /Alert (ON|OFF)/ }).first(),
  },
  {
    route: 'app.points_table',
    address: '#/app/points_table',
    title: 'POINTS TABLE',
    // The second pool's table, by its caption: the first comes before it.
    loaded: (s) => s.getByRole('table', { name: 'Pool B', exact: true }),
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
    loaded: (_, fan) => feedRows(fan).first(),
  },
  {
    route: 'app.team',
    address: '#/app/team/1',
    title: 'TEAM DETAIL',
    // The squad is the screen's first list.
    loaded: (s) => s.getByRole('list').first().getByRole('listitem').first(),
  },
  {
    route: 'app.player',
    address: async (sandbox) => `#/app/player/${await firstPlayerOf(sandbox, '1')}`,
    title: 'PLAYER PROFILE',
    loaded: (s) => s.getByText('PLAYER STATS'),
  },
  {
    route: 'app.profile',
    address: '#/app/profile',
    title: 'MY PROFILE',
    // The fan's name, the profile's first line.
    loaded: (s) => s.getByRole('paragraph').first(),
  },
  {
    route: 'app.preferences',
    address: '#/app/preferences',
    title: 'USER PREFERENCES',
    // The teams' rows and the fan's own settings, which come from the local database.
    loaded: (s, { page }) =>
      s
        .filter({ has: page.getByRole('button', { name: /^(Add|Remove) / }) })
        .filter({ has: page.getByRole('radiogroup', { name: 'Theme' }) }),
  },
  {
    route: 'app.news',
    address: '#/app/news',
    title: 'NEWS',
    loaded: (s) => s.getByRole('article').first(),
  },
  {
    route: 'app.article',
    address: async (sandbox) => `#/app/article/${await sandbox.services.latestArticleId()}`,
    title: 'NEWS',
    loaded: (s) => s.getByRole('article').getByRole('heading', { level: 2 }),
  },
  {
    route: 'app.dreamteam',
    address: '#/app/dreamteam',
    title: 'DREAM TEAM HOME',
    loaded: (s) => s.getByRole('list').getByRole('button').first(),
  },
  {
    route: 'app.dt_challenges',
    address: '#/app/dt_challenges',
    title: 'UPCOMING CHALLENGES',
    loaded: (s) => s.getByRole('button', { name: / vs / }).first(),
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
    loaded: (s) => s.getByRole('list').getByRole('listitem').first(),
  },
  {
    route: 'app.dt_save',
    address: '#/app/dt_teamsave/6602',
    title: 'SAVE DREAM TEAM',
    loaded: (s) => s.getByRole('button', { name: 'SAVE', exact: true }),
  },
  {
    route: 'app.dt_player',
    address: async (sandbox) => `#/app/dt_player/${await firstPlayerOf(sandbox, '1')}&6601`,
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
    loaded: (s) => s.getByRole('list').getByRole('listitem').first(),
  },
  {
    route: 'app.leaderboard',
    address: '#/app/leaderboard',
    title: 'LEADERBOARD',
    loaded: (s) => s.getByRole('button', { name: / vs / }).first(),
  },
  {
    route: 'app.leaders',
    address: '#/app/leaders/6601',
    title: 'LEADERBOARD',
    loaded: (s) => s.getByRole('button', { name: 'View Team' }).first(),
  },
];

/** The welcome of a first start; it opens by its address too, logged in or not. */
export const WELCOME_VISIT: ScreenVisit = {
  route: 'app.onboarding',
  address: '#/app/onboarding',
  title: 'WELCOME',
  loaded: (s) => s.getByRole('button', { name: 'Skip', exact: true }),
};
