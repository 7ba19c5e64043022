/*
 * Checks that sharing a player on Facebook leaves the way back intact. The fan connects through
 * Facebook in the login window, then shares once from a team's player and once from the fantasy
 * builder. After each share the back controls must lead to the screens visited before, in order.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup, type Fan } from './support/fan';
import { seesSquad } from './support/frameScreens';

const { open } = await journeySetup();

const PLAYER_SHARED = 'You have successfully shared this player to Facebook';

/** A fan connected through Facebook in the login window, on the schedule. */
async function facebookFan(): Promise<Fan> {
  const fan = await open('#/app/schedule');
  await fan.seesScreen('SCHEDULE');
  // The gated entry brings up the login window; once connected, the fan lands on MY PROFILE, which
  // is the screen the footer's back returns to later.
  await fan.gateToLogin('PROFILE');
  await fan.connectFacebook('Asha Verani');
  await fan.loginWindowClosed();
  await fan.seesScreen('MY PROFILE');
  return fan;
}

describe('sharing a player on Facebook', () => {
  it('leaves the page and the footer able to go back, from the team’s player and the fantasy card', async () => {
    const fan = await facebookFan();

    await fan.open('#/app/team/8');
    await fan.seesScreen('TEAM DETAIL');
    // The related news may come before the squad: the first player is there to tap once it shows.
    await seesSquad(fan);
    await fan.tapFirstSquadPlayer();
    await fan.seesScreen('PLAYER PROFILE');
    await fan.shareOnFacebook();
    await fan.sees(PLAYER_SHARED);
    // Two steps back are taken: to the team, then to MY PROFILE. An extra history entry left by
    // the share would make one of them land on the wrong screen.
    await fan.tapPageBack();
    await fan.seesScreen('TEAM DETAIL');
    await fan.tapFooterBack();
    await fan.seesScreen('MY PROFILE');

    await fan.open('#/app/dt_competition/6603');
    await fan.seesScreen('MANAGE YOUR TEAM');
    await fan.tapFirstBuilderRow();
    await fan.seesScreen('PLAYER PROFILE');
    await fan.shareOnFacebook();
    await fan.sees(PLAYER_SHARED);
    // Here the footer's back is used straight from the shared player, without the page's own back
    // first.
    await fan.tapFooterBack();
    await fan.seesScreen('MANAGE YOUR TEAM');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
