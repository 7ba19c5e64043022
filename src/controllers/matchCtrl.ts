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
import type { FanSettings } from '../services/fanSettings';
import { beforeDeadline } from '../services/fantasyDeadline';
import { CALENDAR_NOT_MADE } from '../services/matchCalendar';
import { isPast } from '../services/matchTiming';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import { flatten, sameId } from '../services/values';
import { VOTE_LOGIN_FIRST, VOTE_NOT_TAKEN } from '../services/thumbs';

export const DREAM_TEAM_LOGIN_ALERT = 'Please login first to create the dream team';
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
  /** The fixture or its teams could not be read: the screen has nothing to show. */
  load_failed: boolean;
  /** The fixture and its teams are on their way: the screen says it is loading. */
  loading: boolean;
  /** The head-to-head service answered; until then, or when it cannot, the bar is not shown. */
  team_stats_known: boolean;
  /** The head to head is on its way: the screen holds its place, so what follows stays put. */
  team_stats_loading: boolean;
  /** The same for the fans' prediction. */
  predictor_loading: boolean;
  /** Sections whose service failed: each says so, with a way to try again. */
  section_failed: Record<MatchSection, boolean>;
}

/** The parts of the page that load on their own after the fixture and its teams. */
export type MatchSection = 'news' | 'stats' | 'predictor';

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
  /** Saves the match as a calendar file; absent where no file can be saved. */
  addToCalendar?: (fixture: MatchFixture) => Promise<unknown>;
  /** Opening the match lets the lists show its result. */
  fanSettings?: Pick<FanSettings, 'ready' | 'markOpened'>;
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
    load_failed: false,
    loading: false,
    team_stats_known: false,
    team_stats_loading: false,
    predictor_loading: false,
    section_failed: { news: false, stats: false, predictor: false },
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

  /** Step 1; true when the fixture is known. */
  async function loadFixture(): Promise<boolean> {
    let record;
    try {
      record = okRecord(
        await deps.cricketApiService.getFixture(CONSTANT.ONLINE_MODE, tournamentId, fixtureId),
      );
    } catch (error) {
      failed('Fixture detail unavailable:')(error);
      return false;
    }
    if (!record) {
      logger.log('Fixture detail unreadable');
      return false;
    }
    const fixture: MatchFixture = { ...record };
    // The fixture is known even when its times cannot be read: only the two buttons depend on them.
    try {
      const now = deps.now().getTime();
      const start = instant(fixture.start_datetime);
      const end = instant(fixture.end_datetime);
      fixture.can_create_dreamteam = start !== null && beforeDeadline(start, now);
      fixture.is_past = end !== null && isPast(end, now);
    } catch (error) {
      failed('Fixture times unreadable:')(error);
    }
    state.fixture = fixture;
    return true;
  }

  function instant(text: unknown): number | null {
    if (typeof text !== 'string') return null;
    const time = deps.localeService.toInstant(text).getTime();
    return Number.isFinite(time) ? time : null;
  }

  /** The news that names the team; null when the service did not answer with any list. */
  async function newsAbout(team: Team): Promise<NewsItem[] | null> {
    const answer = await deps.newsApiService.search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      team.long_name,
    );
    return newsItemsOf(answer);
  }

  /** Steps 2 and 3: both teams looked up by the fixture's ids. */
  async function loadTeams(): Promise<void> {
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
  }

  /** Steps 4 and 5; false when either list could not be had. */
  async function loadNews(home: Team, away: Team): Promise<boolean> {
    const [homeNews, awayNews] = await Promise.all([newsAbout(home), newsAbout(away)]);
    if (disposed) return true;
    if (!homeNews || !awayNews) return false;
    state.news = flatten([homeNews, awayNews]).map((item) => ({
      ...item,
      image_path: item.image_path ? deps.imgService.getImgFullPath(item.image_path) : '',
    }));
    return true;
  }

  /** Step 6. */
  async function loadCompetition(): Promise<void> {
    const fixture = state.fixture;
    await deps.stateService.whenRestored();
    if (disposed) return;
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
  }

  /**
   * Step 7: a refusal shows 0% for all three; an answer that cannot be read is a head to head
   * that could not be had.
   */
  async function loadStats(home: Team, away: Team): Promise<boolean> {
    const stats = await deps.cricketApiService.getMatchStats(
      String(home.team_id),
      String(away.team_id),
      CONSTANT.MATCH_TYPE_ODI,
    );
    if (disposed) return true;
    if (typeof stats !== 'object') return false;
    state.team_stats = okRecord(stats) ?? state.team_stats;
    state.team_stats_known = true;
    return true;
  }

  /** Step 8; false when the fans' prediction could not be had. */
  async function loadPredictor(): Promise<boolean> {
    const predictor = await deps.predictorApiService.setPredictor(
      state.predictor.unique_id,
      state.predictor.question,
      state.predictor.answer_txts,
    );
    if (disposed) return true;
    if (!isOk(predictor.body)) return false;
    countVotes(predictor.body.data);
    return true;
  }

  /** The sections' steps, by section, once both teams are known. */
  function sectionSteps(home: Team, away: Team): Record<MatchSection, () => Promise<boolean>> {
    return {
      news: () => loadNews(home, away),
      stats: () => {
        state.team_stats_loading = true;
        return loadStats(home, away).finally(() => {
          state.team_stats_loading = false;
        });
      },
      predictor: () => {
        state.predictor_loading = true;
        return loadPredictor().finally(() => {
          state.predictor_loading = false;
        });
      },
    };
  }

  const SECTION_FAILURES: Record<MatchSection, string> = {
    news: 'Related news unavailable:',
    stats: 'Head to head unavailable:',
    predictor: 'Predictor unavailable:',
  };

  /** One section's step: a failure of any kind leaves the section saying so. */
  async function loadSection(section: MatchSection, step: () => Promise<boolean>): Promise<void> {
    state.section_failed[section] = false;
    let done: boolean;
    try {
      done = await step();
      if (!done) logger.log(SECTION_FAILURES[section], 'no answer to show');
    } catch (error) {
      failed(SECTION_FAILURES[section])(error);
      done = false;
    }
    if (!done && !disposed) state.section_failed[section] = true;
  }

  /** "Try again" on a section that could not load. */
  function retrySection(section: MatchSection): Promise<void> {
    const { home_team: home, away_team: away } = state;
    if (!home || !away) return Promise.resolve();
    return loadSection(section, sectionSteps(home, away)[section]);
  }

  /**
   * After the fixture and its teams, the other steps need nothing of one another: each runs on its
   * own, so that one failing leaves the rest shown. A step whose request would be built from a value
   * that is not there is not run.
   */
  async function load(): Promise<void> {
    state.load_failed = false;
    state.loading = true;
    let known: boolean;
    try {
      known = await loadHead();
    } finally {
      state.loading = false;
    }
    if (!known || disposed) return;
    const home = state.home_team;
    const away = state.away_team;
    const steps: Array<Promise<void>> = [
      loadCompetition().catch(failed('Fantasy competition unavailable:')),
    ];
    if (home && away) {
      state.predictor.answer_txts = [home.short_name, away.short_name];
      const sections = sectionSteps(home, away);
      // Both places are held from the start, so that what follows them stays put.
      state.team_stats_loading = true;
      state.predictor_loading = true;
      for (const section of ['news', 'stats', 'predictor'] as const) {
        steps.push(loadSection(section, sections[section]));
      }
    }
    await Promise.all(steps);
  }

  async function open(): Promise<void> {
    deps.gaService.trackView('match_detail');
    const settings = deps.fanSettings;
    if (settings) void settings.ready().then(() => settings.markOpened(fixtureId));
    await load();
  }

  /** Steps 1 to 3, the fixture and its teams; false when the page has nothing to show. */
  async function loadHead(): Promise<boolean> {
    if (!(await loadFixture())) {
      if (!disposed) state.load_failed = true;
      return false;
    }
    if (disposed) return false;
    try {
      await loadTeams();
    } catch (error) {
      failed('Teams unavailable:')(error);
      if (!disposed) state.load_failed = true;
      return false;
    }
    return true;
  }

  /** Loads again what the screen could not show. */
  function retry(): Promise<void> {
    return load();
  }

  /** Whether both teams are known, so that what names them can be shown. */
  function teamsKnown(): boolean {
    return state.home_team !== null && state.away_team !== null;
  }

  async function vote(side: 'home' | 'away'): Promise<void> {
    // A tap soon after a start waits for the login the start restores.
    await deps.stateService.whenRestored();
    if (!deps.stateService.korvan_id) {
      await deps.ui.alert(VOTE_LOGIN_FIRST);
      return;
    }
    const team = side === 'home' ? state.home_team : state.away_team;
    const answerId = answerIdOf(state.predictor.state ?? undefined, team?.short_name ?? '');
    // Without the predictor's answers there is nothing to vote for.
    if (!answerId) return;
    let taken = false;
    try {
      const answer = await deps.predictorApiService.votePredictor(
        deps.stateService.korvan_id,
        state.predictor.unique_id,
        answerId,
      );
      if (isOk(answer.body)) {
        taken = true;
        countVotes(answer.body.data);
      }
      deps.gaService.trackEvent(
        'Predictor',
        `Match Vote: ${state.home_team?.short_name ?? ''} vs ${state.away_team?.short_name ?? ''}`,
        team?.short_name ?? '',
      );
    } catch (error) {
      failed('Vote not counted:')(error);
    }
    // The mark shows a vote the service counted, never one it did not.
    if (taken) state.voted = side;
    else deps.ui.toast(VOTE_NOT_TAKEN);
  }

  async function createDreamTeam(): Promise<void> {
    await deps.stateService.whenRestored();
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

  /** The match can go into a calendar once its fixture is known. */
  function canAddToCalendar(): boolean {
    return !!deps.addToCalendar && typeof state.fixture.start_datetime === 'string';
  }

  async function addToCalendar(): Promise<void> {
    try {
      await deps.addToCalendar?.(state.fixture);
    } catch (error) {
      failed('Calendar file not made:')(error);
      deps.ui.toast(CALENDAR_NOT_MADE);
    }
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
    retry,
    retrySection,
    teamsKnown,
    vote,
    shownShares,
    barWidth,
    createDreamTeam,
    watchGameFeed,
    openTeam,
    openArticle,
    canAddToCalendar,
    addToCalendar,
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
