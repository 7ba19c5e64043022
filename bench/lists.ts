// The fantasy lists on a phone with a 4× slower CPU, grown to 500 competitions by scrolling to their
// end again and again: the long tasks while each page of 20 is added, when the fan flings the list
// down and, harder, when the view jumps to the end at once; and the leaders of one competition, the
// worst long task while its ten rows are drawn.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/fan';
import { buildSandbox } from '../sandbox/app';
import { builtApp } from './lighthouse';

const SEED = 1;
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 20;
const PAGES = 25;
const ROWS = PAGE_SIZE * PAGES;
const LEADERS_BOARD = '6601';
const LEADERS_SHOWN = 10;
const PATIENCE = 120_000;
/**
 * A brisk fling on a phone: about three and a half screens of 844 CSS pixels a second. The view
 * moves by the time each frame took, as a phone's scroll goes on while its page is busy.
 */
const FLING_PX_PER_S = 3_000;

/** How the view is brought to the end of the list: flung there, or set there at once. */
type Scroll = 'fling' | 'jump';
const FAN = {
  username: 'Listfan',
  password: 'sixes&fours=9',
  displayName: 'Listfan',
  email: 'lists@example.com',
};

/**
 * Signs up through the login gate of the side menu, as a fan does: with taps, as on a phone. A mouse
 * would stay over the list afterwards, and the browser would test what lies under it at every
 * frame of the scrolls that follow, which no phone does.
 */
export async function signUp(page: Page): Promise<void> {
  await page.locator('.splash').waitFor({ state: 'detached', timeout: PATIENCE });
  // A first start shows the welcome first.
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  await skip.or(menu).first().waitFor({ timeout: PATIENCE });
  if (await skip.isVisible()) await skip.tap();
  await menu.first().tap();
  await page.locator('ion-menu ion-item', { hasText: 'MY DREAM TEAM' }).tap();
  const login = page.locator('ion-modal').filter({ visible: true });
  await login.locator('ion-title', { hasText: 'LOGIN' }).waitFor({ timeout: PATIENCE });
  const submit = login.getByRole('button', { name: 'SIGN UP NOW', exact: true });
  if (!(await submit.isVisible())) {
    await login.getByRole('button', { name: 'sign up now', exact: true }).tap();
  }
  await login.getByLabel('Username *', { exact: true }).fill(FAN.username);
  await login.getByLabel('Password *', { exact: true }).fill(FAN.password);
  await login.getByLabel('Display Name *', { exact: true }).fill(FAN.displayName);
  await login.getByLabel('Email Address *', { exact: true }).fill(FAN.email);
  await submit.tap();
  await login.waitFor({ state: 'hidden', timeout: PATIENCE });
}

interface Envelope {
  data: Record<string, unknown> & { NextPage: boolean };
}
type Summary = Record<string, unknown> & { competition_id: unknown };

/**
 * Answers every page of a list action with `PAGE_SIZE` copies of the sandbox's own summaries under
 * competition ids of their own, with a further page until the `PAGES`th, as a season of many
 * competitions would answer.
 */
async function offerMoreCompetitions(page: Page, action: string, rows: string): Promise<void> {
  let originals: Summary[] | undefined;
  await page.route(new RegExp(`[?&]action=${action}(&|$)`), async (route) => {
    const asked = new URL(route.request().url());
    const pageNo = Number(asked.searchParams.get('page') ?? 0);
    const first = new URL(asked);
    first.searchParams.set('page', '0');
    first.searchParams.set('limit', String(PAGE_SIZE));
    const response = await route.fetch({ url: first.toString() });
    const body = (await response.json()) as Envelope;
    originals ??= body.data[rows] as Summary[];
    const made = originals;
    body.data[rows] = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const copy = made[i % made.length]!;
      const id = 900_000 + pageNo * PAGE_SIZE + i;
      return {
        ...copy,
        competition_id: typeof copy.competition_id === 'number' ? id : String(id),
      };
    });
    body.data.NextPage = pageNo < PAGES - 1;
    await route.fulfill({ response, json: body });
  });
}

