import type { CommentaryItem } from './api/records/cricket';

export type MarkerKind =
  | 'commentary-rect-W'
  | 'commentary-rect-4'
  | 'commentary-rect-6'
  | 'commentary-circle-B'
  | 'commentary-circle-N'
  | 'commentary-empty-shape';

/** What the feed adds to an item before it enters the screen. */
export interface Decoration {
  display_shape_class: MarkerKind;
  display_runs?: string;
  over_text?: string;
  display_over_class?: 'commentary-rect-over-text' | 'commentary-circle-over-text';
  /** Pale orange row for wickets and boundaries. */
  hve_style?: { 'background-color': string };
}

export type FeedItem = CommentaryItem & Decoration & { like?: boolean };

export const HIGHLIGHT = Object.freeze({ 'background-color': '#fdda9a' });

/**
 * The most deliveries one over is taken to have: six legal balls and their extras. The Laws put no
 * limit on extras, but the longest overs ever bowled in first-class cricket ran to 22 deliveries;
 * more than this is a faulty answer, not cricket.
 */
export const MAX_DELIVERIES_PER_OVER = 24;
/** A delivery's own line and the follow-ups said about it (a review, a milestone, drinks). */
export const MAX_LINES_PER_DELIVERY = 4;
/**
 * The most items of one over the feed takes in. Live items are revealed a second apart, so an over
 * of this size still shows in well under two minutes; a faulty answer of thousands would take hours.
 */
export const MAX_OVER_ITEMS = MAX_DELIVERIES_PER_OVER * MAX_LINES_PER_DELIVERY;

/** The items of one over's answer the feed takes in: the first ones listed, the latest balls. */
export const oneOver = <T>(items: readonly T[]): readonly T[] =>
  items.length > MAX_OVER_ITEMS ? items.slice(0, MAX_OVER_ITEMS) : items;

export const ballLabel = (item: Pick<CommentaryItem, 'overId' | 'ballLegalNo'>): string =>
  `Over ${item.overId}.${item.ballLegalNo}: `;

const isWicket = (item: CommentaryItem) => item.isFOW === 'true';
const isBoundary = (runs: unknown) => Number(runs) === 4 || Number(runs) === 6;
const isExtra = (item: CommentaryItem) => Number(item.ballTypeId) !== 1;

/**
 * The members of an item the feed reads. A row is built from these alone: anything else an answer
 * carries, a look or a like among them, never reaches the screen.
 */
function readMembers(item: CommentaryItem): FeedItem {
  const { commentaryId, commentId, inning_id, overId, ballLegalNo, ballTypeId, runs } = item;
  const { isFOW, Comment } = item;
  return {
    commentaryId,
    commentId,
    inning_id,
    overId,
    ballLegalNo,
    ballTypeId,
    runs,
    isFOW,
    Comment,
  } as FeedItem;
}

/** Marker, ball label and highlight of an item, and its comment without the label. */
export function decorate(item: CommentaryItem): FeedItem {
  const decorated = readMembers(item);
  if (Number(item.commentId) !== 1) {
    decorated.display_shape_class = 'commentary-empty-shape';
  } else {
    decorated.over_text = `${item.overId}.${item.ballLegalNo}`;
    decorated.display_runs = String(item.runs);
    if (isWicket(item)) {
      Object.assign(decorated, {
        display_runs: 'W',
        display_shape_class: 'commentary-rect-W',
        display_over_class: 'commentary-rect-over-text',
        hve_style: HIGHLIGHT,
      });
    } else if (isExtra(item)) {
      Object.assign(decorated, {
        over_text: '',
        display_shape_class: 'commentary-circle-B',
        display_over_class: 'commentary-circle-over-text',
      });
    } else if (isBoundary(item.runs)) {
      Object.assign(decorated, {
        display_shape_class: `commentary-rect-${Number(item.runs)}`,
        display_over_class: 'commentary-rect-over-text',
        hve_style: HIGHLIGHT,
      });
    } else {
      Object.assign(decorated, {
        display_shape_class: 'commentary-circle-N',
        display_over_class: 'commentary-circle-over-text',
      });
    }
  }
  if (typeof item.Comment === 'string')
    decorated.Comment = item.Comment.replace(ballLabel(item), '');
  return decorated;
}

export interface StripMarker {
  display_runs: string;
  display_class:
    | 'commentary-circle-W'
    | 'commentary-circle-B'
    | 'commentary-circle-4'
    | 'commentary-circle-6'
    | 'commentary-circle-N';
}

/** The balls of the current over for the strip: each ball's own line, the answer's order reversed. */
export function lastOverStrip(items: readonly CommentaryItem[]): StripMarker[] {
  const strip: StripMarker[] = [];
  for (const item of oneOver(items)) {
    if (Number(item.commentId) !== 1) continue;
    if (strip.length === MAX_DELIVERIES_PER_OVER) break;
    const runs = String(item.runs);
    let marker: StripMarker;
    if (isWicket(item)) marker = { display_runs: 'W', display_class: 'commentary-circle-W' };
    else if (isExtra(item)) marker = { display_runs: runs, display_class: 'commentary-circle-B' };
    else if (isBoundary(item.runs))
      marker = {
        display_runs: runs,
        display_class: Number(item.runs) === 4 ? 'commentary-circle-4' : 'commentary-circle-6',
      };
    else marker = { display_runs: runs, display_class: 'commentary-circle-N' };
    strip.unshift(marker);
  }
  return strip;
}
