/*
 * Feeds the screens generated answers, from well-formed to arbitrary JSON, and checks that their
 * controllers keep running. The generators build one list of answers per action, world turns them
 * into an HTTP layer with real API clients on top, and each property drives the controllers
 * through a visit. The second part makes one client method fail on purpose and checks the split
 * between expected failures, which are logged, and faults in the code, which go to the exception
 * handler.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createCommentaryCtrl } from '../../src/controllers/commentaryCtrl';
import { createMatchCtrl } from '../../src/controllers/matchCtrl';
import { createNewsCtrl } from '../../src/controllers/newsCtrl';
import { createScheduleCtrl } from '../../src/controllers/scheduleCtrl';
import { loadSettings } from '../../src/app/settings';
import { nullAnalytics } from '../../src/platform/analytics';
import { nullFacebook } from '../../src/platform/facebook';
import { nullLocalNotifications } from '../../src/platform/localNotifications';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import { memoryLikes } from '../support/feedLikes';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { PredictorApiService } from '../../src/services/api/predictorApiService';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { ScheduleCache } from '../../src/services/cache/scheduleCache';
import type { FeedItem } from '../../src/services/commentaryFeed';
import type { DbService } from '../../src/services/dbService';
import { AnswerFailure, HttpFailure } from '../../src/services/failures';
import { reportOutOfBand } from '../support/reporter';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { NetworkService } from '../../src/services/networkService';
import { NotiService } from '../../src/services/notiService';
import { StateService } from '../../src/services/stateService';
import type { Timers } from '../../src/services/timers';
import { assetsOf } from '../support/assets';
import { json, recordingHttp, requestOver } from '../support/http';
import { fixture as fullFixture } from '../support/records';
import { fakeUi } from '../support/ui';
import { afterRestore } from '../support/login';

/** A field that is usually what the service promises and sometimes anything at all. */
const field = <T>(plausible: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: plausible, weight: 3 }, { arbitrary: fc.jsonValue(), weight: 1 });
/**
 * Ids come as text and as numbers, since a service may send either. 1 and 2 are in TEAMS, 99 is
 * not, so lookups that find nothing are covered too.
 */
const id = fc.constantFrom('1', '2', 1, 2, '99');
/**
 * With no required keys any field can be absent, and the outer field sometimes replaces the whole
 * record by arbitrary JSON. Nested records can thus break at each level on their own.
 */
const record = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  field(fc.record(fields, { requiredKeys: [] }));
/**
 * Five times in six the outer form is right, so that the generated data gets past the envelope
 * check often enough to reach the screens. Code 3 makes a refusal that may still carry data.
 */
const envelope = (data: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      arbitrary: fc.record({
        error_code: fc.constantFrom(0, '0', 3),
        error_message: fc.string(),
        data,
      }),
      weight: 5,
    },
    { arbitrary: fc.jsonValue(), weight: 1 },
  );

/**
 * Scores are offered with and without wickets, as '3/187' or '187', and empty, because code that
 * splits on the slash must cope with each form.
 */
const snapshot = record({
  batting_team_id: field(id),
  is_live: field(fc.constantFrom('0', '1')),
  has_completed: field(fc.constantFrom('0', '1', 1)),
  last_commentary: record({
    inning_id: field(fc.constantFrom(1, 2, '1')),
    overId: field(fc.nat(49)),
  }),
  scorecard: record({
    innings: field(
      fc.array(
        record({
          team_id: field(id),
          score: field(fc.constantFrom('3/187', '187', '')),
          over: field(fc.string()),
        }),
      ),
    ),
    result: field(fc.string()),
    session_score: field(fc.constantFrom('6/250', '250')),
    session_over: field(fc.string()),
    lead: field(fc.integer({ min: -300, max: 300 })),
    remaining_over: field(fc.nat(50)),
  }),
});
/**
 * Ids are drawn from small ranges, so items with the same innings, over or ball turn up often and
 * ordering or merging the feed meets duplicates.
 */
const item = record({
  commentaryId: field(fc.oneof(fc.nat(), fc.string())),
  commentId: field(fc.constantFrom(1, 2)),
  inning_id: field(fc.constantFrom(1, 2)),
  overId: field(fc.nat(49)),
  ballLegalNo: field(fc.nat(6)),
  ballTypeId: field(fc.constantFrom(1, 2)),
  runs: field(fc.constantFrom(0, 1, 4, 6)),
  isFOW: field(fc.constantFrom('true', 'false')),
  Comment: field(fc.string()),
});
/**
 * 'soon' and the empty text are plausible strings that are no dates, so reading the times has to
 * cope with an invalid one.
 */
