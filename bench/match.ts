// One whole one-day match followed in the game feed, from before its first ball to its result, on a
// phone with a 4× slower CPU. The page and the sandbox share one clock, which the bench runs a
// second at a time as fast as the answers allow: the feed's own 15-second cycle and its reveal, a
// ball a second, are untouched. The sandbox bowls a delivery every 15 s of that clock, one a cycle:
// the feed asks for the current over only, so a faster match would leave most balls of each over
// out of it, and the page would hold a fraction of a real match's rows. Each cycle's main-thread
// time and long tasks are kept; after each simulated over, the heap after a forced collection, the
// DOM and the runners' timers.
//
// A cycle's work is the main-thread time of the seconds it is at work in: the second its timer
// fires (its spinner shows), the one its snapshot is asked for and its answer shown in, and each one
// a row of it comes in, each second measured until the page is idle and has drawn what it changed.
// The seconds it only waits in (the feed asks 2 s after its timer) hold the age's ticks alone, and
// are counted apart with the period's other seconds. The bench's own calls of a second (the clock's
// step, the waits, the looks at the page) are measured with the clock standing still and taken off.
import type { Page } from 'playwright-core';
import { buildSandbox } from '../sandbox/app';
import { launchChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/fan';
import { sandboxClient } from '../e2e/support/sandboxClient';
import { REFRESH_PERIOD_MS } from '../src/controllers/commentary/feedMachine';
import { builtApp } from './lighthouse';
import { quiet, wire } from './lowData';
import {
  busyMs,
  endAnimations,
  frameDrawn,
  holding,
  longTasks,
  mb,
  table,
  watchPage,
  type Holding,
} from './pageProbe';

const BALL_SECONDS = 15;
/**
 * A phone's slower CPU. BENCH_CPU sets another: 1, the machine's own speed, shows the work apart
 * from the noise the slowdown adds on a busy machine.
 */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const FIXTURE = '1';
const FEED = `#/app/commentary/2888&${FIXTURE}`;
/** Two innings of up to 300 legal balls and their extras, the break and the result, with room. */
const MOST_CYCLES = Number(process.env.BENCH_CYCLES ?? 900);

interface Play {
  innings: number;
  over: number;
  /** Legal balls bowled in the match so far. */
  balls: number;
  completed: boolean;
}

/** A second of the clock: the page's busy time in it, and whether the feed's cycle was at work. */
interface Second {
  ms: number;
  /** The cycle's spinner came or went in it, its snapshot was asked for, or a row came in. */
  cycle: boolean;
  /** The spinner came in it: a cycle's timer fired. */
  starts: boolean;
}

/** One cycle of the feed, from its timer to the next cycle's. */
interface CycleWork {
  /** Main-thread time of the seconds the cycle was at work in, in ms. */
  work: number;
  seconds: number;
  /** Main-thread time of the period's other seconds: the age's ticks, in ms. */
  ticks: number;
  tickSeconds: number;
  longTasks: number[];
}

interface Cycle extends CycleWork, Play {}

/** What the page held at the end of an over, with the cycles of that over. */
interface Sample extends Holding, Play, CycleWork {
  rows: number;
  /** What the bench's own calls of a second take on the page as it is at the over's end, in ms. */
  driving: number;
  /** Each cycle of the over: the seconds it was at work in and their main-thread time. */
  cycles: Array<Pick<CycleWork, 'work' | 'seconds'>>;
}

interface Snapshot {
  has_completed?: unknown;
  last_commentary?: { inning_id: number; overId: number };
  scorecard?: { innings?: { over?: string }[] };
}

const ballsOf = (over: string | undefined): number => {
  const [whole, part] = String(over ?? '0').split('.');
  return Number(whole || 0) * 6 + Number(part || 0);
};

async function playOf(client: ReturnType<typeof sandboxClient>): Promise<Play> {
  const snapshot = (await client.services.liveSnapshot(FIXTURE)) as Snapshot;
  return {
    innings: snapshot.last_commentary?.inning_id ?? 0,
    over: snapshot.last_commentary?.overId ?? -1,
    balls: (snapshot.scorecard?.innings ?? []).reduce((sum, i) => sum + ballsOf(i.over), 0),
    completed: Number(snapshot.has_completed) === 1,
  };
}

const rowsOf = (page: Page) => page.locator('.feed .row').count();

const PERIOD_SECONDS = REFRESH_PERIOD_MS / 1000;

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Whether the feed's spinner shows, and whether another row is on top since the last look. */
const feedAt = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { benchTop?: Element | null };
    const top = document.querySelector('.feed .row');
    const revealed = top !== (w.benchTop ?? null);
    w.benchTop = top;
    return { loading: document.querySelector('.last-over .spinner:not(.idle)') !== null, revealed };
  });

