import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, type Fan } from './support/fan';

const { open, baseURL } = await journeySetup();

const NEW_FAN = {
  username: 'Favouritefan',
  password: 'pick&win=11',
  displayName: 'Teamfan',
  email: 'favourite.fan@example.com',
};

const LIMIT = 'You can select up to five favourite teams';

type Favourites = Array<{ account_id: string; preference_type: string; entities: string[] }>;
type Account = { korvan_id: string; username: string | null };

const control = async <T>(path: string): Promise<T> =>
  (await fetch(new URL(`sandbox/api/${path}`, baseURL))).json() as Promise<T>;

/** The screen on show; Ionic keeps the screens left behind in the page, hidden. */
const shown = (fan: Fan): Locator =>
  fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The row of `team` on the preferences screen. */
const teamRow = (fan: Fan, team: string): Locator =>
  shown(fan)
    .locator('li.team')
    .filter({ has: fan.page.getByRole('button', { name: team, exact: true }) });

/** Taps the add icon of `team`; waits until its row is a favourite's. */
async function addTeam(fan: Fan, team: string): Promise<void> {
  await shown(fan)
    .getByRole('button', { name: `Add ${team}`, exact: true })
    .click();
  await teamRow(fan, team).and(fan.page.locator('.teal')).waitFor();
}

async function removeTeam(fan: Fan, team: string): Promise<void> {
  await shown(fan)
    .getByRole('button', { name: `Remove ${team}`, exact: true })
    .click();
  await teamRow(fan, team).and(fan.page.locator('.grey')).waitFor();
}

async function openPreferences(fan: Fan): Promise<void> {
  await fan.openMenu();
  await fan.tapMenuEntry('PREFERENCES');
  await fan.menuClosed();
  await fan.seesScreen('USER PREFERENCES');
  await teamRow(fan, 'Australia').waitFor();
}

/** The long names the profile lists under MY FAVOURITES, once `count` show. */
async function profileFavourites(fan: Fan, count: number): Promise<string[]> {
  const names = shown(fan).locator('.favourite-name');
  await names.nth(count - 1).waitFor();
  return (await names.allTextContents()).map((name) => name.trim());
}

describe('favourite teams', () => {
  it('picks three teams in PREFERENCES, lists them on MY PROFILE in order, and sends them once logged in', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    const sent = fan.recordRequests('favourites');
    await openPreferences(fan);
    for (const team of ['India', 'Scotland', 'West Indies']) await addTeam(fan, team);
    await fan.requestsCaughtUp();
    // Nobody is logged in: the favourites stay on the phone.
    expect(sent).toEqual([]);

    await fan.signUpThrough('PROFILE', NEW_FAN);
    await fan.seesScreen('MY PROFILE');
    await fan.sees(NEW_FAN.displayName);
    expect(await profileFavourites(fan, 3)).toEqual(['India', 'Scotland', 'West Indies']);

    await shown(fan).getByRole('button', { name: 'Edit favourites' }).click();
    await fan.seesScreen('USER PREFERENCES');
    await teamRow(fan, 'India').and(fan.page.locator('.teal')).waitFor();
    await removeTeam(fan, 'Scotland');
    const answered = fan.page.waitForResponse((r) => r.url().includes('action=set-favourites'));
    await addTeam(fan, 'Pakistan');
    await answered;
    const account = (await control<Account[]>('accounts')).find(
      (a) => a.username === NEW_FAN.username,
    );
    expect(await control<Favourites>(`favourites?account_id=${account!.korvan_id}`)).toEqual([
      { account_id: account!.korvan_id, preference_type: 'team', entities: ['9'] },
    ]);

    // Logged in now, the menu's entry opens the profile without the login window.
    await fan.openMenu();
    await fan.tapMenuEntry('PROFILE');
    await fan.menuClosed();
    await fan.seesScreen('MY PROFILE');
    expect(await profileFavourites(fan, 3)).toEqual(['India', 'West Indies', 'Pakistan']);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('refuses a sixth favourite with the message and leaves its row as it was', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await openPreferences(fan);
    for (const team of ['Australia', 'England', 'New Zealand', 'Sri Lanka', 'Bangladesh']) {
      await addTeam(fan, team);
    }
    await shown(fan).getByRole('button', { name: 'Add Ireland', exact: true }).click();
    await fan.seesPopup(LIMIT);
    await fan.dismissPopup(LIMIT);
    await expect(teamRow(fan, 'Ireland').getAttribute('class')).resolves.toBe('team');
    expect(await shown(fan).locator('li.team.teal').count()).toBe(5);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
