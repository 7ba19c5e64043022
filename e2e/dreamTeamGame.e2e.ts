import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { journeySetup, JSON_TYPE, type Fan } from './support/fan';

const { open, baseURL } = await journeySetup();

const FAN = {
  username: 'Hubfan',
  password: 'pick&win=11',
  displayName: 'Leaguefan',
  email: 'hub.fan@example.com',
};

/** The match under way (it began before the run) and the next one, hours away. */
const STARTED = { fixtureId: '1', competitionId: '6601' };
const COMING = { competitionId: '6602' };

const control = async <T>(path: string, init?: RequestInit): Promise<T> => {
  const response = await fetch(new URL(`sandbox/api/${path}`, baseURL), init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<T>;
};

interface SavedTeam {
  account: string;
  competition_id: string;
  players: Array<{ player_id: string }>;
}

interface Competition {
  home_team_short_name: string;
  away_team_short_name: string;
}

/** A competition as the fantasy service gives it. */
async function competition(id: string): Promise<Competition> {
  const query = new URLSearchParams({
    account: '',
    app_id: '5000',
    sport: '1',
    source: 'brevo.cricket.web',
    competition_id: id,
    action: 'get_competition',
  });
  const body = (await (await fetch(new URL(`svc/fantasy/api/?${query}`, baseURL))).json()) as {
    data: { competition: Competition };
  };
  return body.data.competition;
}

/** The tile's name on a list that cuts the short names to three letters. */
const tileName = (c: Competition) =>
  `${c.home_team_short_name.slice(0, 3).toUpperCase()} vs ${c.away_team_short_name.slice(0, 3).toUpperCase()}`;

/** The screen on show: Ionic keeps the screens left behind in the page, hidden. */
const shown = (fan: Fan): Locator =>
  fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

const tiles = (fan: Fan) => shown(fan).locator('.competition-tile');

async function openHub(fan: Fan): Promise<void> {
  await fan.open('#/app/home');
  await fan.seesScreen('HOME');
  await fan.tapTile('MY DREAM TEAMS');
  await fan.seesScreen('DREAM TEAM HOME');
}

async function openEntry(fan: Fan, title: string, screen: string): Promise<void> {
  await shown(fan).getByRole('button', { name: title, exact: true }).click();
  await fan.seesScreen(screen);
}

describe('the dream team game', () => {
  // The journey finishes the match under way; the journeys after it need it live again.
  afterAll(() => control('reset', { method: 'POST', headers: JSON_TYPE }));

  it('leads from home to the hub, the challenges, a fan’s saved teams and the leaders of a finished match', async () => {
    const fan = await open('#/app/home');
    await fan.skipOnboarding();
    await fan.tapTile('MY DREAM TEAMS');
    await fan.seesLoginWindow();
    await fan.signUp(FAN);
    await fan.loginWindowClosed();
    await fan.seesScreen('DREAM TEAM HOME');
    expect(
      await shown(fan)
        .locator('.entry .title')
        .evaluateAll((titles) => titles.map((t) => t.textContent?.trim())),
    ).toEqual(['UPCOMING CHALLENGES', 'LEADERBOARD', 'MANAGE YOUR DREAM TEAM', 'HOW TO PLAY']);

    // A fan with no team yet is sent to the challenges to build one.
    await openEntry(fan, 'MANAGE YOUR DREAM TEAM', 'UPCOMING CHALLENGES');
    await tiles(fan).first().waitFor();
    expect(await tiles(fan).count()).toBe(20);
    await tiles(fan).last().scrollIntoViewIfNeeded();
    await tiles(fan).nth(20).waitFor();
    const coming = await competition(COMING.competitionId);
    await shown(fan)
      .getByRole('button', { name: tileName(coming), exact: true })
      .first()
      .waitFor();

    // Two teams held for the fan: one still open to change, one whose match is under way.
    const accounts =
      await control<Array<{ korvan_id: string; username: string | null }>>('accounts');
    const account = accounts.find((a) => a.username === FAN.username)!.korvan_id;
    for (const competition_id of [COMING.competitionId, STARTED.competitionId]) {
      await control('fantasy/teams', {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ account, competition_id, user_name: FAN.displayName }),
      });
    }

    await openHub(fan);
    await openEntry(fan, 'MANAGE YOUR DREAM TEAM', 'YOUR DREAM TEAM');
    const started = await competition(STARTED.competitionId);
    const mine = (c: Competition) =>
      shown(fan).getByRole('button', { name: tileName(c), exact: true });
    await mine(coming).click();
    await fan.seesScreen('MANAGE YOUR TEAM');
    await shown(fan)
      .locator('.team-footer .count', { hasText: /^11\/11$/ })
      .waitFor();

    await openHub(fan);
    await openEntry(fan, 'MANAGE YOUR DREAM TEAM', 'YOUR DREAM TEAM');
    await mine(started).click();
    await fan.seesScreen('VIEW DREAM TEAM');
    await shown(fan).locator('.players li').nth(10).waitFor();
    expect(await shown(fan).locator('.players li').count()).toBe(11);
    await shown(fan).getByRole('img', { name: 'Captain' }).waitFor();

    // The console plays the match to its end; the game scores every team of it.
    for (let innings = 0; innings < 2; innings += 1) {
      const moved = await fetch(
        new URL(`sandbox/live/next-innings?fixture=${STARTED.fixtureId}`, baseURL),
        { method: 'POST', headers: JSON_TYPE },
      );
      expect(moved.status).toBe(200);
    }

    await openHub(fan);
    await openEntry(fan, 'LEADERBOARD', 'LEADERBOARD');
    await shown(fan)
      .getByRole('button', {
        name: `${started.home_team_short_name} vs ${started.away_team_short_name}`,
        exact: true,
      })
      .click();
    await fan.seesScreen('LEADERBOARD');
    const rows = shown(fan).locator('.leaders li');
    await rows.nth(9).waitFor();
    const board =
      await control<Array<{ competition_id: string; account_id: string; user_name: string }>>(
        'leaderboard',
      );
    const entries = board.filter((e) => e.competition_id === STARTED.competitionId);
    const place = entries.findIndex((e) => e.account_id === account) + 1;
    expect(place).toBeGreaterThan(0);
    const own = shown(fan).locator('.leaders li.mine');
    await own.waitFor();
    expect(await own.count()).toBe(1);
    expect(await own.locator('.rank').textContent()).toBe(String(place));
    expect(Number(await own.locator('.score').textContent())).toBeGreaterThan(0);

    // Another fan's team, as the board shows it.
    const other = rows.filter({ hasNot: fan.page.locator('.mine') }).first();
    const otherEntry = entries.find((e) => e.account_id !== account)!;
    expect((await other.locator('.name').textContent())!.trim()).toBe(
      otherEntry.user_name || otherEntry.account_id,
    );
    await other.getByRole('button', { name: 'View Team', exact: true }).click();
    await fan.seesScreen('VIEW DREAM TEAM');
    const teams = await control<SavedTeam[]>('fantasy/teams');
    const theirs = teams.find(
      (t) => t.account === otherEntry.account_id && t.competition_id === STARTED.competitionId,
    )!;
    const players = shown(fan).locator('.players li');
    await players.nth(theirs.players.length - 1).waitFor();
    expect(await players.count()).toBe(theirs.players.length);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
