/*
 * Checks that server answers are read where they enter the app. A success whose data has the wrong
 * form becomes an AnswerFailure, while a refusal or a body that is not JSON passes without its
 * form being judged. One table of operations, each with a call, a good answer and some bad ones,
 * drives the first three tests. Single tests then cover what is kept, dropped or left unread.
 * Last, the exported readers, bare and inside three kinds of envelope, run over generated JSON to
 * check that they throw no other error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CONSTANT } from '../../src/app/constant';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { PredictorApiService } from '../../src/services/api/predictorApiService';
import * as cricketReaders from '../../src/services/api/records/cricketReaders';
import { answerOf, envelopeOf, readThroughOf } from '../../src/services/api/records/envelope';
import * as fantasyReaders from '../../src/services/api/records/fantasyReaders';
import * as newsReaders from '../../src/services/api/records/newsReaders';
import * as predictorReaders from '../../src/services/api/records/predictorReaders';
import type { Reader } from '../../src/services/api/records/read';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import type { DbService } from '../../src/services/dbService';
import { AnswerFailure, HttpFailure, isExpectedFailure } from '../../src/services/failures';
import { createMemoryLogger } from '../../src/services/logService';
import { assetsOf } from '../support/assets';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { ball, fixture } from '../support/records';

/**
 * All the services share one HTTP layer with one reply, so a test needs new clients for each
 * answer it tries.
 */
function clients(reply: Reply, files: Record<string, unknown> = {}) {
  const http = recordingHttp(reply);
  // This is the log of the request layer, the one in which the tests look for an unreadable
  // answer. The cricket service and the match cache are given what they need separately. The
  // cache's database has nothing but isAvailable, answering false, so a query on it would throw.
  const { request, logger } = requestOver(http);
  return {
    logger,
    cricket: new CricketApiService({
      request,
      assets: assetsOf(files),
      matchDbCache: new MatchDbCache({ isAvailable: () => false } as DbService),
      logger: createMemoryLogger(),
      base: 'http://c/?',
      cacheBase: 'http://cc/?',
    }),
    news: new NewsApiService(request, 'http://n/?'),
    fantasy: new FantasyApiService(request, 'http://f/?'),
    predictor: new PredictorApiService(request, 'http://p/?'),
    emotive: new EmotiveApiService(request, 'http://e/?'),
  };
}
type Clients = ReturnType<typeof clients>;
/**
 * A call takes the clients as its argument, so the table can be written before any reply is
 * chosen.
 */
type Call = (c: Clients) => Promise<unknown>;

/**
 * Flags are the texts '1' and '0' here, while lead is a number. The table's bad answers change one
 * part each: the scorecard becomes a text, inning_id an object, and has_completed a boolean, which
 * is refused in place of a text flag.
 */
const snapshot = {
  batting_team_id: '1',
  is_in_progress: '1',
  is_live: '1',
  has_completed: '0',
  last_commentary: { inning_id: 1, overId: 12 },
  scorecard: {
    innings: [{ team_id: '1', score: '2/77', over: '12.0' }],
    result: '',
    session_score: '2/77',
    session_over: '12.0',
    lead: 0,
    remaining_over: 0,
  },
};
/**
 * One id is a number and the other a text, and the reader must keep each as it came.
 */
const competition = { competition_id: 91, provider_fixture_id: '36' };
/**
 * The answers map ids to texts, so both an array and the number in { '21': 21 } are refused. An
 * answer lacking the predictor part is refused as well.
 */
const predictorState = { answers_ids: { '21': 'SRI' }, votes: [], predictor: {} };

