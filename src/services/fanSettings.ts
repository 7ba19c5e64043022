import { DB_CONFIG } from '../app/dbConfig';
import { CONNECTION, type ConnectionType } from '../platform/network';
import { keptWrite, type DbService } from './dbService';
import type { Logger } from './logService';
import { THEME, themeChoiceOf, type ThemeChoice } from './themeChoice';
import { idText } from './values';

export const LOW_DATA = 'low_data';
export const NO_SPOILERS = 'no_spoilers';
export type FanSwitch = typeof LOW_DATA | typeof NO_SPOILERS;

/** What a finished match shows instead of its score while the fan has not opened it. */
export const RESULT_HIDDEN = 'Result hidden';

/** Where a match stands, as far as its result is concerned. */
export type MatchStage = 'finished' | 'live' | 'coming';

/** Whether a match's score and result stay out of sight. */
export function resultHidden(noSpoilers: boolean, stage: MatchStage, opened: boolean): boolean {
  return noSpoilers && stage === 'finished' && !opened;
}

export interface LowDataChoices {
  /** The connection the media host is chosen for. */
  connection: ConnectionType;
  /** Whether the picture at the head of a list is fetched before it comes into view. */
  eagerLeadPicture: boolean;
  /** How many times the live game feed's usual period passes between two refreshes. */
  refreshFactor: number;
}

/**
 * On low data every picture comes from the 2G host and waits until it is in view, and the game
 * feed asks half as often.
 */
export function lowDataChoices(lowData: boolean, connection: ConnectionType): LowDataChoices {
  return lowData
    ? { connection: CONNECTION.CELL_2G, eagerLeadPicture: false, refreshFactor: 2 }
    : { connection, eagerLeadPicture: true, refreshFactor: 1 };
}

export interface FanSettingsDeps {
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll' | 'whenOpened'>;
  /** The phone's own Save-Data wish; null when it does not say. */
  saveData: () => boolean | null;
  logger: Logger;
  whenPlatformReady(work: () => unknown): void;
}

const flagText = (on: boolean) => (on ? '1' : '0');

/**
 * The fan's low-data and no-spoilers switches and the matches they have opened, read from the
 * local database once and kept in memory; every change is written through.
 */
export class FanSettings {
  private stored: Partial<Record<FanSwitch, boolean>> = {};
  /** As the phone is set unless the fan chose; changed through `setTheme`. */
  theme: ThemeChoice = 'system';
  /** Opened matches by id: whether the game feed has shown the result. */
  private readonly opened = new Map<string, boolean>();
  private reading: Promise<void> | undefined;

  constructor(private readonly deps: FanSettingsDeps) {}

  /** Resolves once the stored switches and opened matches are read; they are read only once. */
  ready(): Promise<void> {
    this.reading ??= new Promise<void>((resolve) => this.deps.whenPlatformReady(resolve))
      .then(() => this.deps.dbService.whenOpened())
      .then(() => this.read())
      .then(() => undefined);
    return this.reading;
  }

  /** Off unless the fan switched it on, or the phone asks to save data and the fan never chose. */
  get lowData(): boolean {
    return this.stored[LOW_DATA] ?? this.deps.saveData() === true;
  }

  get noSpoilers(): boolean {
    return this.stored[NO_SPOILERS] ?? false;
  }

  isOpened(fixtureId: unknown): boolean {
    return this.opened.has(idText(fixtureId));
  }

  /** Whether the game feed has already shown this match's result. */
  resultShown(fixtureId: unknown): boolean {
    return this.opened.get(idText(fixtureId)) === true;
  }

  /** Whether a match in this stage shows its score and result now. */
  hidesResult(fixtureId: unknown, stage: MatchStage): boolean {
    return resultHidden(this.noSpoilers, stage, this.isOpened(fixtureId));
  }

  set(name: FanSwitch, on: boolean): Promise<void> {
    this.stored[name] = on;
    return this.keep(name, flagText(on));
  }

  setTheme(choice: ThemeChoice): Promise<void> {
    this.theme = choice;
    return this.keep(THEME, choice);
  }

  private keep(name: string, value: string): Promise<void> {
    return this.write('Setting not stored:', DB_CONFIG.query.SET_FAN_SETTING, [name, value]).then(
      () => undefined,
    );
  }

  /** The fan opened the match: its result shows from now on. */
  markOpened(fixtureId: unknown): Promise<void> {
    const id = idText(fixtureId);
    if (!id || this.opened.has(id)) return Promise.resolve();
    this.opened.set(id, false);
    return this.write('Opened match not stored:', DB_CONFIG.query.INSERT_OPENED_FIXTURE, [id]).then(
      () => undefined,
    );
  }

  /** The game feed showed the match's result. */
  markResultShown(fixtureId: unknown): Promise<void> {
    const id = idText(fixtureId);
    if (!id || this.opened.get(id) === true) return Promise.resolve();
    this.opened.set(id, true);
    return this.write('Opened match not stored:', DB_CONFIG.query.SET_RESULT_SHOWN, [id]).then(
      () => undefined,
    );
  }

  /** Whether the change was stored; one that is not lasts for this run, the reason logged. */
  private async write(what: string, sql: string, bindings: readonly unknown[]): Promise<boolean> {
    if (!this.deps.dbService.isAvailable()) {
      this.deps.logger.log(what, 'Database unavailable');
      return false;
    }
    return keptWrite(this.deps, what, sql, bindings);
  }

  /** Whether the stored switches and opened matches were read; unread, the defaults hold. */
  private async read(): Promise<boolean> {
    const { dbService, logger } = this.deps;
    if (!dbService.isAvailable()) return false;
    try {
      const [switches, matches] = await Promise.all([
        dbService.query(DB_CONFIG.query.SELECT_FAN_SETTINGS),
        dbService.query(DB_CONFIG.query.SELECT_OPENED_FIXTURES),
      ]);
      for (const row of dbService.fetchAll(switches)) {
        const name = row.name;
        if ((name === LOW_DATA || name === NO_SPOILERS) && !(name in this.stored)) {
          if (row.value === '1' || row.value === '0') this.stored[name] = row.value === '1';
        }
        // Read before the preferences can change it: they wait for `ready`.
        if (name === THEME) this.theme = themeChoiceOf(row.value);
      }
      for (const row of dbService.fetchAll(matches)) {
        const id = idText(row.fixture_id);
        if (id && !this.opened.get(id)) this.opened.set(id, Number(row.result_shown) === 1);
      }
      return true;
    } catch (error) {
      logger.log('Fan settings not read:', error);
      return false;
    }
  }
}
