// Lighthouse's mobile profile (simulated 4× CPU, 150 ms RTT, 1.6 Mbps) on the system Chromium
// against the built app on the sandbox: five runs per page, each in a fresh profile.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { buildSandbox } from '../sandbox/app';
import { Tournament } from '../sandbox/cricket/tournament';
import { chromiumPath } from '../e2e/support/chromium';

const SEED = 1;
/** Lighthouse's own limit, so a page that never goes quiet is flagged as it is elsewhere. */
const MAX_WAIT_FOR_LOAD_MS = 45_000;
/** Beyond the load limit: trace processing on a busy machine, then the run is given up. */
const RUN_LIMIT_MS = MAX_WAIT_FOR_LOAD_MS + 90_000;

const CHROMIUM_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
];

const root = fileURLToPath(new URL('..', import.meta.url));

/** One Lighthouse run, reduced to the figures compared. Null where Lighthouse had none. */
export interface RunFigures {
  score: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  cls: number | null;
  bytes: number | null;
  /** runtimeError codes and run warnings, shortened; empty for a clean run. */
  flags: string[];
}

export function figuresOf(lhr: Result): RunFigures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  const flags: string[] = [];
  if (lhr.runtimeError) flags.push(lhr.runtimeError.code);
  for (const warning of lhr.runWarnings) {
    flags.push(
      /loaded too slowly/.test(warning) ? 'load time-out' : warning.split(/[.:]/)[0]!.slice(0, 60),
    );
  }
  return {
    score: score === null || score === undefined ? null : Math.round(score * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    flags,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min–max)", over the runs that have the figure; "–" when none has. */
export function spread(
  values: readonly (number | null)[],
  format: (value: number) => string,
): string {
  const known = values.filter((v): v is number => v !== null);
  if (!known.length) return '–';
  const low = format(Math.min(...known));
  const high = format(Math.max(...known));
  const missing = values.length - known.length;
  const range = low === high ? '' : ` (${low}–${high})`;
  return `${format(median(known))}${range}${missing ? ` [${missing} missing]` : ''}`;
}

/** How many runs carried each flag, e.g. "5/5 load time-out"; "none" when all were clean. */
export function flagSummary(runs: readonly RunFigures[]): string {
  const counts = new Map<string, number>();
  for (const run of runs)
    for (const flag of new Set(run.flags)) counts.set(flag, (counts.get(flag) ?? 0) + 1);
  if (!counts.size) return 'none';
  return [...counts].map(([flag, n]) => `${n}/${runs.length} ${flag}`).join(', ');
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;
const shift = (cls: number) => cls.toFixed(3);
const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
const whole = (n: number) => `${Math.round(n)}`;

export function table(pages: readonly { name: string; runs: readonly RunFigures[] }[]): string {
  const lines = [
    '| Page | Score | FCP | LCP | TBT | CLS | Bytes | Flagged runs |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const { name, runs } of pages) {
    const column = (pick: (run: RunFigures) => number | null, format: (v: number) => string) =>
      spread(runs.map(pick), format);
    lines.push(
      `| ${name} | ${[
        column((r) => r.score, whole),
        column((r) => r.fcpMs, seconds),
        column((r) => r.lcpMs, seconds),
        column((r) => r.tbtMs, millis),
        column((r) => r.cls, shift),
        column((r) => r.bytes, kib),
        flagSummary(runs),
      ].join(' | ')} |`,
    );
  }
  return lines.join('\n');
}

/** The build the benchmarks run: BENCH_DIST, or dist, built first when missing. */
export function builtApp(): string {
  const dist = process.env.BENCH_DIST ?? `${root}dist`;
  if (!existsSync(`${dist}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The app does not build');
  }
  return dist;
}

function timeLimit(ms: number, what: string) {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result after ${ms / 1000} s`)), ms);
  });
  return { expired, clear: () => clearTimeout(timer) };
}

/** The throttling Lighthouse applied, read back from its result. */
function profileOf(lhr: Result): string {
  const { formFactor, throttlingMethod, throttling } = lhr.configSettings;
  return `${formFactor}, ${throttlingMethod} throttling: ${throttling.cpuSlowdownMultiplier}× CPU, ${throttling.rttMs} ms RTT, ${((throttling.throughputKbps ?? 0) / 1000).toFixed(1)} Mbps; Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/(?:Headless)?Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}`;
}

let profile: string | null = null;

/** One run in a Chromium of its own, whose temporary profile goes with it: no cache, no storage. */
async function measure(url: string): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROMIUM_FLAGS,
    logLevel: 'silent',
  });
  const limit = timeLimit(RUN_LIMIT_MS, url);
  try {
    const result = await Promise.race([
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        maxWaitForLoad: MAX_WAIT_FOR_LOAD_MS,
      }),
      limit.expired,
    ]);
    if (!result) throw new Error(`${url}: Lighthouse gave no result`);
    profile ??= profileOf(result.lhr);
    return figuresOf(result.lhr);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      score: null,
      fcpMs: null,
      lcpMs: null,
      tbtMs: null,
      cls: null,
      bytes: null,
      flags: [`failed: ${reason.slice(0, 60)}`],
    };
  } finally {
    limit.clear();
    await chrome.kill();
  }
}

export async function runLighthouse(): Promise<string> {
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('BENCH_LIGHTHOUSE_RUNS must be a whole number above 0');
  const distDir = builtApp();
  const now = new Date();
  // As in the journeys: the first match began five minutes ago, so it is live all through the
  // bench (a ball every 20 s), and the second is more than two hours away.
  const tournamentStart = new Date(now.getTime() - 5 * 60_000);
  const tournament = new Tournament({ seed: SEED, startedAt: now, firstStart: tournamentStart });
  const live = tournament.liveFixture(now);
  const coming = tournament.nextFixture(now);
  if (!live || !coming) throw new Error('The sandbox tournament has no live or coming match');
  const sandbox = await buildSandbox({ distDir, seed: SEED, tournamentStart });
  const base = await sandbox.listen(0, '127.0.0.1');
  const pages = [
    { name: 'home', hash: '#/app/home' },
    { name: 'schedule', hash: '#/app/schedule' },
    {
      name: `game feed, live match ${live.fixture_id}`,
      hash: `#/app/commentary/${live.tournament_id}&${live.fixture_id}`,
    },
    { name: 'news', hash: '#/app/news' },
    {
      name: `match detail, coming match ${coming.fixture_id}`,
      hash: `#/app/match/${coming.tournament_id}&${coming.fixture_id}`,
    },
  ].map((page) => ({ ...page, runs: [] as RunFigures[] }));
  console.log(
    `\nLighthouse ${distDir} on ${base}: ${runs} run${runs === 1 ? '' : 's'} per page, pages taken in turn`,
  );
  try {
    // Pages in turn, so a busy spell of the machine is shared among them.
    for (let round = 1; round <= runs; round++) {
      for (const page of pages) {
        const run = await measure(`${base}/${page.hash}`);
        page.runs.push(run);
        console.log(
          `  ${round}/${runs} ${page.name}: score ${run.score ?? '–'}, LCP ${
            run.lcpMs === null ? '–' : seconds(run.lcpMs)
          }${run.flags.length ? `, ${run.flags.join(', ')}` : ''}`,
        );
      }
    }
  } finally {
    await sandbox.close();
  }
  return `${profile ?? 'no run finished'}\n\n${table(pages)}`;
}
