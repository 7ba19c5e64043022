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
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { LoginService } from '../services/loginService';
import type { LeaderboardEntries } from '../services/leaderboardEntries';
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

/** The match above the board, ready to show. */
export interface LeadersHeader {
  homeImage?: string;
  awayImage?: string;
  homeName?: string;
  awayName?: string;
  time?: string;
}

export interface LeadersState {
  header: LeadersHeader;
  rows: LeaderRow[];
  /** Nothing could be had: the screen offers to load it again. */
  load_failed: boolean;
}

export interface LeadersCtrlDeps {
  competitionId: string;
  appContext: AppContext;
  leaderboardApiService: Pick<LeaderboardApiService, 'getLeader'>;
  fantasyApiService: Pick<FantasyApiService, 'getCompetitionInfo'>;
  stateService: Pick<StateService, 'korvan_id'>;
  /** Board entries of saved teams still to be sent. */
  leaderboardEntries: Pick<LeaderboardEntries, 'sendKept'>;
  loginService: Pick<LoginService, 'getUserProfileInfo'>;
  imgService: Pick<ImgService, 'getImgFullPath'>;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

const rankOf = (value: unknown): number | null => {
  const rank = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(rank) && rank > 0 ? rank : null;
};

/** The top ten of one competition's board, with the fan's own place. */
export function createLeadersCtrl(deps: LeadersCtrlDeps) {
  const { competitionId, logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  const failed = (what: string, error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<LeadersState>({ header: {}, rows: [], load_failed: false });
  const device = () => devicePlatformName(deps.appContext);
  let competition: CompetitionDetail | null = null;
  let disposed = false;
  let running: Promise<void> | undefined;

  const picture = (path: unknown) =>
    typeof path === 'string' && path !== '' ? deps.imgService.getImgFullPath(path) : undefined;

  function showCompetition(detail: CompetitionDetail): void {
    competition = detail;
    state.header = {
      homeImage: picture(detail.home_team_image_path),
      awayImage: picture(detail.away_team_image_path),
      homeName: detail.home_team_short_name,
      awayName: detail.away_team_short_name,
      time: deps.localeService.convertToMatchTimeString(detail.fixture_date_start) ?? '',
    };
  }

  /** The board, the match, the fan's name; each after the one before. False when one failed. */
  async function steps(account: string): Promise<boolean> {
    let entries: LeaderEntry[] = [];
    let own: OwnPlace | null = null;
    try {
      const answer = await deps.leaderboardApiService.getLeader(account, device, competitionId, 0);
      if (disposed) return true;
      // An answer that is not the board's envelope at all is a board that could not be had.
      if (typeof answer.body !== 'object') {
        logger.log('Leaderboard unreadable:', answer.body);
        return false;
      }
      const page = boardRecord(answer.body);
      if (page) {
        entries = page.leaders;
        const rank = rankOf(page.my_position);
        if (rank !== null) own = { rank, score: page.my_best_score ?? '' };
      } else {
        logger.log('Leaderboard refused:', answer.body);
      }
    } catch (error) {
      failed('Leaderboard unavailable:', error);
      return false;
    }
    const rows = (name: string) =>
      leaderRows(entries, own?.rank ?? null, own?.score ?? null, name, account);
    state.rows = rows('');
    try {
      const answer = await deps.fantasyApiService.getCompetitionInfo(
        account,
        device,
        competitionId,
      );
      if (disposed) return true;
      const detail = okRecord(answer.body)?.competition;
      if (detail) showCompetition(detail);
      else logger.log('Competition refused:', answer.body);
    } catch (error) {
      failed('Competition unavailable:', error);
      return false;
    }
    let name = '';
    try {
      const profile = await deps.loginService.getUserProfileInfo();
      name = typeof profile.name === 'string' ? profile.name : '';
    } catch (error) {
      // No stored profile: the fan's own row goes by his id.
      logger.log('No profile name for the leaderboard:', error);
    }
    if (!disposed && name) state.rows = rows(name);
    return true;
  }

  /** One run at a time: a second ask while one runs shares it. */
  function run(): Promise<void> {
    running ??= (async () => {
      state.load_failed = false;
      const done = await steps(deps.stateService.korvan_id);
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
