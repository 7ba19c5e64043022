import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium } from './chromium';

/** A phone the size of a common Android handset. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

/**
 * How long a journey waits for what it expects: long enough for a machine busy with other work,
 * where a screen that makes its requests one after another takes seconds.
 */
export const PATIENCE_MS = 30_000;

/** Waits until `check` holds of what `read` gives, polling; fails with the last value on time-out. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = PATIENCE_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `Still not as expected after ${timeoutMs} ms; last seen: ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const exactly = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** A fan holding a phone with the app open: what they do and what they see, in their words. */
export class Fan {
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  close(): Promise<void> {
    return this.context.close();
  }

  // The frame: bar title, logo, side menu, the phone's back button.

  private get barTitle(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  private get menu(): Locator {
    return this.page.locator('ion-menu');
  }

  /** The title in the bar, once there is one. */
  async screenTitle(): Promise<string> {
    return ((await this.barTitle.textContent()) ?? '').trim();
  }

  /** Waits until the bar reads `title`. */
  async seesScreen(title: string): Promise<void> {
    await this.barTitle.filter({ hasText: exactly(title) }).waitFor();
  }

  /** Waits until `text` shows somewhere on the phone. */
  async sees(text: string | RegExp): Promise<void> {
    // Ionic keeps the screens left behind in the page, hidden.
    await this.page.getByText(text).filter({ visible: true }).first().waitFor();
  }

  /** How many times `text` shows now, without waiting. */
  count(text: string): Promise<number> {
    return this.page.getByText(text).count();
  }

  /** Types an address into the address bar of the running app (no reload). */
  async open(address: string): Promise<void> {
    await this.page.evaluate((hash) => {
      location.hash = hash;
    }, address);
  }

  address(): string {
    return this.page.url();
  }

  async waitForAddress(address: RegExp): Promise<void> {
    await this.page.waitForURL(address);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  tapLogo(): Promise<void> {
    return this.page.getByRole('button', { name: 'Home' }).click();
  }

  async openMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
    // Open once it has finished sliding in: Ionic ignores a close while the menu still moves.
    await eventually(
      () => this.menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      (open) => open,
    );
  }

  /** The titles of the side menu's entries, top first. */
  async menuEntries(): Promise<string[]> {
    const texts = await this.menu.locator('ion-item').allTextContents();
    return texts.map((text) => text.trim());
  }

  /** The side menu's heading, as laid out on the phone; waits until it shows. */
  async menuHeading(): Promise<void> {
    await this.menu.getByText('MENU', { exact: true }).waitFor();
  }

  /** Where the menu's entries sit on the screen. */
  async menuBox(): Promise<{ x: number; width: number }> {
    const box = await this.menu.locator('ion-list').boundingBox();
    if (!box) throw new Error('The side menu is not laid out');
    return box;
  }

  async tapMenuEntry(title: string): Promise<void> {
    await this.menu.locator('ion-item', { hasText: exactly(title) }).click();
  }

  async menuClosed(): Promise<void> {
    await this.menu.locator('ion-list').waitFor({ state: 'hidden' });
  }

  /** The phone's back button, as the shell delivers it. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** Ionic starts listening for the back button shortly after start; waits until it does. */
  async backButtonReady(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        let heard = false;
        const probe = (event: Event) => {
          heard = true;
          // Taken at a rank above everything, so that the probe changes nothing.
          (event as CustomEvent).detail.register(10_000, () => undefined);
        };
        document.addEventListener('ionBackButton', probe);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe);
        return heard;
      },
      undefined,
      { polling: 100 },
    );
  }

  // The login window.

  private get loginWindow(): Locator {
    return this.page.locator('ion-modal');
  }

  async seesLoginWindow(): Promise<void> {
    await this.loginWindow.getByText('LOGIN', { exact: true }).waitFor();
  }

  async closeLoginWindow(): Promise<void> {
    await this.loginWindow.getByRole('button', { name: 'Close' }).click();
    await this.loginWindow.getByText('LOGIN', { exact: true }).waitFor({ state: 'hidden' });
  }

  // The schedule.

  /** The match between `home` and `away` on the day shown. */
  scheduledMatch(home: string, away: string): Locator {
    return this.page.locator('.match', { hasText: home }).filter({ hasText: away });
  }

  /** Turns the days until the match between `home` and `away` shows; gives its place. */
  async findMatchDay(home: string, away: string): Promise<Locator> {
    const match = this.scheduledMatch(home, away);
    await this.page.locator('.match').first().waitFor();
    for (let day = 0; day < 3 && !(await match.count()); day += 1) {
      await this.page.getByRole('button', { name: 'Next day' }).click();
    }
    await match.waitFor();
    return match;
  }

  /** What the alert switch of the match shows: "Alert ON" or "Alert OFF". */
  async alertOf(home: string, away: string): Promise<string> {
    const text = await this.scheduledMatch(home, away).locator('.alert').textContent();
    return (text ?? '').trim();
  }

  /** Finds the match's day and flips its alert switch; waits until the switch shows the change. */
  async switchAlert(home: string, away: string): Promise<void> {
    const match = await this.findMatchDay(home, away);
    const before = await this.alertOf(home, away);
    await match.getByRole('button', { name: /Alert (ON|OFF)/ }).click();
    await eventually(
      () => this.alertOf(home, away),
      (now) => now !== before,
    );
  }

  /** Taps the match row of `team`'s match on the day shown. */
  async openMatch(team: string): Promise<void> {
    await this.page.locator('.match-row', { hasText: team }).click();
  }

  // The news.

  /** A news item of the list: 0 is the head item. */
  newsItem(index: number): Locator {
    return this.page.locator('article.news').nth(index);
  }

  async newsCount(): Promise<number> {
    return this.page.locator('article.news').count();
  }

  // The screen's endless lists and refreshers, shown or not.

  async hasRefresher(): Promise<boolean> {
    return (await this.page.locator('ion-refresher').count()) > 0;
  }

  // Requests the page makes, for what a screen asks of the services.

  /** Keeps every address the page asks for that contains `part`, from now on. */
  recordRequests(part: string): string[] {
    const seen: string[] = [];
    this.page.on('request', (request) => {
      if (request.url().includes(part)) seen.push(request.url());
    });
    return seen;
  }

  /**
   * Resolves once every request the page issued before it has reached the recorders: the page
   * lets its pending work run, then asks for a marker, and requests are reported in order.
   */
  async requestsCaughtUp(): Promise<void> {
    const marker = `caught-up=${Math.random().toString(36).slice(2)}`;
    const seen = this.page.waitForRequest((request) => request.url().includes(marker));
    await this.page.evaluate(async (query) => {
      // A message, not a timer: the page's clock may be under the test's control.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      await fetch(new URL(`sandbox/api/analytics?${query}`, document.baseURI));
    }, marker);
    await seen;
  }
}

