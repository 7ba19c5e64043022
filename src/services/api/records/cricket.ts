/**
 * The cricket data service's records and the shipped files of the same form. Field names are the
 * JSON keys on the wire and in the fixture store. Identifiers and most numbers travel as texts
 * ("2888"), flags as "0"/"1", missing values as null; compare identifiers with `sameId`.
 */

/** Identifiers arrive as numbers or as texts holding the same digits. */
export type Id = string | number;

/** Flags as the service sends them. */
export type Flag = '0' | '1' | string;

/** UTC date-time text, YYYY-MM-DD HH:MM:SS. */
export type UtcDateTime = string;

/** Date text, YYYY-MM-DD. */
export type DateText = string;

/** The answer every backend service gives. */
export interface Envelope<T = unknown> {
  error_code: number | string;
  error_message: string;
  data: T;
}

export interface TournamentDetail {
  tournament_id: string;
  tournament_name: string;
  tournament_type_id: string;
  tournament_type: string;
  status: string;
  country_id: string;
  date_start: DateText;
  date_end: DateText;
  total_teams: string;
  has_table: Flag;
}

export interface TeamRecord {
  team_id: string;
  long_name: string;
  short_name: string;
  image_local_path: string;
  image_path: string;
  active: Flag;
  popular: Flag;
  has_image: string;
  level: string;
  team_gender: string;
}

/** A team as the shipped file lists it; the app reads only a few of its members. */
export type Team = Pick<TeamRecord, 'team_id' | 'long_name' | 'short_name'> & Partial<TeamRecord>;

export interface FixtureRecord {
  fixture_id: string;
  tournament_id: string;
  fixture_name: string;
  home_team_id: string;
  away_team_id: string;
  home_team: string;
  away_team: string;
  home_team_short: string;
  away_team_short: string;
  home_image_path: string | null;
  away_image_path: string | null;
  start_datetime: UtcDateTime;
  end_datetime: UtcDateTime;
  status: string;
  status_message: string;
  is_live: Flag;
  is_in_progress: Flag;
  has_completed: Flag;
  is_to_be_played: Flag;
  is_limited_over: Flag;
  has_commentary: Flag;
  has_full_scorecard: Flag;
  has_predictor: Flag;
  has_form_guide: Flag;
  has_graph: Flag;
  has_partnership: Flag;
  has_wagon_wheel: Flag;
  has_matchlet: Flag;
  has_last_wicket_video: Flag;
  has_player_profile: Flag;
  has_team_list: Flag;
  has_points_table: Flag;
  has_table: Flag;
  result: string | null;
  current_batting_team: string | null;
  inning_id: string | null;
  total_innings_played: string | null;
  status_day: string | null;
  status_innings: string | null;
  status_session: string | null;
  match_type_id: string | null;
  state: string;
  venue_id: string;
  country_id: string;
  last_updated: string;
  tournament_name: string;
  tournament_type: string;
  tournament_type_id: string;
  date_start: DateText;
  date_end: DateText;
  total_teams: string;
}

/** The members of a fixture record the app reads; it carries and stores the others as they came. */
type FixtureEssentials =
  | 'fixture_id'
  | 'tournament_id'
  | 'fixture_name'
  | 'home_team_id'
  | 'away_team_id'
  | 'home_team'
  | 'away_team'
  | 'home_team_short'
  | 'away_team_short'
  | 'home_image_path'
  | 'away_image_path'
  | 'start_datetime'
  | 'end_datetime'
  | 'is_live';

/** A fixture record as the app takes it in. */
export type Fixture = Pick<FixtureRecord, FixtureEssentials> & Partial<FixtureRecord>;

/** The fixture list answer; the app reads it whatever its code, so both members may be missing. */
export interface FixtureListData {
  next_page?: boolean;
  fixture_list?: Fixture[];
}

/** "1" bowler, "2" batsman, "3" all-rounder, "4" wicket-keeper; "5" has no role. */
export type PlayerTypeId = '1' | '2' | '3' | '4' | '5' | string;

export interface PlayerRecord {
  player_id: string;
  team_id: string;
  tournament_id: string;
  first_name: string;
  last_name: string;
  short_name: string;
  player_type_id: PlayerTypeId;
  image_path: string | null;
  has_image: 'Y' | 'N' | string;
  birthdate: DateText;
  gender: string;
  batting_style: string;
  bowling_style: string;
  fantasy_value: string;
  matches: string;
  has_match_stats: string;
  is_captain: string | null;
  is_wicket_keeper: string | null;
}

export interface FormationType {
  player_type_id: number;
  player_type: string;
  player_type_description: string;
  player_count: number;
}

export interface DefaultFormation {
  formation_id: number;
  formation_name: string;
  formation_description: string;
  total_players: number;
  formation_types: FormationType[];
}

export interface PlayerDetailFields {
  player_id: string;
  first_name: string;
  last_name: string;
  short_name: string;
  image_path: string | null;
  player_type_id: PlayerTypeId;
  birthdate: DateText;
}

export type PlayerDetail = PlayerDetailFields & { [more: string]: unknown };

/** A figure as the service sends it: a number, or a text such as "57*" or "4/21". */
export type StatValue = number | string;

export interface BattingStats {
  innings: StatValue;
  runs: StatValue;
  average: StatValue;
  scoring_rate: StatValue;
  centuries: StatValue;
  fifties: StatValue;
  ducks: StatValue;
  highest_score: StatValue;
}

export interface BowlingStats {
  overs: StatValue;
  runs: StatValue;
  wickets: StatValue;
  average: StatValue;
  strike_rate: StatValue;
  economy_rate: StatValue;
  best_inning: StatValue;
}

export interface FieldingStats {
  run_out: StatValue;
  catch: StatValue;
  stumped: StatValue;
}

export interface PlayerStats {
  Batting?: BattingStats;
  Bowling?: BowlingStats;
  Fielding?: FieldingStats;
}

export interface HeadToHead {
  home_won_overall_ratio: number | string;
  drawn_overall_ratio: number | string;
  away_won_overall_ratio: number | string;
}

export interface InningsScore {
  team_id: string;
  /** Two whole numbers joined by "/": wickets/runs as the service sends them. */
  score: string;
  over: string;
}

export interface Scorecard {
  innings: InningsScore[];
  result: string;
  session_score: string;
  session_over: string;
  lead: number | string;
  remaining_over: number | string;
}

export interface LiveSnapshot {
  batting_team_id: string;
  is_in_progress: Flag;
  is_live: Flag;
  has_completed: Flag | number;
  last_commentary?: { inning_id: number | string; overId: number | string };
  scorecard: Scorecard;
}

export interface CommentaryItem {
  commentaryId: Id;
  commentId: number;
  inning_id: number;
  overId: number;
  ballLegalNo: number;
  ballTypeId: number;
  runs: number;
  isFOW: string;
  Comment: string;
}
