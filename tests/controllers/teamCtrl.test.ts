/*
 * Opens the team page with real services over recorded HTTP and in-memory files, then checks what
 * is shown, what was asked and where loading stops. The steps run in a fixed order, team,
 * tournament, news, squad and predictor, and a failure ends the run at its step until retry takes
 * it up again. The thumbs depend on the last step, since a vote needs the answer ids the predictor
 * sent. Most replies are chosen by the action in the query, so a case only states the one it
 * changes.
 */
import { VOTE_NOT_TAKEN } from '../../src/services/thumbs';
import { describe, expect, it, vi } from 'vitest';
import { createTeamCtrl } from '../../src/controllers/teamCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import type { HttpAnswer, HttpExchange } from '../../src/platform/http';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { PredictorApiService } from '../../src/services/api/predictorApiService';
import type { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { assetsOf } from '../support/assets';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';
import { afterRestore } from '../support/login';

/**
 * Answer ids as the predictor hands them out. The page has to find them by their texts in
 * answers_ids, so the vote requests are expected to carry these numbers.
 */
const UP = '7001';
const DOWN = '7002';

const envelope = (data: unknown) => ({ error_code: 0, error_message: '', data });
const TEAM = {
  team_id: '3',
  long_name: 'New Zealand',
  short_name: 'NZL',
  image_local_path: 'img/teams/new_zealand.png',
  image_path: 'cricket/teams/new_zealand.png',
};
/**
 * An empty first name and a null image are both allowed, as in the second squad member. They lead
 * to a display name without an initial and to the anonymous picture.
 */
const player = (id: string, first: string, last: string, image: string | null) => ({
  player_id: id,
  team_id: '3',
  tournament_id: '2888',
  first_name: first,
  last_name: last,
  short_name: `${last}, ${first.charAt(0)}`,
  player_type_id: '2',
  image_path: image,
  has_image: image ? 'Y' : 'N',
  birthdate: '1990-01-01',
  gender: 'M',
  batting_style: '',
  bowling_style: '',
  fantasy_value: '0',
  matches: '0',
  has_match_stats: 'N',
  is_captain: null,
  is_wicket_keeper: null,
});
/**
 * Keys are the paths the page reads. The tournament id and the team id come back in the
 * predictor's unique_id, tournament_id_2888_team_id_3, so changing either here changes the
 * expected queries.
 */
const FILES: Record<string, unknown> = {
  'json/tournament-detail.json': envelope({
    tournament_id: '2888',
    tournament_name: 'Brevo Cricket Grandel 2015',
    tournament_type_id: '4',
    tournament_type: 'INTERNATIONAL',
    status: 'N',
    country_id: '3',
    date_start: '2015-02-14',
    date_end: '2015-03-29',
    total_teams: '14',
    has_table: '0',
  }),
  'json/tournament-teams.json': envelope([TEAM]),
  'json/team/team_3.json': envelope([
    player('10101', 'Kamal', 'Perera', 'fantasy/cricket/players/3/1'),
    player('10102', '', 'Yasamar', null),
  ]),
};

/**
 * Counts may be texts or numbers. Called without votes it is a valid answer for a team nobody has
 * voted on.
 */
const predictor = (...votes: Array<[string, number | string]>) => ({
  answers_ids: { [UP]: 'thumbs-up', [DOWN]: 'thumbs-down' },
  votes: votes.map(([answer_id, count]) => ({ answer_id, count })),
  predictor: {},
});
/**
 * An exchange that succeeds but carries an error code. The page treats it differently from a
 * failed exchange, so both forms are tried below.
 */
const refused = json({ error_code: 1, error_message: 'no', data: null });

/**
 * Replies by action name. An Error in place of an answer makes the exchange fail.
 */
type Backend = Record<string, HttpAnswer | Error | Array<HttpAnswer | Error>>;

function teamScreen(
  options: { backend?: Backend; files?: Record<string, unknown>; loggedIn?: boolean } = {},
) {
  // The given replies are spread last and replace the defaults one action at a time. The copy is
  // shallow and lists are emptied by shift, so a list of replies must not be shared between two
  // screens.
  const backend: Backend = {
    search: ok({
      News: [
        { article_id: 5, headline: 'Kiwis win', strapline: '', content: '', image_path: 'n/5.jpg' },
      ],
    }),
    set_predictor: ok(predictor([UP, '3'], [DOWN, '1'])),
    vote: ok(predictor([UP, '4'], [DOWN, '1'])),
    ...options.backend,
  };
  const http = recordingHttp((exchange: HttpExchange) => {
    const action = new URL(exchange.url).searchParams.get('action') ?? '';
    // An action without an entry gets a successful answer with null data, not a failure.
    const reply = backend[action] ?? ok(null);
    // A list answers its replies in turn, the last one again and again.
    return Array.isArray(reply) ? (reply.length > 1 ? reply.shift()! : reply[0]!) : reply;
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const events: string[][] = [];
  const views: string[] = [];
  const gaService = new GaService(
    {
      ...nullAnalytics,
      available: true,
      trackView: (key) => void views.push(key),
      trackEvent: (...e) => void events.push(e),
    },
    logger,
  );
  const opened: unknown[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const ui = fakeUi({
    go: (route, params) => void opened.push([route, params]),
    alert: async (title) => void alerts.push(title),
    toast: (message) => void toasts.push(message),
  });
  // The first dependency is an empty object, so a path that calls a method on it would throw. The
  // same holds for the match cache further down.
  const stateService = afterRestore(new StateService({} as never, ui, gaService));
  // Both the account and the flag are set for a logged-in fan; the account number returns as
  // account=981 in the vote requests.
  if (options.loggedIn ?? true) {
    stateService.korvan_id = '981';
    stateService.user_logged = true;
  }
  const ctrl = createTeamCtrl({
    teamId: '3',
    exceptionHandler: { handle: vi.fn() },
    cricketApiService: new CricketApiService({
      request,
      assets: assetsOf(options.files ?? FILES),
      matchDbCache: {} as MatchDbCache,
      logger,
      base: 'http://c/v1/?',
      cacheBase: 'http://cc/v1/?',
    }),
    newsApiService: new NewsApiService(request, 'http://n/api/?'),
    predictorApiService: new PredictorApiService(request, 'http://p/?'),
    stateService,
    imgService: new ImgService('http://img/'),
    gaService,
    ui,
    logger,
  });
  const actions = () => http.urls().map((url) => new URL(url).searchParams.get('action'));
  // Keeps the text after the question mark exactly as sent, so the expectations also fix the order
  // and the encoding of the parameters.
  const queries = (action: string) =>
    http
      .urls()
      .filter((u) => new URL(u).searchParams.get('action') === action)
      .map((u) => u.slice(u.indexOf('?') + 1));
  return { ctrl, state: ctrl.state, events, views, opened, alerts, toasts, actions, queries };
}

/**
 * Gives a copy without one path. FILES is shared by the cases and must not be changed itself.
 */
const withoutFile = (path: string) =>
  Object.fromEntries(Object.entries(FILES).filter(([file]) => file !== path));

describe('opening the team page', () => {
  it('shows the team, its news, its squad and its index, in that order', async () => {
    const { ctrl, state, views, actions, queries } = teamScreen();
    await ctrl.open();
    expect(views).toEqual(['team']);
    expect(actions()).toEqual(['search', 'set_predictor']);
    expect(queries('search')).toEqual([
      'action=search&news_type=cricket&keywords=New%20Zealand&image_required=y&page=0&limit=5',
    ]);
    expect(queries('set_predictor')).toEqual([
      'action=set_predictor&app_id=5000&unique_id=tournament_id_2888_team_id_3&question=vote_for_team&type=single&report=true&answer_txts=%5B%22thumbs-up%22%2C%22thumbs-down%22%5D',
    ]);
    expect(state.team?.long_name).toBe('New Zealand');
    expect(state.news.map((n) => n.image_path)).toEqual(['http://img/n/5.jpg']);
    expect(state.team?.players?.map((p) => [p.display_name, p.image_path])).toEqual([
      ['K. Perera', 'http://img/fantasy/cricket/players/3/1'],
      ['Yasamar', 'img/my_profile/anonymous-user.png'],
    ]);
    // Three thumbs up and one down make 3 / 4 = 75%, with 4 answers in all. The count '3' arrives
    // as text, so it must be added as a number: joined as texts, the total would be 31.
    expect([ctrl.shownIndex(), ctrl.barWidth(), state.predictor.answers_total_count]).toEqual([
      '75%',
      '75%',
      4,
    ]);
    expect(state.load_failed).toBeNull();
  });

  it('shows 0% and no bar while the team has no thumbs', async () => {
    const { ctrl } = teamScreen({ backend: { set_predictor: ok(predictor()) } });
    await ctrl.open();
    // Zero votes must not end in a division by zero: the index reads 0% and the bar has no width
    // at all.
    expect([ctrl.shownIndex(), ctrl.barWidth()]).toEqual(['0%', null]);
  });

  // Each entry gives the setup, the part that failed, the requests sent by then, whether the squad
  // is there and whether a tally came in. 'team' means the team itself could not be had, 'rest'
  // that a later step failed. The requests show the stopping point: with the squad file gone the
  // news was asked but the predictor was not. A reply with status 200 still counts as a failure
  // when its text is not JSON.
  it.each([
    [
      'the team is not in the teams file',
      { files: { ...FILES, 'json/tournament-teams.json': envelope([]) } },
      'team',
      [],
      false,
      false,
    ],
    [
      'the tournament file cannot be read',
      { files: withoutFile('json/tournament-detail.json') },
      'rest',
      [],
      false,
      false,
    ],
    [
      'the news search fails',
      { backend: { search: new Error('offline') } },
      'rest',
      ['search'],
      false,
      false,
    ],
    [
      'the news search answers what is not JSON',
      { backend: { search: { status: 200, headers: {}, text: '<html>busy</html>' } } },
      'rest',
      ['search'],
      false,
      false,
    ],
    [
      'the squad file is missing',
      { files: withoutFile('json/team/team_3.json') },
      'rest',
      ['search'],
      false,
      false,
    ],
    [
      'the predictor cannot be reached',
      { backend: { set_predictor: new Error('offline') } },
      'rest',
      ['search', 'set_predictor'],
      true,
      false,
    ],
  ] as const)(
    'stops where %s, and says so',
    async (_case, options, failed, sent, squadShown, tallied) => {
      const { ctrl, state, actions } = teamScreen(options);
      await ctrl.open();
      expect(state.load_failed).toBe(failed);
      expect(actions()).toEqual(sent);
      // The players stay undefined until the squad step has run, so this tells a squad not loaded
      // from an empty one.
      expect(state.team?.players !== undefined).toBe(squadShown);
      expect(state.predictor.response !== null).toBe(tallied);
    },
  );

  // A refusal is an answer, so it is no load failure: load_failed stays null and only the tally
  // remains empty, at 0 percent.
  it('leaves the tally as it was when the predictor refuses, and goes on', async () => {
    const { ctrl, state } = teamScreen({ backend: { set_predictor: refused } });
    await ctrl.open();
    expect([
      state.load_failed,
      state.predictor.response,
      state.predictor.thumbs_up_percent,
    ]).toEqual([null, null, 0]);
  });

  // The first search fails and the second succeeds with no news. Retry therefore sends search
  // again and goes on to the squad and the predictor, without starting from the team.
  it('resumes from the step that failed when asked again, keeping what it has', async () => {
    const { ctrl, state, actions } = teamScreen({
      backend: { search: [new Error('offline'), ok({ News: [] })] },
    });
    await ctrl.open();
    expect(state.load_failed).toBe('rest');
    await ctrl.retry();
    expect(state.load_failed).toBeNull();
    expect(actions()).toEqual(['search', 'search', 'set_predictor']);
    expect(state.team?.players).toHaveLength(2);
    expect(ctrl.shownIndex()).toBe('75%');
  });

  it('opens a player and an article', async () => {
    const { ctrl, state, opened } = teamScreen();
    await ctrl.open();
    // The second player is taken so that a fixed or first id would not pass. The article id
    // arrives as the number 5 and must leave as text in the route parameters.
    ctrl.openPlayer(state.team!.players![1]!);
    ctrl.openArticle(state.news[0]!);
    expect(opened).toEqual([
      ['app.player', { player_id: '10102' }],
      ['app.article', { article_id: '5' }],
    ]);
  });
});

describe('the team thumbs', () => {
  // The page itself loads without a login; only the vote is held back, before any request or
  // event.
  it('ask a fan who is not logged in to log in, and send nothing', async () => {
    const { ctrl, state, alerts, actions, events } = teamScreen({ loggedIn: false });
    await ctrl.open();
    await ctrl.teamThumb('up');
    expect(alerts).toEqual(['Please login first to vote']);
    expect(actions()).not.toContain('vote');
    expect([state.thumb, events]).toEqual([null, []]);
  });

  // In both setups no answer ids are known, so there is nothing to vote for. The fan is logged in,
  // hence no login alert either.
  it.each([
    ['before the predictor has answered', { set_predictor: new Error('offline') }],
    ['when the predictor refused', { set_predictor: refused }],
  ])('send nothing and leave the mark %s', async (_case, backend) => {
    const { ctrl, state, actions, alerts } = teamScreen({ backend });
    await ctrl.open();
    await ctrl.teamThumb('down');
    expect([actions().includes('vote'), state.thumb, alerts]).toEqual([false, null, []]);
  });

  it('vote for the tapped answer, move the mark with a second tap, and count anew', async () => {
    const { ctrl, state, events, queries } = teamScreen({
      backend: {
        vote: [ok(predictor([UP, '4'], [DOWN, '1'])), ok(predictor([UP, '3'], [DOWN, '2']))],
      },
    });
    await ctrl.open();
    // Not awaited yet, so the mark can be checked while the vote is still on its way.
    const voting = ctrl.teamThumb('up');
    // Marked only once the service has counted the vote.
    expect(state.thumb).toBeNull();
    await voting;
    expect(state.thumb).toBe('up');
    // The reply to the vote brings the new counts: 4 / (4 + 1) = 80%. The index is counted from
    // that answer, not raised by one on the page.
    expect(ctrl.shownIndex()).toBe('80%');
    await ctrl.teamThumb('down');
    expect(state.thumb).toBe('down');
    // A second tap sends a plain vote for the other answer; no request takes the first vote back.
    expect(queries('vote')).toEqual([
      `action=vote&account=981&app_id=5000&unique_id=tournament_id_2888_team_id_3&answer_id=${UP}&report=true`,
      `action=vote&account=981&app_id=5000&unique_id=tournament_id_2888_team_id_3&answer_id=${DOWN}&report=true`,
    ]);
    // The second reply holds 3 up and 2 down, so 60 and 40 percent of 5.
    expect([state.predictor.thumbs_up_percent, state.predictor.thumbs_down_percent]).toEqual([
      60, 40,
    ]);
    expect(events).toEqual([
      ['Predictor', 'Team Thumb up', 'New Zealand'],
      ['Predictor', 'Team Thumb down', 'New Zealand'],
    ]);
  });

  // A refused vote is still tracked because the service answered, while a failed exchange leaves
  // no event. In both the tally stays at 3 of 4, or 75 percent.
  it.each([
    ['is refused', refused, [['Predictor', 'Team Thumb up', 'New Zealand']]],
    ['fails', new Error('offline'), []],
  ])(
    'keep the tally when the vote %s; only an answer is reported',
    async (_case, reply, reported) => {
      const { ctrl, state, events } = teamScreen({ backend: { vote: reply } });
      await ctrl.open();
      await ctrl.thumb_up();
      expect([state.predictor.thumbs_up_percent, events]).toEqual([75, reported]);
    },
  );

  it.each([
    ['is refused', refused],
    ['fails', new Error('offline')],
  ])('leave the mark where it was and say so when a tapped vote %s', async (_case, reply) => {
    // The first vote is counted and sets the mark to up; the second gets the bad reply. Starting
    // from a set mark shows that it is kept, not cleared, and that the one toast belongs to the
    // second tap.
    const { ctrl, state, toasts } = teamScreen({
      backend: { vote: [ok(predictor([UP, '4'], [DOWN, '1'])), reply] },
    });
    await ctrl.open();
    await ctrl.teamThumb('up');
    await ctrl.teamThumb('down');
    expect(state.thumb).toBe('up');
    expect(toasts).toEqual([VOTE_NOT_TAKEN]);
  });
});
