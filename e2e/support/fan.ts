import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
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

export interface FanSession {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh phone (its own storage) with the app opened at `path`. */
export async function openApp(
  browser: Browser,
  baseURL: string,
  path = '',
  options: BrowserContextOptions & { beforeOpen?: (page: Page) => Promise<void> } = {},
): Promise<FanSession> {
  const { beforeOpen, ...contextOptions } = options;
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  await beforeOpen?.(page);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseURL + path);
  return { context, page, errors, close: () => context.close() };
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

/** Waits until `check` holds, polling; for what the sandbox receives after the page acted. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
