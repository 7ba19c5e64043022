/*
 * Tries the Facebook adapter in a real browser against the sandbox's dialog: login, sharing,
 * cancelling both, a reload and logging out. `beforeAll` bundles the adapter in memory, serves it
 * with a small page from a service added to the sandbox, and starts the server and Chromium. The
 * page puts the adapter on `window`; the journey starts a call there with `start`, acts on the
 * dialog, and only then reads the outcome.
 */
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../sandbox/app';
import { sendText } from '../sandbox/http';
import type { Sandbox } from '../sandbox/server';
import { launchChromium } from './support/chromium';
import { openApp } from './support/fan';
import { facebookDialog } from './support/frameScreens';
import { sandboxClient } from './support/sandboxClient';

/**
 * The address of the parent folder ends in a slash, so paths are joined to `root` without adding
 * one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.E2E_DIST ?? `${root}dist`;

// Until a screen offers Facebook, this page holds the adapter the app would choose on the sandbox.
const TEST_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Facebook check</title><link rel="icon" href="data:,"></head>
<body><script type="module">
import { chooseFacebook } from './chooseFacebook.js';
import { defaultSettings } from './settings.js';
window.facebook = chooseFacebook(window, defaultSettings(location.origin));
</script></body></html>`;

/** The adapter and what chooses it, bundled for the page. */
async function bundleAdapter(): Promise<Map<string, string>> {
  // With `write: false` the chunks exist only in the result, and with `configFile: false` the
  // project's own Vite settings play no part in this bundle.
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: {
          chooseFacebook: `${root}src/platform/browser/chooseFacebook.ts`,
          settings: `${root}src/app/settings.ts`,
        },
        formats: ['es'],
        // The test page imports `./chooseFacebook.js` and `./settings.js`, so the entries must
        // keep these plain names, without a hash.
        fileName: (_, name) => `${name}.js`,
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite answers with one output or a list of them; both become one flat list. Only chunks are
  // kept, since assets have no `code`, and each is filed under its name, such as `settings.js`,
  // which is the path the handler looks up.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  return new Map(
    outputs.flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o.code] as const] : [])),
  );
}

let browser: Browser;
let sandbox: Sandbox;
let baseURL: string;

beforeAll(async () => {
  // The bundle comes first because the handler below answers from `files`.
  const files = await bundleAdapter();
  sandbox = await buildSandbox({ distDir: dist, seed: 1 });
  sandbox.addService({
    name: 'facebook-check',
    prefix: '/e2e/facebook/',
    // The path is compared without the prefix: empty means the test page itself, anything else is
    // looked up as a chunk's name and gets a 404 if there is none.
    handle(req, res: ServerResponse) {
      if (req.path === '') return sendText(res, 200, TEST_PAGE, 'text/html; charset=utf-8');
      const code = files.get(req.path);
      if (code === undefined) return sendText(res, 404, 'Not found');
      sendText(res, 200, code, 'text/javascript; charset=utf-8');
    },
  });
  // Port 0 leaves the choice of a free port to the system, so the address is known only from what
  // `listen` returns.
  baseURL = await sandbox.listen(0, '127.0.0.1');
  browser = await launchChromium();
});
// The `?.` matters when `beforeAll` fails halfway: what was never started is still undefined here,
// and closing it would hide the first error.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

type Call = 'getLoginStatus' | 'login' | 'logout' | 'api' | 'showDialog';

