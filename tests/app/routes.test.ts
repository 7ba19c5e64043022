import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { FALLBACK_ADDRESS, routes, SCREENS } from '../../src/app/routes';

async function routerAt(address: string) {
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push(address);
  return router.currentRoute.value;
}

describe('the route table', () => {
  it('has the 23 screens under the frame, each with its controller, analytics key and title', () => {
    expect(SCREENS).toHaveLength(23);
    const router = createRouter({ history: createMemoryHistory(), routes });
    const table = SCREENS.map((s) => {
      const record = router.getRoutes().find((r) => r.name === s.name)!;
      return [
        s.name,
        record.path,
        record.meta.controller,
        record.meta.analyticsKey,
        record.meta.title,
      ];
    });
    // prettier-ignore
    expect(table).toEqual([
      ['app.onboarding', '/app/onboarding', 'onboardingCtrl', 'onboarding', 'WELCOME'],
      ['app.intro', '/app/intro', 'introCtrl', 'intro', 'OVERVIEW'],
      ['app.home', '/app/home', 'homeCtrl', 'home', 'HOME'],
      ['app.schedule', '/app/schedule', 'scheduleCtrl', 'schedule', 'SCHEDULE'],
      ['app.match', '/app/match/:tournament_id&:fixture_id', 'matchCtrl', 'match_detail', 'MATCH DETAIL'],
      ['app.commentary', '/app/commentary/:tournament_id&:fixture_id', 'commentaryCtrl', 'commentary', 'GAME FEED'],
      ['app.team', '/app/team/:team_id', 'teamCtrl', 'team', 'TEAM DETAIL'],
      ['app.profile', '/app/profile', 'profileCtrl', 'profile', 'MY PROFILE'],
      ['app.player', '/app/player/:player_id', 'playerCtrl', 'player', 'PLAYER PROFILE'],
      ['app.dreamteam', '/app/dreamteam', 'dreamteamCtrl', 'dreamteam', 'DREAM TEAM HOME'],
      ['app.dt_manage', '/app/dt_manage', 'dt_manageCtrl', 'dreamteam_manage', 'YOUR DREAM TEAM'],
      ['app.dt_challenges', '/app/dt_challenges', 'dt_challengesCtrl', 'dreamteam_challenges', 'UPCOMING CHALLENGES'],
      ['app.dt_help', '/app/dt_help', 'dt_helpCtrl', 'dreamteam_help', 'HOW TO PLAY'],
      ['app.dt_competition', '/app/dt_competition/:competition_id', 'dt_competitionCtrl', 'dreamteam_edit', 'MANAGE YOUR TEAM'],
      ['app.dt_save', '/app/dt_teamsave/:competition_id', 'dt_teamsaveCtrl', 'dreamteam_save', 'SAVE DREAM TEAM'],
      ['app.dt_player', '/app/dt_player/:player_id&:competition_id', 'dt_playerCtrl', 'dreamteam_player', 'PLAYER PROFILE'],
      ['app.dt_teamview', '/app/dt_teamview/:user_korvan_id&:competition_id', 'dt_teamviewCtrl', 'dreamteam_view', 'VIEW DREAM TEAM'],
      ['app.leaderboard', '/app/leaderboard', 'leaderboardCtrl', 'leaderboard', 'LEADERBOARD'],
      ['app.leaders', '/app/leaders/:competition_id', 'leadersCtrl', 'competition_leaders', 'LEADERBOARD'],
      ['app.preferences', '/app/preferences', 'preferenceCtrl', 'preference', 'USER PREFERENCES'],
      ['app.terms', '/app/terms', 'termsCtrl', 'terms', 'TERMS'],
      ['app.news', '/app/news', 'newsCtrl', 'news', 'NEWS'],
      ['app.article', '/app/article/:article_id', 'articleCtrl', 'article', 'NEWS'],
    ]);
  });

  it('loads every screen lazily', () => {
    for (const s of SCREENS) expect(s.component, s.name).toBeTypeOf('function');
    const router = createRouter({ history: createMemoryHistory(), routes });
    for (const record of router.getRoutes().filter((r) => r.components)) {
      expect(record.components!.default, record.path).toBeTypeOf('function');
    }
  });

  it.each([
    ['/app/match/2888&36', 'app.match', { tournament_id: '2888', fixture_id: '36' }],
    ['/app/commentary/2888&3', 'app.commentary', { tournament_id: '2888', fixture_id: '3' }],
    ['/app/dt_player/p17&c4', 'app.dt_player', { player_id: 'p17', competition_id: 'c4' }],
    ['/app/dt_teamview/991&c4', 'app.dt_teamview', { user_korvan_id: '991', competition_id: 'c4' }],
    ['/app/team/5', 'app.team', { team_id: '5' }],
  ])('reads %s as %s with its parameters', async (address, name, params) => {
    const route = await routerAt(address);
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
  });

  it('builds the address of a route with two parameters', () => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    const params = { tournament_id: '2888', fixture_id: '36' };
    expect(router.resolve({ name: 'app.match', params }).fullPath).toBe('/app/match/2888&36');
  });

  it.each(['', '/', '/app', '/nowhere', '/app/nowhere', '/app/match/2888'])(
    'opens home for %j',
    async (address) => {
      const route = await routerAt(address);
      expect(route.fullPath).toBe(FALLBACK_ADDRESS);
      expect(route.name).toBe('app.home');
    },
  );
});
