import type { LeaderEntry, LeadersPage } from './leaderboard';
import { numOrText, optional, orElse, record, someOf, text } from './read';

// A missing name is shown as the account id, like an empty one.
const readLeaderEntry = record<LeaderEntry>({
  account_id: numOrText,
  user_name: orElse(text, () => ''),
  best_score: numOrText,
});

/** Entries that do not read are left out; the others keep their order. */
export const readLeadersPage = record<LeadersPage>({
  leaders: someOf(readLeaderEntry),
  my_position: optional(numOrText),
  my_best_score: optional(numOrText),
});
