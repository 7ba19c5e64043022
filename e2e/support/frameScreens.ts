import type { Locator, Page } from 'playwright-core';
import { PATIENCE_MS, type Box, type Fan } from './fan';
import type { SandboxClient } from './sandboxClient';

// The frame and the screens around it as the journeys see them (the banner, the favourites, a
// team's squad and a player's figures, the Facebook dialog), and what the sandbox holds for them.

// What the services and the shipped files hold, read as the app reads them.

interface Fixture {
  fixture_id: string | number;
  fixture_name: string;
  home_team_id: string | number;
  away_team_id: string | number;
}

/** A fixture of the tournament, as the cricket service lists it. */
export async function fixtureOf(sandbox: SandboxClient, fixtureId: string): Promise<Fixture> {
  const { fixture_list } = await sandbox.services.cricket<{ fixture_list: Fixture[] }>({
    category: 'tournament',
    action: 'get-tournament-fixtures',
    tournament_id: 2888,
    limit: 100,
  });
  const found = fixture_list.find((f) => String(f.fixture_id) === fixtureId);
  if (!found) throw new Error(`no fixture ${fixtureId} in the tournament`);
  return found;
}

/** The long name of the home team of a fixture, as the app's teams file has it. */
export async function homeTeamOf(sandbox: SandboxClient, fixtureId: string): Promise<string> {
  const { home_team_id } = await fixtureOf(sandbox, fixtureId);
  const { data } = await sandbox.services.shipped<{
    data: Array<{ team_id: string; long_name: string }>;
  }>('json/tournament-teams.json');
  const team = data.find((t) => String(t.team_id) === String(home_team_id));
  if (!team) throw new Error(`no team ${home_team_id} in the teams file`);
  return team.long_name;
}

export interface SquadPlayer {
  first_name: string;
  last_name: string;
  image_path: string | null;
}

/** The squad file shipped for a team, as the team page reads it. */
export async function squadOf(sandbox: SandboxClient, teamId: string): Promise<SquadPlayer[]> {
  const { data } = await sandbox.services.shipped<{ data: SquadPlayer[] }>(
    `json/team/team_${teamId}.json`,
  );
  return data;
}

/** The headline of the latest cricket article, as the news service lists it. */
export async function latestHeadline(sandbox: SandboxClient): Promise<string> {
  // The client reads the news list for its ids only: the list itself, asked as the app asks.
  const query = new URLSearchParams({
    action: 'get_newslist_by_type',
    news_type: 'cricket',
    page: '0',
    limit: '1',
  });
  const answer = JSON.parse(await sandbox.text(`svc/news/api/?${query}`)) as {
    error_code: number;
    error_message: string;
    data: { News: Array<{ headline: string }> };
  };
  if (answer.error_code !== 0) throw new Error(`news list: ${answer.error_message}`);
  return answer.data.News[0]!.headline;
}

// The frame.

/**
 * The app's frame: Ionic's root element holds the bar, the screens and the footers, and has no
 * role of its own to find it by.
 */
export async function frameBox(fan: Fan): Promise<Box> {
  const box = await fan.page.locator('ion-app').filter({ visible: true }).last().boundingBox();
  if (!box) throw new Error('The frame is not laid out');
  return box;
}

/** The footer's BACK of the screen on show. */
export const footerBack = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('button', { name: 'BACK', exact: true });

/** How many lines `text` takes, as laid out now. */
export function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

// The ad banner.

/** The banner strip at the bottom of the phone. */
export const adBanner = (fan: Fan): Locator =>
  fan.page.getByRole('complementary', { name: 'Advertisement' });

/** Waits until the banner shows, as long as a busy machine may take to get past 5 s; its box. */
export async function seesBanner(fan: Fan): Promise<Box> {
  await adBanner(fan)
    .getByRole('img', { name: 'TEST AD' })
    .waitFor({ timeout: 2 * PATIENCE_MS });
  const box = await adBanner(fan).boundingBox();
  if (!box) throw new Error('The banner is not laid out');
  return box;
}

