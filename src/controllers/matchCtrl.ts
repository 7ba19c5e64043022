import { reactive } from 'vue';
import { shownShare } from '../services/api/predictorApiService';
import type { Team } from '../services/api/records/cricket';
import type { NewsItem } from '../services/api/records/news';
import { triageFailures } from '../services/failures';
import { runMachine } from '../services/machine';
import { realTimers } from '../services/timers';
import { matchEffects, type MatchCtrlDeps } from './matchEffects';
import { initialMatchState, type MatchSection, type MatchState, type Side } from './matchState';
import { matchStep } from './matchStep';

export { DREAM_TEAM_LOGIN_ALERT } from './matchStep';
export type { MatchCtrlDeps } from './matchEffects';
export type { MatchFixture, MatchPredictor, MatchSection, MatchState } from './matchState';

/** The page of one fixture: teams, head to head, the fans' prediction, news and the ways on. */
export function createMatchCtrl(deps: MatchCtrlDeps) {
  const report = (failure: unknown) => deps.exceptionHandler.handle(failure);
  const initial = initialMatchState(deps.tournamentId, deps.fixtureId);
  const state = reactive<MatchState>({ ...initial });
  const runner = runMachine(
    {
      initial,
      step: matchStep,
      perform: matchEffects(
        deps,
        triageFailures(report, (...line) => deps.logger.log(...line)),
        report,
      ),
    },
    // This screen arms no timers of its own.
    { timers: realTimers, report, onState: (next) => Object.assign(state, next) },
  );

  return {
    state,
    open: () => runner.settle({ type: 'opened' }),
    /** Loads again what the screen could not show. */
    retry: () => runner.settle({ type: 'retried' }),
    /** "Try again" on a section that could not load. */
    retrySection: (section: MatchSection) => runner.settle({ type: 'section_retried', section }),
    /** Whether both teams are known, so that what names them can be shown. */
    teamsKnown: () => state.home_team !== null && state.away_team !== null,
    vote: (side: Side) => runner.settle({ type: 'vote_tapped', side }),
    /** The shares of the fans' votes as the sentiment line shows them. */
    shownShares: () => ({
      home: shownShare(state.predictor.home_percent),
      away: shownShare(state.predictor.away_percent),
    }),
    barWidth,
    createDreamTeam: () => runner.settle({ type: 'dream_team_tapped' }),
    watchGameFeed: () => runner.send({ type: 'feed_tapped' }),
    openTeam: (team: Team | null) => runner.send({ type: 'team_tapped', team }),
    openArticle: (item: NewsItem) => runner.send({ type: 'article_tapped', item }),
    /** The match can go into a calendar once its fixture is known. */
    canAddToCalendar: () =>
      !!deps.addToCalendar && typeof state.fixture.start_datetime === 'string',
    addToCalendar: () => runner.settle({ type: 'calendar_tapped' }),
    matchTime: () =>
      typeof state.fixture.start_datetime === 'string'
        ? (deps.localeService.convertToMatchTimeString(state.fixture.start_datetime) ?? '')
        : '',
    dispose: () => runner.dispose(),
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