/** Each operation, one answer of the right form, and answers a reader must refuse. */
const operations: Array<[string, Call, unknown, unknown[]]> = [
  [
    'fixture detail',
    (c) => c.cricket.getFixture(CONSTANT.ONLINE_MODE, '2888', '36'),
    fixture(),
    [[fixture()], fixture({ fixture_id: 36 as never }), { ...fixture(), start_datetime: null }],
  ],
  [
    'live snapshot',
    (c) => c.cricket.getLiveSnapshot('2888', '1'),
    snapshot,
    [
      { ...snapshot, scorecard: 'none' },
      { ...snapshot, last_commentary: { inning_id: {}, overId: 1 } },
      { ...snapshot, has_completed: true },
    ],
  ],
  [
    'commentary of an over',
    (c) => c.cricket.getCommentaryByOverId('2888', '1', 1, 12),
    [ball(1, 12, 1)],
    [{ items: [] }, 'over 12', null],
  ],
  [
    'head to head',
    (c) => c.cricket.getMatchStats('1', '2', 2),
    { home_won_overall_ratio: '60', drawn_overall_ratio: 5, away_won_overall_ratio: 35 },
    [
      { home_won_overall_ratio: null, drawn_overall_ratio: 5, away_won_overall_ratio: 35 },
      { home_won_overall_ratio: Infinity, drawn_overall_ratio: 5, away_won_overall_ratio: 35 },
    ],
  ],
  [
    'player detail',
    (c) => c.cricket.getPlayer('1017'),
    {
      player_id: '1017',
      first_name: 'Q',
      last_name: 'Viperi',
      short_name: 'Viperi, Q',
      image_path: null,
      player_type_id: '2',
      birthdate: '1992-09-12',
      batting_style: 'Left-hand bat',
    },
    [{ player_id: '1017' }, []],
  ],
  [
    'player statistics',
    (c) => c.cricket.getPlayerStatsInfo('1017', 2),
    { Fielding: { run_out: '1', catch: '4', stumped: '0' } },
    [{ Batting: { innings: 3 } }, 'none'],
  ],
  [
    'fixture list',
    (c) => c.cricket.getFixtures(CONSTANT.REMOTE_DATA, '2888'),
    { next_page: false, fixture_list: [fixture()] },
    [{ fixture_list: 'all' }, { next_page: 'no', fixture_list: [] }, 7],
  ],
  [
    'news list',
    (c) => c.news.getNews('cricket', 0),
    { News: [{ article_id: 5, headline: 'h', strapline: 's', content: 'c', image_path: '' }] },
    [{ News: { first: {} } }, 'News'],
  ],
  [
    'article',
    (c) => c.news.getArticle('5'),
    { ArticleContent: { headline: 'h', strapline: 's', content: 'c', image_path: 'a.jpg' } },
    [{ ArticleContent: { headline: 'h' } }, { ArticleContent: 'text' }],
  ],
  [
    'coming competitions',
    (c) => c.fantasy.getComingCompetitions('981', 'Android', 0, 1000),
    { NextPage: false, Coming_Competitions: [competition] },
    [{ NextPage: false }, { NextPage: 0, Coming_Competitions: [] }],
  ],
  [
    'competitions by app',
    (c) => c.fantasy.getCompetitionsByAppID('981', 'Android', 0, 20),
    { NextPage: true, Competitions: [competition] },
    [{ NextPage: true, Competitions: {} }],
  ],
  [
    'competition',
    (c) => c.fantasy.getCompetitionInfo('981', 'Android', 91),
    {
      competition: {
        competition_id: 91,
        competition_name: 'SRI v NZL',
        salary_cap: '100',
        tournament_id: 7,
        home_team_id: 1,
        away_team_id: 2,
        home_team_provider_team_id: '4',
        away_team_provider_team_id: '3',
        home_team_short_name: 'SRI',
        away_team_short_name: 'NZL',
        home_team_image_path: '',
        away_team_image_path: '',
        fixture_date_start: '2015-02-14 03:30:00',
      },
    },
    [{ competition: { competition_id: 91 } }, { competition: null }],
  ],
  [
    'team formations',
    (c) => c.fantasy.getTeamFormations('981'),
    [{ formation_id: 3, global_player_count: '7', formation_types: [] }],
    [[{ formation_id: 3, global_player_count: '7' }], { formation_id: 3 }],
  ],
  [
    'team count',
    (c) => c.fantasy.getCountOfMyFantasyTeams('981', 'Android'),
    { count: '2' },
    [{ count: null }, {}],
  ],
  [
    'my teams',
    (c) => c.fantasy.getAllMyFantasyTeams('981', 'Android', 0, 20),
    { NextPage: false, FantasyTeams: [] },
    [{ NextPage: false, FantasyTeams: [{ competition_id: 91 }] }],
  ],
  [
    'team players',
    (c) => c.fantasy.getTeamPlayers('981', 'Android', 7, [1, 2], 0, 100),
    { Players: [] },
    [{ Players: [{ player_id: 5001 }] }, { Players: null }],
  ],
  [
    'predictor set-up',
    (c) => c.predictor.setPredictor('u', 'vote_for_match', ['SRI', 'NZL']),
    predictorState,
    [
      { ...predictorState, answers_ids: ['SRI'] },
      { ...predictorState, votes: 'none' },
      { answers_ids: {}, votes: [] },
    ],
  ],
  [
    'vote',
    (c) => c.predictor.votePredictor('981', 'u', '21'),
    predictorState,
    [{ ...predictorState, answers_ids: { '21': 21 } }],
  ],
];

