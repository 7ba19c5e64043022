// Benchmarks: speed and memory figures to read, never assertions. `npm run bench [name]`.
import { createServer } from 'vite';
import { launchChromium } from '../e2e/support/chromium';
import { runBuilder } from './builder';
import { runCharts } from './charts';
import { runCommentaryEngine } from './commentaryEngine';
import { runDay } from './day';
import { runFirstRow } from './firstRow';
import { runGameFeed } from './gameFeed';
import { builtApp, runLighthouse } from './lighthouse';
import { runLists } from './lists';
import { runLowData } from './lowData';
import { runPointsTable } from './pointsTable';
import { CPU_SLOWDOWN, runMatch } from './match';
import { runScoring } from './scoring';
import { runTeamRules } from './teamRules';

/**
 * Undefined when no name is given; then every benchmark runs except match and day.
 */
const wanted = process.argv[2];

/**
 * The key is both the name typed on the command line and the printed title; the value is the path
 * added to the dev server's address.
 */
const PAGES: Record<string, string> = {
  db: 'bench/pages/db.html',
};

/**
 * Each call has a server and a browser of its own, so nothing is left running between two
 * slowdowns.
 */
async function inChromium(page: string, cpuSlowdown: number) {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  // The port is settled only by listening, so the address is read back from the server afterwards.
  const address = server.resolvedUrls!.local[0]!;
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    const cdp = await tab.context().newCDPSession(tab);
    // Set before the page is opened, so its modules load and run under the slowdown as well. A
    // rate of 1 leaves the CPU at full speed, 4 makes it four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.goto(address + page);
    // evaluate waits for the page's promise to settle. The await here matters: returning the bare
    // promise would let the finally block close the browser while the page was still measuring.
    return await tab.evaluate(
      () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Whole numbers print as they are and others with one decimal: 20 stays 20, 3.14159 becomes 3.1.
 */
function print(title: string, result: Record<string, number>) {
  console.log(`\n${title}`);
  for (const [label, value] of Object.entries(result)) {
    console.log(`  ${label}: ${Number.isInteger(value) ? value : value.toFixed(1)}`);
  }
}

// Each benchmark is awaited before the next begins, so they don't compete for the processor and
// distort each other's times.
if (!wanted || wanted === 'commentary')
  print('commentary engine — Node', await runCommentaryEngine());
if (!wanted || wanted === 'rules')
  print('team rules, 10 000 add/remove sequences — Node', runTeamRules());
// This one returns text already laid out, not a record of figures, so it goes straight to the
// console instead of through print.
if (!wanted || wanted === 'scoring')
  console.log(`\nfantasy scoring, one finished match — Node\n${await runScoring()}`);
if (!wanted || wanted === 'table')
  print(
    'what each side needs, a pool with 8 matches left (6 561 outcomes) — Node',
    runPointsTable(),
  );
if (!wanted || wanted === 'feed')
  print('game feed, 1000 rows — Chromium, CPU slowdown 4×', await runGameFeed());
if (!wanted || wanted === 'builder')
  print('team builder, ten position switches — Chromium, CPU slowdown 4×', await runBuilder());
if (!wanted || wanted === 'lists')
  print('fantasy lists grown to 500 rows, leaders — Chromium, CPU slowdown 4×', await runLists());

if (!wanted || wanted === 'charts')
  console.log(
    `\nthe game feed's charts, two innings of 50 overs — Chromium, CPU slowdown 4×\n${await runCharts()}`,
  );

if (!wanted || wanted === 'firstrow')
  console.log(
    `\nschedule on a fresh start, Slow-4G-like link (562 ms, 1.47 Mbps, 4× CPU)\n${await runFirstRow(builtApp())}`,
  );

if (!wanted || wanted === 'lowdata')
  console.log(
    `\ngame feed, ten minutes of a live match, low-data switch off and on\n${await runLowData(builtApp())}`,
  );

// The two long ones run only when asked for by name.
if (wanted === 'match')
  console.log(
    `\na whole match in the game feed — Chromium, CPU slowdown ${CPU_SLOWDOWN}×\n${await runMatch(builtApp())}`,
  );
if (wanted === 'day')
  console.log(`\nthe app open all day — Chromium, CPU slowdown 4×\n${await runDay(builtApp())}`);

if (!wanted || wanted === 'lighthouse')
  console.log(`\nLighthouse, per page the median (min–max) of its runs\n${await runLighthouse()}`);

for (const [name, page] of Object.entries(PAGES)) {
  // With a name given, only the page of that name runs; with none, every page does.
  if (wanted && wanted !== name) continue;
  for (const slowdown of [1, 4]) {
    // The cast is not checked at run time: a page whose result holds anything but numbers fails at
    // toFixed below.
    const result = (await inChromium(page, slowdown)) as Record<string, number>;
    console.log(`\n${name} — Chromium, CPU slowdown ${slowdown}×`);
    // Unlike print, this gives whole numbers a decimal too, so 4096 shows as 4096.0.
    for (const [label, value] of Object.entries(result))
      console.log(`  ${label}: ${value.toFixed(1)}`);
  }
}
