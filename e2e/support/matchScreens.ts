import type { FrameLocator, Locator } from 'playwright-core';
import type { Fan } from './fan';
import type { SandboxClient } from './sandboxClient';

// What a fan sees and taps on the screens of a match (the schedule, the match detail, the game
// feed) and on the news, found by roles, names and texts on the screen on show.

// The schedule.

/** A match of the day the schedule shows, by its two sides ("AUS", "ENG"). */
export const matchOnSchedule = (fan: Fan, home: string, away: string): Locator =>
  fan.shownScreen.getByRole('group', { name: `${home} vs ${away}`, exact: true });

/** The day the schedule shows, as it reads it ("Day 1"). */
export const scheduleDay = (fan: Fan): Locator => fan.shownScreen.getByText(/^Day \d+$/);

/** The alert switches of the day shown: one to each match listed. */
export const alertSwitches = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('button', { name: /Alert (ON|OFF)/ });

/** Taps "Add to calendar" on the screen on show; gives the file the phone is handed. */
export async function addToCalendar(fan: Fan) {
  const download = fan.page.waitForEvent('download');
  await fan.shownScreen.getByRole('button', { name: 'Add to calendar' }).click();
  return download;
}

/** The fixture list as the app reads it from the cricket service, the whole tournament. */
export const tournamentFixtures = <T>(sandbox: SandboxClient) =>
  sandbox.services.cricket<{ fixture_list: T[] }>({
    category: 'tournament',
    action: 'get-tournament-fixtures',
    tournament_id: 2888,
    limit: 100,
  });

// The match detail.

/** The match's related news, a list of headlines. */
export const relatedNews = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('list', { name: 'Related news' });

/** Taps the picture of the side `team` ("IND") under the fans' prediction, to vote for it. */
export async function voteFor(fan: Fan, team: string): Promise<void> {
  await fan.shownScreen.getByRole('button', { name: team, exact: true }).click();
}

// The game feed.

/** The feed's masthead: the badge, how old it is, the sides, the scores and the strapline. */
export const feedMasthead = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('group', { name: 'Scorecard', exact: true });

/** The masthead's lines as the fan reads them, top first. */
export async function feedMastheadLines(fan: Fan): Promise<string[]> {
  const text = await feedMasthead(fan).innerText();
  return text.split('\n').map((line) => line.trim());
}

/** The masthead's badge: "LIVE" or "FINISHED". */
export const feedBadge = (fan: Fan): Locator => feedMasthead(fan).getByText(/^(LIVE|FINISHED)$/);

/** Both sides' scores, as the masthead shows them. */
export const feedScores = (fan: Fan): Locator =>
  feedMasthead(fan).getByRole('group', { name: 'Scores', exact: true });

/** Waits until the masthead's corner says how old the feed is as `text` does. */
export async function feedSays(fan: Fan, text: RegExp): Promise<void> {
  await feedMasthead(fan).getByText(text).waitFor();
}

/** Taps the home side's picture in the masthead, which opens the team. */
export async function tapHomeSide(fan: Fan): Promise<void> {
  await feedMasthead(fan).getByRole('button').first().click();
}

/** The strip under the masthead: the over being bowled, headed "OVER 12", and its balls. */
export const thisOver = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('group', { name: 'This over', exact: true });

/** What a ball's marker stands for, in the strip and in the feed ("Four", "2 runs", …). */
const BALL = /^(Wicket|Four|Six|Extra, .+|no run|\d+ runs?)$/;

/** The balls of the strip's over. */
export const ballsOfThisOver = (fan: Fan): Locator =>
  thisOver(fan).getByRole('img', { name: BALL });

/**
 * The feed's rows, top first: each line of commentary is an item with its heart. An over is an
 * item of the feed too, holding its rows in a list of its own.
 */
export const feedRows = (fan: Fan): Locator =>
  fan.shownScreen
    .getByRole('listitem')
    .filter({ has: fan.page.getByRole('button', { name: 'Like', exact: true }) })
    .filter({ hasNot: fan.page.getByRole('list') });

/** A ball's label in its row ("12.3"); a line that follows up a ball, or an extra, has none. */
const BALL_LABEL = /^\d+\.\d+$/;

/** The ball label each row of the feed shows, top first; "" for a row without one. */
export async function ballLabels(fan: Fan): Promise<string[]> {
  const rows = await feedRows(fan).allInnerTexts();
  return rows.map(
    (row) =>
      row
        .split('\n')
        .map((line) => line.trim())
        .find((line) => BALL_LABEL.test(line)) ?? '',
  );
}

