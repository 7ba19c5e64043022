/*
 * Follows a fan through the ways into the app: splash, welcome slides, home with its tiles and
 * status lines, and the overview. A first start leads from the splash to the welcome, while a
 * later start, made by closing and reopening the same fan, goes to home. What home shows is
 * compared with answers read from the sandbox. Several journeys also save screenshots, after
 * making sure that the pictures in them have been decoded.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, PHONE, type Fan } from './support/fan';
import { fixtureOf, latestHeadline } from './support/frameScreens';
import { querySaved } from './support/storage';

const { open, openAtSplash, sandbox } = await journeySetup();

const SHOTS = '/tmp/shots-door';
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });
const shoot = (fan: Fan, name: string) => fan.page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The first-run flag as the phone has saved it; null while nothing is saved. */
const savedShowIntro = async (fan: Fan) =>
  (await querySaved(fan.page, 'SELECT show_intro FROM onboarding'))?.[0]?.show_intro ?? null;

/** The sandbox's live match and latest headline, asked as the app asks. */
async function whatHomeShows(): Promise<{ live: string; headline: string }> {
  const first = await fixtureOf(sandbox, '1');
  return { live: first.fixture_name, headline: await latestHeadline(sandbox) };
}

describe('the front door', () => {
  it('covers a first start with the splash while home opens behind it, then welcomes the fan; back leads home', async () => {
    // Starts at the splash, because the checks that follow need it still on display.
    const fan = await openAtSplash();
    await fan.seesSplash();
    await fan.sees('Official Games Partner');
    expect(await fan.page.getByText(/^Powered by /).textContent()).toBe(
      'Powered by Korvan InteractiveTM',
    );
    // Home opens behind it.
    await fan.seesScreen('HOME');
    // `decode` settles once the picture can be drawn and rejects if it is broken, so the
    // screenshot cannot catch an empty frame and a bad picture fails the journey.
    await fan.page
      .getByRole('img', { name: 'Harwick Games', exact: true })
      .evaluate((img: HTMLImageElement) => img.decode());
    await shoot(fan, 'splash');

    await fan.splashGone();
    await fan.seesScreen('WELCOME');
    await fan.sees('BREVO CRICKET GRANDEL 2015');
    await fan.sees(/^Experience the game like never before/);
    await shoot(fan, 'onboarding');

    await fan.backButtonReady();
    // On the welcome, back leads to home and does not leave the app.
    await fan.pressBack();
    await fan.seesScreen('HOME');
    expect(fan.address()).toMatch(/#\/app\/home$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('welcomes with slides, Login Now and Skip', async () => {
    const fan = await open();
    await fan.seesScreen('WELCOME');
    await fan.page.getByRole('button', { name: 'Next' }).click();
    await fan.sees(/^Build and follow your Dream Team/);
    await fan.page.getByRole('button', { name: 'Login Now' }).click();
    await fan.seesLoginWindow();
    // Closing the login window leaves the fan on the welcome, where Skip must still work.
    await fan.closeLoginWindow();
    await fan.skipOnboarding();
    expect(fan.address()).toMatch(/#\/app\/home$/);
    await fan.close();
  });

  it('opens a later start on home: four tiles, the live match and the latest headline', async () => {
    const first = await open();
    // The flag has to be saved as 0 before the app is closed, or the next start could count as a
    // first one. While nothing is saved the helper gives null, which is not 0, so the wait goes
    // on.
    await eventually(
      () => savedShowIntro(first),
      (flag) => flag === 0,
    );
    await first.skipOnboarding();
    // The journey carries on with the fan returned here; `first` is not used again.
    const fan = await first.closeAndReopen();
    await fan.seesScreen('HOME');
    const shown = await whatHomeShows();

    expect(await fan.homeTiles()).toEqual(['MY DREAM TEAMS', 'NEWS', 'SCHEDULE', 'MY PROFILE']);
    // The pattern finds the line by its beginning, then the whole text is compared, so a wrong
    // match name fails here with both texts shown.
    expect(await fan.seesStatusLine('schedule', /^Live Match - /)).toBe(
      `Live Match - ${shown.live}`,
    );
    expect(await fan.seesStatusLine('news', shown.headline)).toBe(shown.headline);
    await fan
      .statusLine('news')
      .getByRole('presentation')
      .evaluate((img: HTMLImageElement) => img.decode());
    await shoot(fan, 'home');

    await fan.statusLine('schedule').click();
    await fan.seesScreen('GAME FEED');
    // The status line named fixture 1, and tapping it must open that same fixture's feed.
    expect(fan.address()).toMatch(/#\/app\/commentary\/2888&1$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('asks for a login on MY PROFILE while logged out and opens SCHEDULE at once', async () => {
    const fan = await open('', {});
    await fan.skipOnboarding();
    await fan.tapTile('MY PROFILE');
    await fan.seesLoginWindow();
    // The login window came up over home; the profile was not opened behind it.
    expect(await fan.screenTitle()).toBe('HOME');
    await fan.closeLoginWindow();

    await fan.tapTile('SCHEDULE');
    await fan.seesScreen('SCHEDULE');
    await fan.close();
  });

  it('shows the overview with the pictures of the phone density and a back footer', async () => {
    const fan = await open('#/app/intro');
    await fan.seesScreen('OVERVIEW');
    await fan.sees('1 / 6');
    const picture = fan.shownScreen.getByRole('img', { name: 'SCHEDULE', exact: true });
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // The file follows the phone's pixel density: a scale factor of 2 expects "320dpi.jpg", any
    // other "120dpi.jpg".
    expect(await picture.getAttribute('src')).toBe(
      `img/intro/schedule/${PHONE.deviceScaleFactor === 2 ? '320dpi' : '120dpi'}.jpg`,
    );
    await fan.sees('BACK');
    await shoot(fan, 'intro');
    await fan.close();
  });
});