interface Probe {
  benchLongTasks: Array<{ start: number; duration: number }>;
  benchAdded: Promise<{ from: number; to: number } | null>;
  benchLeaders: Promise<{ from: number; to: number; rows: number }>;
}

/**
 * The screens' pages: Ionic keeps those left behind in the document, and the one being left is in
 * view for a while beside the one that opens, so a screen's page is told by its heading.
 */
const SCREEN_PAGES = 'ion-router-outlet > .ion-page';

async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The long tasks that started between two moments of the page's clock. */
async function tasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  // A task is reported once it has ended: wait for the frame after the window first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  return page.evaluate(
    ([a, b]) =>
      (window as unknown as Probe).benchLongTasks
        .filter((task) => task.start >= a && task.start <= b)
        .map((task) => task.duration),
    [from, to] as const,
  );
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Scrolls the screen in view to its end until `ROWS` tiles are in the list or a scroll brings none.
 * Each scroll is made and awaited in the page, an observer there seeing the new tiles arrive, so that
 * nothing of the test runs in the page meanwhile but a fling's step at each frame, which only sets
 * where the view stands, and only the app's own work is measured. A page is
 * added once the first of its tiles is drawn and the list then stays still for two frames: the
 * frames that draw the rest of its tiles near the view count as part of it.
 */
