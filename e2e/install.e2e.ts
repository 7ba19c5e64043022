import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../sandbox/app';
import type { Sandbox } from '../sandbox/server';
import { NEW_VERSION_READY, RELOAD } from '../src/platform/ionic/appUpdateTexts';
import { launchChromium } from './support/chromium';
import { openApp, type Fan } from './support/fan';

// A sandbox of this file's own, serving a copy of the build that the journey can replace with a
// second build, as a deployment does under a fan who has the first one installed.
const built = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
let served = '';
let sandbox: Sandbox | undefined;
let baseURL = '';
let browser: Browser | undefined;

beforeAll(async () => {
  served = await mkdtemp(join(tmpdir(), 'grandel-build-'));
  await cp(built, served, { recursive: true });
  sandbox = await buildSandbox({
    distDir: served,
    seed: 1,
    tournamentStart: new Date(Date.now() - 5 * 60_000),
    ballSeconds: 4,
  });
  baseURL = `${await sandbox.listen(0, '127.0.0.1')}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  if (served) await rm(served, { recursive: true, force: true });
});

/** A fresh phone that lets the app's service worker in, on the app's first start. */
async function firstStart(): Promise<Fan> {
  const fan = await openApp(browser!, baseURL, '', { serviceWorkers: 'allow' });
  await fan.started();
  await fan.skipOnboarding();
  await fan.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return fan;
}

/** Width and height a PNG's header gives. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

const BUILD_MARK = '<meta name="build" content="second" />';

/**
 * Puts a second build in place of the first: its page differs, and so does the worker, which
 * lists the page with a new revision.
 */
async function deploySecondBuild(): Promise<void> {
  const pagePath = join(served, 'index.html');
  const page = (await readFile(pagePath, 'utf8')).replace('<title>', `${BUILD_MARK}\n    <title>`);
  await writeFile(pagePath, page);
  await rm(`${pagePath}.br`, { force: true });
  await rm(`${pagePath}.gz`, { force: true });
  const workerPath = join(served, 'sw.js');
  const revision = createHash('md5').update(page).digest('hex');
  const worker = await readFile(workerPath, 'utf8');
  const listed = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
  expect(worker).toMatch(listed);
  await writeFile(workerPath, worker.replace(listed, `{url:"index.html",revision:"${revision}"}`));
}

// The mark is in the page's head, which shows nothing to find it by.
const runsSecondBuild = (fan: Fan) =>
  fan.page.evaluate(() => document.querySelector('meta[name="build"]') !== null);

describe('the installable app', () => {
  it('is described by a manifest the browser takes for an installable app', async () => {
    // Files of the build, not controls or services: what is checked is how they are served.
    const page = await fetch(baseURL);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const href = /<link rel="manifest" href="([^"]+)"/.exec(await page.text())?.[1];
    expect(href).toBeDefined();
    const manifestURL = new URL(href!, baseURL);
    const answer = await fetch(manifestURL);
    expect(answer.headers.get('content-type')).toBe('application/manifest+json');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Brevo Cricket Grandel', display: 'standalone' });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);

    // Every icon arrives as the picture it says it is.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const file = await fetch(new URL(icon.src, manifestURL));
        expect(file.headers.get('content-type')).toBe(icon.type);
        expect(pngSize(Buffer.from(await file.arrayBuffer()))).toBe(icon.sizes);
        return `${icon.sizes} ${icon.purpose ?? 'any'}`;
      }),
    );
    expect(icons).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    const worker = await fetch(new URL('sw.js', baseURL));
    expect(worker.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(worker.headers.get('cache-control')).toBe('no-cache');

    const start = new URL(manifest.start_url, manifestURL);
    expect(start.href).toBe(`${baseURL}#/app/home`);
    const fan = await firstStart();
    await fan.page.goto(start.href);
    await fan.started();
    await fan.seesScreen('HOME');
    const cdp = await fan.context.newCDPSession(fan.page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as {
      errors: Array<{ message: string }>;
    };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test browser's contexts are private windows, where nothing installs; that is all it may say.
    const ids = installabilityErrors.map((error) => error.errorId);
    expect(ids.filter((id) => id !== 'in-incognito')).toEqual([]);

    // Pages that are not the app's reach the network, not the app's page the worker keeps.
    const console = await fan.page.goto(`${baseURL}sandbox/`);
    expect(console?.fromServiceWorker()).toBe(false);
    await fan.page.getByRole('heading', { name: 'Sandbox console' }).waitFor();
    expect(fan.policyViolations).toEqual([]);
    await fan.close();
  });

  it('offers a new build once it is in, and reloads into it when the fan takes the offer', async () => {
    const fan = await firstStart();
    expect(await runsSecondBuild(fan)).toBe(false);

    await deploySecondBuild();
    // The fan opens the app again: the browser finds the new worker, which waits.
    await fan.reload();
    await fan.page.getByRole('status').filter({ hasText: NEW_VERSION_READY }).waitFor();
    expect(await runsSecondBuild(fan)).toBe(false);

    const reloaded = fan.page.waitForEvent('load');
    await fan.page.getByRole('button', { name: RELOAD, exact: true }).click();
    await reloaded;
    await fan.started();
    await fan.seesScreen('HOME');
    expect(await runsSecondBuild(fan)).toBe(true);
    expect(fan.policyViolations).toEqual([]);
    await fan.close();
  });
});
