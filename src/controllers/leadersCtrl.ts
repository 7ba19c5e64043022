import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { LeaderboardApiService } from '../services/api/leaderboardApiService';
import { boardRecord } from '../services/api/records/envelope';
import type { CompetitionDetail } from '../services/api/records/fantasy';
import type { LeaderEntry, Score } from '../services/api/records/leaderboard';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures, type FailureTriage, type Reporter } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { LoginService } from '../services/loginService';
import type { LeaderboardEntries } from '../services/leaderboardEntries';
import { matchSidesOf, type MatchSides, type MatchSidesDeps } from '../services/matchTile';
import type { StateService } from '../services/stateService';

/** The most rows of the board the screen shows; it never asks for a further page. */
export const LEADERS_SHOWN = 10;

/** One row of the board as shown. */
export interface LeaderRow {
  rank: number;
  /** Whose team "View Team" opens. */
  account_id: string;
  best_score: string;
  name: string;
  /** The fan's own place. */
  highlighted: boolean;
}

/** The fan's own place on the board, when he is on it. */
export interface OwnPlace {
  rank: number;
  score: Score;
}

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The rows of the board: the first ten entries ranked from 1, the fan's own one highlighted, and,
 * when his rank is below the ten shown, one more highlighted row of his own under them.
 */
export function leaderRows(
  entries: readonly LeaderEntry[],
  myRank: number | null,
  myScore: Score | null,
  myName: string,
  myId: string,
): LeaderRow[] {
  const rows = entries.slice(0, LEADERS_SHOWN).map((entry, index) => ({
    rank: index + 1,
    account_id: shown(entry.account_id),
    best_score: shown(entry.best_score),
    name: entry.user_name || shown(entry.account_id),
    highlighted: index + 1 === myRank,
  }));
  if (myRank !== null && myRank > LEADERS_SHOWN) {
    rows.push({
      rank: myRank,
      account_id: myId,
      best_score: shown(myScore),
      name: myName || myId,
      highlighted: true,
    });
  }
  return rows;
}

/** The match above the board, ready to show; empty until it arrives. */
export type LeadersHeader = Partial<MatchSides>;

export interface LeadersState {
  header: LeadersHeader;
  rows: LeaderRow[];
  /** Nothing could be had: the screen offers to load it again. */
  load_failed: boolean;
}

