import { devicePlatformName, type AppContext } from '../app/appContext';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import { newsItemsOf, type NewsApiService } from '../services/api/newsApiService';
import type { PredictorApiService } from '../services/api/predictorApiService';
import type { Team } from '../services/api/records/cricket';
import type { NewsItem } from '../services/api/records/news';
import { isOk, okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FailureTriage, Reporter } from '../services/failures';
import type { FanSettings } from '../services/fanSettings';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import { flatten } from '../services/values';
import type {
  FixtureTimes,
  MatchEffect,
  MatchEvent,
  MatchFixture,
  MatchSection,
  WayOn,
} from './matchState';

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
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
  now: () => Date;
  /** Saves the match as a calendar file; absent where no file can be saved. */
  addToCalendar?: (fixture: MatchFixture) => Promise<unknown>;
  /** Opening the match lets the lists show its result. */
  fanSettings?: Pick<FanSettings, 'ready' | 'markOpened'>;
}

const SECTION_FAILURES: Record<MatchSection, string> = {
  news: 'Related news unavailable:',
  stats: 'Head to head unavailable:',
  predictor: 'Predictor unavailable:',
};

type Outcome = Promise<MatchEvent | void> | MatchEvent | void;

/**
 * Runs the match detail's effects and turns each outcome, the failures the screen is written for
 * included, into an event.
 */
