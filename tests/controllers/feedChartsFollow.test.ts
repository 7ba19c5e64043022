/*
 * Checks how often the charts take a step while the game feed they follow keeps changing. The step
 * function is wrapped in a counting mock that still runs the real code, and successive feed states
 * are passed to follow, after which the steps of type stand are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import * as machine from '../../src/controllers/commentary/chartsMachine';
import { createFeedCharts } from '../../src/controllers/commentary/feedCharts';
import { initialView, type CommentaryState } from '../../src/controllers/commentary/feedMachine';
import type { CricketApiService } from '../../src/services/api/cricketApiService';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import type { FeedItem } from '../../src/services/commentaryFeed';
import { createMemoryLogger } from '../../src/services/logService';
import { realTimers } from '../../src/services/timers';

// The charts' step, counted: each event the feed sends them is a step on their runner.
vi.mock('../../src/controllers/commentary/chartsMachine', async (original) => {
  const actual = await original<typeof machine>();
  // The other exports stay real. The mock reaches feedCharts as well, because it replaces the
  // module for every importer in this test file.
  return { ...actual, chartsStep: vi.fn(actual.chartsStep) };
});

const feed = (over: number, extra: Partial<CommentaryState> = {}): CommentaryState => ({
  ...initialView(),
  current_inning_id: 1,
  current_over_id: over,
  ...extra,
});

const standsSent = () =>
  vi.mocked(machine.chartsStep).mock.calls.filter(([, event]) => event.type === 'stand').length;

describe('the charts following the feed', () => {
  it('take a step only when where the match stands has moved, not on every change of the feed', () => {
    const charts = createFeedCharts(
      {
        tournamentId: '2888',
        fixtureId: '1',
        cricketApiService: {} as CricketApiService,
        commentaryCache: new CommentaryCache<FeedItem>(),
        timers: realTimers,
        logger: createMemoryLogger(),
      },
      () => true,
      () => undefined,
      feed(3),
    );
    // Forgets the calls made while the charts were being created but keeps the real step behind
    // the mock.
    vi.mocked(machine.chartsStep).mockClear();
    charts.follow(feed(3));
    // The age line ticking and the rows being revealed change the feed, not the stand.
    charts.follow(feed(3, { freshness: 'Updated 5 s ago' }));
    charts.follow(feed(3, { commentarys: [], loading: true }));
    // The first follow sends a stand even though it repeats the state given at creation; the next
    // two send none.
    expect(standsSent()).toBe(1);

    charts.follow(feed(4));
    charts.follow(feed(4));
    charts.follow(feed(4, { has_completed: 1 }));
    // The count runs on from 1: the move to over 4 adds one, its repeat none, and has_completed
    // turning 1 adds another with the over unchanged.
    expect(standsSent()).toBe(3);
    charts.dispose();
  });
});
