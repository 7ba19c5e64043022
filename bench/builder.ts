// The team builder on a phone with a 4× slower CPU: how long until the first list of players
// shows, and the worst long task while the fan steps through the positions ten times.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/fan';
import { buildSandbox } from '../sandbox/app';
import { builtApp } from './lighthouse';

const SEED = 1;
const CPU_SLOWDOWN = 4;
const SWITCHES = 10;
const PATIENCE = 120_000;
const FAN = {
  username: 'Benchfan',
  password: 'sixes&fours=9',
  displayName: 'Benchfan',
  email: 'bench@example.com',
};

type Query = Record<string, string | number>;

/** The fantasy service of the sandbox, asked directly, to choose the competition. */
function fantasyOf(base: string) {
  return async (query: Query): Promise<unknown> => {
    const url = new URL('svc/fantasy/api/', `${base}/`);
    const params = {
      account: 'bench',
      app_id: 5000,
      sport: 1,
      ...query,
      source: 'brevo.cricket.web',
    };
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
    const body = (await (await fetch(url)).json()) as { error_code: unknown; data: unknown };
    if (Number(body.error_code) !== 0)
      throw new Error(`${String(query.action)}: ${JSON.stringify(body)}`);
    return body.data;
  };
}

/** The open competition whose two sides offer the most players. */
async function largestCompetition(base: string): Promise<{ id: string; players: number }> {
  const ask = fantasyOf(base);
  const page = (await ask({ page: 0, limit: 1000, action: 'coming_competitions' })) as {
    Coming_Competitions: Array<{ competition_id: string }>;
  };
  let best = { id: '', players: -1 };
  for (const { competition_id } of page.Coming_Competitions) {
    const { competition } = (await ask({ competition_id, action: 'get_competition' })) as {
      competition: { tournament_id: string; home_team_id: string; away_team_id: string };
    };
    const offered = (await ask({
      tournament_id: competition.tournament_id,
      team_ids: `${competition.home_team_id},${competition.away_team_id}`,
      page: 0,
      limit: 100,
      action: 'get_team_players',
    })) as { Players: unknown[] };
    if (offered.Players.length > best.players)
      best = { id: competition_id, players: offered.Players.length };
  }
  if (!best.id) throw new Error('The sandbox offers no open competition');
  return best;
}

/** Signs up through the login gate of the side menu, as a fan does. */
async function signUp(page: Page): Promise<void> {
  await page.locator('.splash').waitFor({ state: 'detached', timeout: PATIENCE });
  // A first start shows the welcome first.
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  await skip.or(menu).first().waitFor({ timeout: PATIENCE });
  if (await skip.isVisible()) await skip.click();
  await menu.first().click();
  await page.locator('ion-menu ion-item', { hasText: 'MY DREAM TEAM' }).click();
  const login = page.locator('ion-modal').filter({ visible: true });
  await login.locator('ion-title', { hasText: 'LOGIN' }).waitFor({ timeout: PATIENCE });
  const submit = login.getByRole('button', { name: 'SIGN UP NOW', exact: true });
  if (!(await submit.isVisible())) {
    await login.getByRole('button', { name: 'sign up now', exact: true }).click();
  }
  await login.getByLabel('Username *', { exact: true }).fill(FAN.username);
  await login.getByLabel('Password *', { exact: true }).fill(FAN.password);
  await login.getByLabel('Display Name *', { exact: true }).fill(FAN.displayName);
  await login.getByLabel('Email Address *', { exact: true }).fill(FAN.email);
  await submit.click();
  await login.waitFor({ state: 'hidden', timeout: PATIENCE });
}

/** The most players any competition of the seed offers is 56; the builder is measured with more. */
const OFFERED = 66;

type Offered = Record<string, unknown> & { player_id: string };

/**
 * Enlarges the players' answer to `OFFERED` with copies of the offered players under ids of their
 * own, as a competition of bigger squads would answer.
 */
async function offerMorePlayers(page: Page): Promise<void> {
  await page.route(/[?&]action=get_team_players(&|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { Players: Offered[] } };
    const players = body.data.Players;
    const originals = players.length;
    for (let i = 0; players.length < OFFERED; i += 1) {
      const copy = players[i % originals]!;
      players.push({ ...copy, player_id: `${copy.player_id}${9000 + i}` });
    }
    await route.fulfill({ response, json: body });
  });
}

interface Probe {
  benchLongTasks: number[];
  benchSwitched: Promise<void>;
}

export async function runBuilder(): Promise<Record<string, number>> {
  const distDir = builtApp();
  const sandbox = await buildSandbox({ distDir, seed: SEED });
  const base = (await sandbox.listen(0, '127.0.0.1')).replace(/\/$/, '');
  const browser = await launchChromium();
  try {
    const chosen = await largestCompetition(base);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await offerMorePlayers(page);
    await page.goto(`${base}/#/app/home`);
    await signUp(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as Probe;
      w.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchLongTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const opened = Date.now();
    await page.evaluate((id) => {
      location.hash = `#/app/dt_competition/${id}`;
    }, chosen.id);
    const rows = page.locator('.players li').filter({ visible: true });
    await rows.first().waitFor({ timeout: PATIENCE });
    const firstListMs = Date.now() - opened;
    const openingTasks = await page.evaluate(() => [
      ...(window as unknown as Probe).benchLongTasks,
    ]);

    // The switches are tapped by coordinates and awaited by an observer in the page, so that no
    // locator of the test runs in the page between them and only the app's own work is measured.
    const next = page.getByRole('button', { name: 'Next position' }).filter({ visible: true });
    const box = (await next.boundingBox())!;
    const switched = Date.now();
    for (let i = 0; i < SWITCHES; i += 1) {
      // The observer is in place before the tap.
      await page.evaluate(() => {
        const heading = [...document.querySelectorAll<HTMLElement>('.switcher .position')].find(
          (el) => el.offsetParent !== null,
        )!;
        const before = heading.textContent;
        (window as unknown as Probe).benchSwitched = new Promise<void>((done) => {
          new MutationObserver((_, observer) => {
            if (heading.textContent === before) return;
            observer.disconnect();
            // Once the frame with the new list has been drawn.
            requestAnimationFrame(() => setTimeout(done));
          }).observe(heading, { childList: true, characterData: true, subtree: true });
        });
      });
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate(() => (window as unknown as Probe).benchSwitched);
    }
    const switchingMs = Date.now() - switched;
    const allTasks = await page.evaluate(() => [...(window as unknown as Probe).benchLongTasks]);
    const switchingTasks = allTasks.slice(openingTasks.length);
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    return {
      'players the largest competition offers': chosen.players,
      'players listed (its answer enlarged with copies)': OFFERED,
      'time to the first list (ms, wall clock)': firstListMs,
      'opening: long tasks (> 50 ms)': openingTasks.length,
      'opening: worst long task (ms, 0 if none)': Math.max(0, ...openingTasks),
      [`${SWITCHES} position switches: total (ms, wall clock)`]: switchingMs,
      [`${SWITCHES} position switches: long tasks (> 50 ms)`]: switchingTasks.length,
      [`${SWITCHES} position switches: worst long task (ms, 0 if none)`]: Math.max(
        0,
        ...switchingTasks,
      ),
    };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