async function followMatch(distDir: string): Promise<Sample[]> {
  let clock = Math.floor(Date.now() / 1000) * 1000;
  const sandbox = await buildSandbox({
    distDir,
    seed: 1,
    now: () => new Date(clock),
    // The feed is open a little before the first ball.
    tournamentStart: new Date(clock + 20_000),
    ballSeconds: BALL_SECONDS,
  });
  const base = await sandbox.listen(0, '127.0.0.1');
  const client = sandboxClient(`${base}/`);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await watchPage(page);
    const { open, counted } = await wire(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.clock.install({ time: clock });
    let loading = false;
    /** One second of the clock (none when `still`), until the page is idle and has drawn it. */
    const second = async (still = false): Promise<Second> => {
      const asked = counted.snapshots;
      const before = await busyMs(cdp);
      if (!still) clock += 1000;
      await page.clock.runFor(still ? 0 : 1000);
      await quiet(page, open, cdp);
      await endAnimations(page);
      const feed = await feedAt(page);
      await frameDrawn(cdp);
      const ms = (await busyMs(cdp)) - before;
      const starts = feed.loading && !loading;
      const cycle =
        starts || (loading && !feed.loading) || feed.revealed || counted.snapshots > asked;
      if (!still) loading = feed.loading;
      return { ms, cycle, starts };
    };
    /** The bench's own calls in a second, made with the clock standing still, in ms. */
    const driving = async () => {
      let ms = 0;
      for (let t = 0; t < PERIOD_SECONDS; t += 1) ms += (await second(true)).ms;
      return ms / PERIOD_SECONDS;
    };
    let carried: Second | null = null;
    /** From the second the feed's cycle starts (its spinner shows) to the next cycle's start. */
    const nextCycle = async () => {
      const seconds: Second[] = carried ? [carried] : [];
      carried = null;
      while (seconds.length < 2 * PERIOD_SECONDS) {
        const s = await second();
        if (s.starts && seconds.length > 0) {
          carried = s;
          break;
        }
        seconds.push(s);
      }
      const own = seconds.filter((s) => s.cycle);
      const rest = seconds.filter((s) => !s.cycle);
      return {
        work: sum(own.map((s) => s.ms)),
        seconds: own.length,
        ticks: sum(rest.map((s) => s.ms)),
        tickSeconds: rest.length,
        longTasks: await longTasks(page),
      };
    };
    await page.goto(`${base}/${FEED}`);
    await page.getByText('GAME FEED').first().waitFor();
    // The splash and the feed's first cycle; from then on each cycle is measured from its start.
    for (let n = 0; n < PERIOD_SECONDS; n += 1) await second();
    await nextCycle();
    await longTasks(page);
    const samples: Sample[] = [];
    let over: Cycle[] = [];
    for (let n = 1; n <= MOST_CYCLES; n += 1) {
      const cycle = { ...(await nextCycle()), ...(await playOf(client)) };
      const next =
        over.length > 0 && (over[0]!.over !== cycle.over || over[0]!.innings !== cycle.innings);
      if (next || cycle.completed || n === MOST_CYCLES) {
        const ended = next ? over : [...over, cycle];
        const busiest = ended.reduce((a, b) => (b.work > a.work ? b : a));
        samples.push({
          ...ended.at(-1)!,
          work: busiest.work,
          seconds: busiest.seconds,
          ticks: busiest.ticks,
          tickSeconds: busiest.tickSeconds,
          longTasks: ended.flatMap((c) => c.longTasks),
          rows: await rowsOf(page),
          driving: await driving(),
          cycles: ended.map(({ work, seconds }) => ({ work, seconds })),
          ...(await holding(page, cdp)),
        });
        over = next ? [cycle] : [];
      } else over.push(cycle);
      // A cycle after the last ball has shown the result.
      if (cycle.completed && samples.at(-2)?.completed) break;
    }
    return samples;
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** A cycle's main-thread time less what the bench's own calls take: the app's work. */
const appMs = (s: Sample) => Math.max(0, s.work - s.driving * s.seconds);
/** The same of the period's other seconds: the age's ticks between two cycles. */
const ticksMs = (s: Sample) => Math.max(0, s.ticks - s.driving * s.tickSeconds);

const worst = (samples: Sample[]) => Math.max(0, ...samples.flatMap((s) => s.longTasks));

function report(samples: Sample[]): string {
  const played = samples.filter((s) => s.innings > 0);
  const first = played.find((s) => s.over >= 1) ?? played[0]!;
  const last = samples.at(-1)!;
  const lines: string[] = [];
  // A row every fifth over of each innings, and the result.
  const shown = samples.filter(
    (s, i) =>
      s === last ||
      (s.innings > 0 && Math.floor(s.over / 5) !== Math.floor((samples[i - 1]?.over ?? -1) / 5)) ||
      (s.innings !== samples[i - 1]?.innings && s.innings > 0),
  );
  lines.push(
    table(
      [
        'inn',
        'over',
        'balls',
        'heap MB',
        'nodes',
        'listeners',
        'timers',
        'rows',
        'secs',
        'cycle ms',
        'bench ms',
        'app ms',
        'ticks ms',
        'long',
      ],
      shown.map((s) => [
        s.completed ? 'end' : s.innings,
        s.over,
        s.balls,
        mb(s.heap),
        s.nodes,
        s.listeners,
        s.timers,
        s.rows,
        s.seconds,
        s.work.toFixed(1),
        (s.driving * s.seconds).toFixed(1),
        appMs(s).toFixed(1),
        ticksMs(s).toFixed(1),
        s.longTasks.length,
      ]),
    ),
  );
  for (const innings of [1, 2]) {
    const of = samples.filter((s) => s.innings === innings);
    if (of.length === 0) continue;
    const end = of.at(-1)!;
    lines.push(
      `  innings ${innings}: ${of.length} overs, heap ${mb(of[0]!.heap)} → ${mb(end.heap)} MB, ` +
        `nodes ${of[0]!.nodes} → ${end.nodes} (most ${Math.max(...of.map((s) => s.nodes))}), ` +
        `rows up to ${Math.max(...of.map((s) => s.rows))}, an over's busiest cycle: median ` +
        `${median(of.map((s) => s.work)).toFixed(1)} ms (app ${median(of.map(appMs)).toFixed(1)}), ` +
        `worst ${Math.max(...of.map((s) => s.work)).toFixed(1)} ms (app ${Math.max(...of.map(appMs)).toFixed(1)}), ` +
        `long tasks ${of.flatMap((s) => s.longTasks).length} (worst ${worst(of).toFixed(0)} ms)`,
    );
  }
  const balls = Math.max(1, last.balls - first.balls);
  const per100 = (a: number, b: number) => ((b - a) / balls) * 100;
  const firstOver = played.find((s) => s.over === 0 && s.rows > 0) ?? first;
  const lastOver = [...samples].reverse().find((s) => !s.completed) ?? last;
  lines.push(
    `  after the first over: heap ${mb(first.heap)} MB, ${first.nodes} nodes, ${first.listeners} listeners, ${first.timers} timers`,
    `  at the result:        heap ${mb(last.heap)} MB, ${last.nodes} nodes, ${last.listeners} listeners, ${last.timers} timers (heap ${((last.heap - first.heap) / 1024 / 1024).toFixed(2)} MB from the first over)`,
    `  growth per 100 balls (${balls} balls): heap ${(per100(first.heap, last.heap) / 1024).toFixed(1)} KB, ` +
      `nodes ${per100(first.nodes, last.nodes).toFixed(1)}, listeners ${per100(first.listeners, last.listeners).toFixed(1)}, timers ${per100(first.timers, last.timers).toFixed(2)}`,
    `  the busiest cycle's main-thread time: first over ${firstOver.work.toFixed(1)} ms (app ${appMs(firstOver).toFixed(1)}), ` +
      `last over ${lastOver.work.toFixed(1)} ms (app ${appMs(lastOver).toFixed(1)}); ` +
      `the age's ticks in the rest of its period: first over ${ticksMs(firstOver).toFixed(1)} ms, last over ${ticksMs(lastOver).toFixed(1)} ms; ` +
      `long tasks over the match ${samples.flatMap((s) => s.longTasks).length}, worst ${worst(samples).toFixed(0)} ms`,
  );
  // Every cycle, not only each over's busiest: how the work of a cycle spreads over the match.
  const every = samples
    .flatMap((s) => s.cycles.map((c) => Math.max(0, c.work - s.driving * c.seconds)))
    .sort((a, b) => a - b);
  const at = (q: number) => every[Math.min(every.length - 1, Math.floor(every.length * q))] ?? 0;
  lines.push(
    `  every cycle's main-thread time (app, ${every.length} cycles): median ${at(0.5).toFixed(1)} ms, ` +
      `a quarter under ${at(0.25).toFixed(1)} ms, nine in ten under ${at(0.9).toFixed(1)} ms`,
  );
  return lines.join('\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function runMatch(distDir: string = builtApp()): Promise<string> {
  const started = Date.now();
  const samples = await followMatch(distDir);
  return `${report(samples)}\n  (${samples.length} overs sampled in ${((Date.now() - started) / 1000).toFixed(0)} s)`;
}
