import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';

const { open, sandbox } = await journeySetup();

interface SquadPlayer {
  first_name: string;
  last_name: string;
  image_path: string | null;
}

/** The squad file shipped for a team, as the team page reads it. */
const squadOf = (teamId: string): SquadPlayer[] =>
  JSON.parse(
    readFileSync(new URL(`../public/json/team/team_${teamId}.json`, import.meta.url), 'utf8'),
  ).data;

const displayName = (p: SquadPlayer) =>
  p.first_name ? `${p.first_name.charAt(0)}. ${p.last_name}` : p.last_name;

describe('teams and players', () => {
  it('leads from the game feed to a team, its squad and a player’s figures', async () => {
    const fan = await open('#/app/commentary/2888&1');
    const shown = fan.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await fan.seesScreen('GAME FEED');
    await shown.locator('.masthead .side').first().click();
    await fan.seesScreen('TEAM DETAIL');
    await fan.waitForAddress(/#\/app\/team\/\d+$/);
    const teamId = /team\/(\d+)$/.exec(fan.address())![1]!;
    const squad = squadOf(teamId);

    const portraits = shown.locator('.squad li');
    await portraits.nth(squad.length - 1).waitFor();
    expect(await portraits.count()).toBe(squad.length);
    expect(await shown.locator('.squad li span').allTextContents()).toEqual(squad.map(displayName));
    const anonymous = squad.findIndex((p) => p.image_path === null);
    if (anonymous >= 0) {
      expect(await portraits.nth(anonymous).locator('img').getAttribute('src')).toBe(
        'img/my_profile/anonymous-user.png',
      );
    }
    await shown.getByText('Korvan Index:').waitFor();
    await shown.getByText(/^\d+%$/).waitFor();

    // Nobody is logged in: a thumb asks for a login and marks nothing.
    await shown.getByRole('button', { name: 'Thumbs up', exact: true }).click();
    await fan.seesPopup('Please login first to vote');
    await fan.dismissPopup('Please login first to vote');
    expect(
      await shown
        .getByRole('button', { name: 'Thumbs up', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('false');

    await portraits.first().getByRole('button').click();
    await fan.seesScreen('PLAYER PROFILE');
    // The team page stays in the outlet while the player's slides in over it.
    const profile = shown.filter({ hasText: 'PLAYER STATS' });
    await profile.getByRole('heading', { name: displayName(squad[0]!), exact: true }).waitFor();
    for (const heading of ['Batting', 'Bowling', 'Fielding']) {
      await profile.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    // Every squad player has batting figures, eight rows of them.
    const batting = profile.locator('.stats').first().locator('dl > div');
    await batting.nth(7).waitFor();
    expect(await batting.count()).toBe(8);
    await profile.getByText('Primary Role:').waitFor();

    await profile.getByRole('button', { name: 'Thumbs down', exact: true }).click();
    await fan.seesPopup('Please login first to vote');
    await fan.dismissPopup('Please login first to vote');

    await profile.getByRole('button', { name: 'Back', exact: true }).click();
    await fan.seesScreen('TEAM DETAIL');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});

describe('a vote the predictor does not take', () => {
  it('leaves the thumb as it was and says so, and the next tap votes', async () => {
    const fan = await open('#/app/schedule');
    await fan.signUpThrough('PROFILE', {
      username: 'Thumbsfan',
      password: 'vote&cheer=2',
      displayName: 'Cheeringfan',
      email: 'cheering.fan@example.com',
    });
    // Once the poll has answered, the tap has something to vote for.
    const pollAnswered = fan.page.waitForResponse((r) => r.url().includes('action=set_predictor'));
    await fan.open('#/app/team/8');
    await fan.seesScreen('TEAM DETAIL');
    const shown = fan.shownScreen;
    await pollAnswered;
    await shown.getByText(/^\d+%$/).waitFor();
    const thumbsUp = shown.getByRole('button', { name: 'Thumbs up', exact: true });

    await sandbox.fault({ service: 'predictor', status: 503, count: 1 });
    await thumbsUp.click();
    await fan.sees('Your vote could not be counted, please try again.');
    expect(await thumbsUp.getAttribute('aria-pressed')).toBe('false');

    await thumbsUp.click();
    await eventually(
      () => thumbsUp.getAttribute('aria-pressed'),
      (now) => now === 'true',
    );
    await fan.close();
  });
});
