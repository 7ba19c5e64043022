/*
 * Walks one new fan through the dream team game: signing up at the login window, browsing the
 * challenges, opening saved teams and reading the leaderboard of a match played to its end. What
 * the screens show is compared with what the sandbox holds, and the account id read after sign-up
 * ties the two together. The order matters: the fan's team for the match under way is saved before
 * the innings are played, so that there is a score to find on the board.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { journeySetup } from './support/fan';
import {
  competitionOf,
  competitionTiles,
  dreamTeamPlayers,
  hubEntries,
  leaderRow,
  leaderRows,
  openHub,
  openHubEntry,
  otherLeaderRow,
  ownLeaderRow,
  seesTeamCount,
  tileOf,
} from './support/fantasy';

const { open, sandbox } = await journeySetup();

const FAN = {
  username: 'Hubfan',
  password: 'pick&win=11',
  displayName: 'Leaguefan',
  email: 'hub.fan@example.com',
};

/** The match under way (it began before the run) and the next one, hours away. */
const STARTED = { fixtureId: '1', competitionId: '6601' };
const COMING = { competitionId: '6602' };

describe('the dream team game', () => {
  // The journey finishes the match under way; the journeys after it need it live again.
  afterAll(() => sandbox.reset());

  it('leads from home to the hub, the challenges, a fan’s saved teams and the leaders of a finished match', async () => {
    const fan = await open('#/app/home');
    await fan.skipOnboarding();
    await fan.tapTile('MY DREAM TEAMS');
    await fan.seesLoginWindow();
    await fan.signUp(FAN);
    await fan.loginWindowClosed();
    await fan.seesScreen('DREAM TEAM HOME');
    expect(await hubEntries(fan)).toEqual([
      'UPCOMING CHALLENGES',
      'LEADERBOARD',
      'MANAGE YOUR DREAM TEAM',
      'HOW TO PLAY',
    ]);

    // A fan with no team yet is sent to the challenges to build one.
    await openHubEntry(fan, 'MANAGE YOUR DREAM TEAM', 'UPCOMING CHALLENGES');
    const tiles = competitionTiles(fan);
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(20);
    await tiles.last().scrollIntoViewIfNeeded();
    // Index 20 is the twenty-first tile: it can appear only once scrolling to the end has made the
    // list grow past its first 20.
    await tiles.nth(20).waitFor();
    const coming = await competitionOf(sandbox, COMING.competitionId);
    // `first()` keeps the wait valid if several tiles match, since Playwright refuses to wait on
    // an ambiguous locator.
    await tileOf(fan, coming).first().waitFor();

    // Two teams held for the fan: one still open to change, one whose match is under way.
    const account = await sandbox.accountOf(FAN.username);
    for (const competition_id of [COMING.competitionId, STARTED.competitionId]) {
      await sandbox.saveTeam({ account, competition_id, user_name: FAN.displayName });
    }

    await openHub(fan);
    await openHubEntry(fan, 'MANAGE YOUR DREAM TEAM', 'YOUR DREAM TEAM');
    const started = await competitionOf(sandbox, STARTED.competitionId);
    // The same list leads to two screens: a match still to come opens the team for changes, one
    // that has begun opens it to be viewed.
    await tileOf(fan, coming).click();
    await fan.seesScreen('MANAGE YOUR TEAM');
    await seesTeamCount(fan, '11/11');

    await openHub(fan);
    await openHubEntry(fan, 'MANAGE YOUR DREAM TEAM', 'YOUR DREAM TEAM');
    await tileOf(fan, started).click();
    await fan.seesScreen('VIEW DREAM TEAM');
    // Index 10 is the eleventh player. `count()` does not wait, so without this line it could read
    // a list still being filled.
    await dreamTeamPlayers(fan).nth(10).waitFor();
    expect(await dreamTeamPlayers(fan).count()).toBe(11);
    await fan.shownScreen.getByRole('img', { name: 'Captain' }).waitFor();

    // The console plays the match to its end; the game scores every team of it.
    for (let innings = 0; innings < 2; innings += 1) {
      // Each innings must be accepted before the next is asked for; a refusal fails here and not
      // later as a puzzling leaderboard.
      await expect(sandbox.nextInnings(STARTED.fixtureId)).resolves.toMatchObject({ ok: true });
    }

    await openHub(fan);
    await openHubEntry(fan, 'LEADERBOARD', 'LEADERBOARD');
    await fan.shownScreen
      .getByRole('button', {
        name: `${started.home_team_short_name} vs ${started.away_team_short_name}`,
        exact: true,
      })
      .click();
    await fan.seesScreen('LEADERBOARD');
    const rows = leaderRows(fan);
    await rows.nth(9).waitFor();
    const board = await sandbox.leaderboard();
    const entries = board.filter((e) => e.competition_id === STARTED.competitionId);
    // `findIndex` counts from 0 and gives -1 for a missing account, so adding 1 makes the first
    // entry place 1 and a missing one place 0, which the next line rejects. The rank on screen
    // must equal this place, so the order of the board's entries is taken as the ranking.
    const place = entries.findIndex((e) => e.account_id === account) + 1;
    expect(place).toBeGreaterThan(0);
    const own = ownLeaderRow(fan);
    await own.waitFor();
    expect(await own.count()).toBe(1);
    const mine = await leaderRow(own);
    expect(mine.rank).toBe(String(place));
    expect(Number(mine.score)).toBeGreaterThan(0);

    // Another fan's team, as the board shows it.
    const other = otherLeaderRow(fan);
    // The first entry that is not the fan's, which has to be the same one that otherLeaderRow
    // finds on the screen.
    const otherEntry = entries.find((e) => e.account_id !== account)!;
    // An entry with an empty user name is expected under its account id, hence `||`: `??` would
    // keep the empty name.
    expect((await leaderRow(other)).name.trim()).toBe(
      (otherEntry.user_name as string) || otherEntry.account_id,
    );
    await other.getByRole('button', { name: 'View Team', exact: true }).click();
    await fan.seesScreen('VIEW DREAM TEAM');
    const teams = await sandbox.fantasyTeams();
    const theirs = teams.find(
      (t) => t.account === otherEntry.account_id && t.competition_id === STARTED.competitionId,
    )!;
    const players = dreamTeamPlayers(fan);
    // The number of players comes from the saved team, so the wait is for its last one: with 11
    // players, index 10.
    await players.nth(theirs.players.length - 1).waitFor();
    expect(await players.count()).toBe(theirs.players.length);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