/**
 * Lets the page's time pass a second at a time until it has asked for an address containing
 * `part`, within `mostMs`: from then on its time stands still, and what the answer sets going
 * waits for the journey.
 */
export async function timePassesUntilAsked(fan: Fan, part: string, mostMs: number): Promise<void> {
  const asked = fan.recordRequests(part);
  for (let passed = 0; asked.length === 0; passed += 1000) {
    if (passed >= mostMs) throw new Error(`Not asked for ${part} within ${mostMs} ms`);
    await fan.timePasses(1000);
    await fan.requestsCaughtUp();
  }
}

/** The feed's switch between the commentary alone and the charts above it. */
export const chartsSwitch = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('button', { name: 'CHARTS', exact: true });

/** The worm and the Manhattan, while they are shown. */
export const matchCharts = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('region', { name: 'Match charts' });

export type ChartName = 'Worm' | 'Manhattan';

/** A chart's text alternative: a table of its figures, a row an over, a column an innings. */
export const chartTable = (fan: Fan, chart: ChartName): Locator =>
  matchCharts(fan).getByRole('table', { name: new RegExp(`^${chart}:`) });

/** A chart's figures as its table gives them: per row the over, then each innings' cell. */
export async function chartRows(fan: Fan, chart: ChartName): Promise<string[][]> {
  const rows = chartTable(fan, chart).getByRole('row');
  // The header row first; each row's cells are its header (the over) and its data cells.
  return (
    await rows.evaluateAll((all) =>
      all.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? '')),
    )
  ).slice(1);
}

/** Waits until a chart's table has figures of `inning` for `over` (counted from 1). */
export const chartHasOver = (fan: Fan, chart: ChartName, inning: number, over: number) =>
  chartTable(fan, chart)
    .getByRole('row')
    .nth(over)
    .getByRole('cell')
    .nth(inning - 1)
    .filter({ hasText: /\d/ })
    .waitFor({ state: 'attached' });

/** The hearts of the feed's rows, top first. */
export const hearts = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('button', { name: 'Like', exact: true });

/** How many of the feed's hearts are on now. */
export const heartsOn = (fan: Fan): Promise<number> =>
  fan.shownScreen.getByRole('button', { name: 'Like', exact: true, pressed: true }).count();

// The news.

/** An item's picture. */
export const newsPicture = (item: Locator): Locator =>
  // It says nothing to a screen reader (the headline does): it has no role or name to find it by.
  item.locator('.picture');

/** An item's headline, which opens its article. */
export const newsHeadline = (item: Locator): Locator => item.getByRole('heading');

/** An item's text: its strapline, or the whole story once opened, with "more" or "less". */
export const newsText = (item: Locator): Locator => item.getByRole('paragraph');

/** Whether the item is the list's head item, whose headline heads the list a level above. */
export async function isHeadItem(item: Locator): Promise<boolean> {
  return (await item.getByRole('heading', { level: 2 }).count()) === 1;
}

/** The headline of the article on show that reads `headline`. */
export const articleHeadlineReading = (fan: Fan, headline: string): Locator =>
  fan.shownScreen.getByRole('heading', { level: 2, name: headline });

// Facebook, as the sandbox emulates it.

/** The emulated Facebook dialog over the app. */
export const facebookDialog = (fan: Fan): FrameLocator =>
  fan.page.getByTitle('Facebook', { exact: true }).contentFrame();

/**
 * The fan connects the first Facebook test user in this browser on the emulated login page, as
 * one does outside the app; the page is left on the sandbox's Facebook answer.
 */
export async function connectFacebookInBrowser(fan: Fan, sandbox: SandboxClient): Promise<void> {
  const login = new URL('sandbox/facebook/login', sandbox.baseURL);
  login.searchParams.set('nonce', 'journey-connect-0001');
  login.searchParams.set('scope', 'public_profile');
  await fan.page.goto(login.href);
  await fan.page.getByRole('button', { name: 'Connect' }).first().click();
  await fan.sees(/Connected as/);
}

/** Opens the app at `address` ("#/app/news") from a page that is not the app's. */
export async function backToApp(fan: Fan, sandbox: SandboxClient, address: string): Promise<void> {
  await fan.page.goto(new URL(address, sandbox.baseURL).href);
}
