/*
 * Builds the readers that turn untyped JSON into the typed records of `./cricket`. Readers of
 * single values are combined by `record` into one reader per type, and those nest: a live snapshot
 * reads its scorecard, which reads its innings. Members may be missing only where `optional` wraps
 * their reader, and null only where `nullable` does. The readers are constants built when the
 * module loads, so one named directly in another's table must be declared above it.
 */
import type {
  BattingStats,
  BowlingStats,
  CommentaryItem,
  DefaultFormation,
  FieldingStats,
  Fixture,
  FixtureListData,
  FormationType,
  HeadToHead,
  InningsScore,
  LiveSnapshot,
  PlayerDetail,
  PlayerDetailFields,
  PlayerRecord,
  PlayerStats,
  Scorecard,
  Team,
  TournamentDetail,
} from './cricket';
import {
  bool,
  list,
  nullable,
  num,
  numOrText,
  optional,
  record,
  someOf,
  text,
  type Reader,
} from './read';

const maybeText = optional(text);
/**
 * `optional` is the outer wrapper: the member may be missing, and when present it may be null or a
 * text.
 */
const maybeNullableText = optional(nullable(text));

export const readTournamentDetail = record<TournamentDetail>({
  tournament_id: text,
  tournament_name: text,
  tournament_type_id: text,
  tournament_type: text,
  status: text,
  country_id: text,
  date_start: text,
  date_end: text,
  total_teams: text,
  has_table: text,
});

/**
 * Only the id and the two names are required, matching `Team`; the shipped file may omit the rest.
 */
export const readTeam = record<Team>({
  team_id: text,
  long_name: text,
  short_name: text,
  image_local_path: maybeText,
  image_path: maybeText,
  active: maybeText,
  popular: maybeText,
  has_image: maybeText,
  level: maybeText,
  team_gender: maybeText,
});

/**
 * The members down to `is_live` are those of `FixtureEssentials`, so change both together. The two
 * image paths must be present but may be null. Requiring a further member here would make
 * `readFixtureList` drop each fixture that lacks it.
 */
export const readFixture = record<Fixture>({
  fixture_id: text,
  tournament_id: text,
  fixture_name: text,
  home_team_id: text,
  away_team_id: text,
  home_team: text,
  away_team: text,
  home_team_short: text,
  away_team_short: text,
  home_image_path: nullable(text),
  away_image_path: nullable(text),
  start_datetime: text,
  end_datetime: text,
  is_live: text,
  status: maybeText,
  status_message: maybeText,
  is_in_progress: maybeText,
  has_completed: maybeText,
  is_to_be_played: maybeText,
  is_limited_over: maybeText,
  has_commentary: maybeText,
  has_full_scorecard: maybeText,
  has_predictor: maybeText,
  has_form_guide: maybeText,
  has_graph: maybeText,
  has_partnership: maybeText,
  has_wagon_wheel: maybeText,
  has_matchlet: maybeText,
  has_last_wicket_video: maybeText,
  has_player_profile: maybeText,
  has_team_list: maybeText,
  has_points_table: maybeText,
  has_table: maybeText,
  result: maybeNullableText,
  current_batting_team: maybeNullableText,
  inning_id: maybeNullableText,
  total_innings_played: maybeNullableText,
  status_day: maybeNullableText,
  status_innings: maybeNullableText,
  status_session: maybeNullableText,
  match_type_id: maybeNullableText,
  state: maybeText,
  venue_id: maybeText,
  country_id: maybeText,
  last_updated: maybeText,
  tournament_name: maybeText,
  tournament_type: maybeText,
  tournament_type_id: maybeText,
  date_start: maybeText,
  date_end: maybeText,
  total_teams: maybeText,
});

/** Fixtures that do not read are left out of the list, as the schedule always left them out. */
export const readFixtureList = record<FixtureListData>({
  next_page: optional(bool),
  fixture_list: optional(someOf(readFixture)),
});

/**
 * No member is optional here, unlike in teams and fixtures; three may be null. Figures such as
 * `matches` stay texts.
 */
