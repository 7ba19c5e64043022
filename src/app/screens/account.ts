import { placeholder } from './define';

/** The fan's own profile and preferences. */
export const ACCOUNT_SCREENS = [
  placeholder('app.profile', '/profile', 'MY PROFILE', 'profile'),
  placeholder('app.preferences', '/preferences', 'USER PREFERENCES', 'preference'),
] as const;
