import { DB_CONFIG } from '../app/dbConfig';
import type { Id } from './api/records/cricket';
import { isBoardOk } from './api/records/envelope';
import type { DevicePlatform } from './api/fantasyApiService';
import type { LeaderboardApiService } from './api/leaderboardApiService';
import { keptWrite, type DbService } from './dbService';
import { triageFailures, type Reporter } from './failures';
import type { Logger } from './logService';
import type { Timers } from './timers';
import { idText } from './values';

/** How long the save's popup waits for the board to take the entry before it says it will follow. */
export const ENTRY_WAIT_MS = 3000;
export const ENTRY_FOLLOWS = 'Your leaderboard entry will follow.';

/** A saved team's entry on its competition's board. */
export interface BoardEntry {
  account: Id;
  competitionId: Id;
  userName: string;
}

/** Whether the board took the entry while the fan waited, or it stays kept to be sent again. */
export type EntryOutcome = 'entered' | 'kept';

export interface LeaderboardEntriesDeps {
  leaderboardApiService: Pick<LeaderboardApiService, 'setLeader'>;
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;
  logger: Logger;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The platform name the entry is sent with, read when it is sent. */
  device: DevicePlatform;
  report: Reporter;
}

const keyOf = (entry: BoardEntry) => `${idText(entry.account)}\u0000${idText(entry.competitionId)}`;

/**
 * The board entries of saved teams. An entry is written to the device before it is sent and
 * struck off once the service has taken it, so a failed or interrupted entry is sent again later
 * (`sendKept`) until it is in; only a team the fantasy service took has an entry at all.
 */
export class LeaderboardEntries {
  /** Entries on their way, by key: one request per entry at a time. */
  private readonly sending = new Map<string, Promise<boolean>>();

  constructor(private readonly deps: LeaderboardEntriesDeps) {}

  /**
   * Enters a team just saved; resolves once the board took it, or after ENTRY_WAIT_MS with the
   * entry kept, so the fan is not kept waiting by a slow board.
   */
  async enter(entry: BoardEntry): Promise<EntryOutcome> {
    await this.keep(entry);
    const sent = this.send(entry);
    let timer: unknown;
    const waited = new Promise<EntryOutcome>((resolve) => {
      timer = this.deps.timers.setTimeout(() => resolve('kept'), ENTRY_WAIT_MS);
    });
    const outcome = await Promise.race([
      sent.then((taken) => (taken ? 'entered' : 'kept')),
      waited,
    ]);
    this.deps.timers.clearTimeout(timer);
    return outcome;
  }

  /** Sends every entry the board has not taken yet; settles once each has been answered. */
  async sendKept(): Promise<void> {
    const entries = await this.kept();
    await Promise.all(entries.map((entry) => this.send(entry)));
  }

  private send(entry: BoardEntry): Promise<boolean> {
    const key = keyOf(entry);
    let sending = this.sending.get(key);
    if (!sending) {
      sending = this.exchange(entry).finally(() => this.sending.delete(key));
      this.sending.set(key, sending);
    }
    return sending;
  }

  private async exchange(entry: BoardEntry): Promise<boolean> {
    const { leaderboardApiService, logger } = this.deps;
    try {
      const answer = await leaderboardApiService.setLeader(
        entry.account,
        this.deps.device,
        entry.competitionId,
        entry.userName,
      );
      if (!isBoardOk(answer.body)) {
        logger.log('Leaderboard entry refused, kept to send again:', answer.body);
        return false;
      }
    } catch (error) {
      triageFailures(this.deps.report, (...line) => logger.log(...line))(
        'Leaderboard entry failed, kept to send again:',
        error,
      );
      return false;
    }
    await this.write(DB_CONFIG.query.DELETE_LEADERBOARD_ENTRY, [keyOf(entry)]);
    return true;
  }

  private keep(entry: BoardEntry): Promise<boolean> {
    return this.write(DB_CONFIG.query.KEEP_LEADERBOARD_ENTRY, [
      keyOf(entry),
      idText(entry.account),
      idText(entry.competitionId),
      entry.userName,
    ]);
  }

  private async kept(): Promise<BoardEntry[]> {
    const { dbService, logger } = this.deps;
    if (!dbService.isAvailable()) return [];
    try {
      const rows = dbService.fetchAll(
        await dbService.query(DB_CONFIG.query.SELECT_LEADERBOARD_ENTRIES),
      );
      return rows.flatMap((row) => {
        const account = idText(row.account_id);
        const competitionId = idText(row.competition_id);
        if (!account || !competitionId) return [];
        return [{ account, competitionId, userName: idText(row.user_name) }];
      });
    } catch (error) {
      logger.log('Kept leaderboard entries not read:', error);
      return [];
    }
  }

  /** True once written; without a database, or when it failed, the entry is not kept. */
  private async write(sql: string, bindings: readonly unknown[]): Promise<boolean> {
    return keptWrite(this.deps, 'Leaderboard entry not kept:', sql, bindings);
  }
}
