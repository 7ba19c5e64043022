import { DB_TABLES } from '../../src/app/dbSchema';
import { describe, expect, it } from 'vitest';
import { devicePlatformName } from '../../src/app/appContext';
import { createServices, launch } from '../../src/app/compositionRoot';
import { loadSettings } from '../../src/app/settings';
import { nullAnalytics } from '../../src/platform/analytics';
import { nullAds } from '../../src/platform/ads';
import { nullAppExit } from '../../src/platform/appExit';
import { nullHardwareBackButton } from '../../src/platform/backButton';
import { nullFacebook } from '../../src/platform/facebook';
import { nullGeolocation } from '../../src/platform/geolocation';
import type { Platform } from '../../src/platform/index';
import { nullKeyboard } from '../../src/platform/keyboard';
import { createLifecycle } from '../../src/platform/lifecycle';
import { nullLocalNotifications } from '../../src/platform/localNotifications';
import { nullNetwork } from '../../src/platform/network';
import { nullPush } from '../../src/platform/push';
import { nullSqlDatabase } from '../../src/platform/sqlDatabase';
import { nullStatusBar } from '../../src/platform/statusBar';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { createMemoryLogger } from '../../src/services/logService';
import { assetsOf } from '../support/assets';
import { NewsApiService } from '../../src/services/api/newsApiService';
import {
  PredictorApiService,
  answerIdOf,
  shownShare,
  tally,
} from '../../src/services/api/predictorApiService';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

function clients() {
  // The same refusal answers each request, which is enough for tests that look only at the URLs
  // sent; the refusal test further down relies on this body.
  const http = recordingHttp(json({ error_code: 1, error_message: 'closed', data: null }));
  const { request } = requestOver(http);
  return {
    http,
    news: new NewsApiService(request, 'http://n/api/?'),
    fantasy: new FantasyApiService(request, 'http://f/api/?'),
    predictor: new PredictorApiService(request, 'http://p/?'),
  };
}

/**
 * Keeps what follows the first "?", so the base addresses chosen in clients() do not matter.
 */
const query = (url: string) => url.slice(url.indexOf('?') + 1);

describe('news requests', () => {
  it("keep each operation's own page size whatever ran before", async () => {
    // One client runs all five calls, with the searches and lists interleaved. A page size kept
    // from an earlier call would show up: searches must stay at 5, the plain list at 10, and
    // getNewsByLimit must use the 1 it was given.
    const { news, http } = clients();
    await news.search_news('cricket', 0, 'Sri Lanka');
    await news.getNews('cricket', 1);
    await news.advance_search_news('cricket', 0, 'Kamal Perera', 'and');
    await news.getNewsByLimit('cricket', 0, 1);
    await news.getArticle('77');
    expect(http.urls().map(query)).toEqual([
      'action=search&news_type=cricket&keywords=Sri%20Lanka&image_required=y&page=0&limit=5',
      'action=get_newslist_by_type&news_type=cricket&page=1&limit=10',
      'action=search&news_type=cricket&keywords=Kamal%20Perera&logical_operator=and&image_required=y&page=0&limit=5',
      'action=get_newslist_by_type&news_type=cricket&page=0&limit=1',
      'action=get_article&article_id=77',
    ]);
  });
});

