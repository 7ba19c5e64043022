/*
 * Builds the records that tests feed to code reading the cricket and prediction services.
 * Fixtures, balls and live snapshots start from defaults, and the caller's partial record is
 * spread last, so a field given there wins. That spread is shallow: a nested object is replaced
 * whole, not merged. Strings and numbers are mixed on purpose-sized fields, as in
 * `predictorState`, where the home count is a string and the away count a number.
 */
import type {
  CommentaryItem,
  FixtureRecord,
  LiveSnapshot,
} from '../../src/services/api/records/cricket';

/** A fixture record with every field, varied by `overrides`. */
export function fixture(overrides: Partial<FixtureRecord> = {}): FixtureRecord {
  // Read ahead of the spread because the default name is built from it: `fixture_id: '7'` gives
  // 'Match 7 - AUS v ENG'.
  const id = overrides.fixture_id ?? '1';
  // No field follows from another here. Overriding `status` leaves `status_message`, `is_live` and
  // `is_to_be_played` as they are, so a match in play needs all of them passed together.
  return {
    fixture_id: id,
    tournament_id: '2888',
    fixture_name: `Match ${id} - AUS v ENG`,
    home_team_id: '1',
    away_team_id: '2',
    home_team: 'Australia',
    away_team: 'England',
    home_team_short: 'AUS',
    away_team_short: 'ENG',
    home_image_path: 'cricket/teams/australia.png',
    away_image_path: 'cricket/teams/england.png',
    start_datetime: '2015-02-14 03:30:00',
    end_datetime: '2015-02-14 10:45:00',
    status: 'N',
    status_message: 'To Be Played',
    is_live: '0',
    is_in_progress: '0',
    has_completed: '0',
    is_to_be_played: '1',
    is_limited_over: '1',
    has_commentary: '1',
    has_full_scorecard: '1',
    has_predictor: '1',
    has_form_guide: '0',
    has_graph: '0',
    has_partnership: '0',
    has_wagon_wheel: '0',
    has_matchlet: '0',
    has_last_wicket_video: '0',
    has_player_profile: '1',
    has_team_list: '1',
    has_points_table: '0',
    has_table: '0',
    result: null,
    current_batting_team: null,
    inning_id: null,
    total_innings_played: null,
    status_day: null,
    status_innings: null,
    status_session: null,
    match_type_id: null,
    state: '',
    venue_id: '12',
    country_id: '3',
    last_updated: '2015-02-01 00:00:00',
    tournament_name: 'Brevo Cricket Grandel 2015',
    tournament_type: 'INTERNATIONAL',
    tournament_type_id: '4',
    date_start: '2015-02-14',
    date_end: '2015-03-29',
    total_teams: '14',
    ...overrides,
  };
}

/** A commentary item of one ball, its comment beginning with the ball label. */
export function ball(
  id: number | string,
  over: number,
  legal: number,
  extra: Partial<CommentaryItem> = {},
): CommentaryItem {
  // The label comes from the arguments: `ball(5, 12, 3)` begins 'Over 12.3:'. An `overId` or
  // `ballLegalNo` passed in `extra` changes the field but not the text. `isFOW` is the string
  // 'false', which is truthy in a bare condition.
  return {
    commentaryId: id,
    commentId: 1,
    inning_id: 1,
    overId: over,
    ballLegalNo: legal,
    ballTypeId: 1,
    runs: 1,
    isFOW: 'false',
    Comment: `Over ${over}.${legal}: Kumara to Wessels, pushed to cover for one.`,
    ...extra,
  };
}

/** The live snapshot of a match in play, its latest ball in `over` of `inning`. */
export function liveSnapshot(
  inning: number,
  over: number,
  extra: Partial<LiveSnapshot> = {},
): LiveSnapshot {
  // Only `last_commentary` follows the arguments: `liveSnapshot(2, 10)` still has a scorecard with
  // one innings at 38.2 overs. A `scorecard` in `extra` replaces the whole object, so it has to
  // bring its own `innings`, `result` and the rest.
  return {
    batting_team_id: '1',
    is_in_progress: '1',
    is_live: '1',
    has_completed: '0',
    last_commentary: { inning_id: inning, overId: over },
    scorecard: {
      innings: [{ team_id: '1', score: '3/187', over: '38.2' }],
      result: '',
      session_score: '3/187',
      session_over: '38.2',
      lead: 0,
      remaining_over: 0,
    },
    ...extra,
  };
}

/** A match's prediction of SRI (answer 21) against NZL (answer 22), with these counts of votes. */
export const predictorState = (home: number, away: number) => ({
  answers_ids: { '21': 'SRI', '22': 'NZL' },
  votes: [
    { answer_id: '21', count: String(home) },
    { answer_id: '22', count: away },
  ],
  predictor: {},
});
