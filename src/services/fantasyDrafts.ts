import { DB_CONFIG } from '../app/dbConfig';
import { keptWrite, type DbService } from './dbService';
import type { Logger } from './logService';
import { idText } from './values';

/** The picks of a team not yet saved, in the order they were made. */
export type DraftPicks = string[];

export interface FantasyDraftsDeps {
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetch'>;
  logger: Logger;
}

interface StoredDraft {
  account: string;
  players: DraftPicks;
}

/** A stored draft as written, or null for a row this version cannot read. */
function draftOf(text: unknown): StoredDraft | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { account, players } = value as Record<string, unknown>;
  if (typeof account !== 'string' || !Array.isArray(players)) return null;
  if (!players.every((id) => typeof id === 'string' || typeof id === 'number')) return null;
  return { account, players: players.map(idText) };
}

/**
 * The teams a fan is building, kept on the device so that a restart finds the picks again: one
 * row per competition, naming the account it belongs to, until the team is saved or the fan
 * signs out. Each change writes the whole list, so the row is always one whole draft.
 */
export class FantasyDrafts {
  constructor(private readonly deps: FantasyDraftsDeps) {}

  async keep(account: string, competitionId: unknown, players: readonly unknown[]): Promise<void> {
    if (!account) return;
    const draft: StoredDraft = { account, players: players.map(idText) };
    await this.write('Draft not kept:', DB_CONFIG.query.SET_CACHE_FANTASY_TEAM, [
      idText(competitionId),
      JSON.stringify(draft),
    ]);
  }

  /** The account's picks for the competition; null when it has no draft there. */
  async read(account: string, competitionId: unknown): Promise<DraftPicks | null> {
    const { dbService, logger } = this.deps;
    if (!account || !dbService.isAvailable()) return null;
    try {
      const result = await dbService.query(DB_CONFIG.query.SELECT_CACHE_FANTASY_TEAM, [
        idText(competitionId),
      ]);
      const draft = draftOf(dbService.fetch(result)?.fantasy_team);
      return draft && draft.account === account ? draft.players : null;
    } catch (error) {
      logger.log('Draft not read:', error);
      return null;
    }
  }

  /** The team is saved: the service holds it now. */
  async drop(competitionId: unknown): Promise<void> {
    await this.write('Draft not dropped:', DB_CONFIG.query.DELETE_CACHE_FANTASY_TEAM, [
      idText(competitionId),
    ]);
  }

  /** The fan signed out: no draft of theirs stays for the next fan at the phone. */
  async dropAll(): Promise<void> {
    await this.write('Drafts not dropped:', DB_CONFIG.query.DELETE_CACHE_FANTASY_TEAMS, []);
  }

  /** True once written; a device without a database, or one that failed, keeps nothing. */
  private async write(what: string, sql: string, bindings: readonly unknown[]): Promise<boolean> {
    return keptWrite(this.deps, what, sql, bindings);
  }
}
