/*
 * Turns a scorecard into the texts that describe the match: a score for each side and one line on
 * the situation. `scoredView` ties them together: it writes each innings onto a copy of the team
 * it belongs to, then passes those teams to `strapline`, which finds the batting side among them
 * by id. The inputs are left unchanged, and the result is a new view.
 */
import type { Scorecard, Team } from '../../services/api/records/cricket';
import { sameId } from '../../services/values';
import type { CommentaryState } from './feedMachine';

/** a/b becomes b/a; any other score text stays as it is. */
export function swapScore(score: unknown): string {
  const text = typeof score === 'string' ? score : String(score ?? '');
  // "3/145" gives "145/3"; "145" has one part and "1/2/3" has three, so both come back unchanged.
  const parts = text.split('/');
  return parts.length === 2 ? `${parts[1]}/${parts[0]}` : text;
}

/** The one-line summary of the match situation. */
export function strapline(
  scorecard: Partial<Scorecard>,
  hasCompleted: unknown,
  inningId: number,
  battingTeamId: unknown,
  home: Team | null,
  away: Team | null,
): string {
  // The flag may be a number or text: 0 and "0" mean still playing, 1 and "1" mean over. Text that
  // is no number becomes NaN, which differs from 0 and so also counts as over.
  const completed =
    hasCompleted !== undefined && hasCompleted !== null && Number(hasCompleted) !== 0;
  if (completed) return String(scorecard.result ?? '');
  const batting = sameId(home?.team_id, battingTeamId)
    ? home!.long_name
    : sameId(away?.team_id, battingTeamId)
      ? away!.long_name
      : '';
  if (inningId === 1) {
    const session = String(scorecard.session_score ?? '');
    // A session score without exactly one slash is left blank in the sentence instead of being
    // shown unswapped.
    const score = session.split('/').length === 2 ? swapScore(session) : '';
    return `1st innings ${batting} are ${score} from ${scorecard.session_over ?? ''} overs`;
  }
  // The sign is dropped, so a lead of -45 reads "need 45 runs"; a lead that is no number leaves
  // the figure blank.
  const lead = Math.abs(Number(scorecard.lead ?? 0));
  return `2nd innings ${batting} need ${Number.isFinite(lead) ? lead : ''} runs to win in ${scorecard.remaining_over ?? ''} overs`;
}

/** Each side's innings score and the strapline, from a snapshot's scorecard. */
export function scoredView(view: CommentaryState, scorecard: Partial<Scorecard>): CommentaryState {
  let home = view.home_team;
  let away = view.away_team;
  for (const entry of Array.isArray(scorecard.innings) ? scorecard.innings : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const line = `${swapScore(entry.score)} (${entry.over})`;
    // The team is replaced by a copy, not written to. When a side has two innings in the list, the
    // later entry wins.
    if (home && sameId(entry.team_id, home.team_id))
      home = { ...home, score_card: entry, current_score_over: line };
    else if (away && sameId(entry.team_id, away.team_id))
      away = { ...away, score_card: entry, current_score_over: line };
  }
  const text = strapline(
    scorecard,
    view.has_completed,
    view.current_inning_id,
    view.batting_team_id,
    home,
    away,
  );
  return { ...view, home_team: home, away_team: away, score_card_strapline: text };
}

/** The side batting now, by its long name. */
export function battingName(view: CommentaryState): string {
  const { home_team: home, away_team: away, batting_team_id: batting } = view;
  if (home && sameId(home.team_id, batting)) return home.long_name;
  if (away && sameId(away.team_id, batting)) return away.long_name;
  return '';
}
