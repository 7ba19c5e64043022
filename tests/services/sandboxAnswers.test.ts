/*
 * Runs the API clients against a sandbox server over real HTTP and checks that each answer gets
 * through its client's reader. One helper starts the sandbox and builds the five clients on a
 * shared request service. The single test then chains calls, because ids from earlier answers (a
 * player, a poll answer, an article, a competition) are the arguments of later ones. A reader that
 * refuses an answer therefore fails either its own check or the step that needs its data.
 */
import { describe, expect, it } from 'vitest';
import { CONSTANT } from '../../src/app/constant';
import { loadSettings } from '../../src/app/settings';
import { createBrowserHttp } from '../../src/platform/browser/http';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { NewsApiService, newsItemsOf } from '../../src/services/api/newsApiService';
import { answerIdOf, PredictorApiService } from '../../src/services/api/predictorApiService';
import { isOk } from '../../src/services/api/records/envelope';
import { RequestService } from '../../src/services/api/request';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import type { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { realTimers } from '../../src/services/timers';
import { shippedAssets } from '../support/assets';
import { startSandbox } from '../support/sandbox';

/** Every client over real HTTP to the sandbox, as the app builds them. */
async function overSandbox() {
  const { base } = await startSandbox();
  const settings = loadSettings({}, base.replace(/\/$/, ''));
  const logger = createMemoryLogger();
  // The five clients share this one service, and with it one logger and one 20-second time-out per
  // request.
  const request = new RequestService({
    http: createBrowserHttp(),
    logger,
    timers: realTimers,
    timeoutMs: 20000,
  });
  // The match cache gets a database that reports itself unavailable. The cast is needed because
  // isAvailable is the only member supplied; a call to another one would throw.
  return {
    cricket: new CricketApiService({
      request,
      assets: shippedAssets,
      matchDbCache: new MatchDbCache({ isAvailable: () => false } as DbService),
      logger,
      base: RequestService.base(settings.cricketHost, '/v1/'),
      cacheBase: RequestService.base(settings.cricketCacheHost, '/v1/'),
    }),
    news: new NewsApiService(request, RequestService.base(settings.newsHost, '/api/')),
    fantasy: new FantasyApiService(request, RequestService.base(settings.fantasyHost, '/api/')),
    predictor: new PredictorApiService(request, RequestService.base(settings.predictorHost, '/')),
    emotive: new EmotiveApiService(request, RequestService.base(settings.emotiveHost, '/v1/')),
  };
}

const T = CONSTANT.BREVO_TOURNAMENT_ID;

describe('the sandbox answers every client in a form its reader takes', () => {
  it('cricket, news, fantasy, predictor and emotive', async () => {
    const c = await overSandbox();
    // The first player of team 1 supplies a valid player id for the player calls below.
    const [squadPlayer] = (await c.cricket.getPlayersByTeam(CONSTANT.OFFLINE_MODE, '1')).data;
    const list = await c.cricket.getFixtures(CONSTANT.REMOTE_DATA, T);
    // The answer can also be a plain text, which has no fixture list. It becomes an empty list
    // here and fails the count check instead of throwing.
    const fixtures = typeof list === 'object' ? (list.data?.fixture_list ?? []) : [];
    expect(fixtures.length).toBeGreaterThanOrEqual(42);
    // The poll has to come before the vote, since the answer id sent with the vote is read from
    // the poll's data.
    const poll = (await c.predictor.setPredictor('t_1', 'vote_for_match', ['AUS', 'ENG'])).body;
    // If the poll was refused, the vote goes out with an empty id. The poll is also the first
    // entry of the list below, so its refusal still shows.
    const answerId = isOk(poll) ? answerIdOf(poll.data, 'AUS') : '';
    // The awaits inside the array run one after another in the written order, so the vote follows
    // the poll and no two requests overlap.
    const bodies = [
      poll,
      (await c.predictor.votePredictor('981', 't_1', answerId)).body,
      await c.cricket.getFixture(CONSTANT.ONLINE_MODE, T, '1'),
      await c.cricket.getLiveSnapshot(T, '1'),
      await c.cricket.getLiveSnapshot(T, '42'),
      await c.cricket.getCommentaryByOverId(T, '1', 1, 0),
      await c.cricket.getCommentaryByOverId(T, '1', 1, -1),
      await c.cricket.getMatchStats('1', '2', CONSTANT.MATCH_TYPE_ODI),
      await c.cricket.getPlayer(squadPlayer!.player_id),
      (await c.cricket.getPlayerStatsInfo(squadPlayer!.player_id, CONSTANT.MATCH_TYPE_ODI)).body,
      (await c.fantasy.getComingCompetitions('', 'Android', 0, 1000)).body,
      (await c.fantasy.getCompetitionsByAppID('981', 'Android', 0, 20)).body,
      (await c.fantasy.getTeamFormations('981')).body,
      (await c.fantasy.getCountOfMyFantasyTeams('981', 'Android')).body,
      (await c.fantasy.getAllMyFantasyTeams('981', 'Android', 0, 20)).body,
      (await c.emotive.setEmotion('981', 1, `${T}_1_1`, 3, 'commentary')).body,
    ];
    // Comparing lists of booleans shows which call failed by its position: a false at index 1 is
    // the vote.
    expect(bodies.map((body) => isOk(body))).toEqual(bodies.map(() => true));

    const news = await c.news.getNews(CONSTANT.NEWS_TYPE_CRICKET, 0);
    const items = typeof news === 'object' ? (news.data?.News ?? []) : [];
    // Must hold before the next step, which takes the first item without a check.
    expect(items.length).toBeGreaterThan(0);
    const article = await c.news.getArticle(items[0]!.article_id);
    // For a text answer the expression is false, so the check fails without reading a property of
    // a string.
    expect(typeof article === 'object' && article.data?.ArticleContent).toBeTruthy();
    const found = await c.news.search_news(CONSTANT.NEWS_TYPE_CRICKET, 0, 'Australia');
    // Only the shape is checked: a search that finds nothing passes with an empty list.
    expect(Array.isArray(newsItemsOf(found))).toBe(true);

    // Competition ids are taken from the live list instead of being written into the test, so the
    // detail call asks for one the sandbox has just offered.
    const coming = (await c.fantasy.getComingCompetitions('', 'Android', 0, 1000)).body;
    const competition = isOk(coming) ? coming.data.Coming_Competitions[0] : undefined;
    expect(competition).toBeDefined();
    const detail = (
      await c.fantasy.getCompetitionInfo('981', 'Android', competition!.competition_id)
    ).body;
    expect(isOk(detail)).toBe(true);
    // Narrows the type for the compiler. A refused answer has already thrown at the expectation
    // above, so this return does not hide a failure.
    if (!isOk(detail)) return;
    // The detail answer supplies the two team ids and the tournament that the player list is asked
    // for.
    const { home_team_id, away_team_id, tournament_id } = detail.data.competition;
    const players = (
      await c.fantasy.getTeamPlayers(
        '981',
        'Android',
        tournament_id,
        [home_team_id, away_team_id],
        0,
        100,
      )
    ).body;
    expect(isOk(players)).toBe(true);
    // Stays undefined for a refused or empty list, and the player call below would then throw on
    // reading its id.
    const first = isOk(players) ? players.data.Players[0] : undefined;
    expect(isOk((await c.fantasy.getPlayerInfo('981', first!.player_id, 'Android')).body)).toBe(
      true,
    );
    expect(
      isOk(
        (await c.fantasy.getFantasyTeamInfo('981', 'Android', competition!.competition_id)).body,
      ),
    ).toBe(true);
  });
});
