/*
 * Two browser journeys through a fan's favourite teams, run against one sandbox that the file
 * opens once. The first picks teams while logged out, signs up, then edits the list and compares
 * both the account's stored favourites and the profile with the result. The second stays logged
 * out, fills the list up to its limit and checks that one more team is turned away. Each journey
 * opens its own fan and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup } from './support/fan';
import {
  addTeam,
  inColour,
  openPreferences,
  profileFavourites,
  removeTeam,
  teamRow,
  teamRows,
} from './support/frameScreens';

const { open, sandbox } = await journeySetup();

const NEW_FAN = {
  username: 'Favouritefan',
  password: 'pick&win=11',
  displayName: 'Teamfan',
  email: 'favourite.fan@example.com',
};

const LIMIT = 'You can select up to five favourite teams';

describe('favourite teams', () => {
  it('picks three teams in PREFERENCES, lists them on MY PROFILE in order, and sends them once logged in', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    // Recording starts before the screen opens, so a request sent while PREFERENCES loads would be
    // caught as well.
    const sent = fan.recordRequests('favourites');
    await openPreferences(fan);
    for (const team of ['India', 'Scotland', 'West Indies']) await addTeam(fan, team);
    // Without this wait the empty list below could pass merely because a request had not gone out
    // yet.
    await fan.requestsCaughtUp();
    // Nobody is logged in: the favourites stay on the phone.
    expect(sent).toEqual([]);

    await fan.signUpThrough('PROFILE', NEW_FAN);
    await fan.seesScreen('MY PROFILE');
    await fan.sees(NEW_FAN.displayName);
    expect(await profileFavourites(fan, 3)).toEqual(['India', 'Scotland', 'West Indies']);

    await fan.shownScreen.getByRole('button', { name: 'Edit favourites' }).click();
    await fan.seesScreen('USER PREFERENCES');
    await inColour(fan, teamRow(fan, 'India'), 'teal').waitFor();
    await removeTeam(fan, 'Scotland');
    // The wait is set up before the tap and awaited after it: an answer that came before anyone
    // listened would be missed, and the sandbox must not be read until the answer is in.
    const answered = fan.page.waitForResponse((r) => r.url().includes('action=set-favourites'));
    await addTeam(fan, 'Pakistan');
    await answered;
    const account = await sandbox.accountOf(NEW_FAN.username);
    expect(await sandbox.favourites(account)).toEqual([
      { account_id: account, preference_type: 'team', entities: ['9'] },
    ]);

    // Logged in now, the menu's entry opens the profile without the login window.
    await fan.openMenu();
    await fan.tapMenuEntry('PROFILE');
    await fan.menuClosed();
    await fan.seesScreen('MY PROFILE');
    // Order of picking is kept across the edit: India, Scotland, West Indies loses Scotland, and
    // Pakistan joins at the end.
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
    // The button is pressed directly, because this tap should end in the popup and not in an added
    // team.
    await fan.shownScreen.getByRole('button', { name: 'Add Ireland', exact: true }).click();
    await fan.seesPopup(LIMIT);
    await fan.dismissPopup(LIMIT);
    // Its colour, which only the row's class names: none, as before the tap.
    await expect(teamRow(fan, 'Ireland').getAttribute('class')).resolves.toBe('team');
    // Still five, so the refusal neither coloured a sixth row nor cost one of the earlier picks.
    expect(await inColour(fan, teamRows(fan), 'teal').count()).toBe(5);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
