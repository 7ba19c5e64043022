import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import { newsItemsOf, type NewsApiService } from '../services/api/newsApiService';
import {
  answerIdOf,
  shownShare,
  tally,
  type PredictorApiService,
} from '../services/api/predictorApiService';
import type { FixtureRecord, HeadToHead, Team } from '../services/api/records/cricket';
import type { Competition } from '../services/api/records/fantasy';
import type { NewsItem } from '../services/api/records/news';
import type { PredictorState } from '../services/api/records/predictor';
import { isOk, okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import { flatten, sameId } from '../services/values';

export const VOTE_LOGIN_ALERT = 'Please login first to vote';
export const DREAM_TEAM_LOGIN_ALERT = 'Please login first to create the dream team';
const THIRTY_MINUTES = 30 * 60 * 1000;

export interface MatchFixture extends Partial<FixtureRecord> {
  can_create_dreamteam?: boolean;
  is_past?: boolean;
}

export interface MatchPredictor {
  unique_id: string;
  question: string;
  answer_txts: string[];
  state: PredictorState | null;
  home_count: number;
  away_count: number;
  total_count: number;
  home_percent: number;
  away_percent: number;
}

export interface MatchState {
  fixture: MatchFixture;
  home_team: Team | null;
  away_team: Team | null;
  news: NewsItem[];
  team_stats: HeadToHead;
  predictor: MatchPredictor;
  dreamteam_competition: Competition | null;
  /** The picture the fan voted with on this visit. */
  voted: 'home' | 'away' | null;
}

export interface MatchCtrlDeps {
  tournamentId: string;
  fixtureId: string;
  appContext: AppContext;
  cricketApiService: CricketApiService;
  newsApiService: NewsApiService;
  fantasyApiService: FantasyApiService;
  predictorApiService: PredictorApiService;
  stateService: StateService;
  imgService: ImgService;
  localeService: LocaleService;
  gaService: GaService;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
  now: () => Date;
}

/** The page of one fixture: teams, head to head, the fans' prediction, news and the ways on. */
export function createMatchCtrl(deps: MatchCtrlDeps) {
  const { tournamentId, fixtureId, logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  /** A step's failure: an expected one is logged as before, a fault of the code is reported. */
  const failed = (what: string) => (error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<MatchState>({
    fixture: {},
    home_team: null,
    away_team: null,
    news: [],
    team_stats: { home_won_overall_ratio: 0, drawn_overall_ratio: 0, away_won_overall_ratio: 0 },
    predictor: {
      unique_id: `tournament_id_${tournamentId}_fixture_id_${fixtureId}`,
      question: 'vote_for_match',
      answer_txts: [],
      state: null,
      home_count: 0,
      away_count: 0,
      total_count: 0,
      home_percent: 0,
      away_percent: 0,
    },
    dreamteam_competition: null,
    voted: null,
  });
  let disposed = false;

  function countVotes(predictorState: PredictorState): void {
    const p = state.predictor;
    p.state = predictorState;
    const counts = tally(
      predictorState,
      state.home_team?.short_name ?? '',
      state.away_team?.short_name ?? '',
    );
    p.home_count = counts.countA;
    p.away_count = counts.countB;
    p.total_count = counts.total;
    if (counts.shareA !== undefined && counts.shareB !== undefined) {
      p.home_percent = counts.shareA;
      p.away_percent = counts.shareB;
    }
  }

  async function loadFixture(): Promise<void> {
    try {
      const answer = await deps.cricketApiService.getFixture(
        CONSTANT.ONLINE_MODE,
        tournamentId,
        fixtureId,
      );
      const record = okRecord(answer);
      if (!record) return;
      const fixture: MatchFixture = { ...record };
      const now = deps.now().getTime();
      const start = instant(fixture.start_datetime);
      const end = instant(fixture.end_datetime);
      fixture.can_create_dreamteam = start !== null && start - now >= THIRTY_MINUTES;
      fixture.is_past = end !== null && now > end - THIRTY_MINUTES;
      state.fixture = fixture;
    } catch (error) {
      failed('Fixture detail unavailable:')(error);
    }
  }

  function instant(text: unknown): number | null {
    if (typeof text !== 'string') return null;
    const time = deps.localeService.toInstant(text).getTime();
    return Number.isFinite(time) ? time : null;
  }

  async function newsAbout(team: Team | null): Promise<NewsItem[]> {
    const answer = await deps.newsApiService.search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      team?.long_name ?? '',
    );
    return newsItemsOf(answer) ?? [];
  }

  /** Steps 2 to 8 run one after another; a failing step ends the chain, keeping what was set. */
  async function loadRest(): Promise<void> {
    const fixture = state.fixture;
    const [home] = await deps.cricketApiService.getTeam(
      CONSTANT.OFFLINE_MODE,
      fixture.home_team_id,
    );
    if (disposed) return;
    state.home_team = home ?? null;
    const [away] = await deps.cricketApiService.getTeam(
      CONSTANT.OFFLINE_MODE,
      fixture.away_team_id,
    );
    if (disposed) return;
    state.away_team = away ?? null;

    const homeNews = await newsAbout(state.home_team);
    const awayNews = await newsAbout(state.away_team);
    if (disposed) return;
    state.news = flatten([homeNews, awayNews]).map((item) => ({
      ...item,
      image_path: item.image_path ? deps.imgService.getImgFullPath(item.image_path) : '',
    }));
    state.predictor.answer_txts = [
      state.home_team?.short_name ?? '',
      state.away_team?.short_name ?? '',
    ];

    const competitions = await deps.fantasyApiService.getComingCompetitions(
      deps.stateService.korvan_id,
      // Read when sent: a page opened by its address may ask before the device facts are in.
      () => devicePlatformName(deps.appContext),
      0,
      1000,
    );
    if (disposed) return;
    if (isOk(competitions.body)) {
      const found = competitions.body.data.Coming_Competitions.find((c) =>
        sameId(c.provider_fixture_id, fixture.fixture_id),
      );
      state.dreamteam_competition = found ?? null;
    }

    const stats = await deps.cricketApiService.getMatchStats(
      String(state.home_team?.team_id ?? ''),
      String(state.away_team?.team_id ?? ''),
      CONSTANT.MATCH_TYPE_ODI,
    );
    if (disposed) return;
    state.team_stats = okRecord(stats) ?? state.team_stats;

    const predictor = await deps.predictorApiService.setPredictor(
      state.predictor.unique_id,
      state.predictor.question,
      state.predictor.answer_txts,
    );
    if (disposed) return;
    if (isOk(predictor.body)) countVotes(predictor.body.data);
  }

  async function open(): Promise<void> {
    deps.gaService.trackView('match_detail');
    await loadFixture();
    if (disposed) return;
    await loadRest().catch(failed('Match detail stopped loading:'));
  }

  async function vote(side: 'home' | 'away'): Promise<void> {
    if (!deps.stateService.korvan_id) {
      await deps.ui.alert(VOTE_LOGIN_ALERT);
      return;
    }
    const team = side === 'home' ? state.home_team : state.away_team;
    state.voted = side;
    const answerId = answerIdOf(state.predictor.state ?? undefined, team?.short_name ?? '');
    try {
      const answer = await deps.predictorApiService.votePredictor(
        deps.stateService.korvan_id,
        state.predictor.unique_id,
        answerId,
      );
      if (isOk(answer.body)) countVotes(answer.body.data);
      deps.gaService.trackEvent(
        'Predictor',
        `Match Vote: ${state.home_team?.short_name ?? ''} vs ${state.away_team?.short_name ?? ''}`,
        team?.short_name ?? '',
      );
    } catch (error) {
      failed('Vote not counted:')(error);
    }
  }

  async function createDreamTeam(): Promise<void> {
    if (!deps.stateService.user_logged) {
      await deps.ui.alert(DREAM_TEAM_LOGIN_ALERT);
      return;
    }
    const competition = state.dreamteam_competition;
    if (competition)
      deps.ui.go('app.dt_competition', { competition_id: String(competition.competition_id) });
    else deps.ui.go('app.dt_challenges');
  }

  function watchGameFeed(): void {
    deps.ui.go('app.commentary', { tournament_id: tournamentId, fixture_id: fixtureId });
  }

  function openTeam(team: Team | null): void {
    if (team) deps.ui.go('app.team', { team_id: String(team.team_id) });
  }

  function openArticle(item: NewsItem): void {
    deps.ui.go('app.article', { article_id: String(item.article_id) });
  }

  /** The shares of the fans' votes as the sentiment line shows them. */
  function shownShares(): { home: string; away: string } {
    return {
      home: shownShare(state.predictor.home_percent),
      away: shownShare(state.predictor.away_percent),
    };
  }

  return {
    state,
    open,
    vote,
    shownShares,
    barWidth,
    createDreamTeam,
    watchGameFeed,
    openTeam,
    openArticle,
    matchTime: () =>
      typeof state.fixture.start_datetime === 'string'
        ? (deps.localeService.convertToMatchTimeString(state.fixture.start_datetime) ?? '')
        : '',
    dispose: () => {
      disposed = true;
    },
  };
}

export type MatchCtrl = ReturnType<typeof createMatchCtrl>;

/**
 * A head-to-head segment is half its percentage wide in the row: the bar is half the row wide, so
 * within the bar it takes its percentage.
 */
export function barWidth(ratio: unknown): string {
  const value = Number(ratio);
  return `${Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0}%`;
}
