/*
 * Drives the feed's step through the shared runner with fake timers and checks when items become
 * visible, in what order and how often. Answers enter as 'over' or 'history' events, live items
 * wait in a queue, and timers move them one by one into the view that the tests read back as ids.
 * The second half works without a runner: it passes generated answers straight to the functions
 * that build rows and compares the result with decorations computed from the known members alone.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  queueOver,
  revealQueue,
  show,
  stackOver,
  type Fx,
} from '../../src/controllers/commentary/feedItems';
import { initialFeedState, type FeedState } from '../../src/controllers/commentary/feedMachine';
import { feedStep } from '../../src/controllers/commentary/feedStep';
import type { CommentaryItem } from '../../src/services/api/records/cricket';
import { readCommentaryItem } from '../../src/services/api/records/cricketReaders';
import { HIGHLIGHT, decorate } from '../../src/services/commentaryFeed';
import { runMachine } from '../../src/services/machine';
import { realTimers } from '../../src/services/timers';
import { ball } from '../support/records';

/**
 * The feed's step run by the shared runner on the test's clock: live overs and older overs go in
 * as the events their answers make, and the reveals fire as their timers come due.
 */
function feed() {
  // Older overs are asked for from over 5 of the first innings down.
  const initial = show(initialFeedState(false), { current_inning_id: 1, over_id_cursor: 5 });
  // Errors from the runner are collected here instead of failing a test by themselves, so a test
  // that cares has to assert that the list stayed empty.
  const faults: unknown[] = [];
  const runner = runMachine(
    { initial, step: feedStep, perform: () => undefined },
    { timers: realTimers, report: (error) => void faults.push(error) },
  );
  // Numbers the live answers from 1. A history event reuses the latest number as its ticket, which
  // is 0 while no live answer has been sent.
  let cycles = 0;
  const live = (answer: CommentaryItem[]) => {
    cycles += 1;
    // Read at the moment of sending, so the answer carries the generation the feed is in now.
    const { generation } = runner.state;
    runner.send({ type: 'over', cycle: { id: cycles, epoch: 0 }, generation, answer });
  };
  const history = (answer: CommentaryItem[]) => {
    // The older over is labelled with the position the view holds when it is sent, so it counts as
    // the over the feed is waiting for.
    const { current_inning_id: inning, over_id_cursor: over } = runner.state.view;
    runner.send({ type: 'history', inning, over, ticket: cycles, answer });
  };
  const ids = () => runner.state.view.commentarys.map((item) => item.commentaryId);
  return { runner, live, history, ids, faults };
}

