/*
 * Holds the SQL of the local SQLite database under fixed names, so that a caller picks a statement
 * by its key and supplies only the values. Those values go in through ? placeholders, which bind
 * by position, so they must be passed in the order the text shows. The statements form two groups,
 * and the first leans on the second: updates of userInfo and onboarding find their row by uu_id,
 * and it is the opening's inserts that put such rows there. Both groups are exported in one object
 * whose freeze is shallow, so the maps inside it are read-only by type alone.
 */
import { CONSTANT } from './constant';

/**
 * An insert and an update of one table can bind the same values in opposite order:
 * INSERT_FIXTURE_TOGGLE takes fixture_id then toggle, UPDATE_FIXTURE_TOGGLE takes toggle then
 * fixture_id. An UPDATE that matches no row changes nothing and raises no error, while a plain
 * INSERT fails on a stored primary key; INSERT OR REPLACE covers both cases. Replacing deletes the
 * old row and inserts a new one, so a changed fan_setting moves to the end of a list ordered by
 * rowid. INSERT_OPENED_FIXTURE ignores a duplicate instead, so opening a match again leaves a
 * result_shown of 1 as it is.
 */
const query = {
  // The id comes along so that switches are matched to fixtures by id, not by position.
  SELECT_FIXTURE_TOGGLES: 'SELECT fixture_id, toggle FROM fixture_toggles ORDER BY rowid',
  SELECT_FIXTURE_TOGGLE: 'SELECT fixture_id, toggle FROM fixture_toggles ORDER BY rowid',
  INSERT_FIXTURE_TOGGLE: 'INSERT INTO fixture_toggles (fixture_id, toggle) VALUES (?, ?)',
  UPDATE_FIXTURE_TOGGLE: 'UPDATE fixture_toggles SET toggle = ? WHERE fixture_id = ?',

  INSERT_USER_FAVOURITE_TEAM: 'INSERT INTO user_favourite_team (team_id, name) VALUES (?, ?)',
  DELETE_USER_FAVOURITE_TEAM: 'DELETE FROM user_favourite_team WHERE team_id = ?',
  SELECT_USER_FAVOURITE_TEAMS: 'SELECT team_id, name FROM user_favourite_team ORDER BY rowid',

  INSERT_USER_FAVOURITE_PLAYER:
    'INSERT INTO user_favourite_player (player_id, name, team_id, type) VALUES (?, ?, ?, ?)',
  DELETE_USER_FAVOURITE_PLAYER:
    'DELETE FROM user_favourite_player WHERE player_id = ? AND team_id = ?',
  SELECT_USER_FAVOURITE_PLAYERS:
    'SELECT player_id, name, team_id, type FROM user_favourite_player ORDER BY rowid',

  SELECT_USER_PROFILE_INFO:
    'SELECT platform_id, name, profile_img_url, location, fb_permissions FROM user_profile_info ORDER BY rowid',
  INSERT_USER_PROFILE_INFO:
    'INSERT INTO user_profile_info (platform_id, name, profile_img_url, location, fb_permissions, email, mobile) VALUES (?, ?, ?, ?, ?, ?, ?)',
  UPDATE_USER_PROFILE_INFO:
    'UPDATE user_profile_info SET name = ?, profile_img_url = ?, location = ?, email = ?, mobile = ? WHERE platform_id = ?',
  LOGOUT_USER_PROFILE_INFO: 'DELETE FROM user_profile_info',

  SELECT_USER_PLATFORM_INFO: 'SELECT korvan_id, platform, platform_id FROM userInfo ORDER BY rowid',
  UPDATE_USER_PLATFORM_INFO:
    'UPDATE userInfo SET korvan_id = ?, platform = ?, platform_id = ?, platform_token = ? WHERE uu_id = ?',
  LOGOUT_USER_PLATFORM_INFO:
    'UPDATE userInfo SET korvan_id = ?, platform = ?, platform_id = ?, platform_token = ? WHERE uu_id = ?',
  SELECT_USER_PUSH_TOKEN: 'SELECT push_token FROM userInfo ORDER BY rowid',
  UPDATE_USER_PUSH_TOKEN: 'UPDATE userInfo SET push_token = ? WHERE uu_id = ?',
  SELECT_USER_SIGNOUT_ID: 'SELECT signout_id FROM userInfo ORDER BY rowid',
  UPDATE_USER_SIGNOUT_ID: 'UPDATE userInfo SET signout_id = ? WHERE uu_id = ?',

  SELECT_USER_INTRO_INFO: 'SELECT show_intro FROM onboarding WHERE uu_id = ?',
  UPDATE_USER_INTRO_INFO: 'UPDATE onboarding SET show_intro = 0 WHERE uu_id = ?',

  SELECT_FIXTURE_MATCH: 'SELECT fixture_id, data FROM fixture ORDER BY rowid',
  INSERT_FIXTURE_MATCH: 'INSERT INTO fixture (fixture_id, data) VALUES (?, ?)',
  UPDATE_FIXTURE_MATCH: 'UPDATE fixture SET data = ? WHERE fixture_id = ?',
  CHECK_IF_FIXTURE_MATCH_EXIST: 'SELECT data FROM fixture WHERE fixture_id = ?',

  SELECT_CACHE_FANTASY_TEAM: 'SELECT fantasy_team FROM dream_team WHERE competition_id = ?',
  INSERT_CACHE_FANTASY_TEAM: 'INSERT INTO dream_team (competition_id, fantasy_team) VALUES (?, ?)',
  UPDATE_CACHE_FANTASY_TEAM: 'UPDATE dream_team SET fantasy_team = ? WHERE competition_id = ?',
  // A team being built, kept whole on every change until it is saved or its fan signs out.
  SET_CACHE_FANTASY_TEAM:
    'INSERT OR REPLACE INTO dream_team (competition_id, fantasy_team) VALUES (?, ?)',
  DELETE_CACHE_FANTASY_TEAM: 'DELETE FROM dream_team WHERE competition_id = ?',
  DELETE_CACHE_FANTASY_TEAMS: 'DELETE FROM dream_team',

  KEEP_LEADERBOARD_ENTRY:
    'INSERT OR REPLACE INTO leaderboard_entry (entry_key, account_id, competition_id, user_name) VALUES (?, ?, ?, ?)',
  SELECT_LEADERBOARD_ENTRIES:
    'SELECT entry_key, account_id, competition_id, user_name FROM leaderboard_entry ORDER BY rowid',
  DELETE_LEADERBOARD_ENTRY: 'DELETE FROM leaderboard_entry WHERE entry_key = ?',

  KEEP_LIKED_COMMENTARY:
    'INSERT OR REPLACE INTO liked_commentary (like_key, account_id, match_id, commentary_id) VALUES (?, ?, ?, ?)',
  DELETE_LIKED_COMMENTARY: 'DELETE FROM liked_commentary WHERE like_key = ?',
  SELECT_LIKED_COMMENTARY:
    'SELECT commentary_id FROM liked_commentary WHERE account_id = ? AND match_id = ? ORDER BY rowid',

  KEEP_FINISHED_MATCH:
    'INSERT OR REPLACE INTO finished_match (fixture_id, scorecard, stored_at) VALUES (?, ?, ?)',
  SELECT_FINISHED_MATCHES: 'SELECT fixture_id, scorecard, stored_at FROM finished_match',

  SELECT_FIXTURE_OVERS: 'SELECT data FROM fixture_overs WHERE fixture_id = ?',
  KEEP_FIXTURE_OVERS: 'INSERT OR REPLACE INTO fixture_overs (fixture_id, data) VALUES (?, ?)',

  SELECT_FAN_SETTINGS: 'SELECT name, value FROM fan_setting ORDER BY rowid',
  SET_FAN_SETTING: 'INSERT OR REPLACE INTO fan_setting (name, value) VALUES (?, ?)',
  SELECT_OPENED_FIXTURES: 'SELECT fixture_id, result_shown FROM opened_fixture ORDER BY rowid',
  INSERT_OPENED_FIXTURE:
    'INSERT OR IGNORE INTO opened_fixture (fixture_id, result_shown) VALUES (?, 0)',
  SET_RESULT_SHOWN:
    'INSERT OR REPLACE INTO opened_fixture (fixture_id, result_shown) VALUES (?, 1)',
} as const;

/** Statements the opening of the database issues itself. */
const opening = {
  INSERT_DEVICE_USER_INFO: 'INSERT OR IGNORE INTO userInfo (uu_id) VALUES (?)',
  INSERT_DEVICE_ONBOARDING: 'INSERT INTO onboarding (uu_id, show_intro) VALUES (?, ?)',
  SELECT_LANG: 'SELECT lang FROM lang',
  INSERT_LANG: 'INSERT INTO lang (lang) VALUES (?)',
  INSERT_LANG_INFO: 'INSERT INTO langInfo (name, value) VALUES (?, ?)',
} as const;

/**
 * Derived from the keys of the first group, so a statement added there joins the union by itself,
 * and a misspelt or removed name fails to compile wherever this type is asked for. The opening's
 * own statements stay outside it: 'SET_FAN_SETTING' is a QueryName, 'SELECT_LANG' is not.
 */
export type QueryName = keyof typeof query;

/** The local database's name and every named statement; its tables are in `dbSchema.ts`. */
export const DB_CONFIG = Object.freeze({
  name: CONSTANT.DATABASE_NAME,
  query,
  opening,
});
