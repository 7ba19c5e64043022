import { APP_IDENTIFIER } from './appIdentifier';
import { SETTINGS } from './runtimeSettings';

/**
 * The built-in configuration table. Values never change at run time; hosts are not here but in
 * settings, because a deployment chooses them.
 */
export const CONSTANT = Object.freeze({
  OFFLINE_MODE: 'offline',
  ONLINE_MODE: 'online',
  LOCAL_DATA: 'local_data',
  REMOTE_DATA: 'remote_data',
  CONDITION_LOGIN: 'login',
  CONDITION_NONE: 'none',
  DEBUG_MODE: false as boolean,
  FACEBOOK_LOGIN_STRICT_MODE: false as boolean,
  PAGE_LIMIT: 20,
  DATABASE_NAME: APP_IDENTIFIER,
  // The media hosts are deployment settings; the table only names them.
  IMAGE_2G_BASE_URL: SETTINGS.image2gBaseUrl,
  IMAGE_3G_BASE_URL: SETTINGS.image3gBaseUrl,
  IMAGE_4G_BASE_URL: SETTINGS.image4gBaseUrl,
  BREVO_TOURNAMENT_ID: '2888',
  MATCH_TYPE_ODI: 2,
  NEWS_TYPE_CRICKET: 'cricket',
  SOURCE_BREVO_CRICKET: 'brevo.cricket.',
  SPORTS_TYPE_CRICKET: 1,
  ACTION_GET_COMING_COMPETITIONS: 'coming_competitions',
  ACTION_GET_COMPETITION: 'get_competition',
  ACTION_GET_FANTASY_TEAM_INFO: 'get_fantasy_team_info',
  ACTION_GET_TEAM_FORMATIONS: 'get_team_formations',
  ACTION_GET_TEAM: 'get_team',
  ACTION_GET_TEAM_PLAYERS: 'get_team_players',
  ACTION_GET_PLAYER_INFO: 'player_profile',
  ACTION_GET_PLAYERS_INFO: 'player_profiles',
  ACTION_GET_MY_FANTASY_TEAMS_COUNT: 'get_fantasy_team_count',
  ACTION_GET_MY_FANTASY_TEAMS: 'get_my_fantasy_teams',
  ACTION_CREATE_FANTASY_TEAM: 'create_fantasy_team',
  ACTION_GET_COMPETITIONS_BY_PROVIDER_TOURNAMENT_ID: 'get_competitions_by_provider_tournament_id',
  ACTION_GET_COMPETITION_BY_PROVIDER: 'get_competition_by_provider',
  ACTION_GET_COMPETITIONS_BY_APP_ID: 'get_competitions_by_app',
  ACTION_SET_PREDICTOR: 'set_predictor',
  ACTION_VOTE: 'vote',
  ACTION_GET_PREDICTOR: 'get_predictor',
  PREDICTOR_TYPE_SINGLE: 'single',
  APP_ID: 5000,
  PLATFORM_KORVAN: 'korvan',
  PLATFORM_FACEBOOK: 'facebook',
} as const);

export type DataMode =
  | typeof CONSTANT.OFFLINE_MODE
  | typeof CONSTANT.ONLINE_MODE
  | typeof CONSTANT.LOCAL_DATA
  | typeof CONSTANT.REMOTE_DATA;

/** The app's identifier: names the local database and is the `source` of device registrations. */
export { APP_IDENTIFIER };
