/*
 * Drives the match detail controller through its services, with HTTP replaced by a recorder that
 * answers by the `action` in the address. matchScreen builds a screen with its own replies, clock,
 * login and lists of alerts, toasts, analytics events and opened routes. Most tests await open(),
 * which loads the fixture, then the teams, then the sections, and some go on to vote or retry.
 * They check the controller's state, the actions asked so far and those lists. Replies are looked
 * up at request time, so a test can change one between two calls.
 */
import { VOTE_NOT_TAKEN } from '../../src/services/thumbs';
import { describe, expect, it, vi } from 'vitest';
import { createMatchCtrl } from '../../src/controllers/matchCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import type { HttpExchange } from '../../src/platform/http';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { PredictorApiService, shownShare } from '../../src/services/api/predictorApiService';
import type { TeamRecord } from '../../src/services/api/records/cricket';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import type { DbService } from '../../src/services/dbService';
import { reportOutOfBand } from '../support/reporter';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { assetsOf } from '../support/assets';
import type { HttpAnswer } from '../../src/platform/http';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fixture, predictorState } from '../support/records';
import { afterRestore } from '../support/login';

const team = (team_id: string, short_name: string, long_name: string) =>
  ({
    team_id,
    short_name,
    long_name,
    image_local_path: `img/teams/${short_name}.png`,
  }) as TeamRecord;
/**
 * Ids 4 and 3 are the teams the app knows here. A fixture naming another id, such as 77 below,
 * finds no team.
 */
const TEAMS = assetsOf({
  'json/tournament-teams.json': {
    error_code: 0,
    error_message: '',
    data: [team('4', 'SRI', 'Sri Lanka'), team('3', 'NZL', 'New Zealand')],
  },
});

const START = '2015-02-14 03:30:00';
/**
 * The text is read as UTC, so the result does not depend on the machine's time zone. With the
 * default start of 03:30, 31 gives 02:59. A negative count goes past the moment: -120 gives 05:30.
 */
const minutesBefore = (minutes: number, text = START) =>
  new Date(new Date(`${text.replace(' ', 'T')}Z`).getTime() - minutes * 60000);

type Backend = Record<string, HttpAnswer | Error>;