/** A fresh phone (its own storage) with the app opened at `path`. */
export async function openApp(
  browser: Browser,
  baseURL: string,
  path = '',
  options: BrowserContextOptions & { beforeOpen?: (page: Page) => Promise<void> } = {},
): Promise<Fan> {
  const { beforeOpen, ...contextOptions } = options;
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  context.setDefaultTimeout(PATIENCE_MS);
  context.setDefaultNavigationTimeout(PATIENCE_MS);
  const page = await context.newPage();
  await beforeOpen?.(page);
  const fan = new Fan(context, page);
  await page.goto(baseURL + path);
  return fan;
}

type OpenOptions = Parameters<typeof openApp>[3];

/**
 * A journey file's surroundings: one browser for its tests, and the shared sandbox reset before each
 * test. `open` gives a fresh phone with the app opened at `path`.
 */
export function journeySetup() {
  const baseURL = inject('baseURL');
  const sandbox = sandboxControls(baseURL);
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  beforeEach(() => sandbox.reset());
  return {
    baseURL,
    sandbox,
    open(path = '', options: OpenOptions = {}) {
      if (!browser) throw new Error('the browser opens before the first test');
      return openApp(browser, baseURL, path, options);
    },
  };
}

/** The sandbox's own controls, as a tester uses them. */
export function sandboxControls(baseURL: string) {
  const api = (path: string, init?: RequestInit) =>
    fetch(new URL(`sandbox/api/${path}`, baseURL), init).then((r) => r.json() as Promise<unknown>);
  return {
    reset: () => api('reset', { method: 'POST' }),
    analytics: () =>
      api('analytics') as Promise<Array<{ kind: string; hit: Record<string, unknown> }>>,
    fault: (fault: Record<string, unknown>) =>
      api('faults', { method: 'POST', body: JSON.stringify(fault) }),
    clearFaults: () => api('faults', { method: 'DELETE' }),
  };
}