const fixtureRecord = record({
  fixture_id: field(id),
  tournament_id: field(fc.constant('2888')),
  fixture_name: field(fc.string()),
  home_team_id: field(id),
  away_team_id: field(id),
  start_datetime: field(fc.constantFrom('2015-02-14 03:30:00', '2015-02-14 22:00:00', 'soon')),
  end_datetime: field(fc.constantFrom('2015-02-14 10:45:00', '')),
});
const newsItem = record({
  article_id: field(id),
  headline: field(fc.string()),
  strapline: field(fc.string()),
  content: field(fc.string()),
  image_path: field(fc.string()),
});

/** What each operation may answer: the right shape with fields of any shape, or junk. */
const answersByAction = fc.record({
  'get-fixture-detail': fc.array(envelope(fixtureRecord), { minLength: 1, maxLength: 3 }),
  'get-live-snapshot': fc.array(envelope(snapshot), { minLength: 1, maxLength: 4 }),
  'get-commentary-for-over': fc.array(envelope(field(fc.array(item))), {
    minLength: 1,
    maxLength: 4,
  }),
  'get-tournament-fixtures': fc.array(
    envelope(record({ fixture_list: field(fc.array(fixtureRecord)) })),
    { minLength: 1, maxLength: 2 },
  ),
  'get-teams-match-stats': fc.array(
    envelope(
      record({
        home_won_overall_ratio: field(fc.nat(100)),
        drawn_overall_ratio: field(fc.nat(100)),
        away_won_overall_ratio: field(fc.nat(100)),
      }),
    ),
    { minLength: 1, maxLength: 2 },
  ),
  search: fc.array(envelope(record({ News: field(fc.array(newsItem)) })), {
    minLength: 1,
    maxLength: 2,
  }),
  get_newslist_by_type: fc.array(envelope(record({ News: field(fc.array(newsItem)) })), {
    minLength: 1,
    maxLength: 2,
  }),
  coming_competitions: fc.array(
    envelope(
      record({
        Coming_Competitions: field(
          fc.array(record({ competition_id: field(id), provider_fixture_id: field(id) })),
        ),
      }),
    ),
    { minLength: 1, maxLength: 2 },
  ),
  set_predictor: fc.array(
    envelope(
      record({
        answers_ids: field(fc.dictionary(fc.string(), fc.string())),
        votes: field(fc.array(record({ answer_id: field(id), count: field(fc.nat()) }))),
      }),
    ),
    { minLength: 1, maxLength: 2 },
  ),
});
/**
 * The lists must not be empty, and set_predictor must be present, because world falls back on it
 * for actions without a list.
 */
type Answers = Record<string, unknown[]>;

const TEAMS = {
  error_code: 0,
  error_message: '',
  data: [
    {
      team_id: '1',
      long_name: 'Australia',
      short_name: 'AUS',
      image_local_path: 'img/teams/australia.png',
    },
    {
      team_id: '2',
      long_name: 'England',
      short_name: 'ENG',
      image_local_path: 'img/teams/england.png',
    },
  ],
};

/** Timers that run at once, so that a whole screen cycle happens within one test step. */
const immediate: Timers = {
  // The work runs as a microtask: after the current code, but before any real timer. The handle is
  // always 0 and clearing does nothing, so work once scheduled will run, even after a dispose.
  setTimeout: (work) => (queueMicrotask(work), 0 as unknown as ReturnType<typeof setTimeout>),
  clearTimeout: () => undefined,
  // Intervals never fire, otherwise polling would go on without end; the properties call refresh
  // themselves instead.
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => undefined,
  // A fixed clock keeps a run repeatable, so a failing example found by fast-check can be played
  // again.
  now: () => Date.parse('2015-02-14T00:00:00Z'),
};

/**
 * Everything made from one world shares its clients, logger and request counts, while each call of
 * a screen function makes a new controller. The spies of the second part rely on this: they are
 * set on the clients before the screen exists.
 */