export const readPlayer = record<PlayerRecord>({
  player_id: text,
  team_id: text,
  tournament_id: text,
  first_name: text,
  last_name: text,
  short_name: text,
  player_type_id: text,
  image_path: nullable(text),
  has_image: text,
  birthdate: text,
  gender: text,
  batting_style: text,
  bowling_style: text,
  fantasy_value: text,
  matches: text,
  has_match_stats: text,
  is_captain: nullable(text),
  is_wicket_keeper: nullable(text),
});

/**
 * `player_type_id` is a number here but a text in `readPlayer`, so `===` between the two is false
 * even for 1 and "1"; compare them with `sameId`.
 */
const readFormationType = record<FormationType>({
  player_type_id: num,
  player_type: text,
  player_type_description: text,
  player_count: num,
});

export const readDefaultFormation = record<DefaultFormation>({
  formation_id: num,
  formation_name: text,
  formation_description: text,
  total_players: num,
  formation_types: list(readFormationType),
});

const readPlayerDetailFields = record<PlayerDetailFields>({
  player_id: text,
  first_name: text,
  last_name: text,
  short_name: text,
  image_path: nullable(text),
  player_type_id: text,
  birthdate: text,
});

/** The player detail keeps every further member it arrives with. */
export const readPlayerDetail: Reader<PlayerDetail> = (value, at) => {
  // Reads the named members first, since the cast in the next step checks nothing.
  const fields = readPlayerDetailFields(value, at);
  // `fields` is spread last so that a member that was read replaces the raw one of the same name.
  // Further members pass through unread, which is why their type is `unknown`.
  return { ...(value as Record<string, unknown>), ...fields };
};

/**
 * Figures may be texts such as "57*", so code that calculates with them must handle both forms.
 */
const readBatting = record<BattingStats>({
  innings: numOrText,
  runs: numOrText,
  average: numOrText,
  scoring_rate: numOrText,
  centuries: numOrText,
  fifties: numOrText,
  ducks: numOrText,
  highest_score: numOrText,
});

const readBowling = record<BowlingStats>({
  overs: numOrText,
  runs: numOrText,
  wickets: numOrText,
  average: numOrText,
  strike_rate: numOrText,
  economy_rate: numOrText,
  best_inning: numOrText,
});

const readFielding = record<FieldingStats>({
  run_out: numOrText,
  catch: numOrText,
  stumped: numOrText,
});

/**
 * Each group may be missing on its own, but a group that is present needs all its members.
 */
export const readPlayerStats = record<PlayerStats>({
  Batting: optional(readBatting),
  Bowling: optional(readBowling),
  Fielding: optional(readFielding),
});

/**
 * Convert the ratios before adding them: with "40" and 20, `+` would join them into "4020".
 */
export const readHeadToHead = record<HeadToHead>({
  home_won_overall_ratio: numOrText,
  drawn_overall_ratio: numOrText,
  away_won_overall_ratio: numOrText,
});

const readInningsScore = record<InningsScore>({ team_id: text, score: text, over: text });

/**
 * Innings that do not read are left out, so positions can shift: if the second of three fails,
 * index 1 holds the third. `team_id` tells whose innings it is.
 */
const readScorecard = record<Scorecard>({
  innings: someOf(readInningsScore),
  result: text,
  session_score: text,
  session_over: text,
  lead: numOrText,
  remaining_over: numOrText,
});

/**
 * `has_completed` may arrive as a number or a text, so a strict comparison with "1" misses 1. Only
 * `last_commentary` may be missing; the scorecard is required.
 */
export const readLiveSnapshot = record<LiveSnapshot>({
  batting_team_id: text,
  is_in_progress: text,
  is_live: text,
  has_completed: numOrText,
  last_commentary: optional(
    record<NonNullable<LiveSnapshot['last_commentary']>>({
      inning_id: numOrText,
      overId: numOrText,
    }),
  ),
  scorecard: readScorecard,
});

/**
 * `commentaryId` alone may be a number or a text; compare it with `sameId`.
 */
export const readCommentaryItem = record<CommentaryItem>({
  commentaryId: numOrText,
  commentId: num,
  inning_id: num,
  overId: num,
  ballLegalNo: num,
  ballTypeId: num,
  runs: num,
  isFOW: text,
  Comment: text,
});

/** The items of an over; one that does not read is left out, as the feed always left it out. */
export const readOver = someOf(readCommentaryItem);
