import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, JSON_TYPE, type Fan } from './support/fan';
import {
  cheapestTeam,
  dollars,
  footer,
  fullName,
  offerOfMatch as offerOf,
  openBuilderFromMatch,
  pick,
  price,
  rowName,
  showPosition,
} from './support/fantasy';

const shown = (fan: Fan) => fan.shownScreen;

const { open, baseURL, sandbox } = await journeySetup();

const FAN = {
  username: 'Dreamteamer',
  password: 'pick&win=11',
  displayName: 'Teamfan',
  email: 'team.fan@example.com',
};

const control = async <T>(path: string, init?: RequestInit): Promise<T> =>
  (await fetch(new URL(`sandbox/api/${path}`, baseURL), init)).json() as Promise<T>;

/** Signs a new fan up through the login gate of MY DREAM TEAM. */
async function signedUpFan(): Promise<Fan> {
  const fan = await open('#/app/schedule');
  await fan.seesScreen('SCHEDULE');
  await fan.signUpThrough('MY DREAM TEAM', FAN);
  return fan;
}

interface SavedTeam {
  account: string;
  competition_id: string;
  captain_player_id: string;
  players: Array<{ player_id: string }>;
}

describe('the dream team', () => {
  it('builds a team within the budget from the match detail, saves it with a captain, and finds it again', async () => {
    const fan = await signedUpFan();
    const first = await offerOf(baseURL);
    // One star so dear that nobody can afford him next to anyone else.
    const star = first.players.find((p) => p.player_fantasy_name !== null)!;
    await control('fantasy/offer', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({
        competition_id: first.competitionId,
        player_id: star.player_id,
        price: first.cap,
      }),
    });
    const offer = await offerOf(baseURL);
    const team = cheapestTeam(offer, [star.player_id]);
    expect(team).toHaveLength(11);

    await openBuilderFromMatch(fan);
    expect(await footer(fan).count()).toBe('0/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap));

    await pick(fan, offer, team[0]!);
    await showPosition(fan, offer, star);
    await shown(fan)
      .getByRole('button', { name: `Add ${rowName(star)}`, exact: true })
      .click();
    await fan.dismissPopup(`OOPS! You need more Korvan points to add ${rowName(star)}`);
    expect(await footer(fan).count()).toBe('1/11');

    for (const player of team.slice(1)) await pick(fan, offer, player);
    const left = offer.cap - team.reduce((sum, p) => sum + price(p), 0);
    expect(await footer(fan).count()).toBe('11/11');
    expect(await footer(fan).budget()).toBe(dollars(left));

    await shown(fan).getByRole('button', { name: 'NEXT', exact: true }).click();
    await fan.seesScreen('SAVE DREAM TEAM');
    const captain = team[3]!;
    await shown(fan)
      .getByRole('button', { name: `Make ${fullName(captain)} captain` })
      .click();
    await shown(fan)
      .getByRole('button', { name: `${fullName(captain)} is captain` })
      .waitFor();
    await shown(fan).getByRole('button', { name: 'SAVE', exact: true }).click();
    const published =
      'You have successfully published your dream team, do you want to create more dream teams?';
    await fan.seesPopup(published);
    await fan.page
      .locator('ion-alert', { hasText: published })
      .getByRole('button', { name: /cancel/i })
      .click();
    await fan.seesScreen('SAVE DREAM TEAM');

    // The sandbox's rivals have teams and entries of their own: the fan's are his account's.
    const accounts =
      await control<Array<{ korvan_id: string; username: string | null }>>('accounts');
    const account = accounts.find((a) => a.username === FAN.username)!.korvan_id;
    const ours = (t: SavedTeam) =>
      t.account === account && t.competition_id === offer.competitionId;
    const saved = await eventually(
      () => control<SavedTeam[]>('fantasy/teams'),
      (teams) => teams.some(ours),
    );
    const mine = saved.find(ours)!;
    expect(mine.players.map((p) => p.player_id)).toEqual(team.map((p) => p.player_id));
    expect(mine.captain_player_id).toBe(captain.player_id);
    const board = await eventually(
      () => control<Array<Record<string, unknown>>>('leaderboard'),
      (entries) =>
        entries.some((e) => e.account_id === account && e.competition_id === offer.competitionId),
    );
    expect(board.filter((e) => e.account_id === account)).toEqual([
      expect.objectContaining({
        competition_id: offer.competitionId,
        account_id: mine.account,
        best_score: 0,
        accept_challenge: 1,
      }),
    ]);

    // A new start knows nothing of the picks: the builder reads the saved team back. The start
    // is on home, which restores the login, and is the fan's first there.
    await fan.open('#/app/home');
    await fan.seesScreen('HOME');
    await fan.reload();
    await fan.skipOnboarding();
    await openBuilderFromMatch(fan);
    await eventually(footer(fan).count, (count) => count === '11/11');
    expect(await footer(fan).budget()).toBe(dollars(left));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('opens the player card from a row, shows his Korvan Index and adds him', async () => {
    const fan = await signedUpFan();
    const offer = await offerOf(baseURL);
    await openBuilderFromMatch(fan);
    const heading = (await shown(fan).locator('.switcher .position').textContent())!.trim();
    const position = offer.positions.find((p) => p.player_type === heading)!;
    const player = offer.players.find((p) => p.player_type_id === position.player_type_id)!;

    await shown(fan)
      .locator('.players li', { hasText: rowName(player) })
      .locator('.name')
      .click();
    await fan.seesScreen('PLAYER PROFILE');
    const card = shown(fan);
    await card.getByText('Korvan Index:').waitFor();
    await card.locator('.index-value', { hasText: /^\d+%$/ }).waitFor();
    await card.getByText(player.player_fantasy_name ?? fullName(player)).waitFor();
    await card.getByRole('button', { name: 'Add', exact: true }).click();

    await fan.seesScreen('MANAGE YOUR TEAM');
    await shown(fan)
      .getByRole('button', { name: `Remove ${rowName(player)}`, exact: true })
      .waitFor();
    expect(await footer(fan).count()).toBe('1/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap - price(player)));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});

describe('the dream team when a service fails', () => {
  const PUBLISHED =
    'You have successfully published your dream team, do you want to create more dream teams?';

  it('saves a team whose board entry failed, says the entry will follow, and makes it later', async () => {
    const fan = await signedUpFan();
    const offer = await offerOf(baseURL);
    const team = cheapestTeam(offer);
    await openBuilderFromMatch(fan);
    for (const player of team) await pick(fan, offer, player);
    await shown(fan).getByRole('button', { name: 'NEXT', exact: true }).click();
    await fan.seesScreen('SAVE DREAM TEAM');
    await shown(fan)
      .getByRole('button', { name: `Make ${fullName(team[0]!)} captain` })
      .click();
    await sandbox.fault({ service: 'leaderboard', status: 503, count: 1 });
    await shown(fan).getByRole('button', { name: 'SAVE', exact: true }).click();
    await fan.seesPopup(PUBLISHED);
    await fan.sees('Your leaderboard entry will follow.');
    await fan.page
      .locator('ion-alert', { hasText: PUBLISHED })
      .getByRole('button', { name: /cancel/i })
      .click();

    const account = (
      await control<Array<{ korvan_id: string; username: string | null }>>('accounts')
    ).find((a) => a.username === FAN.username)!.korvan_id;
    const ours = (entries: Array<Record<string, unknown>>) =>
      entries.filter((e) => e.account_id === account && e.competition_id === offer.competitionId);
    expect(ours(await control('leaderboard'))).toEqual([]);
    // The next opening of the hub sends the entry the device kept.
    await fan.open('#/app/dreamteam');
    await fan.seesScreen('DREAM TEAM HOME');
    await eventually(
      async () => ours(await control('leaderboard')),
      (entries) => entries.length === 1,
    );
    expect(fan.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await fan.close();
  });

  it('says the builder cannot load while the fantasy service fails, and loads on "Try again"', async () => {
    const fan = await signedUpFan();
    const offer = await offerOf(baseURL);
    await sandbox.fault({ service: 'fantasy', status: 503 });
    await fan.open(`#/app/dt_competition/${offer.competitionId}`);
    await fan.seesScreen('MANAGE YOUR TEAM');
    const notice = 'The players for your team cannot be loaded right now.';
    await fan.seesNotice(notice);
    await sandbox.clearFaults();
    await fan.tapTryAgain(notice);
    await shown(fan).getByRole('button', { name: /^Add / }).first().waitFor();
    await fan.noNotice(notice);
    expect(await footer(fan).count()).toBe('0/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap));
    await fan.close();
  });
});
