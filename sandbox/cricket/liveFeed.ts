import type {
  CommentaryItem,
  FixtureRecord,
  LiveSnapshot,
} from '../../src/services/api/records/cricket';

/** The fields of a fixture record that follow the play. */
export type FixturePlay = Pick<
  FixtureRecord,
  | 'status'
  | 'status_message'
  | 'is_live'
  | 'is_in_progress'
  | 'has_completed'
  | 'is_to_be_played'
  | 'result'
  | 'current_batting_team'
  | 'inning_id'
  | 'total_innings_played'
  | 'status_day'
  | 'status_innings'
  | 'match_type_id'
>;

/**
 * Where the cached front end gets the state of play. The services have already checked that the
 * fixture exists; a feed only says what is happening in it.
 */
export interface LiveFeed {
  snapshot(fixtureId: string): LiveSnapshot;
  /** The commentary items of one over of one innings, in the order the service lists them. */
  over(fixtureId: string, innings: number, over: number): CommentaryItem[];
  /** How play stands, for the fixture records; null while the fixture reads as not yet played. */
  play(fixtureId: string): FixturePlay | null;
}

/** The snapshot of a match with no play yet: nobody batting, no commentary, an empty scorecard. */
export function notStartedSnapshot(): LiveSnapshot {
  return {
    batting_team_id: '',
    is_in_progress: '0',
    is_live: '0',
    has_completed: '0',
    scorecard: {
      innings: [],
      result: '',
      session_score: '',
      session_over: '',
      lead: '0',
      remaining_over: '0',
    },
  };
}

/** A feed on which no ball is ever bowled. */
export const idleFeed: LiveFeed = {
  snapshot: () => notStartedSnapshot(),
  over: () => [],
  play: () => null,
};