describe('fantasy requests', () => {
  // Each row holds a title, a call and the exact query expected. The platform name ends up in
  // lower case within source, as "iOS" becomes brevo.cricket.ios, and an empty account is still
  // sent as "account=". The ids 41045 and 41063 are joined by a comma and escaped once to %2C; a
  // second escaping would give %252C. The created team keeps its players as 5009, 5001, 5003,
  // unsorted.
  it.each([
    [
      'coming competitions, nobody logged in',
      (f: FantasyApiService) => f.getComingCompetitions('', 'Android', 0, 1000),
      'account=&app_id=5000&sport=1&page=0&limit=1000&source=brevo.cricket.android&action=coming_competitions',
    ],
    [
      'competitions by app',
      (f: FantasyApiService) => f.getCompetitionsByAppID('981', 'iOS', 2, 20),
      'account=981&app_id=5000&sport=1&page=2&limit=20&source=brevo.cricket.ios&action=get_competitions_by_app',
    ],
    [
      'competition',
      (f: FantasyApiService) => f.getCompetitionInfo('981', 'Android', 61),
      'account=981&app_id=5000&sport=1&source=brevo.cricket.android&competition_id=61&action=get_competition',
    ],
    [
      'saved team',
      (f: FantasyApiService) => f.getFantasyTeamInfo('981', 'Android', 61),
      'account=981&app_id=5000&sport=1&competition_id=61&source=brevo.cricket.android&action=get_fantasy_team_info',
    ],
    [
      'formations, without source',
      (f: FantasyApiService) => f.getTeamFormations('981'),
      'account=981&app_id=5000&sport=1&action=get_team_formations',
    ],
    [
      'team players, ids joined once',
      (f: FantasyApiService) => f.getTeamPlayers('981', 'Android', 7, [41045, 41063], 0, 100),
      'account=981&app_id=5000&sport=1&tournament_id=7&team_ids=41045%2C41063&page=0&limit=100&source=brevo.cricket.android&action=get_team_players',
    ],
    [
      'player profile',
      (f: FantasyApiService) => f.getPlayerInfo('981', 5001, 'Android'),
      'account=981&app_id=5000&sport=1&player_id=5001&source=brevo.cricket.android&action=player_profile',
    ],
    [
      'create team, players in the given order',
      (f: FantasyApiService) =>
        f.createFantasyTeam('981', 61, 41045, 3, 5009, [5009, 5001, 5003], 'Android'),
      'account=981&app_id=5000&sport=1&team_id=41045&competition_id=61&formation_id=3&captain_player_id=5009&player_ids=5009%2C5001%2C5003&source=brevo.cricket.android&action=create_fantasy_team',
    ],
    [
      'team count',
      (f: FantasyApiService) => f.getCountOfMyFantasyTeams('981', 'Android'),
      'account=981&app_id=5000&sport=1&source=brevo.cricket.android&action=get_fantasy_team_count',
    ],
    [
      'my teams',
      (f: FantasyApiService) => f.getAllMyFantasyTeams('981', 'Android', 1, 20),
      'account=981&app_id=5000&sport=1&page=1&limit=20&source=brevo.cricket.android&action=get_my_fantasy_teams',
    ],
  ])('%s', async (_case, call, expected) => {
    const { fantasy, http } = clients();
    await call(fantasy);
    // Compares the whole list, so an extra request would fail the test too.
    expect(http.urls()).toEqual([`http://f/api/?${expected}`]);
  });

  it('forms source from the device facts, also for a request asked before they were read', async () => {
    // The test drives this lifecycle by hand, which lets it stop between the device being ready
    // and the platform being ready.
    const lifecycle = createLifecycle();
    const http = recordingHttp(ok({ NextPage: false, Coming_Competitions: [] }));
    const platform: Platform = {
      lifecycle,
      keyboard: nullKeyboard,
      statusBar: nullStatusBar,
      device: {
        available: true,
        // The requests must take "Android" from here; the test does not pass a platform name
        // itself.
        read: () => ({
          device_cordova: '7',
          device_model: 'Pixel 8',
          device_platform: 'Android',
          device_uuid: 'u-1',
          device_version: '14',
        }),
      },
      network: nullNetwork,
      geolocation: nullGeolocation,
      notifications: nullLocalNotifications,
      analytics: nullAnalytics,
      database: nullSqlDatabase,
      assets: assetsOf({}),
      http,
      appExit: nullAppExit,
      facebook: nullFacebook,
      push: nullPush,
      ads: nullAds,
      userAgent: '',
    };
    const services = createServices(
      platform,
      loadSettings({}, 'http://sb'),
      createMemoryLogger(),
      {
        ui: fakeUi(),
        loading: { show() {}, hide() {} },
        backButton: nullHardwareBackButton,
        sideMenu: { toggle: async () => {}, close: async () => {} },
        screenTitle: () => '',
      },
      { dbTables: () => Promise.resolve(DB_TABLES) },
    );
    // The platform name is passed to both requests as a function, not a string. The early call is
    // made before the device facts are read, so a string worked out at that point could not hold
    // them.
    launch(platform, services);
    // A match page opened by its address asks as soon as it opens, as the match detail does.
    const early = services.fantasyApiService.getComingCompetitions(
      '',
      () => devicePlatformName(services.appContext),
      0,
      1000,
    );
    await lifecycle.deviceReady();
    // Device readiness alone must not release the waiting request.
    expect(http.sent).toEqual([]);
    // Has to come before the wait on the early request, which is held back until then.
    await lifecycle.platformReady();
    await early;
    const late = services.fantasyApiService.getComingCompetitions(
      '',
      () => devicePlatformName(services.appContext),
      0,
      1000,
    );
    await late;
    // Both sources must match: the request that waited has to look just like the one made after
    // start-up.
    expect(http.urls().map((url) => new URL(url).searchParams.get('source'))).toEqual([
      'brevo.cricket.android',
      'brevo.cricket.android',
    ]);
  });

  it('hands a refusal on as a success whose body carries it', async () => {
    // The promise resolves although error_code is 1, so callers must inspect the body; catching a
    // rejection would miss this kind of failure.
    const { fantasy } = clients();
    await expect(fantasy.getTeamFormations('981')).resolves.toMatchObject({
      status: 200,
      body: { error_code: 1, error_message: 'closed' },
    });
  });
});

