/*
 * Carries out the match page's effects: requests to the services, analytics, popups, navigation
 * and the calendar file. One function takes an effect, picks its helper and hands back an event,
 * or nothing when the step has nothing to learn. Helpers that ask a service catch their own
 * failures, or run inside a wrapper that does, so a failed request comes back as an event or a log
 * line rather than a rejection. They share one context, holding the dependencies and the triage
 * that sorts what was caught.
 */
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
  /**
   * Read after the fixture has answered, so the instant sent along with its times is that of the
   * answer and not of the request.
   */
  now: () => Date;
  /** Saves the match as a calendar file; absent where no file can be saved. */
  addToCalendar?: (fixture: MatchFixture) => Promise<unknown>;
  /** Opening the match lets the lists show its result. */
  fanSettings?: Pick<FanSettings, 'ready' | 'markOpened'>;
}

/**
 * Each text opens the log line for its section. The Record type makes a new section fail to
 * compile until it has a text here.
 */
const SECTION_FAILURES: Record<MatchSection, string> = {
  news: 'Related news unavailable:',
  stats: 'Head to head unavailable:',
  predictor: 'Predictor unavailable:',
};

/**
 * Nothing, at once or from a promise, means that no event follows the effect.
 */
type Outcome = Promise<MatchEvent | void> | MatchEvent | void;

interface Context {
  deps: MatchCtrlDeps;
  triage: FailureTriage;
}

/** The lists may show the match's result once it has been opened; the page does not wait for it. */
function markOpened({ deps }: Context, report: Reporter): void {
  // Without fan settings there is nothing to mark. The promise is not returned, so its failure is
  // caught here and goes to the reporter, not to the triage.
  const settings = deps.fanSettings;
  if (settings)
    settings
      .ready()
      .then(() => settings.markOpened(deps.fixtureId))
      .catch(report);
}

/** A section's request: any failure leaves the section saying so. */
async function section(
  ctx: Context,
  which: MatchSection,
  request: () => Promise<MatchEvent | null>,
): Promise<MatchEvent> {
  const failed: MatchEvent = { type: 'section_failed', section: which };
  try {
    const answered = await request();
    // Null means the service answered with nothing usable: that is logged as a plain line, while a
    // thrown error goes through the triage. Both end in the same failed event.
    if (answered) return answered;
    ctx.deps.logger.log(SECTION_FAILURES[which], 'no answer to show');
    return failed;
  } catch (error) {
    ctx.triage(SECTION_FAILURES[which], error);
    return failed;
  }
}

/**
 * A missing or unreadable time becomes null instead of NaN, which would make every later
 * comparison false. For example, a fixture without an end time gives a start number and a null
 * end.
 */
function instant(ctx: Context, text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const time = ctx.deps.localeService.toInstant(text).getTime();
  return Number.isFinite(time) ? time : null;
}

function timesOf(ctx: Context, fixture: MatchFixture): FixtureTimes | null {
  try {
    const now = ctx.deps.now().getTime();
    return {
      start: instant(ctx, fixture.start_datetime),
      end: instant(ctx, fixture.end_datetime),
      now,
    };
  } catch (error) {
    // The fixture itself was read, so it is still sent on, only without times; a failure here must
    // not turn into a failed fixture.
    ctx.triage('Fixture times unreadable:', error);
    return null;
  }
}

async function fixture(ctx: Context): Promise<MatchEvent> {
  let record;
  try {
    record = okRecord(
      await ctx.deps.cricketApiService.getFixture(
        CONSTANT.ONLINE_MODE,
        ctx.deps.tournamentId,
        ctx.deps.fixtureId,
      ),
    );
  } catch (error) {
    ctx.triage('Fixture detail unavailable:', error);
    return { type: 'fixture_failed' };
  }
  // An answer that came but holds no usable record ends like a failed request; only the log line
  // differs.
  if (!record) {
    ctx.deps.logger.log('Fixture detail unreadable');
    return { type: 'fixture_failed' };
  }
  const known: MatchFixture = { ...record };
  return { type: 'fixture_answered', fixture: known, times: timesOf(ctx, known) };
}

/**
 * Each side is asked for on its own and the event names the side, so the two answers may arrive in
 * either order.
 */
async function team(ctx: Context, side: 'home' | 'away', teamId: unknown): Promise<MatchEvent> {
  try {
    // Only the first team of the answer counts. An empty list gives a null team, which is still an
    // answer; a failed request gives the event that covers both teams.
    const [found] = await ctx.deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, teamId);
    return { type: 'team_answered', side, team: found ?? null };
  } catch (error) {
    ctx.triage('Teams unavailable:', error);
    return { type: 'teams_failed' };
  }
}

async function competitions(ctx: Context): Promise<MatchEvent | void> {
  try {
    // The fan's id is read only after the stored state is back; read earlier, it could be the
    // value from before the restore.
    await ctx.deps.stateService.whenRestored();
    const answer = await ctx.deps.fantasyApiService.getComingCompetitions(
      ctx.deps.stateService.korvan_id,
      // Read when sent: a page opened by its address may ask before the device facts are in.
      () => devicePlatformName(ctx.deps.appContext),
      0,
      1000,
    );
    // A refused answer, like a failed request below, sends no event, so the page shows no error
    // for it.
    if (!isOk(answer.body)) return;
    return { type: 'competitions_answered', competitions: answer.body.data.Coming_Competitions };
  } catch (error) {
    ctx.triage('Fantasy competition unavailable:', error);
    return;
  }
}