function matchScreen(options: { now?: Date; korvanId?: string; backend?: Backend } = {}) {
  // The test's replies are spread last, so they replace the defaults of the same action and leave
  // the others. The same object is returned to the test and read on every request, so assigning to
  // it later changes the next answer.
  const backend: Backend = {
    'get-fixture-detail': ok(
      fixture({
        fixture_id: '36',
        home_team_id: '4',
        away_team_id: '3',
        start_datetime: START,
        end_datetime: '2015-02-14 10:45:00',
      }),
    ),
    search: ok({
      News: [
        {
          article_id: 5,
          headline: 'Lions roar',
          strapline: '',
          content: '',
          image_path: 'news/5.jpg',
        },
      ],
    }),
    coming_competitions: ok({
      NextPage: false,
      Coming_Competitions: [
        { competition_id: 90, provider_fixture_id: '35' },
        { competition_id: 91, provider_fixture_id: 36 },
      ],
    }),
    'get-teams-match-stats': ok({
      home_won_overall_ratio: 60,
      drawn_overall_ratio: 5,
      away_won_overall_ratio: 35,
    }),
    set_predictor: ok(predictorState(2, 1)),
    vote: ok(predictorState(3, 1)),
    ...options.backend,
  };
  const http = recordingHttp((exchange: HttpExchange) => {
    const action = new URL(exchange.url).searchParams.get('action') ?? '';
    // The reply depends on the action alone: both team searches get the same article, so a full
    // load shows two news items. An action that is not listed gets ok(null) and does not fail.
    return backend[action] ?? ok(null);
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const events: string[][] = [];
  const gaService = new GaService(
    { ...nullAnalytics, available: true, trackEvent: (...e) => void events.push(e) },
    logger,
  );
  const navigator = {
    // `opened` is declared further down. The arrow reads it when a route is opened, after that
    // line has run; calling go any earlier would throw a ReferenceError.
    go: (r: string, p?: Record<string, string>) => void opened.push([r, p]),
    open() {},
    back() {},
    clearHistory() {},
  };
  const opened: unknown[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const stateService = afterRestore(new StateService({} as never, navigator, gaService));
  if (options.korvanId) {
    stateService.korvan_id = options.korvanId;
    stateService.user_logged = true;
  }
  const ctrl = createMatchCtrl({
    tournamentId: '2888',
    fixtureId: '36',
    appContext: {
      deviceInfo: {
        device_cordova: '',
        device_model: '',
        device_platform: 'Android',
        device_uuid: 'u',
        device_version: '',
      },
    },
    cricketApiService: new CricketApiService({
      request,
      assets: TEAMS,
      matchDbCache: new MatchDbCache({} as DbService),
      logger,
      base: 'http://c/v1/?',
      cacheBase: 'http://cc/v1/?',
    }),
    newsApiService: new NewsApiService(request, 'http://n/api/?'),
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    predictorApiService: new PredictorApiService(request, 'http://p/?'),
    stateService,
    imgService: new ImgService('http://img/'),
    localeService: new LocaleService(),
    gaService,
    ui: {
      ...navigator,
      alert: async (t) => void alerts.push(t),
      confirm: async () => true,
      toast: (message) => void toasts.push(message),
    },
    logger,
    // A fault of the code fails the test, as it would reach the window's handler.
    exceptionHandler: { handle: reportOutOfBand },
    // The default clock stands at 01:30, well outside the last half hour before the start.
    now: () => options.now ?? minutesBefore(120),
  });
  const actions = () => http.urls().map((url) => new URL(url).searchParams.get('action'));
  return { ctrl, http, events, opened, alerts, toasts, actions, backend };
}

describe('loading the match detail', () => {
  it('loads the fixture, then the rest, and shows teams, head to head, news, competition and shares', async () => {
    const { ctrl, actions, http } = matchScreen();
    await ctrl.open();
    // After the fixture the other steps do not wait for one another.
    expect(actions()[0]).toBe('get-fixture-detail');
    // Sorted so that this check does not depend on the order among the five. `search` is there
    // twice, once for each team.
    expect(actions().slice(1).sort()).toEqual([
      'coming_competitions',
      'get-teams-match-stats',
      'search',
      'search',
      'set_predictor',
    ]);
    expect(http.urls()[1]).toContain('keywords=Sri%20Lanka');
    expect(http.urls()[2]).toContain('keywords=New%20Zealand');
    const { state } = ctrl;
    expect([state.home_team?.short_name, state.away_team?.short_name]).toEqual(['SRI', 'NZL']);
    expect(state.news.map((n) => n.image_path)).toEqual([
      'http://img/news/5.jpg',
      'http://img/news/5.jpg',
    ]);
    // Competition 90 belongs to fixture 35 and is passed over. The other carries the number 36
    // while the screen holds the text '36', so the comparison must not depend on the type.
    expect(state.dreamteam_competition?.competition_id).toBe(91);
    expect(state.team_stats.home_won_overall_ratio).toBe(60);
    expect([state.team_stats_known, state.load_failed]).toEqual([true, false]);
    // Two home votes and one away vote: 100 * 2 / 3 is 66.67, shown as 67%, and 100 / 3 is 33.33,
    // shown as 33%.
    expect([
      shownShare(state.predictor.home_percent),
      shownShare(state.predictor.away_percent),
    ]).toEqual(['67%', '33%']);
    expect(http.urls().find((url) => url.includes('action=set_predictor'))).toContain(
      'answer_txts=%5B%22SRI%22%2C%22NZL%22%5D',
    );
  });

  // The match runs from 03:30 to 10:45. The dream team is offered at 02:59 and no longer at 03:01.
  // The game feed is offered at 10:25 but not at 10:15, exactly 30 minutes before the end, so that
  // limit itself is excluded. In the middle of the match neither is offered.
  it.each([
    ['31 minutes before the start', minutesBefore(31), true, false],
    ['29 minutes before the start', minutesBefore(29), false, false],
    ['during most of the match', minutesBefore(-120), false, false],
    ['20 minutes before the end', minutesBefore(20, '2015-02-14 10:45:00'), false, true],
    ['exactly 30 minutes before the end', minutesBefore(30, '2015-02-14 10:45:00'), false, false],
  ])('%s: dream team %s, game feed %s', async (_case, now, dreamTeam, gameFeed) => {
    const { ctrl } = matchScreen({ now });
    await ctrl.open();
    expect([ctrl.state.fixture.can_create_dreamteam, ctrl.state.fixture.is_past]).toEqual([
      dreamTeam,
      gameFeed,
    ]);
  });

  // One optional step failing leaves the others shown.
  it.each([
    ['the news search', 'search', { news: 0, competition: 91, homeWon: 60, share: 67 }],
    [
      'the fantasy service',
      'coming_competitions',
      { news: 2, competition: null, homeWon: 60, share: 67 },
    ],
    [
      'the head to head',
      'get-teams-match-stats',
      { news: 2, competition: 91, homeWon: 0, share: 67 },
    ],
    ['the predictor', 'set_predictor', { news: 2, competition: 91, homeWon: 60, share: 0 }],
  ])('%s failing leaves the other steps', async (_case, action, shown) => {
    const { ctrl, actions } = matchScreen({ backend: { [action]: new Error('offline') } });
    await ctrl.open();
    // The fixture, two searches, the competitions, the head to head and the predictor make six.
    // The failing request is counted too, as it is recorded when asked.
    expect(actions()).toHaveLength(6);
    const { state } = ctrl;
    // What failed keeps its starting value: no news, no competition, or a 0. The share is rounded
    // here because the state holds 66.67 unrounded.
    expect({
      news: state.news.length,
      competition: state.dreamteam_competition?.competition_id ?? null,
      homeWon: state.team_stats.home_won_overall_ratio,
      share: Math.round(state.predictor.home_percent),
    }).toEqual(shown);
    expect(state.team_stats_known).toBe(action !== 'get-teams-match-stats');
    expect(state.predictor.state === null).toBe(action === 'set_predictor');
    expect(state.load_failed).toBe(false);
  });

  // The status is 200, so this failure shows in reading the body and not in the status.
  const NOT_JSON: HttpAnswer = { status: 200, headers: {}, text: '<html>busy</html>' };

  it.each([
    ['fails', new Error('offline')],
    ['is refused', json({ error_code: 4, error_message: 'no such fixture', data: null })],
    ['is not JSON', NOT_JSON],
  ])(
    'when the fixture %s, sends nothing built from it and says the match cannot be loaded',
    async (_case, reply) => {
      const { ctrl, actions } = matchScreen({ backend: { 'get-fixture-detail': reply } });
      // Not awaited yet, so the next line also proves that open() sets `loading` before its first
      // wait.
      const opening = ctrl.open();
      expect(ctrl.state.loading).toBe(true);
      await opening;
      expect(ctrl.state.loading).toBe(false);
      expect(actions()).toEqual(['get-fixture-detail']);
      expect(ctrl.state.load_failed).toBe(true);
      expect(ctrl.state.home_team).toBeNull();
      // Undefined and not false: without a fixture the flag is not worked out at all.
      expect(ctrl.state.fixture.can_create_dreamteam).toBeUndefined();
    },
  );

  it('loads the whole match on retry once the fixture answers', async () => {
    const { ctrl, actions, backend } = matchScreen({
      backend: { 'get-fixture-detail': new Error('offline') },
    });
    await ctrl.open();
    expect(ctrl.state.load_failed).toBe(true);
    backend['get-fixture-detail'] = ok(
      fixture({ fixture_id: '36', home_team_id: '4', away_team_id: '3' }),
    );
    await ctrl.retry();
    expect(ctrl.state.load_failed).toBe(false);
    expect(ctrl.state.home_team?.short_name).toBe('SRI');
    expect(ctrl.state.team_stats.home_won_overall_ratio).toBe(60);
    // The failed fixture, the fixture again, and the five requests that follow it.
    expect(actions()).toHaveLength(7);
  });

  it('asks nothing that needs the teams when the fixture names teams the app does not know', async () => {
    const { ctrl, http, actions } = matchScreen({
      backend: {
        'get-fixture-detail': ok(
          fixture({ fixture_id: '36', home_team_id: '', away_team_id: '77' }),
        ),
      },
    });
    await ctrl.open();
    // The competition is found by the fixture's id, so it can still be asked for. The searches,
    // the head to head and the prediction are built from the teams and must wait for both.
    expect(actions()).toEqual(['get-fixture-detail', 'coming_competitions']);
    // Looks for traces of a missing team: an empty keyword, an empty team id, or two quotes in a
    // row, which is an empty name in the encoded answer list.
    expect(http.urls().join(' ')).not.toMatch(/keywords=&|_team_id=&|%22%22/);
    expect(ctrl.teamsKnown()).toBe(false);
    expect([ctrl.state.team_stats_known, ctrl.state.predictor.state]).toEqual([false, null]);
    expect([ctrl.state.team_stats_loading, ctrl.state.predictor_loading]).toEqual([false, false]);
  });

  it('knows while the head to head and the prediction are on their way, however they end', async () => {
    // Answers that come when the test says: the screen is seen between asking and answering.
    const held = () => {
      // A promise runs its function at once, so `settle` already holds the real one when held()
      // returns.
      let settle: (answer: HttpAnswer | Error) => void = () => undefined;
      const answer = new Promise<HttpAnswer>((resolve, reject) => {
        settle = (a) => (a instanceof Error ? reject(a) : resolve(a));
      });
      // The cast passes a promise off as an answer, so the request stays pending until the test
      // settles it.
      return {
        answer: answer as unknown as HttpAnswer,
        settle: (a: HttpAnswer | Error) => settle(a),
      };
    };
    const stats = held();
    const predictor = held();
    const { ctrl, actions } = matchScreen({
      backend: { 'get-teams-match-stats': stats.answer, set_predictor: predictor.answer },
    });
    expect([ctrl.state.team_stats_loading, ctrl.state.predictor_loading]).toEqual([false, false]);
    const opening = ctrl.open();
    // The predictor is asked only after the fixture and both teams are in, so the test polls until
    // that request is recorded.
    await vi.waitFor(() => expect(actions()).toContain('set_predictor'));
    expect([ctrl.state.team_stats_loading, ctrl.state.predictor_loading]).toEqual([true, true]);

    stats.settle(
      ok({ home_won_overall_ratio: 1, drawn_overall_ratio: 2, away_won_overall_ratio: 3 }),
    );
    await vi.waitFor(() => expect(ctrl.state.team_stats_known).toBe(true));
    expect([ctrl.state.team_stats_loading, ctrl.state.predictor_loading]).toEqual([false, true]);

    predictor.settle(new Error('offline'));
    await opening;
    expect([ctrl.state.team_stats_loading, ctrl.state.predictor_loading]).toEqual([false, false]);
    expect(ctrl.state.predictor.state).toBeNull();
  });

  it('takes no answer in once the screen is left, and asks nothing more', async () => {
    let answer: (reply: HttpAnswer) => void = () => undefined;
    const late = new Promise<HttpAnswer>((resolve) => (answer = resolve));
    const { ctrl, actions } = matchScreen({
      backend: { 'get-fixture-detail': late as unknown as HttpAnswer },
    });
    const opening = ctrl.open();
    // Leaving has to fall between question and answer. Without this wait the screen could be
    // disposed before the fixture was asked for, and no late answer would be tested.
    await vi.waitFor(() => expect(actions()).toEqual(['get-fixture-detail']));
    ctrl.dispose();
    answer(ok(fixture({ fixture_id: '36', home_team_id: '4', away_team_id: '3' })));
    await opening;
    await late;
    expect(actions()).toEqual(['get-fixture-detail']);
    // This is the starting state. The late answer names two known teams and would have filled both
    // fields on an open screen.
    expect([ctrl.state.fixture, ctrl.state.home_team]).toEqual([{}, null]);
  });

  it('hides the head to head when its answer is not JSON', async () => {
    const { ctrl } = matchScreen({ backend: { 'get-teams-match-stats': NOT_JSON } });
    await ctrl.open();
    // An unreadable answer leaves the section unknown, whereas a refusal counts as known and shows
    // zeros, as tested further down.
    expect(ctrl.state.team_stats_known).toBe(false);
  });

  const SECTIONS = [
    ['news', 'search'],
    ['stats', 'get-teams-match-stats'],
    ['predictor', 'set_predictor'],
  ] as const;
  // A refusal with status 200 is not in this list, since the sections differ on it: the news takes
  // it as a failure, the head to head as an answer of zeros.
  const FAILURES = [
    ['fails', new Error('offline')],
    ['is not JSON', NOT_JSON],
    ['answers an error status', json({ error_code: 1 }, 503)],
  ] as const;
  it.each(
    SECTIONS.flatMap(([section, action]) =>
      FAILURES.map(([how, reply]) => ({ section, action, how, reply })),
    ),
  )(
    'says the $section section cannot load when its service $how, alone, and fills it on "Try again"',
    async ({ section, action, reply }) => {
      const { ctrl, backend, actions } = matchScreen({ backend: { [action]: reply } });
      await ctrl.open();
      expect(ctrl.state.section_failed).toEqual({
        news: section === 'news',
        stats: section === 'stats',
        predictor: section === 'predictor',
      });
      // The second screen is built just to borrow its default reply and is never opened.
      backend[action] = matchScreen().backend[action]!;
      const before = actions().length;
      await ctrl.retrySection(section);
      // The news retry searches once per team, so there may be more than one request, but they
      // must all be for this section. An empty list would pass here too; the values below show
      // that the answer came in.
      expect(
        actions()
          .slice(before)
          .every((a) => a === action),
      ).toBe(true);
      expect(ctrl.state.section_failed[section]).toBe(false);
      expect({
        news: ctrl.state.news.length,
        homeWon: ctrl.state.team_stats.home_won_overall_ratio,
        share: Math.round(ctrl.state.predictor.home_percent),
      }).toEqual({ news: 2, homeWon: 60, share: 67 });
    },
  );

  it('says the related news cannot load when the news service refuses the search', async () => {
    const { ctrl } = matchScreen({
      backend: { search: json({ error_code: 9, error_message: 'busy', data: null }) },
    });
    await ctrl.open();
    expect(ctrl.state.section_failed.news).toBe(true);
  });

  it('shows 0% for a refused head to head', async () => {
    const { ctrl } = matchScreen({
      backend: { 'get-teams-match-stats': json({ error_code: 2, error_message: 'x', data: null }) },
    });
    await ctrl.open();
    expect(ctrl.state.team_stats_known).toBe(true);
    expect(ctrl.state.team_stats).toEqual({
      home_won_overall_ratio: 0,
      drawn_overall_ratio: 0,
      away_won_overall_ratio: 0,
    });
  });
});

describe('voting and the ways on', () => {
  it('asks a logged-out fan to log in and sends no vote', async () => {
    const { ctrl, alerts, actions } = matchScreen();
    await ctrl.open();
    await ctrl.vote('home');
    expect(alerts).toEqual(['Please login first to vote']);
    expect(actions()).not.toContain('vote');
    expect(ctrl.state.voted).toBeNull();
  });

  it('sends no vote while the predictor has not answered', async () => {
    const { ctrl, actions } = matchScreen({
      korvanId: '981',
      backend: { set_predictor: new Error('offline') },
    });
    await ctrl.open();
    await ctrl.vote('home');
    // The fan is logged in, but the answer ids come with the predictor's reply, so there is no id
    // to vote for.
    expect(actions()).not.toContain('vote');
    expect(ctrl.state.voted).toBeNull();
  });

  it('votes for the tapped team, recounts and reports it', async () => {
    const { ctrl, http, events } = matchScreen({ korvanId: '981' });
    await ctrl.open();
    await ctrl.vote('home');
    // The vote is the last request, so nothing is loaded again after it and the new counts come
    // from its own reply.
    expect(http.urls().at(-1)).toContain(
      'action=vote&account=981&app_id=5000&unique_id=tournament_id_2888_fixture_id_36&answer_id=21',
    );
    expect(ctrl.state.voted).toBe('home');
    // The vote is answered with 3 and 1, so 3 / 4 gives 75 and 1 / 4 gives 25.
    expect([ctrl.state.predictor.home_percent, ctrl.state.predictor.away_percent]).toEqual([
      75, 25,
    ]);
    expect(events).toEqual([['Predictor', 'Match Vote: SRI vs NZL', 'SRI']]);
  });

  it.each([
    ['is refused', json({ error_code: 1, error_message: 'No', data: null })],
    ['fails', new Error('offline')],
  ])('marks no team and says so when the vote %s', async (_case, vote) => {
    const { ctrl, toasts } = matchScreen({ korvanId: '981', backend: { vote } });
    await ctrl.open();
    await ctrl.vote('home');
    expect(ctrl.state.voted).toBeNull();
    expect(toasts).toEqual([VOTE_NOT_TAKEN]);
  });

  it('opens the builder of the match competition, or the challenges when it has none', async () => {
    const withCompetition = matchScreen({ korvanId: '981' });
    await withCompetition.ctrl.open();
    await withCompetition.ctrl.createDreamTeam();
    // An empty list is a good answer and not a failure; the competition stays null and the button
    // falls back to the challenges.
    const without = matchScreen({
      korvanId: '981',
      backend: { coming_competitions: ok({ NextPage: false, Coming_Competitions: [] }) },
    });
    await without.ctrl.open();
    await without.ctrl.createDreamTeam();
    expect([...withCompetition.opened, ...without.opened]).toEqual([
      ['app.dt_competition', { competition_id: '91' }],
      ['app.dt_challenges', undefined],
    ]);
    const loggedOut = matchScreen();
    // Called without open(): the login check comes first and needs no loaded match.
    await loggedOut.ctrl.createDreamTeam();
    expect(loggedOut.alerts).toEqual(['Please login first to create the dream team']);
  });
});