/** Starts a call on the page's Facebook; `settled()` gives its outcome once the fan is done. */
async function start(page: Page, call: Call, ...args: unknown[]) {
  // The callback returns nothing on purpose: `evaluate` waits for a returned promise, and a login
  // settles only once the fan has acted on the dialog, so returning it would block the very steps
  // that end it.
  await page.evaluate(
    ([name, params]) => {
      const w = window as any;
      // Success and failure both become plain objects, so a cancelled login can be compared as `{
      // error: 'User cancelled login' }` instead of being thrown. There is one `outcome` per page:
      // a second call replaces it and a reload loses it, so read it before either.
      w.outcome = w.facebook[name](...params).then(
        (value: unknown) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
    },
    [call, args] as const,
  );
  return {
    settled: () => page.evaluate(() => (window as any).outcome) as Promise<any>,
  };
}

/**
 * For calls that need no dialog: one that waits for the fan would never settle here.
 */
const callNow = async (page: Page, call: Call, ...args: unknown[]) =>
  (await start(page, call, ...args)).settled();

/**
 * The page's module script sets `facebook` only after its imports have loaded, so this wait is
 * needed after each load, the reload included.
 */
const ready = (page: Page) => page.waitForFunction(() => 'facebook' in window);

/** The frames left in the page: a frame has no role, and none of the dialog may stay. */
const frames = (page: Page) => page.locator('iframe');

describe('Facebook on the sandbox', () => {
  it('connects a test user, shares a post, and stays connected in that browser only', async () => {
    const fan = await openApp(browser, `${baseURL}/`, 'e2e/facebook/');
    const { page } = fan;
    await ready(page);
    expect(await callNow(page, 'getLoginStatus')).toEqual({ value: { status: 'unknown' } });

    const cancelled = await start(page, 'login', ['public_profile', 'user_location']);
    await facebookDialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await cancelled.settled()).toEqual({ error: 'User cancelled login' });
    // `count()` does not wait: the frame must already be gone by the time the call has settled.
    expect(await frames(page).count()).toBe(0);

    const login = await start(page, 'login', ['public_profile', 'user_location']);
    const frame = facebookDialog(page);
    // The two permissions reach the dialog joined by a comma.
    await frame.getByText('public_profile,user_location').waitFor();
    // The dialog's test users are forms with no name of their own: a user's name tells them apart.
    await frame
      .locator('form', { hasText: 'Asha Verani' })
      .getByRole('button', { name: 'Connect' })
      .click();
    const { value: connected } = await login.settled();
    expect(connected.authResponse).toMatchObject({ userID: '100000000000001' });
    expect(await frames(page).count()).toBe(0);

    const userId = connected.authResponse.userID;
    expect(await callNow(page, 'api', `${userId}/?fields=id,name,location`, [])).toEqual({
      value: {
        id: userId,
        name: 'Asha Verani',
        location: expect.objectContaining({ name: 'Pune, India' }),
      },
    });

    // The caption's `&`, `<` and `>` must read as plain text in the dialog and appear escaped in
    // the console page's HTML.
    const post = {
      method: 'feed',
      link: `${baseURL}/m/index.php/cricket/article_full/77`,
      caption: 'Centuries & <sixes> at the Grandel',
      picture: `${baseURL}/media/4g/news/77.jpg`,
    };
    const skipped = await start(page, 'showDialog', post);
    await facebookDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // A cancelled share is no error, unlike a cancelled login: it resolves with null.
    expect(await skipped.settled()).toEqual({ value: null });

    const shared = await start(page, 'showDialog', post);
    await facebookDialog(page).getByText(post.caption).waitFor();
    await facebookDialog(page).getByRole('button', { name: 'Post' }).click();
    expect(await shared.settled()).toEqual({
      value: { post_id: expect.stringMatching(`^${userId}_`) },
    });
    expect(await frames(page).count()).toBe(0);
    const consolePage = await sandboxClient(`${baseURL}/`).consolePage();
    // One post, though the dialog was opened twice: the cancelled share left nothing behind.
    expect(consolePage).toContain('Posts (1)');
    expect(consolePage).toContain('Centuries &amp; &lt;sixes&gt; at the Grandel');

    await page.reload();
    await ready(page);
    // The reload builds the adapter anew, so this status cannot come from the memory of the old
    // page.
    expect((await callNow(page, 'getLoginStatus')).value.status).toBe('connected');

    // Opened while the first fan is still connected; after the logout this check would prove
    // nothing.
    const other = await openApp(browser, `${baseURL}/`, 'e2e/facebook/');
    await ready(other.page);
    expect(await callNow(other.page, 'getLoginStatus')).toEqual({ value: { status: 'unknown' } });
    await other.close();

    await callNow(page, 'logout');
    expect(await callNow(page, 'getLoginStatus')).toEqual({ value: { status: 'unknown' } });
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
