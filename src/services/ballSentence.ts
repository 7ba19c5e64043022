import type { CommentaryItem } from './api/records/cricket';
import { ballLabel, type StripMarker } from './commentaryFeed';

// What a screen reader says of the feed: one short sentence a ball, the news first, so that a fan
// who cannot see the colours hears what they mean.

const isWicket = (item: Pick<CommentaryItem, 'isFOW'>) => item.isFOW === 'true';
const isExtra = (item: Pick<CommentaryItem, 'ballTypeId'>) => Number(item.ballTypeId) !== 1;

const runsText = (runs: unknown): string => {
  const n = Number(runs);
  if (!Number.isFinite(n) || n === 0) return 'no run';
  return n === 1 ? '1 run' : `${n} runs`;
};

/** The commentary line without the ball label the service begins it with. */
function lineOf(item: Pick<CommentaryItem, 'Comment' | 'overId' | 'ballLegalNo'>): string {
  const text = typeof item.Comment === 'string' ? item.Comment : '';
  const label = ballLabel(item);
  return (text.startsWith(label) ? text.slice(label.length) : text).trim();
}

/**
 * The sentence said when a ball is revealed: a wicket or a boundary first, then the over and the
 * ball, then the line. A line that follows up a ball is not a ball: nothing is said of it.
 */
export function ballSentence(item: CommentaryItem): string | null {
  if (Number(item.commentId) !== 1) return null;
  const line = lineOf(item);
  const end = line ? `: ${line}` : '.';
  const over = `Over ${item.overId}`;
  const ball = `${over}, ball ${item.ballLegalNo}`;
  if (isWicket(item)) return `Wicket! ${ball}${end}`;
  // An extra is not a ball of the over: it has no ball number of its own.
  if (isExtra(item)) return `Extra, ${runsText(item.runs)}! ${over}${end}`;
  const runs = Number(item.runs);
  if (runs === 4) return `Four! ${ball}${end}`;
  if (runs === 6) return `Six! ${ball}${end}`;
  return `${ball}${end}`;
}

/** Said when the feed starts over on a new innings. */
export function inningsSentence(inning: number, battingTeam?: string): string {
  const name = battingTeam?.trim();
  return name ? `Innings ${inning} begins, ${name} batting.` : `Innings ${inning} begins.`;
}

/** Said once when the match being watched ends. */
export function resultSentence(result: unknown): string {
  const text = typeof result === 'string' ? result.trim() : '';
  return text ? `Match over: ${text}` : 'Match over.';
}

/** What a marker of the feed stands for, for those who cannot see its colour. */
export function markerName(
  item: Pick<CommentaryItem, 'commentId' | 'isFOW' | 'ballTypeId' | 'runs'>,
): string | null {
  if (Number(item.commentId) !== 1) return null;
  if (isWicket(item)) return 'Wicket';
  if (isExtra(item)) return `Extra, ${runsText(item.runs)}`;
  const runs = Number(item.runs);
  if (runs === 4) return 'Four';
  if (runs === 6) return 'Six';
  return runsText(runs);
}

/** What a ball of the last-over strip stands for. */
export function stripMarkerName(marker: StripMarker): string {
  switch (marker.display_class) {
    case 'commentary-circle-W':
      return 'Wicket';
    case 'commentary-circle-B':
      return `Extra, ${runsText(marker.display_runs)}`;
    case 'commentary-circle-4':
      return 'Four';
    case 'commentary-circle-6':
      return 'Six';
    default:
      return runsText(marker.display_runs);
  }
}
