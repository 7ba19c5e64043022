/*
 * Describes competitions, team formations, players and saved teams as the backend names them, with
 * no checking at run time. The readers in `fantasyReaders` name each member again through
 * `record`, so a member added, removed or made optional here must change there too, or that file
 * stops compiling.
 */
import type { Id, UtcDateTime } from './cricket';

/** Prices, the budget and counts may arrive as numbers or as texts holding them. */
export type Amount = number | string;

export interface CompetitionSummary {
  competition_id: Id;
  home_team_short_name: string;
  away_team_short_name: string;
  home_team_image_path: string;
  away_team_image_path: string;
  venue: string;
  date_start: UtcDateTime;
  provider_fixture_id: Id;
  joined?: boolean;
}

/** A summary as the app takes it in: it finds a match's competition by these two ids alone. */
export type Competition = Pick<CompetitionSummary, 'competition_id' | 'provider_fixture_id'> &
  Partial<CompetitionSummary>;

/**
 * Differs from `CompetitionsPage` only in the key that holds the list, so the two are not
 * interchangeable.
 */
export interface ComingCompetitionsPage {
  NextPage: boolean;
  Coming_Competitions: Competition[];
}

export interface CompetitionsPage {
  NextPage: boolean;
  Competitions: Competition[];
}

export interface CompetitionDetail {
  competition_id: Id;
  competition_name: string;
  salary_cap: Amount;
  tournament_id: Id;
  home_team_id: Id;
  away_team_id: Id;
  home_team_provider_team_id: Id;
  away_team_provider_team_id: Id;
  home_team_short_name: string;
  away_team_short_name: string;
  home_team_image_path: string;
  away_team_image_path: string;
  fixture_date_start: UtcDateTime;
}

export interface FormationPosition {
  player_type: string;
  player_type_id: Id;
  /**
   * Both bounds may arrive as texts, so turn them into numbers before comparing: as texts, "10"
   * sorts before "9".
   */
  player_count_min: Amount;
  player_count_max: Amount;
}

export interface TeamFormation {
  formation_id: Id;
  global_player_count: Amount;
  formation_types: FormationPosition[];
}

export interface FantasyPlayer {
  player_id: Id;
  player_type_id: Id;
  /**
   * The key must be there: null is accepted, a missing member is not.
   */
  player_fantasy_name: string | null;
  player_short_name: string;
  player_first_name: string;
  player_last_name: string;
  player_fantasy_value: Amount;
  image_path?: string | null;
  provider_player_id: Id;
}

export interface PlayerProfile extends FantasyPlayer {
  player_type: string;
  player_DOB: string;
  display_name: string;
}

export interface SavedTeamPlayer {
  player_id: Id;
  player_type_id: Id;
  /**
   * Named `player_fantasy_value` in `FantasyPlayer`, so a saved player cannot be passed where that
   * type is wanted.
   */
  fantasy_value: Amount;
  /**
   * Any text is accepted, so code that branches on the role must also handle others than these
   * two.
   */
  role_type: 'captain' | 'player' | string;
  image_path?: string | null;
  provider_player_id: Id;
  player_first_name: string;
  player_last_name: string;
  player_fantasy_name: string | null;
  player_short_name: string;
}

export interface FantasyTeamInfo {
  /**
   * May be absent, which is kept distinct from an empty list.
   */
  fantasy_team_players?: SavedTeamPlayer[];
  fantasy_team_summary: {
    home_team_short_name: string;
    away_team_short_name: string;
    home_team_image_path: string;
    away_team_image_path: string;
    fixture_data_start: UtcDateTime;
  };
}

export interface MyTeamItem {
  competition_id: Id;
  home_team_short_name: string;
  away_team_short_name: string;
  home_team_image_path: string;
  away_team_image_path: string;
  fixture_venue: string;
  fixture_date_start: UtcDateTime;
}

export interface MyTeamsPage {
  NextPage: boolean;
  FantasyTeams: MyTeamItem[];
}

export interface TeamCount {
  count: Amount;
}
