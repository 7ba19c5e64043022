// The tables are needed only when the database opens, so they load with its engine rather than
// with the first screen.

export interface TableConfig {
  name: string;
  /** Column name and declared type; the type fixes SQLite's column affinity. */
  columns: ReadonlyArray<readonly [name: string, type: string]>;
}

export const DB_TABLES = [
  {
    name: 'userInfo',
    columns: [
      ['uu_id', 'TEXT PRIMARY KEY'],
      ['korvan_id', 'INT'],
      ['platform', 'TEXT'],
      ['platform_id', 'TEXT'],
      ['platform_token', 'TEXT'],
      ['push_token', 'TEXT'],
      ['platform_url', 'TEXT'],
      ['signout_id', 'TEXT'],
    ],
  },
  { name: 'lang', columns: [['lang', 'TEXT PRIMARY KEY']] },
  {
    name: 'langInfo',
    columns: [
      ['name', 'TEXT PRIMARY KEY'],
      ['value', 'TEXT'],
    ],
  },
  {
    name: 'fixture_toggles',
    columns: [
      ['fixture_id', 'TEXT PRIMARY KEY'],
      ['toggle', 'UNSIGNED BIT INT'],
    ],
  },
  {
    name: 'user_profile_info',
    columns: [
      ['platform_id', 'INT PRIMARY KEY'],
      ['name', 'TEXT'],
      ['profile_img_url', 'TEXT'],
      ['location', 'TEXT'],
      ['fb_permissions', 'TEXT'],
      ['email', 'TEXT'],
      ['mobile', 'TEXT'],
    ],
  },
  {
    name: 'user_favourite_team',
    columns: [
      ['team_id', 'INT PRIMARY KEY'],
      ['name', 'TEXT'],
    ],
  },
  {
    name: 'user_favourite_player',
    columns: [
      ['player_id', 'INT PRIMARY KEY'],
      ['name', 'TEXT'],
      ['team_id', 'INT'],
      ['type', 'INT'],
    ],
  },
  {
    name: 'onboarding',
    columns: [
      ['uu_id', 'TEXT PRIMARY KEY'],
      ['show_intro', 'UNSIGNED BIT INT'],
    ],
  },
  {
    name: 'fixture',
    columns: [
      ['fixture_id', 'TEXT PRIMARY KEY'],
      ['data', 'TEXT'],
    ],
  },
  {
    name: 'team',
    columns: [
      ['team_id', 'TEXT PRIMARY KEY'],
      ['data', 'TEXT'],
    ],
  },
  {
    name: 'dream_team',
    columns: [
      ['competition_id', 'TEXT PRIMARY KEY'],
      ['fantasy_team', 'TEXT'],
    ],
  },
  // The fan's own switches, one row each; a row that is absent keeps the switch's default.
  {
    name: 'fan_setting',
    columns: [
      ['name', 'TEXT PRIMARY KEY'],
      ['value', 'TEXT'],
    ],
  },
  // Matches the fan has opened, and whether the game feed has shown one's result.
  {
    name: 'opened_fixture',
    columns: [
      ['fixture_id', 'TEXT PRIMARY KEY'],
      ['result_shown', 'UNSIGNED BIT INT'],
    ],
  },
  // Board entries of saved teams that the leaderboard service has not taken yet.
  {
    name: 'leaderboard_entry',
    columns: [
      ['entry_key', 'TEXT PRIMARY KEY'],
      ['account_id', 'TEXT'],
      ['competition_id', 'TEXT'],
      ['user_name', 'TEXT'],
    ],
  },
  // The commentary lines a fan has liked, by account and match.
  {
    name: 'liked_commentary',
    columns: [
      ['like_key', 'TEXT PRIMARY KEY'],
      ['account_id', 'TEXT'],
      ['match_id', 'TEXT'],
      ['commentary_id', 'TEXT'],
    ],
  },
  // Finished matches' final scorecards: a finished match never changes, so each is asked once.
  {
    name: 'finished_match',
    columns: [
      ['fixture_id', 'TEXT PRIMARY KEY'],
      ['scorecard', 'TEXT'],
      ['stored_at', 'INT'],
    ],
  },
  // A finished match's overs as its charts count them, with where it ended and who batted: one
  // JSON text a match, so that its charts open without the network after a restart.
  {
    name: 'fixture_overs',
    columns: [
      ['fixture_id', 'TEXT PRIMARY KEY'],
      ['data', 'TEXT'],
    ],
  },
] as const satisfies readonly TableConfig[];

/** Storage order is insertion order, so statements that promise it order by rowid. */