export function matchEffects(deps: MatchCtrlDeps, triage: FailureTriage, report: Reporter) {
  const { tournamentId, fixtureId, logger } = deps;

  /** A section's request: any failure leaves the section saying so. */
  async function section(
    which: MatchSection,
    request: () => Promise<MatchEvent | null>,
  ): Promise<MatchEvent> {
    const failed: MatchEvent = { type: 'section_failed', section: which };
    try {
      const answered = await request();
      if (answered) return answered;
      logger.log(SECTION_FAILURES[which], 'no answer to show');
      return failed;
    } catch (error) {
      triage(SECTION_FAILURES[which], error);
      return failed;
    }
  }

  function instant(text: unknown): number | null {
    if (typeof text !== 'string') return null;
    const time = deps.localeService.toInstant(text).getTime();
    return Number.isFinite(time) ? time : null;
  }

  function timesOf(fixture: MatchFixture): FixtureTimes | null {
    try {
      const now = deps.now().getTime();
      return { start: instant(fixture.start_datetime), end: instant(fixture.end_datetime), now };
    } catch (error) {
      triage('Fixture times unreadable:', error);
      return null;
    }
  }

  async function fixture(): Promise<MatchEvent> {
    let record;
    try {
      record = okRecord(
        await deps.cricketApiService.getFixture(CONSTANT.ONLINE_MODE, tournamentId, fixtureId),
      );
    } catch (error) {
      triage('Fixture detail unavailable:', error);
      return { type: 'fixture_failed' };
    }
    if (!record) {
      logger.log('Fixture detail unreadable');
      return { type: 'fixture_failed' };
    }
    const known: MatchFixture = { ...record };
    return { type: 'fixture_answered', fixture: known, times: timesOf(known) };
  }

  async function team(side: 'home' | 'away', teamId: unknown): Promise<MatchEvent> {
    try {
      const [found] = await deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, teamId);
      return { type: 'team_answered', side, team: found ?? null };
    } catch (error) {
      triage('Teams unavailable:', error);
      return { type: 'teams_failed' };
    }
  }

  async function competitions(): Promise<MatchEvent | void> {
    try {
      await deps.stateService.whenRestored();
      const answer = await deps.fantasyApiService.getComingCompetitions(
        deps.stateService.korvan_id,
        // Read when sent: a page opened by its address may ask before the device facts are in.
        () => devicePlatformName(deps.appContext),
        0,
        1000,
      );
      if (!isOk(answer.body)) return;
      return { type: 'competitions_answered', competitions: answer.body.data.Coming_Competitions };
    } catch (error) {
      triage('Fantasy competition unavailable:', error);
      return;
    }
  }

  /** The news that names the team; null when the service did not answer with any list. */
  async function newsAbout(about: Team): Promise<NewsItem[] | null> {
    const answer = await deps.newsApiService.search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      about.long_name,
    );
    return newsItemsOf(answer);
  }

  async function news(home: Team, away: Team): Promise<MatchEvent | null> {
    const [homeNews, awayNews] = await Promise.all([newsAbout(home), newsAbout(away)]);
    if (!homeNews || !awayNews) return null;
    const items = flatten([homeNews, awayNews]).map((item) => ({
      ...item,
      image_path: item.image_path ? deps.imgService.getImgFullPath(item.image_path) : '',
    }));
    return { type: 'news_answered', news: items };
  }

  /** An answer that cannot be read is a head to head that could not be had. */
  async function stats(home: Team, away: Team): Promise<MatchEvent | null> {
    const answer = await deps.cricketApiService.getMatchStats(
      String(home.team_id),
      String(away.team_id),
      CONSTANT.MATCH_TYPE_ODI,
    );
    if (typeof answer !== 'object') return null;
    return { type: 'stats_answered', stats: okRecord(answer) ?? null };
  }

  async function predictor(
    uniqueId: string,
    question: string,
    answers: string[],
  ): Promise<MatchEvent | null> {
    const answer = await deps.predictorApiService.setPredictor(uniqueId, question, answers);
    return isOk(answer.body) ? { type: 'predictor_answered', predictor: answer.body.data } : null;
  }

  async function vote(effect: Extract<MatchEffect, { type: 'send_vote' }>): Promise<MatchEvent> {
    try {
      const answer = await deps.predictorApiService.votePredictor(
        effect.korvanId,
        effect.uniqueId,
        effect.answerId,
      );
      const counted = isOk(answer.body) ? answer.body.data : null;
      return { type: 'vote_answered', side: effect.side, predictor: counted };
    } catch (error) {
      triage('Vote not counted:', error);
      return { type: 'vote_failed' };
    }
  }

  async function calendar(fixture: MatchFixture): Promise<MatchEvent | void> {
    try {
      await deps.addToCalendar?.(fixture);
    } catch (error) {
      triage('Calendar file not made:', error);
      return { type: 'calendar_failed' };
    }
  }

  function go(to: WayOn): void {
    switch (to.route) {
      case 'app.commentary':
        return deps.ui.go(to.route, to.params);
      case 'app.team':
        return deps.ui.go(to.route, to.params);
      case 'app.article':
        return deps.ui.go(to.route, to.params);
      case 'app.dt_competition':
        return deps.ui.go(to.route, to.params);
      case 'app.dt_challenges':
        return deps.ui.go(to.route);
    }
  }

  return function perform(effect: MatchEffect): Outcome {
    switch (effect.type) {
      case 'track_view':
        return deps.gaService.trackView('match_detail');
      case 'mark_opened': {
        // The page does not wait for it.
        const settings = deps.fanSettings;
        if (settings)
          settings
            .ready()
            .then(() => settings.markOpened(fixtureId))
            .catch(report);
        return;
      }
      case 'fetch_fixture':
        return fixture();
      case 'fetch_team':
        return team(effect.side, effect.teamId);
      case 'fetch_competitions':
        return competitions();
      case 'fetch_news':
        return section('news', () => news(effect.home, effect.away));
      case 'fetch_stats':
        return section('stats', () => stats(effect.home, effect.away));
      case 'fetch_predictor':
        return section('predictor', () =>
          predictor(effect.uniqueId, effect.question, effect.answers),
        );
      case 'read_login':
        return deps.stateService.whenRestored().then(() => ({
          type: 'login_read',
          use: effect.use,
          korvanId: deps.stateService.korvan_id,
          userLogged: deps.stateService.user_logged,
        }));
      case 'send_vote':
        return vote(effect);
      case 'track_vote':
        return deps.gaService.trackEvent('Predictor', effect.label, effect.team);
      case 'alert':
        return deps.ui.alert(effect.text).then(() => undefined);
      case 'toast':
        return deps.ui.toast(effect.text);
      case 'go':
        return go(effect.to);
      case 'save_calendar':
        return calendar(effect.fixture);
    }
  };
}
