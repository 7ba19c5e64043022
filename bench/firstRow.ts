import { readFileSync } from 'node:fs';
// How long a fan on a slow mobile link waits for the schedule's first match row, and what the page
// fetched on the way: a fresh profile each run, Chromium throttled as a Slow-4G-like link.
import type { CDPSession } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { buildSandbox } from '../sandbox/app';

const SEED = 1;
/** A Slow-4G-like link: 562 ms latency, 1.47 Mbps down, 675 kbps up, a 4× slower CPU. */
const LINK = {
  latency: 562,
  downloadThroughput: (1.47e6 / 8) | 0,
  uploadThroughput: (675e3 / 8) | 0,
};
const CPU_SLOWDOWN = 4;

async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export interface FirstRowRun {
  firstRowMs: number;
  firstPaintMs: number;
  requests: { name: string; startMs: number; endMs: number; bytes: number }[];
}

export async function firstRowRun(distDir: string): Promise<FirstRowRun> {
  const tournamentStart = new Date(Date.now() - 5 * 60_000);
  const sandbox = await buildSandbox({ distDir, seed: SEED, tournamentStart });
  const base = await sandbox.listen(0, '127.0.0.1');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await page.goto(`${base}/#/app/schedule`, { waitUntil: 'commit' });
    await page.locator('.match-row').first().waitFor({ timeout: 120_000 });
    return await page.evaluate(() => {
      const now = performance.now();
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstRowMs: now,
        firstPaintMs: paint?.startTime ?? -1,
        requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (r) => ({
            name: r.name.replace(location.origin, ''),
            startMs: r.startTime,
            endMs: r.responseEnd,
            bytes: r.transferSize,
          }),
        ),
      };
    });
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** Runs a fresh start `runs` times and prints each, with the requests of the last one. */
export async function runFirstRow(distDir: string, runs = 3): Promise<string> {
  const lines: string[] = [];
  const rows: number[] = [];
  let last: FirstRowRun | undefined;
  for (let run = 1; run <= runs; run++) {
    last = await firstRowRun(distDir);
    rows.push(last.firstRowMs);
    lines.push(
      `  run ${run}: first paint ${last.firstPaintMs.toFixed(0)} ms, first match row ${last.firstRowMs.toFixed(0)} ms`,
    );
  }
  const sorted = [...rows].sort((a, b) => a - b);
  lines.push(`  median first match row: ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`);
  lines.push('  requests of the last run (start → end ms, bytes received, address):');
  const sourceOf = chunkSources(distDir);
  for (const r of last?.requests ?? []) {
    const source = sourceOf.get(new URL(r.name, 'http://app/').pathname.slice(1));
    lines.push(
      `    ${r.startMs.toFixed(0).padStart(6)} → ${r.endMs.toFixed(0).padStart(6)} ${String(r.bytes).padStart(7)}  ${r.name.slice(0, 90)}${source ? `  (${source})` : ''}`,
    );
  }
  return lines.join('\n');
}

/** The source each built chunk comes from, by its file, from the build's manifest. */
function chunkSources(distDir: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(`${distDir}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    { file: string; name?: string }
  >;
  return new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, chunk.name ?? key]));
}
