/**
 * Texts that a screen's layout shows as well as its logic. They live apart from the logic so that
 * a layout importing them does not pull its logic into the app's first download.
 */
export const MATCH_UNAVAILABLE = 'This match cannot be loaded right now.';
export const ARTICLE_UNAVAILABLE = 'This article cannot be loaded right now.';
export const COMING_SOON = 'Live Match Commentary Coming Soon !';
export const FEED_UNREADABLE = 'The commentary cannot be read right now.';