/** The news that names the team; null when the service did not answer with any list. */
async function newsAbout(ctx: Context, about: Team): Promise<NewsItem[] | null> {
  const answer = await ctx.deps.newsApiService.search_news(
    CONSTANT.NEWS_TYPE_CRICKET,
    0,
    about.long_name,
  );
  return newsItemsOf(answer);
}

async function news(ctx: Context, home: Team, away: Team): Promise<MatchEvent | null> {
  const [homeNews, awayNews] = await Promise.all([newsAbout(ctx, home), newsAbout(ctx, away)]);
  // An empty list passes this check, so a team without news does not fail the section. If either
  // search gives null, the whole section fails, even when the other found items.
  if (!homeNews || !awayNews) return null;
  // Items are copied before their picture path is made full, leaving the service's own objects as
  // they were. An item without a picture gets an empty path instead of one built from nothing.
  const items = flatten([homeNews, awayNews]).map((item) => ({
    ...item,
    image_path: item.image_path ? ctx.deps.imgService.getImgFullPath(item.image_path) : '',
  }));
  return { type: 'news_answered', news: items };
}

/** An answer that cannot be read is a head to head that could not be had. */
async function stats(ctx: Context, home: Team, away: Team): Promise<MatchEvent | null> {
  const answer = await ctx.deps.cricketApiService.getMatchStats(
    String(home.team_id),
    String(away.team_id),
    CONSTANT.MATCH_TYPE_ODI,
  );
  // An answer that is no object, such as plain text, fails the section. Null also has the type
  // "object", so it passes here and is left to okRecord.
  if (typeof answer !== 'object') return null;
  return { type: 'stats_answered', stats: okRecord(answer) ?? null };
}

async function predictor(
  ctx: Context,
  { uniqueId, question, answers }: Extract<MatchEffect, { type: 'fetch_predictor' }>,
): Promise<MatchEvent | null> {
  const answer = await ctx.deps.predictorApiService.setPredictor(uniqueId, question, answers);
  return isOk(answer.body) ? { type: 'predictor_answered', predictor: answer.body.data } : null;
}

async function vote(
  ctx: Context,
  effect: Extract<MatchEffect, { type: 'send_vote' }>,
): Promise<MatchEvent> {
  try {
    const answer = await ctx.deps.predictorApiService.votePredictor(
      effect.korvanId,
      effect.uniqueId,
      effect.answerId,
    );
    // A refused vote is still an answer and carries a null predictor; only a thrown error becomes
    // a failed vote.
    const counted = isOk(answer.body) ? answer.body.data : null;
    return { type: 'vote_answered', side: effect.side, predictor: counted };
  } catch (error) {
    ctx.triage('Vote not counted:', error);
    return { type: 'vote_failed' };
  }
}

async function calendar(ctx: Context, fixture: MatchFixture): Promise<MatchEvent | void> {
  try {
    // Where no calendar file can be saved the call is skipped. Neither that nor a success sends an
    // event; only a failure does.
    await ctx.deps.addToCalendar?.(fixture);
  } catch (error) {
    ctx.triage('Calendar file not made:', error);
    return { type: 'calendar_failed' };
  }
}

/** Each way on with the parameters of its own address. */
function go(ctx: Context, to: WayOn): void {
  // The cases look alike, but each narrows the route together with its own params. Merged into one
  // call, the params would be a union of all the routes' types.
  switch (to.route) {
    case 'app.commentary':
      return ctx.deps.ui.go(to.route, to.params);
    case 'app.team':
      return ctx.deps.ui.go(to.route, to.params);
    case 'app.article':
      return ctx.deps.ui.go(to.route, to.params);
    case 'app.dt_competition':
      return ctx.deps.ui.go(to.route, to.params);
    case 'app.dt_challenges':
      return ctx.deps.ui.go(to.route);
  }
}

/**
 * Runs the match detail's effects and turns each outcome, the failures the screen is written for
 * included, into an event.
 */
export function matchEffects(deps: MatchCtrlDeps, triage: FailureTriage, report: Reporter) {
  const ctx: Context = { deps, triage };
  return function perform(effect: MatchEffect): Outcome {
    switch (effect.type) {
      case 'track_view':
        return deps.gaService.trackView('match_detail');
      case 'mark_opened':
        return markOpened(ctx, report);
      case 'fetch_fixture':
        return fixture(ctx);
      case 'fetch_team':
        return team(ctx, effect.side, effect.teamId);
      case 'fetch_competitions':
        return competitions(ctx);
      case 'fetch_news':
        // The request is passed as a function, so it starts inside the wrapper's try and whatever
        // it throws is caught there.
        return section(ctx, 'news', () => news(ctx, effect.home, effect.away));
      case 'fetch_stats':
        return section(ctx, 'stats', () => stats(ctx, effect.home, effect.away));
      case 'fetch_predictor':
        return section(ctx, 'predictor', () => predictor(ctx, effect));
      case 'read_login':
        // What the read is for travels back with the login, so the step can tell a vote from a
        // dream team when the answer arrives.
        return deps.stateService.whenRestored().then(() => ({
          type: 'login_read',
          use: effect.use,
          korvanId: deps.stateService.korvan_id,
          userLogged: deps.stateService.user_logged,
        }));
      case 'send_vote':
        return vote(ctx, effect);
      case 'track_vote':
        return deps.gaService.trackEvent('Predictor', effect.label, effect.team);
      case 'alert':
        // The popup's own result is dropped, so that it cannot be taken for an event.
        return deps.ui.alert(effect.text).then(() => undefined);
      case 'toast':
        return deps.ui.toast(effect.text);
      case 'go':
        return go(ctx, effect.to);
      case 'save_calendar':
        return calendar(ctx, effect.fixture);
    }
  };
}