/**
 * Turns the outcome into a value: null for success, otherwise the error. A test can then make
 * several checks on one error, or accept either outcome.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe('answers are read where they enter', () => {
  // Makes one case for each bad answer, so the three of the live snapshot become 'live snapshot
  // #1' to '#3'. The empty place in the pattern skips the good answer.
  const malformed = operations.flatMap(([name, call, , bad]) =>
    bad.map((data, i) => [`${name} #${i + 1}`, call, data] as const),
  );

  it.each(malformed)('%s: a success of the wrong form fails', async (_case, call, data) => {
    // The envelope around the data reports success, so the form of the data is the one thing left
    // to fail on.
    const c = clients(ok(data));
    const failure = await failureOf(call(c));
    expect(failure).toBeInstanceOf(AnswerFailure);
    // The error must also count as an expected failure, so that callers sorting errors this way do
    // not take it for a programming error.
    expect(isExpectedFailure(failure)).toBe(true);
    expect(c.logger.lines.join('\n')).toContain('unreadable');
  });

  it.each(operations)('%s: an answer of the right form passes', async (_case, call, data) => {
    // This shows just that the answer gets through. What is kept of it is checked further down.
    await expect(call(clients(ok(data)))).resolves.toBeDefined();
  });

  it.each(operations)(
    '%s: a refusal and a body that is not JSON are handed on unread',
    async (_case, call) => {
      // As a success this data would be refused by the team count, for one, which needs a count.
      // The error code is what keeps it from being read.
      const refusal = { error_code: 3, error_message: 'unknown', data: { anything: [1] } };
      for (const reply of [json(refusal), { status: 200, headers: {}, text: '<html>' }]) {
        const failure = await failureOf(call(clients(reply)));
        // The tested operations fail with the response; none fails for the answer's form.
        expect(failure === null || failure instanceof HttpFailure).toBe(true);
      }
    },
  );

  it('keeps what the app carries: extra fields, ids as numbers or texts, optional fields left out', async () => {
    const stored = { ...fixture(), venue_id: undefined, sponsor: 'Korvan' };
    const c = clients(ok(stored));
    const answer = await c.cricket.getFixture(CONSTANT.ONLINE_MODE, '2888', '1');
    expect(answer).toMatchObject({ data: { sponsor: 'Korvan', fixture_id: '1' } });
    // The key itself must be gone, which the matcher above would not notice, as it compares only
    // the fields it is given.
    expect('venue_id' in (answer as { data: object }).data).toBe(false);

    // Two of the three entries do not read, yet the answer as a whole passes with one left. The
    // list of my teams is stricter: in the table, one bad team fails it.
    const coming = await clients(
      ok({ NextPage: false, Coming_Competitions: [competition, { competition_id: '92' }, null] }),
    ).fantasy.getComingCompetitions('', 'Android', 0, 1000);
    // Summaries that do not read are left out, as the screens always left them out.
    expect(coming.body).toMatchObject({ data: { Coming_Competitions: [competition] } });
  });

  it('reads the shipped team file leniently for look-ups and strictly as a whole', async () => {
    // Both entries have id 4, once as text and once as number, but the second lacks its names.
    const teams = [{ team_id: '4', long_name: 'Sri Lanka', short_name: 'SRI' }, { team_id: 4 }];
    const c = clients(ok(null), {
      'json/tournament-teams.json': { error_code: 0, error_message: '', data: teams },
    });
    // The number 4 finds the text '4', so ids are compared across the two forms. The incomplete
    // entry is skipped here, while the same entry makes the full list fail.
    expect(await c.cricket.getTeam(CONSTANT.OFFLINE_MODE, 4)).toEqual([teams[0]]);
    await expect(c.cricket.getTeams(CONSTANT.OFFLINE_MODE)).rejects.toBeInstanceOf(AnswerFailure);
  });

  it('hands the emotive answer on whatever it holds', async () => {
    // A text where a count might be expected passes, as no form is required of this answer. The
    // call gives back the whole response, hence the look into body.
    const response = await clients(ok({ likes: 'many' })).emotive.setEmotion('1', 1, 'g', 3, 'c');
    expect(response.body).toMatchObject({ data: { likes: 'many' } });
  });
});

/**
 * Takes each exported function for a reader, so a helper exported from one of these modules would
 * be fed generated values too. Exports that are not functions are left out.
 */
