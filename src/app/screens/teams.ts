import { placeholder } from './define';

/** Team and player profiles. */
export const TEAM_SCREENS = [
  placeholder('app.team', '/team/:team_id', 'TEAM DETAIL', 'team'),
  placeholder('app.player', '/player/:player_id', 'PLAYER PROFILE', 'player'),
] as const;
