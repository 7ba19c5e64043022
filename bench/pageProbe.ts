// What a page holds and how busy it was, read the same way by the long benches: the heap after a
// forced collection, the DOM's nodes and listeners as the browser counts them, the timers and
// tasks the app's screen runners hold, the main thread's busy time and its long tasks.
import type { CDPSession, Page } from 'playwright-core';

export interface Holding {
  /** JS heap in use after a forced garbage collection, in bytes. */
  heap: number;
  nodes: number;
  /** Event listeners on the page's nodes and windows. */
  listeners: number;
  documents: number;
  /** Screen runners not yet disposed. */
  runners: number;
  /** Delays and repeats armed by the screens' runners, all together. */
  timers: number;
  /** Effects under way in the screens' runners (requests, reads). */
  tasks: number;
}

export interface RunnersLoad {
  runners: number;
  timers: number;
  tasks: number;
}

interface Watched {
  benchLoad: RunnersLoad | true;
  benchLongTasks: number[];
}

/** Asks the app to count its runners' timers, and starts listening for long tasks, before start. */
export async function watchPage(page: Page): Promise<CDPSession> {
  await page.addInitScript(() => {
    const w = window as unknown as Watched;
    w.benchLoad = true;
    w.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

export async function holding(page: Page, cdp: CDPSession): Promise<Holding> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const load = await runnersLoad(page);
  return {
    heap: usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    ...load,
  };
}

/** What the app's runners hold now; -1 each from a build that does not count them. */
export function runnersLoad(page: Page): Promise<RunnersLoad> {
  return page.evaluate(() => {
    const counted = (window as unknown as Watched).benchLoad;
    return counted === true ? { runners: -1, timers: -1, tasks: -1 } : { ...counted };
  });
}

/** The main thread's busy time so far, in ms, as the browser adds up its tasks. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The long tasks (over 50 ms) since the last call, their durations in ms. */
export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as Watched;
    return w.benchLongTasks.splice(0);
  });
}

/**
 * Ends the page's running animations that have an end. A clock run fast leaves the page's real-time
 * animations (its rows' glides, half a second) behind: each second of the clock they would long have
 * ended, and left running they would add up and move the rows further than any fan sees.
 */
export function endAnimations(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
    }
  });
}

export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** A table with its columns right-aligned under their heads. */
export function table(heads: string[], rows: (string | number)[][]): string {
  const cells = [heads, ...rows.map((row) => row.map(String))];
  const widths = heads.map((_, i) => Math.max(...cells.map((row) => row[i]?.length ?? 0)));
  return cells.map((row) => '  ' + row.map((c, i) => c.padStart(widths[i]!)).join('  ')).join('\n');
}

const frameWorlds = new WeakMap<CDPSession, number>();

async function frameWorld(cdp: CDPSession): Promise<number> {
  const known = frameWorlds.get(cdp);
  if (known !== undefined) return known;
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'bench-frames',
  });
  frameWorlds.set(cdp, executionContextId);
  return executionContextId;
}

/**
 * Resolves once the page has begun its next frame; the page answers the next call only once that
 * frame is drawn, so the drawing a change asked for is counted with it. The page's own
 * `requestAnimationFrame` runs on the bench's clock, not on the screen's, so the frame is awaited
 * from a world of the bench's own (made once a page), which shares the page's frames only.
 */
export async function frameDrawn(cdp: CDPSession): Promise<void> {
  const expression = 'new Promise((done) => requestAnimationFrame(() => done(0)))';
  try {
    await cdp.send('Runtime.evaluate', {
      contextId: await frameWorld(cdp),
      expression,
      awaitPromise: true,
    });
  } catch {
    // The world went with a navigation: another one for the new document.
    frameWorlds.delete(cdp);
    await cdp.send('Runtime.evaluate', {
      contextId: await frameWorld(cdp),
      expression,
      awaitPromise: true,
    });
  }
}
