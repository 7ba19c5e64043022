// The app open for a simulated day on a phone with a 4× slower CPU: the fan moves between home, the
// schedule, the game feed, the match detail, news, the Dream Team hub, the builder and the
// leaderboard in a seeded random walk, each move by the screen's address as a menu entry, a tile or
// a link opens it, while the live match goes on. The page and the sandbox share one clock, run on
// by a few seconds at each screen. Every hundred screens: the heap after a forced collection, the
// DOM and the runners' timers; after every screen, what the runners hold (runners not disposed,
// timers, tasks) once the screen before has closed, kept per screen: a screen that leaves something
// behind shows as more on every later visit of the others. Where more runners are alive than on a
// screen's first visit, the change is printed.
import type { Page } from 'playwright-core';
import { buildSandbox } from '../sandbox/app';
import { Random } from '../sandbox/random';
import { launchChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/fan';
import { builtApp } from './lighthouse';
import { signUp } from './lists';
import { quiet, wire } from './lowData';
import {
  busyMs,
  endAnimations,
  holding,
  longTasks,
  mb,
  runnersLoad,
  table,
  watchPage,
  type Holding,
  type RunnersLoad,
} from './pageProbe';

const CPU_SLOWDOWN = 4;
const CHANGES = Number(process.env.BENCH_CHANGES ?? 3000);
const SAMPLE_EVERY = 100;
/** Sandbox and page time spent on each screen, in steps of `STEP_MS`. */
const STAY_MS = 8_000;
const STEP_MS = 2_000;
/** A ball every 40 s keeps the match live through the whole walk. */
const BALL_SECONDS = 40;
const SEED = 27;

/** Where the fan goes, by address, with the bar title that shows once it is there. */
const SCREENS: ReadonlyArray<{ name: string; address: string; title: string }> = [
  { name: 'home', address: '#/app/home', title: 'HOME' },
  { name: 'schedule', address: '#/app/schedule', title: 'SCHEDULE' },
  { name: 'game feed', address: '#/app/commentary/2888&1', title: 'GAME FEED' },
  { name: 'match 1', address: '#/app/match/2888&1', title: 'MATCH DETAIL' },
  { name: 'match 2', address: '#/app/match/2888&2', title: 'MATCH DETAIL' },
  { name: 'news', address: '#/app/news', title: 'NEWS' },
  { name: 'hub', address: '#/app/dreamteam', title: 'DREAM TEAM HOME' },
  { name: 'builder', address: '#/app/dt_competition/6602', title: 'MANAGE YOUR TEAM' },
  { name: 'leaderboard', address: '#/app/leaderboard', title: 'LEADERBOARD' },
];

interface Sample extends Holding {
  change: number;
  /** Ionic pages in the outlet, shown or kept for going back. */
  pages: number;
  longTasks: number;
  worstTask: number;
  busy: number;
}

const pagesOf = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

async function walkDay(distDir: string) {
  let clock = Math.floor(Date.now() / 1000) * 1000;
  const sandbox = await buildSandbox({
    distDir,
    seed: 1,
    now: () => new Date(clock),
    tournamentStart: new Date(clock - 60_000),
    ballSeconds: BALL_SECONDS,
  });
  const base = await sandbox.listen(0, '127.0.0.1');
  const browser = await launchChromium();
  const leftovers: string[] = [];
  const samples: Sample[] = [];
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await watchPage(page);
    const { open } = await wire(cdp);
    await page.goto(`${base}/#/app/home`);
    // Signed up first, on the machine's own clock, so the hub, the builder and the board open.
    await signUp(page);
    await page.clock.install({ time: clock });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const pass = async (ms: number) => {
      for (let t = 0; t < ms; t += STEP_MS) {
        clock += STEP_MS;
        await page.clock.runFor(STEP_MS);
        await quiet(page, open, cdp);
        await endAnimations(page);
      }
    };
    const heading = page.getByRole('heading', { level: 1 });
    // Seeded: the same walk on every run.
    const random = new Random(SEED);
    /** What the runners held on each visit of each screen, once it had settled. */
    const visits = new Map<string, RunnersLoad[]>();
    let here = 'home';
    let busySince = await busyMs(cdp);
    let tasks: number[] = [];
    for (let change = 0; change <= CHANGES; change += 1) {
      if (change > 0) {
        const choices = SCREENS.filter((s) => s.name !== here);
        const next = random.pick(choices);
        await page.evaluate((address) => (location.hash = address), next.address);
        await heading.filter({ hasText: next.title }).waitFor({ timeout: 60_000 });
        const before = here;
        here = next.name;
        await pass(STAY_MS);
        const load = await runnersLoad(page);
        const seen = visits.get(here) ?? [];
        visits.set(here, [...seen, load]);
        if (seen[0] && load.runners > seen[0].runners) {
          leftovers.push(
            `  change ${change}: on ${here} after ${before} closed, ${load.runners} runners (first visit ${seen[0].runners}), ${load.timers} timers (${seen[0].timers})`,
          );
        }
      }
      tasks.push(...(await longTasks(page)));
      if (change % SAMPLE_EVERY === 0) {
        const busy = await busyMs(cdp);
        samples.push({
          change,
          pages: await pagesOf(page),
          longTasks: tasks.length,
          worstTask: Math.max(0, ...tasks),
          busy: busy - busySince,
          ...(await holding(page, cdp)),
        });
        busySince = await busyMs(cdp);
        tasks = [];
      }
    }
    return { samples, leftovers, visits };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export async function runDay(distDir: string = builtApp()): Promise<string> {
  const started = Date.now();
  const { samples, leftovers, visits } = await walkDay(distDir);
  const seconds = (Date.now() - started) / 1000;
  const firstSample = samples[1] ?? samples[0]!;
  const last = samples.at(-1)!;
  const lines = [
    table(
      [
        'changes',
        'heap MB',
        'nodes',
        'listeners',
        'documents',
        'timers',
        'tasks',
        'pages',
        'long',
        'worst ms',
      ],
      samples.map((s) => [
        s.change,
        mb(s.heap),
        s.nodes,
        s.listeners,
        s.documents,
        s.timers,
        s.tasks,
        s.pages,
        s.longTasks,
        s.worstTask.toFixed(0),
      ]),
    ),
    `  from change ${firstSample.change} to ${last.change}: heap ${mb(firstSample.heap)} → ${mb(last.heap)} MB, nodes ${firstSample.nodes} → ${last.nodes}, listeners ${firstSample.listeners} → ${last.listeners}, timers ${firstSample.timers} → ${last.timers}`,
    '  per screen, what the runners held on its visits (first / fewest / most / last):',
    table(
      ['screen', 'visits', 'runners', 'timers', 'tasks'],
      [...visits].map(([name, loads]) => {
        const spread = (of: (l: RunnersLoad) => number) => {
          const values = loads.map(of);
          return `${values[0]} / ${Math.min(...values)} / ${Math.max(...values)} / ${values.at(-1)}`;
        };
        return [
          name,
          loads.length,
          spread((l) => l.runners),
          spread((l) => l.timers),
          spread((l) => l.tasks),
        ];
      }),
    ),
    leftovers.length === 0
      ? '  no screen found more runners alive than on its first visit'
      : `  visits that found more runners alive than the screen's first: ${leftovers.length}\n${leftovers.slice(0, 20).join('\n')}`,
    `  (${CHANGES} screen changes, ${((CHANGES * STAY_MS) / 3_600_000).toFixed(1)} h of the clock, in ${seconds.toFixed(0)} s)`,
  ];
  return lines.join('\n');
}