describe('items entering the game feed', () => {
  // The feed is given the real timers, so the clock has to be replaced before a test builds one;
  // otherwise advancing the time would not fire its reveals.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reveals four new items one second apart, the first at once, ending in the service order', async () => {
    const { live, ids, faults } = feed();
    // The service lists the newest ball first, while the reveal starts from the oldest: 11 at 0
    // ms, 12 at 1000, 13 at 2000 and 14 at 3000. Each one lands on top, which restores the service
    // order.
    live([ball(14, 2, 4), ball(13, 2, 3), ball(12, 2, 2), ball(11, 2, 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([11]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids()).toEqual([13, 12, 11]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual([14, 13, 12, 11]);
    expect(faults).toEqual([]);
  });

  it('shows an over fetched three times once', async () => {
    const { live, ids, runner } = feed();
    const over = [6, 5, 4, 3, 2, 1].map((n) => ball(n, 4, n));
    for (let i = 0; i < 3; i += 1) {
      // Fresh copies are sent on each round, so recognising a repeat cannot rest on object
      // identity. The 15 seconds that follow outlast six reveals, the last of which comes after 5.
      live(over.map((item) => ({ ...item })));
      await vi.advanceTimersByTimeAsync(15000);
    }
    expect(ids()).toEqual([6, 5, 4, 3, 2, 1]);
    // A repeated over must not leave reveals waiting either, even if the rows on screen look
    // right.
    expect(runner.pending().timers).toBe(0);
  });

  // History offers this ball with the number 17 and live with the string '17'. The two must count
  // as one item, and the type of the id left in the list tells which entry was kept.
  const item = ball(17, 5, 1);
  it.each<[string, (f: ReturnType<typeof feed>) => void, unknown[]]>([
    [
      'history, then live',
      ({ history, live }) => {
        history([item]);
        live([{ ...item, commentaryId: '17' }]);
      },
      [17],
    ],
    [
      'live, then history',
      ({ history, live }) => {
        live([{ ...item, commentaryId: '17' }]);
        history([{ ...item }]);
      },
      ['17'],
    ],
    [
      // The later ball is still waiting for its reveal when the older over lists it.
      'live and waiting, then history',
      ({ history, live }) => {
        live([ball('18', 5, 2), { ...item, commentaryId: '17' }]);
        history([ball(18, 5, 2), { ...item }]);
      },
      ['18', '17'],
    ],
  ])('keeps an item seen as %s as one row where it first entered', async (_case, offer, shown) => {
    const f = feed();
    offer(f);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.ids()).toEqual(shown);
    expect(f.faults).toEqual([]);
  });

  it.each<[string, () => FeedState]>([
    ['on a feed that never had one', () => initialFeedState(false)],
    [
      'once it has been emptied',
      () => revealQueue(queueOver(initialFeedState(false), [], [ball(9, 1, 1)]), []),
    ],
  ])('changes nothing when revealing an empty queue %s', (_case, given) => {
    // The second case queues one ball and reveals it, which leaves a queue that has been used and
    // is empty again. In both cases the state must come back equal and no effect may be requested.
    const before = given();
    const fx: Fx = [];
    expect(revealQueue(before, fx)).toEqual(before);
    expect(fx).toEqual([]);
  });

  it('shows nothing and waits for nothing when an over answers no items', async () => {
    const { live, ids, runner } = feed();
    live([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual([]);
    expect(runner.state.queue).toEqual([]);
    expect(runner.pending().timers).toBe(0);
  });
});

/** The members a row may have: those the feed reads and those it computes itself. */
const READ = [
  'commentaryId',
  'commentId',
  'inning_id',
  'overId',
  'ballLegalNo',
  'ballTypeId',
  'runs',
  'isFOW',
  'Comment',
];
/**
 * answeredItem also offers these names as extra keys, so a value sent by the service under a
 * computed name would show up here if it survived.
 */
const COMPUTED = [
  'display_shape_class',
  'display_runs',
  'over_text',
  'display_over_class',
  'hve_style',
];

/** An item as the service may send it: the members the feed reads, plus whatever else it likes. */
const answeredItem = fc
  .record({
    read: fc.record({
      commentaryId: fc.oneof(fc.nat(), fc.string()),
      commentId: fc.constantFrom(1, 2, 3),
      inning_id: fc.constantFrom(1, 2),
      overId: fc.nat(49),
      ballLegalNo: fc.nat(6),
      ballTypeId: fc.constantFrom(1, 2, 3),
      runs: fc.constantFrom(0, 1, 4, 6),
      isFOW: fc.constantFrom('true', 'false'),
      Comment: fc.string(),
    }),
    extra: fc.dictionary(
      fc.oneof(fc.string(), fc.constantFrom(...COMPUTED, 'like', 'style', 'display_class')),
      fc.jsonValue(),
      { minKeys: 1 },
    ),
  })
  // The read members win, as they would in an answer that names them once.
  .map(({ read, extra }) => ({ clean: read, sent: { ...extra, ...read } }));

describe('rows built from an answer', () => {
  it.each<[string, (s: FeedState, item: CommentaryItem) => FeedState]>([
    ['an older over', (s, item) => stackOver(s, [], [item])],
    // A lone live item is revealed at once.
    ['a live over', (s, item) => revealQueue(queueOver(s, [], [item]), [])],
  ])(
    'of %s carry the members read and the decorations computed from them, nothing else',
    (_case, enter) => {
      // Each run compares two forms of one item: `sent` with the extra members goes through the
      // feed, while `clean` without them gives the expected row.
      fc.assert(
        fc.property(answeredItem, ({ clean, sent }) => {
          // What the reader hands on keeps every member the answer had.
          const item = readCommentaryItem(JSON.parse(JSON.stringify(sent)));
          // A single item must give a single row, so whatever lands in `others` is a failure.
          const [row, ...others] = enter(initialFeedState(false), item).view.commentarys;
          expect(others).toEqual([]);
          // The names are checked separately because toEqual ignores members whose value is
          // undefined, so a stray key of that kind would pass the comparison below.
          expect(
            Object.keys(row!).every((key) => READ.includes(key) || COMPUTED.includes(key)),
          ).toBe(true);
          expect(row).toEqual(decorate(clean));
          expect(row!.like).toBeUndefined();
          // The style is either absent or the feed's own constant, whatever the answer held under
          // that name.
          if (row!.hve_style !== undefined) expect(row!.hve_style).toBe(HIGHLIGHT);
        }),
      );
    },
  );
});