const readersOf = (module: Record<string, unknown>) =>
  Object.entries(module).filter((entry): entry is [string, Reader<unknown>] => {
    return typeof entry[1] === 'function';
  });

/**
 * Each reader gives four entries, since the envelopes have reading code of their own that could
 * throw.
 */
const everyReader: Array<[string, Reader<unknown>]> = [
  ...readersOf(cricketReaders),
  ...readersOf(fantasyReaders),
  ...readersOf(newsReaders),
  ...readersOf(predictorReaders),
].flatMap(([name, read]) => [
  [name, read],
  [`answer of ${name}`, answerOf(read)],
  [`read-through answer of ${name}`, readThroughOf(read)],
  [`shipped file of ${name}`, envelopeOf(read)],
]);

// Plain random JSON would seldom carry an error code of 0, so the readers of the data would hardly
// be reached. The second form leads there, with the code as a number or a text.
describe('readers fed generated JSON', () => {
  /** Any JSON, and often something close to a success envelope around it. */
  const answers = fc.oneof(
    fc.jsonValue(),
    fc.record({
      error_code: fc.constantFrom(0, '0'),
      error_message: fc.string(),
      data: fc.jsonValue(),
    }),
  );

  it('throw nothing but an AnswerFailure', () => {
    // Guards against a test that passes because it found nothing to run. With four entries to a
    // reader, more than 60 takes at least 16 readers.
    expect(everyReader.length).toBeGreaterThan(60);
    fc.assert(
      fc.property(answers, (value) => {
        // Each generated value goes through the whole list, so every entry sees 500 values in a
        // passing run.
        for (const [name, read] of everyReader) {
          // Returning and throwing an AnswerFailure are both right outcomes, so neither is
          // recorded.
          try {
            read(value);
          } catch (error) {
            // The property's own report shows the value but not the reader, so the name is put
            // into the message and the first error is kept as the cause.
            if (!(error instanceof AnswerFailure))
              throw new Error(`${name} threw ${String(error)}`, { cause: error });
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
