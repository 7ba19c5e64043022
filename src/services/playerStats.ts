import type { PlayerStats } from './api/records/cricket';

/** One line of a statistics section: its label and the figure as the service sent it. */
export interface StatRow {
  label: string;
  value: string;
}

export interface StatRows {
  batting: StatRow[];
  bowling: StatRow[];
  fielding: StatRow[];
}

type Section<K extends keyof PlayerStats> = ReadonlyArray<
  readonly [string, keyof NonNullable<PlayerStats[K]>]
>;

const BATTING: Section<'Batting'> = [
  ['Innings', 'innings'],
  ['Runs', 'runs'],
  ['Average', 'average'],
  ['Strike Rate', 'scoring_rate'],
  ["100's", 'centuries'],
  ["50's", 'fifties'],
  ["0's", 'ducks'],
  ['High Score', 'highest_score'],
];
const BOWLING: Section<'Bowling'> = [
  ['Overs', 'overs'],
  ['Runs', 'runs'],
  ['Wickets', 'wickets'],
  ['Average', 'average'],
  ['Strike Rate', 'strike_rate'],
  ['Economy', 'economy_rate'],
  ['Best Figures', 'best_inning'],
];
const FIELDING: Section<'Fielding'> = [
  ['Run outs', 'run_out'],
  ['Catches', 'catch'],
  ['Stumpings', 'stumped'],
];

/** The rows of each section the answer holds; a section it lacks has none. */
export function statRowsOf(stats: PlayerStats): StatRows {
  return {
    batting: rowsOf(stats.Batting, BATTING),
    bowling: rowsOf(stats.Bowling, BOWLING),
    fielding: rowsOf(stats.Fielding, FIELDING),
  };
}

/** A figure as the service sent it; anything but a text or a number shows empty. */
function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function rowsOf<S extends object>(
  section: S | undefined,
  rows: ReadonlyArray<readonly [string, keyof S]>,
): StatRow[] {
  if (!section || typeof section !== 'object') return [];
  return rows.map(([label, field]) => ({ label, value: shownValue(section[field]) }));
}
