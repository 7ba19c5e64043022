import type { Next } from '../services/machine';
import { pointsTableViewOf, type Gathered, type PointsTableView } from './pointsTableRows';

export const TABLE_UNAVAILABLE = 'The points table cannot be loaded right now.';

/** What the screen shows. */
export type TableState =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | {
      phase: 'shown';
      view: PointsTableView;
      /** Group matches begun whose scorecard the table could not have this time. */
      missing: number;
      /** When the table was last brought up to date; absent before it ever was. */
      updatedAt?: number;
    };

export type TableEvent =
  | { type: 'opened' }
  | { type: 'retried' }
  | { type: 'gathered'; gathered: Gathered; at: number; lastStoredAt?: number }
  | { type: 'gatherFailed' }
  | { type: 'teamTapped'; teamId: string };

export type TableEffect =
  { type: 'track' } | { type: 'gather' } | { type: 'openTeam'; teamId: string };

export const initialTable: TableState = { phase: 'loading' };

/**
 * Opening gathers the fixtures and the finished matches; a visit that could not have every
 * finished match still shows what it has, and says how many are missing.
 */
export function stepTable(state: TableState, event: TableEvent): Next<TableState, TableEffect> {
  switch (event.type) {
    case 'opened':
      return { state: { phase: 'loading' }, effects: [{ type: 'track' }, { type: 'gather' }] };
    case 'retried':
      return {
        state: state.phase === 'shown' ? state : { phase: 'loading' },
        effects: [{ type: 'gather' }],
      };
    case 'gathered': {
      const { gathered, at, lastStoredAt } = event;
      const missing = gathered.missing.length;
      const updatedAt = missing === 0 ? at : (lastStoredAt ?? previousUpdate(state));
      return {
        state: {
          phase: 'shown',
          view: pointsTableViewOf(gathered),
          missing,
          ...(updatedAt !== undefined && { updatedAt }),
        },
      };
    }
    case 'gatherFailed':
      return { state: state.phase === 'shown' ? state : { phase: 'failed' } };
    case 'teamTapped':
      return { state, effects: [{ type: 'openTeam', teamId: event.teamId }] };
  }
}

const previousUpdate = (state: TableState) =>
  state.phase === 'shown' ? state.updatedAt : undefined;

/** What the screen says of the matches it could not have. */
export function missingText(missing: number): string {
  if (missing === 0) return '';
  const matches = missing === 1 ? '1 match played' : `${missing} matches played`;
  return `${matches} could not be loaded: the table counts only those kept on this phone.`;
}
