// What ten minutes of a live match cost in the game feed, with the low-data switch off and on: the
// page and the sandbox share one clock, run a second at a time as fast as the answers allow, and
// every response's bytes on the wire are counted as the browser reports them.
import type { CDPSession, Page } from 'playwright-core';
import { buildSandbox } from '../sandbox/app';
import { launchChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/fan';
import { builtApp } from './lighthouse';

const MINUTES = 10;
const FEED = '#/app/commentary/2888&1';

/** Counts the page's responses and the requests still open. */
export async function wire(cdp: CDPSession) {
  const open = new Set<string>();
  const counted = { bytes: 0, responses: 0, snapshots: 0 };
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  // The push channel stays open for as long as the page does; its bytes still count.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type !== 'EventSource') open.add(e.requestId);
    if (e.request.url.includes('get-live-snapshot')) counted.snapshots += 1;
  });
  cdp.on('Network.loadingFinished', (e) => {
    open.delete(e.requestId);
    counted.bytes += e.encodedDataLength;
    counted.responses += 1;
  });
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return { open, counted };
}

/** Until nothing is on its way and a turn of the page has not started anything new. */
export async function quiet(page: Page, open: Set<string>, cdp: CDPSession): Promise<void> {
  for (let calm = 0; calm < 2;) {
    await page.evaluate(() => 0);
    if (open.size === 0) calm += 1;
    else {
      calm = 0;
      await new Promise<void>((resolve) => {
        const done = () => {
          if (open.size > 0) return;
          cdp.off('Network.loadingFinished', done);
          cdp.off('Network.loadingFailed', done);
          resolve();
        };
        cdp.on('Network.loadingFinished', done);
        cdp.on('Network.loadingFailed', done);
        done();
      });
    }
  }
}

async function tenMinutes(distDir: string, lowData: boolean) {
  let clock = Date.now();
  const sandbox = await buildSandbox({
    distDir,
    seed: 1,
    now: () => new Date(clock),
    tournamentStart: new Date(clock - 5 * 60_000),
  });
  const base = await sandbox.listen(0, '127.0.0.1');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { open, counted } = await wire(cdp);
    await page.clock.install({ time: clock });
    const pass = async (ms: number) => {
      for (let t = 0; t < ms; t += 1000) {
        clock += 1000;
        await page.clock.runFor(1000);
        await quiet(page, open, cdp);
      }
    };
    await page.goto(`${base}/#/app/preferences`);
    await pass(4000);
    if (lowData) {
      const toggle = page.getByRole('switch', { name: 'Low-data mode' });
      await toggle.click();
      await page.getByRole('switch', { name: 'Low-data mode', checked: true }).waitFor();
    }
    await page.evaluate((feed) => (location.hash = feed), FEED);
    await page.getByText('GAME FEED').first().waitFor();
    await quiet(page, open, cdp);
    const before = { ...counted };
    await pass(MINUTES * 60_000);
    return {
      bytes: counted.bytes - before.bytes,
      responses: counted.responses - before.responses,
      snapshots: counted.snapshots - before.snapshots,
    };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export async function runLowData(distDir: string = builtApp()): Promise<string> {
  const lines: string[] = [];
  for (const lowData of [false, true]) {
    const run = await tenMinutes(distDir, lowData);
    lines.push(
      `  low data ${lowData ? 'on ' : 'off'}: ${(run.bytes / 1024).toFixed(1)} KB in ${run.responses} responses (${run.snapshots} live snapshots)`,
    );
  }
  return lines.join('\n');
}