export interface LeadersCtrlDeps extends MatchSidesDeps {
  competitionId: string;
  appContext: AppContext;
  leaderboardApiService: Pick<LeaderboardApiService, 'getLeader'>;
  fantasyApiService: Pick<FantasyApiService, 'getCompetitionInfo'>;
  stateService: Pick<StateService, 'korvan_id'>;
  /** Board entries of saved teams still to be sent. */
  leaderboardEntries: Pick<LeaderboardEntries, 'sendKept'>;
  loginService: Pick<LoginService, 'getUserProfileInfo'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

const rankOf = (value: unknown): number | null => {
  const rank = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(rank) && rank > 0 ? rank : null;
};

/** The board as read: its entries and the fan's own place on it, when he has one. */
interface Board {
  entries: LeaderEntry[];
  own: OwnPlace | null;
}

/**
 * The board's page 0. An answer that is not the board's envelope at all is a board that could not
 * be had (null); a refused one is an empty board.
 */
async function readBoard(deps: LeadersCtrlDeps, account: string): Promise<Board | null> {
  const device = () => devicePlatformName(deps.appContext);
  const answer = await deps.leaderboardApiService.getLeader(account, device, deps.competitionId, 0);
  if (typeof answer.body !== 'object') {
    deps.logger.log('Leaderboard unreadable:', answer.body);
    return null;
  }
  const page = boardRecord(answer.body);
  if (!page) {
    deps.logger.log('Leaderboard refused:', answer.body);
    return { entries: [], own: null };
  }
  const rank = rankOf(page.my_position);
  return {
    entries: page.leaders,
    own: rank === null ? null : { rank, score: page.my_best_score ?? '' },
  };
}

/** The competition above the board; null when it was refused. */
async function readCompetition(
  deps: LeadersCtrlDeps,
  account: string,
): Promise<CompetitionDetail | null> {
  const device = () => devicePlatformName(deps.appContext);
  const answer = await deps.fantasyApiService.getCompetitionInfo(
    account,
    device,
    deps.competitionId,
  );
  const detail = okRecord(answer.body)?.competition;
  if (!detail) deps.logger.log('Competition refused:', answer.body);
  return detail ?? null;
}

/** The fan's name from his stored profile; none stored, none given: his row goes by his id. */
async function profileName(deps: LeadersCtrlDeps): Promise<string> {
  try {
    const profile = await deps.loginService.getUserProfileInfo();
    return typeof profile.name === 'string' ? profile.name : '';
  } catch (error) {
    deps.logger.log('No profile name for the leaderboard:', error);
    return '';
  }
}

/** Where the steps put what they read. */
interface LeadersShown {
  rows: (rows: LeaderRow[]) => void;
  competition: (detail: CompetitionDetail) => void;
}

/** The board, the match, the fan's name; each after the one before. False when one failed. */
async function leadersSteps(
  deps: LeadersCtrlDeps,
  account: string,
  show: LeadersShown,
  triage: FailureTriage,
  left: () => boolean,
): Promise<boolean> {
  let board: Board | null;
  try {
    board = await readBoard(deps, account);
  } catch (error) {
    triage('Leaderboard unavailable:', error);
    return false;
  }
  if (left()) return true;
  if (!board) return false;
  const { entries, own } = board;
  const rows = (name: string) =>
    leaderRows(entries, own?.rank ?? null, own?.score ?? null, name, account);
  show.rows(rows(''));
  try {
    const detail = await readCompetition(deps, account);
    if (left()) return true;
    if (detail) show.competition(detail);
  } catch (error) {
    triage('Competition unavailable:', error);
    return false;
  }
  const name = await profileName(deps);
  if (!left() && name) show.rows(rows(name));
  return true;
}

/** The top ten of one competition's board, with the fan's own place. */
export function createLeadersCtrl(deps: LeadersCtrlDeps) {
  const { competitionId, logger } = deps;
  const report: Reporter = (failure) => deps.exceptionHandler.handle(failure);
  const triage = triageFailures(report, (...line) => logger.log(...line));
  const state = reactive<LeadersState>({ header: {}, rows: [], load_failed: false });
  let competition: CompetitionDetail | null = null;
  let disposed = false;
  let running: Promise<void> | undefined;

  function showCompetition(detail: CompetitionDetail): void {
    competition = detail;
    state.header = matchSidesOf(deps, detail, detail.fixture_date_start);
  }

  const show = {
    rows: (rows: LeaderRow[]) => {
      state.rows = rows;
    },
    competition: showCompetition,
  };

  /** One run at a time: a second ask while one runs shares it. */
  function run(): Promise<void> {
    running ??= (async () => {
      state.load_failed = false;
      const done = await leadersSteps(
        deps,
        deps.stateService.korvan_id,
        show,
        triage,
        () => disposed,
      );
      state.load_failed = !done && !disposed && state.rows.length === 0 && !competition;
    })()
      .catch(report)
      .finally(() => {
        running = undefined;
      });
    return running;
  }

  /** An entry the board has not taken yet is sent first, so that the fan finds himself on it. */
  async function open(): Promise<void> {
    deps.gaService.trackView('competition_leaders');
    await deps.leaderboardEntries.sendKept();
    return run();
  }

  function openTeam(side: 'home' | 'away'): void {
    const id =
      side === 'home'
        ? competition?.home_team_provider_team_id
        : competition?.away_team_provider_team_id;
    if (id === undefined) return;
    deps.ui.go('app.team', { team_id: String(id) });
  }

  return {
    state,
    open,
    /** Loads the board again after nothing could be had. */
    retry: run,
    openTeam,
    viewTeam: (row: Pick<LeaderRow, 'account_id'>) =>
      deps.ui.go('app.dt_teamview', {
        user_korvan_id: row.account_id,
        competition_id: competitionId,
      }),
    dispose: () => {
      disposed = true;
    },
  };
}

export type LeadersCtrl = ReturnType<typeof createLeadersCtrl>;
