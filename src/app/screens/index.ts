import { ACCOUNT_SCREENS } from './account';
import { DREAM_TEAM_SCREENS } from './dreamTeam';
import { LIVE_GAME_SCREENS } from './liveGame';
import { NEWS_SCREENS } from './news';
import { SCHEDULE_SCREENS } from './schedule';
import { START_SCREENS } from './start';
import { TEAM_SCREENS } from './teams';

/** Every screen of the app, each a child of the frame: one per route of the screen map. */
export const SCREENS = [
  ...START_SCREENS,
  ...SCHEDULE_SCREENS,
  ...LIVE_GAME_SCREENS,
  ...TEAM_SCREENS,
  ...ACCOUNT_SCREENS,
  ...DREAM_TEAM_SCREENS,
  ...NEWS_SCREENS,
] as const;
