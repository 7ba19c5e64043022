// The game feed in Chromium at a phone's size, holding a thousand rows: how long the main thread is
// busy when six new items are revealed and when a page of history is added.
import type { Page } from 'playwright-core';
import { buildSandbox } from '../sandbox/app';
import { notStartedSnapshot, type LiveFeed } from '../sandbox/cricket/liveFeed';
import type { CommentaryItem, LiveSnapshot } from '../src/services/api/records/cricket';
import { launchChromium } from '../e2e/support/chromium';
import { builtApp } from './lighthouse';
import { PHONE } from '../e2e/support/fan';

/**
 * Overs before the current one hold exactly this many items. Ids are `over * 100 + n` with n from
 * 0 to 9, so they stay unique and rise with play: 10909 ends over 109 and 11000 begins over 110.
 */
const ITEMS_PER_OVER = 10;

/** An innings that never ends: overs of ten items, the current one as far as `bowled`. */
function scriptedFeed() {
  // The caller changes this object while the sandbox runs, and the feed reads it afresh on each
  // call. Over 110 starts empty; the overs 0 to 109 before it hold 1,100 items, enough history for
  // the thousand rows.
  const state = { over: 110, bowled: 0 };
  const item = (over: number, n: number): CommentaryItem => ({
    commentaryId: over * 100 + n,
    commentId: n % 5 === 4 ? 2 : 1,
    inning_id: 1,
    overId: over,
    ballLegalNo: Math.min(6, n + 1),
    ballTypeId: 1,
    runs: [0, 1, 4, 2, 6][n % 5]!,
    isFOW: n === 7 ? 'true' : 'false',
    Comment: `Over ${over}.${Math.min(6, n + 1)}: Bowler to batsman, a line of commentary long enough to wrap onto a second line on a phone.`,
  });
  const feed: LiveFeed = {
    snapshot(): LiveSnapshot {
      return {
        ...notStartedSnapshot(),
        batting_team_id: '1',
        is_in_progress: '1',
        is_live: '1',
        last_commentary: { inning_id: 1, overId: state.over },
        scorecard: {
          innings: [{ team_id: '1', score: '3/187', over: `${state.over}` }],
          result: '',
          session_score: '3/187',
          session_over: `${state.over}`,
          lead: 187,
          remaining_over: 0,
        },
      };
    },
    // Overs not yet begun and negative ones answer with an empty list. The current over gives only
    // its first `bowled` items, latest first: with `bowled` at 6, n runs from 5 down to 0.
    over(_fixture, _innings, over) {
      if (over > state.over || over < 0) return [];
      const count = over === state.over ? state.bowled : ITEMS_PER_OVER;
      return Array.from({ length: count }, (_, n) => item(over, n)).reverse();
    },
    play: () => null,
  };
  return { feed, state };
}

interface Probe {
  longTasks: number[];
  observer?: PerformanceObserver;
  /** The longest stretch without a turn for the probe's messages: the longest task, near enough. */
  longestGap: number;
  /**
   * Keeps the message loop going; once it is false, the next message schedules no further one and
   * the loop ends.
   */
  probing: boolean;
}

/** Long tasks (over 50 ms) while `act` runs, and the longest the main thread stayed busy. */
async function longTasksDuring(page: Page, act: () => Promise<void>, settleMs: number) {
  // The probe lives on `window` because the later `evaluate` that reads it shares no variables
  // with this one. Its figures are reset here, so each measurement starts from zero.
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.longTasks = [];
    w.longestGap = 0;
    w.probing = true;
    w.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    });
    w.observer.observe({ type: 'longtask', buffered: false });
    const channel = new MessageChannel();
    let last = performance.now();
    // Each message measures the time since the one before and then schedules the next. Messages at
    // 100, 104 and 190 ms give a longest gap of 86. The timer's own delay is part of each gap, so
    // an idle page does not read zero either.
    channel.port1.onmessage = () => {
      const now = performance.now();
      w.longestGap = Math.max(w.longestGap, now - last);
      last = now;
      if (w.probing) setTimeout(() => channel.port2.postMessage(0), 0);
    };
    channel.port2.postMessage(0);
  });
  await act();
  // `act` may resolve before the app has done the work it set off, so the probe keeps running for
  // `settleMs` longer.
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const w = window as unknown as Probe;
    w.probing = false;
    w.observer?.disconnect();
    return { longTasks: w.longTasks, longestGap: w.longestGap };
  });
}

const rows = (page: Page) => page.locator('.feed .row').count();

export async function runGameFeed(dist: string = builtApp()): Promise<Record<string, number>> {
  const { feed, state } = scriptedFeed();
  const sandbox = await buildSandbox({ distDir: dist, seed: 1, liveFeed: feed });
  const base = await sandbox.listen(0);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${base}/#/app/commentary/2888&1`);
    await page.locator('.feed .row').first().waitFor({ timeout: 30_000 });

    // History, a page at a time, until the feed holds a thousand rows.
    while ((await rows(page)) < 1000) {
      await page.getByRole('main').evaluate(async (el) => {
        const scroller = await (
          el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(120);
    }
    const held = await rows(page);
    await page
      .getByRole('main')
      .evaluate(async (el) =>
        (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );

    // Found before measuring: finding a control by its role walks the whole page, a task of the
    // bench's own longer than any the reveal makes.
    const refresh = await page.getByRole('button', { name: 'REFRESH' }).elementHandle();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Let the scroll back to the top finish drawing before measuring.
    await page.waitForTimeout(1500);
    const idle = await longTasksDuring(page, () => Promise.resolve(), 1500);
    state.bowled = 6;
    const reveal = await longTasksDuring(page, () => refresh!.click(), 2000 + 6 * 1000 + 1500);
    const history = await longTasksDuring(
      page,
      () =>
        page.getByRole('main').evaluate(async (el) => {
          const scroller = await (
            el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        }),
      3000,
    );
    return {
      'rows held': held,
      'idle, for comparison: worst busy stretch (ms)': idle.longestGap,
      'rows after the reveal and a page of history': await rows(page),
      'reveal of six items: long tasks (> 50 ms)': reveal.longTasks.length,
      'reveal of six items: worst long task (ms, 0 if none)': Math.max(0, ...reveal.longTasks),
      'reveal of six items: worst busy stretch (ms)': reveal.longestGap,
      'a page of history: long tasks (> 50 ms)': history.longTasks.length,
      'a page of history: worst long task (ms, 0 if none)': Math.max(0, ...history.longTasks),
      'a page of history: worst busy stretch (ms)': history.longestGap,
    };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
