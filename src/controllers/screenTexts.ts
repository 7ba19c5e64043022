/**
 * Texts that a screen's layout shows as well as its logic. They live apart from the logic so that
 * a layout importing them does not pull its logic into the app's first download.
 */
export const MATCH_UNAVAILABLE = 'This match cannot be loaded right now.';
export const RELATED_NEWS_UNAVAILABLE = 'The related news cannot be loaded right now.';
export const HEAD_TO_HEAD_UNAVAILABLE = 'The head to head cannot be loaded right now.';
export const SENTIMENT_UNAVAILABLE = 'The fans’ predictions cannot be loaded right now.';
export const ARTICLE_UNAVAILABLE = 'This article cannot be loaded right now.';
export const COMING_SOON = 'Live Match Commentary Coming Soon !';
export const FEED_UNREADABLE = 'The commentary cannot be read right now.';
export const OFFLINE_DREAM_TEAM =
  'To build a dream team, please connect to the wifi or mobile network.';
export const CHALLENGES_UNAVAILABLE = 'The challenges cannot be loaded right now.';
export const BUILDER_UNAVAILABLE = 'The players for your team cannot be loaded right now.';
export const MY_TEAMS_UNAVAILABLE = 'Your dream teams cannot be loaded right now.';
export const DREAM_TEAM_UNAVAILABLE = 'This dream team cannot be loaded right now.';
export const BOARD_COMPETITIONS_UNAVAILABLE =
  'The leaderboard competitions cannot be loaded right now.';
export const LEADERS_UNAVAILABLE = 'The leaderboard cannot be loaded right now.';
export const LEADERBOARD_LOGIN = 'Please login first to view the leaderboard';
export const OFFLINE_PROFILE =
  'To view your profile, please connect to the wifi or mobile network.';
export const FAVOURITE_TEAMS_UNAVAILABLE = 'The teams cannot be loaded right now.';
export const TEAM_UNAVAILABLE = 'This team cannot be loaded right now.';
export const PLAYER_UNAVAILABLE = 'This player cannot be loaded right now.';
export const PAGE_INCOMPLETE = 'Part of this page cannot be loaded right now.';
/** Said by the schedule and the match detail; the calendar code itself comes in a chunk of its own. */
export const CALENDAR_NOT_MADE = 'The calendar file could not be made.';