describe('predictor', () => {
  it('sends the poll, the vote and the reading in their key orders', async () => {
    const { predictor, http } = clients();
    // The two answers travel as one JSON list, escaped as a whole, in answer_txts. Only the vote
    // carries an account, and the plain reading leaves out report.
    await predictor.setPredictor('tournament_id_2888_fixture_id_36', 'vote_for_match', [
      'SRI',
      'NZL',
    ]);
    await predictor.votePredictor('981', 'tournament_id_2888_fixture_id_36', '12');
    await predictor.getPredictor('player_id_90001');
    expect(http.urls().map(query)).toEqual([
      'action=set_predictor&app_id=5000&unique_id=tournament_id_2888_fixture_id_36&question=vote_for_match&type=single&report=true&answer_txts=%5B%22SRI%22%2C%22NZL%22%5D',
      'action=vote&account=981&app_id=5000&unique_id=tournament_id_2888_fixture_id_36&answer_id=12&report=true',
      'action=get_predictor&app_id=5000&unique_id=player_id_90001',
    ]);
  });

  // Builds a predictor state in which id 11 stands for SRI and 12 for NZL. Counts may be numbers
  // or text, and votes may name an id that is not in the map.
  const state = (votes: Array<[string, number | string]>) => ({
    answers_ids: { '11': 'SRI', '12': 'NZL' },
    votes: votes.map(([answer_id, count]) => ({ answer_id, count })),
    predictor: {},
  });

  // A vote for id 99 matches neither answer and stays out of the total. In the second row 3 and
  // "1" must add up to 4 as numbers, giving shares of 75 and 25. The third row lists NZL first, so
  // votes have to be matched by id and not by position.
  it.each([
    ['no matching vote', state([['99', 4]]), { countA: 0, countB: 0, total: 0 }],
    [
      '3 and 1',
      state([
        ['11', 3],
        ['12', '1'],
      ]),
      { countA: 3, countB: 1, total: 4, shareA: 75, shareB: 25 },
    ],
    [
      '2 and 1',
      state([
        ['12', 1],
        ['11', '2'],
      ]),
      { countA: 2, countB: 1, total: 3 },
    ],
  ])('counts %s', (_case, predictorState, expected) => {
    // A partial match: the rows without shares make no claim about them.
    expect(tally(predictorState, 'SRI', 'NZL')).toMatchObject(expected);
  });

  it('shows shares rounded half up, and finds no id for an unknown answer', () => {
    const { shareA, shareB } = tally(
      state([
        ['11', 2],
        ['12', 1],
      ]),
      'SRI',
      'NZL',
    );
    // Two votes of three are 66.67 and one is 33.33, shown as 67% and 33%. The exact half, 12.5,
    // is tested on its own below, because these shares would not reveal which way a half goes.
    expect([shownShare(shareA!), shownShare(shareB!)]).toEqual(['67%', '33%']);
    expect(shownShare(12.5)).toBe('13%');
    // An answer missing from the id map gives an empty string, not an error, so a caller has to
    // check for it before voting.
    expect(answerIdOf(state([]), 'AUS')).toBe('');
  });
});