async function growList(page: Page, heading: string, scroll: Scroll) {
  const worstPerPage: number[] = [];
  const allTasks: number[] = [];
  // The first page is in when the list is grown.
  let rows = PAGE_SIZE;
  while (rows < ROWS) {
    const added = await page.evaluate(
      ([pages, title, rowsBefore, patience, how, speed]) => {
        type Content = HTMLElement & {
          scrollToBottom(ms: number): Promise<void>;
          getScrollElement(): Promise<HTMLElement>;
        };
        const content = [...document.querySelectorAll<Content>(`${pages} > ion-content`)].find(
          (el) => el.querySelector('.card h2')?.textContent?.trim() === title,
        )!;
        const w = window as unknown as Probe;
        // A list that draws only the tiles near the view tells each tile's place in the whole list.
        // Live, so that looking costs no search of the document.
        const drawn = content.getElementsByClassName('competition-block');
        const lastPlace = () => Number(drawn[drawn.length - 1]?.getAttribute('aria-posinset') ?? 0);
        const from = performance.now();
        w.benchAdded = new Promise((done) => {
          let arrived = false;
          let stillFrames = 0;
          const giveUp = setTimeout(() => {
            observer.disconnect();
            done(null);
          }, patience);
          const untilStill = () =>
            requestAnimationFrame(() => {
              stillFrames += 1;
              if (stillFrames < 2) return untilStill();
              observer.disconnect();
              clearTimeout(giveUp);
              // Once the last frame that changed the list has been drawn.
              setTimeout(() => done({ from, to: performance.now() }));
            });
          const observer = new MutationObserver(() => {
            stillFrames = 0;
            if (arrived || lastPlace() <= rowsBefore) return;
            arrived = true;
            untilStill();
          });
          observer.observe(content, { childList: true, subtree: true });
        });
        if (how === 'jump') void content.scrollToBottom(0);
        else {
          void content.getScrollElement().then((scroller) => {
            // To the end as it stands: a page that lands meanwhile is the next fling's.
            const end = scroller.scrollHeight - scroller.clientHeight;
            let last = performance.now();
            const step = (now: number) => {
              scroller.scrollTop = Math.min(
                end,
                scroller.scrollTop + (speed * (now - last)) / 1000,
              );
              last = now;
              if (scroller.scrollTop < end - 1) requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
        }
        return w.benchAdded;
      },
      [SCREEN_PAGES, heading, rows, PATIENCE, scroll, FLING_PX_PER_S] as const,
    );
    if (!added) break;
    rows += PAGE_SIZE;
    const tasks = await tasksBetween(page, added.from, added.to);
    worstPerPage.push(Math.max(0, ...tasks));
    allTasks.push(...tasks);
  }
  return { rows, worstPerPage, allTasks };
}

/** Opens a list screen by its address and grows it to `ROWS` tiles; its figures, labelled. */
async function measureList(
  page: Page,
  address: string,
  heading: string,
  title: string,
  scroll: Scroll,
) {
  const tiles = page
    .locator(SCREEN_PAGES)
    .filter({ has: page.locator('.card h2', { hasText: heading }) })
    .locator('.competition-block');
  const opened = Date.now();
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
  await tiles.first().waitFor({ timeout: PATIENCE });
  const firstListMs = Date.now() - opened;
  // The first page's own drawing is not a page added.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const grown = await growList(page, heading, scroll);
  return {
    [`${title}: time to the first list (ms, wall clock)`]: firstListMs,
    [`${title}: rows reached`]: grown.rows,
    [`${title}: pages added`]: grown.worstPerPage.length,
    [`${title}: worst long task while a page is added (ms, 0 if none)`]: Math.max(
      0,
      ...grown.worstPerPage,
    ),
    [`${title}: long tasks (> 50 ms) while pages are added`]: grown.allTasks.length,
    [`${title}: median of the worst task per page (ms)`]: median(grown.worstPerPage),
  };
}

/** Opens the leaders of a board; the worst long task until its rows are drawn. */
async function measureLeaders(page: Page) {
  const shown = await page.evaluate(
    ([board, wanted, patience]) => {
      const w = window as unknown as Probe;
      const from = performance.now();
      // Live, so that counting costs no search of the document.
      const rows = document.getElementsByClassName('leaders');
      w.benchLeaders = new Promise((done, fail) => {
        const giveUp = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`the leaders showed no ${wanted} rows`));
        }, patience);
        const observer = new MutationObserver(() => {
          const list = [...rows].find((el) => !el.closest('.ion-page-hidden'));
          if (!list || list.children.length < wanted) return;
          observer.disconnect();
          clearTimeout(giveUp);
          requestAnimationFrame(() =>
            setTimeout(() => done({ from, to: performance.now(), rows: list.children.length })),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      location.hash = `#/app/leaders/${board}`;
      return w.benchLeaders;
    },
    [LEADERS_BOARD, LEADERS_SHOWN, PATIENCE] as const,
  );
  const tasks = await tasksBetween(page, shown.from, shown.to);
  return {
    'leaders: rows shown': shown.rows,
    'leaders: time to the rows (ms, page clock)': shown.to - shown.from,
    'leaders: long tasks (> 50 ms)': tasks.length,
    'leaders: worst long task (ms, 0 if none)': Math.max(0, ...tasks),
  };
}

export async function runLists(): Promise<Record<string, number>> {
  const distDir = builtApp();
  const sandbox = await buildSandbox({ distDir, seed: SEED });
  const base = (await sandbox.listen(0, '127.0.0.1')).replace(/\/$/, '');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // The bench runs through a compiler that keeps the names of functions with a helper of its
    // own, which the functions handed to the page take with them.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await offerMoreCompetitions(page, 'coming_competitions', 'Coming_Competitions');
    await offerMoreCompetitions(page, 'get_competitions_by_app', 'Competitions');
    await page.goto(`${base}/#/app/home`);
    await signUp(page);

    const cdp = await context.newCDPSession(page);
    const lists = async (scroll: Scroll, label: string) => ({
      ...(await measureList(
        page,
        '#/app/dt_challenges',
        'Competition',
        `upcoming challenges${label}`,
        scroll,
      )),
      ...(await measureList(
        page,
        '#/app/leaderboard',
        'Leaderboard',
        `leaderboard${label}`,
        scroll,
      )),
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await observeLongTasks(page);
    const flung = await lists('fling', '');
    const leaders = await measureLeaders(page);
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    // The app starts afresh, so that both lists start again from their first page: on home, which
    // brings back the fan's login after a start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${base}/#/app/home`);
    await page.reload();
    await page.locator('.splash').waitFor({ state: 'detached', timeout: PATIENCE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await observeLongTasks(page);
    const jumped = await lists('jump', ', jumping to the end');
    return { ...flung, ...leaders, ...jumped };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