function world(answers: Answers, reporter?: { handle(failure: unknown): void }) {
  const asked = new Map<string, number>();
  const http = recordingHttp((exchange) => {
    const action = new URL(exchange.url).searchParams.get('action') ?? '';
    // Actions without a list of their own get the predictor's answers, which are then of the wrong
    // form for them.
    const list = answers[action] ?? answers.set_predictor!;
    const n = asked.get(action) ?? 0;
    asked.set(action, n + 1);
    // Answers go round: with three in the list, requests 0, 1, 2 and 3 get answers 0, 1, 2 and 0.
    // Good data can so be followed by junk and the other way round.
    return json(list[n % list.length]);
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const assets = assetsOf({ 'json/tournament-teams.json': TEAMS });
  const gaService = new GaService(nullAnalytics, logger);
  const ui = fakeUi();
  const stateService = afterRestore(new StateService({} as never, ui, gaService));
  stateService.korvan_id = '981';
  // Only the two questions asked about the state of the database are answered, both with no, so
  // the caches and alerts here work without storage.
  const db = { isAvailable: () => false, isOpening: () => false } as DbService;
  const cricketApiService = new CricketApiService({
    request,
    assets,
    matchDbCache: new MatchDbCache(db),
    logger,
    base: 'http://c/?',
    cacheBase: 'http://cc/?',
  });
  const newsApiService = new NewsApiService(request, 'http://n/?');
  const common = {
    cricketApiService,
    newsApiService,
    gaService,
    ui,
    logger,
    stateService,
    ...(reporter ? { exceptionHandler: reporter } : {}),
  };
  // One cache per world, so two game feeds opened from the same world share what it holds.
  const cache = new CommentaryCache<FeedItem>();
  return {
    logger,
    // Lists the actions asked at least once, in the order of their first request.
    asked: () => [...asked.keys()],
    clients: { cricketApiService, newsApiService },
    commentary: () =>
      createCommentaryCtrl({
        ...common,
        tournamentId: '2888',
        fixtureId: '1',
        emotiveApiService: new EmotiveApiService(request, 'http://e/?'),
        feedLikes: memoryLikes(),
        commentaryCache: cache,
        exceptionHandler: reporter ?? { handle: reportOutOfBand },
        timers: immediate,
      }),
    schedule: () =>
      createScheduleCtrl({
        ...common,
        exceptionHandler: reporter ?? { handle: reportOutOfBand },
        localeService: new LocaleService(),
        scheduleCache: new ScheduleCache(),
        notiService: new NotiService(nullLocalNotifications, db, logger),
        now: () => new Date(0),
        // Runs the work at once, as if the platform were already ready, so the alert and result
        // steps of the schedule take place within the visit.
        whenPlatformReady: (work) => void work(),
      }),
    match: () =>
      createMatchCtrl({
        ...common,
        tournamentId: '2888',
        fixtureId: '1',
        appContext: {},
        fantasyApiService: new FantasyApiService(request, 'http://f/?'),
        predictorApiService: new PredictorApiService(request, 'http://p/?'),
        imgService: new ImgService('http://i/'),
        localeService: new LocaleService(),
        now: () => new Date(0),
        exceptionHandler: reporter ?? { handle: reportOutOfBand },
      }),
    news: () =>
      createNewsCtrl({
        ...common,
        networkService: new NetworkService({
          available: true,
          connectionType: () => 'wifi',
          onOnline() {},
          onOffline() {},
        }),
        facebook: nullFacebook,
        settings: loadSettings({}, 'http://sb'),
        exceptionHandler: reporter ?? { handle: reportOutOfBand },
      }),
  };
}

describe('screens fed answers of any shape', () => {
  it('keep running: no failure escapes the game feed', async () => {
    // The assertion has to be awaited: the property is asynchronous, and without the await the
    // case would pass before its runs had finished.
    await fc.assert(
      fc.asyncProperty(answersByAction, async (answers) => {
        const ctrl = world(answers).commentary();
        ctrl.open();
        // Several cycles let later answers meet a feed already filled by earlier ones, and
        // loadMore is tried whether or not the refresh brought anything.
        for (let cycle = 0; cycle < 4; cycle += 1) {
          await ctrl.refresh();
          await ctrl.loadMore();
        }
        // Junk answers may leave the feed empty, so a like is only tried when there is an item.
        const first = ctrl.state.commentarys[0];
        if (first) ctrl.like(first);
        // The feed is closed in each run, so that it does not carry on into the next of the 300.
        ctrl.dispose();
        expect(Array.isArray(ctrl.state.commentarys)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('keep running: schedule, match detail and news', async () => {
    await fc.assert(
      fc.asyncProperty(answersByAction, async (answers) => {
        const screens = world(answers);
        const schedule = screens.schedule();
        await schedule.open();
        schedule.next();
        schedule.previous();
        // The switches are tapped on whatever rows survived, possibly none. Next and previous
        // before it also have to cope with a schedule without days.
        for (const fixture of schedule.state.currentFixtures) schedule.toggleAlert(fixture);
        const match = screens.match();
        await match.open();
        await match.vote('home');
        // The result is not looked at; the call is here because reading an unusable start time
        // could throw.
        match.matchTime();
        const news = screens.news();
        await news.open();
        news.toggleNews(0);
        news.toggle_header_news();
        expect(typeof schedule.dayNumber()).toBe('number');
      }),
      { numRuns: 300 },
    );
  });
});

describe('catch-alls of the screens', () => {
  // A sound fixture and a refusing predictor. Requests for other actions get that refusal too, so
  // in each case the injected failure is the only one that is not an ordinary answer.
  const answers: Answers = {
    'get-fixture-detail': [{ error_code: 0, error_message: '', data: fullFixture() }],
    set_predictor: [{ error_code: 3, error_message: 'closed', data: null }],
  };
  // The last value says whether the failure belongs with the reporter. Failed exchanges and
  // malformed answers are expected from a network and stay in the log; a TypeError points to the
  // code itself. Errors are made by functions so that each case has its own.
  const failures = [
    ['a failed exchange', () => new HttpFailure({ status: 503, headers: {}, body: '' }), false],
    ['an answer of the wrong form', () => new AnswerFailure('data.fixture_id', 'a text'), false],
    ['a fault of the code', () => new TypeError("reading 'getTime' of undefined"), true],
  ] as const;
  type World = ReturnType<typeof world>;
  // Each step names the client method to break, the visit that reaches it and the start of the log
  // line expected. A new screen that catches failures needs an entry here to have the same split
  // checked.
  const steps: Array<[string, (w: World) => unknown, (w: World) => Promise<unknown>, string]> = [
    [
      'match detail, fixture',
      (w) => vi.spyOn(w.clients.cricketApiService, 'getFixture'),
      (w) => w.match().open(),
      'Fixture detail unavailable:',
    ],
    [
      'game feed, snapshot',
      (w) => vi.spyOn(w.clients.cricketApiService, 'getLiveSnapshot'),
      (w) => w.commentary().refresh(),
      'Live snapshot failed:',
    ],
    [
      'game feed, fixture',
      (w) => vi.spyOn(w.clients.cricketApiService, 'getFixture'),
      async (w) => {
        // The controller is kept in a variable because each call of commentary makes a new one;
        // open, refresh and dispose must act on the same feed.
        const feed = w.commentary();
        feed.open();
        await feed.refresh();
        feed.dispose();
      },
      'Game feed load failed:',
    ],
    [
      'news',
      (w) => vi.spyOn(w.clients.newsApiService, 'getNews'),
      (w) => w.news().open(),
      'News unavailable:',
    ],
    [
      'schedule',
      (w) => vi.spyOn(w.clients.cricketApiService, 'getFixtures'),
      (w) => w.schedule().open(),
      'Fixture list unavailable:',
    ],
  ];
  // Crosses each step with each failure: 5 steps and 3 failures give 15 cases.
  const cases = steps.flatMap(([step, spy, run, line]) =>
    failures.map(
      ([failure, make, reported]) => [step, failure, spy, run, line, make, reported] as const,
    ),
  );

  it.each(cases)(
    '%s, %s: logged when expected, otherwise handed to the reporter',
    async (_step, _failure, spy, run, line, make, reported) => {
      const reports: unknown[] = [];
      const w = world(answers, { handle: (failure) => void reports.push(failure) });
      const error = make();
      // The spy is set before run creates the screen. The cast gives the different client methods
      // one common type.
      (spy(w) as { mockRejectedValue(e: unknown): void }).mockRejectedValue(error);
      await run(w);
      // The news screen asks twice on opening; each failed step is reported on its own.
      expect(new Set(reports)).toEqual(new Set(reported ? [error] : []));
      // Exactly one of the two happens: a failure is either in the log or with the reporter, never
      // in both and never in neither.
      expect(w.logger.lines.some((l) => l.startsWith(line))).toBe(!reported);
    },
  );

  it('reports a fault in reading the fixture times, and the match page still loads', async () => {
    const reports: unknown[] = [];
    const w = world(answers, { handle: (failure) => void reports.push(failure) });
    const fault = new TypeError('toInstant is broken');
    // The prototype is patched because world creates its LocaleService inside the screen
    // functions, where no instance can be reached from here.
    vi.spyOn(LocaleService.prototype, 'toInstant').mockImplementation(() => {
      throw fault;
    });
    // The patch affects every LocaleService, so it is taken back even when opening the page
    // throws; otherwise later cases would run with the broken method.
    try {
      await w.match().open();
    } finally {
      vi.restoreAllMocks();
    }
    // One report holding this very fault: it is neither swallowed nor reported twice.
    expect(reports).toEqual([fault]);
    // The predictor request shows that loading went on past the fault instead of stopping at the
    // times.
    expect(w.asked()).toContain('set_predictor');
  });
});
