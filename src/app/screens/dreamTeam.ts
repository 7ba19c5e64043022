import { placeholder } from './define';

/** The fantasy game and its leaderboards. */
export const DREAM_TEAM_SCREENS = [
  placeholder('app.dreamteam', '/dreamteam', 'DREAM TEAM HOME', 'dreamteam'),
  placeholder('app.dt_manage', '/dt_manage', 'YOUR DREAM TEAM', 'dreamteam_manage'),
  placeholder('app.dt_challenges', '/dt_challenges', 'UPCOMING CHALLENGES', 'dreamteam_challenges'),
  placeholder('app.dt_help', '/dt_help', 'HOW TO PLAY', 'dreamteam_help'),
  placeholder(
    'app.dt_competition',
    '/dt_competition/:competition_id',
    'MANAGE YOUR TEAM',
    'dreamteam_edit',
  ),
  placeholder('app.dt_save', '/dt_teamsave/:competition_id', 'SAVE DREAM TEAM', 'dreamteam_save'),
  placeholder(
    'app.dt_player',
    '/dt_player/:player_id&:competition_id',
    'PLAYER PROFILE',
    'dreamteam_player',
  ),
  placeholder(
    'app.dt_teamview',
    '/dt_teamview/:user_korvan_id&:competition_id',
    'VIEW DREAM TEAM',
    'dreamteam_view',
  ),
  placeholder('app.leaderboard', '/leaderboard', 'LEADERBOARD', 'leaderboard'),
  placeholder('app.leaders', '/leaders/:competition_id', 'LEADERBOARD', 'competition_leaders'),
] as const;