/**
 * What a tap lands on in the middle and near each corner of `box`: the banner, a popup over it, or
 * another element by its tag.
 */
export function tapsOn(fan: Fan, box: Box): Promise<string[]> {
  return fan.page.evaluate(({ x, y, width, height }) => {
    const points = [
      [x + width / 2, y + height / 2],
      [x + 2, y + 2],
      [x + width - 2, y + 2],
      [x + 2, y + height - 2],
      [x + width - 2, y + height - 2],
    ];
    return points.map(([px, py]) => {
      // Only the page can tell what lies under a point; it names what holds it by its markup: the
      // banner's mark, and Ionic's alert element, whose backdrop lies outside its dialog's role.
      const hit = document.elementFromPoint(px!, py!);
      if (hit?.closest('[data-ad-banner]')) return 'banner';
      if (hit?.closest('ion-alert')) return 'popup';
      return hit?.tagName.toLowerCase() ?? 'nothing';
    });
  }, box);
}

// The favourites: the preferences' rows and the profile's list.

/** The row of `team` on the preferences screen. */
export const teamRow = (fan: Fan, team: string): Locator =>
  fan.shownScreen
    .getByRole('listitem')
    .filter({ has: fan.page.getByRole('button', { name: team, exact: true }) });

/**
 * The rows drawn in `colour`: "teal" a favourite, "grey" one just taken off. A row's colour is
 * all that tells these apart, and only its class names the colour.
 */
export const inColour = (fan: Fan, rows: Locator, colour: 'teal' | 'grey'): Locator =>
  rows.and(fan.page.locator(`.${colour}`));

/** Every team's row on the preferences screen. */
export const teamRows = (fan: Fan): Locator =>
  fan.shownScreen
    .getByRole('listitem')
    .filter({ has: fan.page.getByRole('button', { name: /^(Add|Remove) / }) });

/** Taps the add icon of `team`; waits until its row is a favourite's. */
export async function addTeam(fan: Fan, team: string): Promise<void> {
  await fan.shownScreen.getByRole('button', { name: `Add ${team}`, exact: true }).click();
  await inColour(fan, teamRow(fan, team), 'teal').waitFor();
}

/** Taps the remove icon of `team`; waits until its row shows it taken off. */
export async function removeTeam(fan: Fan, team: string): Promise<void> {
  await fan.shownScreen.getByRole('button', { name: `Remove ${team}`, exact: true }).click();
  await inColour(fan, teamRow(fan, team), 'grey').waitFor();
}

/** From the side menu, as a fan opens PREFERENCES; waits until its teams are listed. */
export async function openPreferences(fan: Fan): Promise<void> {
  await fan.openMenu();
  await fan.tapMenuEntry('PREFERENCES');
  await fan.menuClosed();
  await fan.seesScreen('USER PREFERENCES');
  await teamRow(fan, 'Australia').waitFor();
}

/** The long names the profile lists under MY FAVOURITES, once `count` show. */
export async function profileFavourites(fan: Fan, count: number): Promise<string[]> {
  const names = fan.shownScreen
    .getByRole('list', { name: 'My favourites', exact: true })
    .getByRole('listitem');
  await names.nth(count - 1).waitFor();
  return (await names.allTextContents()).map((name) => name.trim());
}

// A team and a player.

/** The players of the squad of the team on show. */
export const squadPortraits = (fan: Fan): Locator =>
  fan.shownScreen.getByRole('list', { name: 'Players', exact: true }).getByRole('listitem');

/** Waits until the team on show lists its squad. */
export async function seesSquad(fan: Fan): Promise<void> {
  await squadPortraits(fan).first().waitFor();
}

/** The rows of the figures under `heading` ("Batting") of the player on show in `screen`. */
export const figures = (screen: Locator, heading: string): Locator =>
  screen.getByRole('region', { name: heading, exact: true }).getByRole('term');

// The Facebook dialog of the test page.

/** The emulated Facebook dialog, framed in the page. */
export const facebookDialog = (page: Page) =>
  page.getByTitle('Facebook', { exact: true }).contentFrame();
