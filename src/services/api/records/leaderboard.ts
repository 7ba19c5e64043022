import type { Id } from './cricket';

/** Ranks and scores may arrive as numbers or as texts holding them. */
export type Score = number | string;

/** One user on a competition's board. */
export interface LeaderEntry {
  account_id: Id;
  /** The name given on entering; may be empty. */
  user_name: string;
  best_score: Score;
}

/** The `data` of "get-leader": a page of the board, best first, and the asker's own place. */
export interface LeadersPage {
  leaders: LeaderEntry[];
  /** Present when the asking account is on the board; counted from 1. */
  my_position?: Score;
  my_best_score?: Score;
}
