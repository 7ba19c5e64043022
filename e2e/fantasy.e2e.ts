/*
 * Follows a fan building a dream team, from the match detail to the saved team and its leaderboard
 * entry, and then what happens when a service fails. Each journey signs up through signedUpFan and
 * reads the offer from the sandbox; the expected picks and budgets are worked out from that offer,
 * so no player or price is written down here. What a save leaves in the services is polled with
 * `eventually`, because the message on the screen does not prove that the team and its entry can
 * already be read.
 */
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, type Fan } from './support/fan';
import {
  cheapestTeam,
  declineMoreTeams,
  dollars,
  footer,
  fullName,
  offerOfMatch,
  openBuilderFromMatch,
  openPlayerCard,
  pick,
  positionOnShow,
  price,
  PUBLISHED,
  rowName,
  seesPicked,
  showPosition,
  tapAdd,
  tapMakeCaptain,
  tapNext,
  tapSave,
} from './support/fantasy';

const { open, sandbox } = await journeySetup();

const FAN = {
  username: 'Dreamteamer',
  password: 'pick&win=11',
  displayName: 'Teamfan',
  email: 'team.fan@example.com',
};

/** Signs a new fan up through the login gate of MY DREAM TEAM. */
async function signedUpFan(): Promise<Fan> {
  const fan = await open('#/app/schedule');
  await fan.seesScreen('SCHEDULE');
  await fan.signUpThrough('MY DREAM TEAM', FAN);
  return fan;
}

describe('the dream team', () => {
  it('builds a team within the budget from the match detail, saves it with a captain, and finds it again', async () => {
    const fan = await signedUpFan();
    const first = await offerOfMatch(sandbox);
    // One star so dear that nobody can afford him next to anyone else.
    const star = first.players.find((p) => p.player_fantasy_name !== null)!;
    await sandbox.changeOffer({
      competition_id: first.competitionId,
      player_id: star.player_id,
      price: first.cap,
    });
    // Read again because `first` still holds the star's old price, and the team and the budget
    // must be worked out from the new one.
    const offer = await offerOfMatch(sandbox);
    const team = cheapestTeam(offer, [star.player_id]);
    expect(team).toHaveLength(11);

    await openBuilderFromMatch(fan);
    expect(await footer(fan).count()).toBe('0/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap));

    // One pick has to come before the star: with an empty team his price equals the whole budget
    // and he could be added. If the cap were 100 and this player cost 8, 92 would be left against
    // a price of 100.
    await pick(fan, offer, team[0]!);
    await showPosition(fan, offer, star);
    await tapAdd(fan, star);
    await fan.dismissPopup(`OOPS! You need more Korvan points to add ${rowName(star)}`);
    // Still one: the refused star was not counted.
    expect(await footer(fan).count()).toBe('1/11');

    for (const player of team.slice(1)) await pick(fan, offer, player);
    // The cap less the eleven prices: with a cap of 100 and a team costing 88 in all, 12 would be
    // left. The same figure is expected again after the restart.
    const left = offer.cap - team.reduce((sum, p) => sum + price(p), 0);
    expect(await footer(fan).count()).toBe('11/11');
    expect(await footer(fan).budget()).toBe(dollars(left));

    await tapNext(fan);
    // The fourth pick, so that a captain set by the fan can be told from one that merely defaulted
    // to the first player.
    const captain = team[3]!;
    await tapMakeCaptain(fan, captain);
    await fan.shownScreen
      .getByRole('button', { name: `${fullName(captain)} is captain` })
      .waitFor();
    await tapSave(fan);
    await fan.seesPopup(PUBLISHED);
    await declineMoreTeams(fan);
    await fan.seesScreen('SAVE DREAM TEAM');

    // The sandbox's rivals have teams and entries of their own: the fan's are his account's.
    const account = await sandbox.accountOf(FAN.username);
    const ours = (t: { account: string; competition_id: string }) =>
      t.account === account && t.competition_id === offer.competitionId;
    const saved = await eventually(
      () => sandbox.fantasyTeams(),
      (teams) => teams.some(ours),
    );
    const mine = saved.find(ours)!;
    // Comparing the lists also compares their order: the team must be saved in the order in which
    // the players were picked.
    expect(mine.players.map((p) => p.player_id)).toEqual(team.map((p) => p.player_id));
    expect(mine.captain_player_id).toBe(captain.player_id);
    // Polled apart from the team, since finding the saved team says nothing about the board's
    // entry.
    const board = await eventually(
      () => sandbox.leaderboard(),
      (entries) =>
        entries.some((e) => e.account_id === account && e.competition_id === offer.competitionId),
    );
    // Filtered by account alone, so that an extra entry for another competition would fail here
    // too. The score is 0 because nothing of the match has been scored for this team.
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
    // The reload is what empties the app's memory; without it, the count below could come from the
    // picks just made.
    await fan.reload();
    await fan.skipOnboarding();
    await openBuilderFromMatch(fan);
    // Polled because the footer can be read before the saved team has arrived. The budget is
    // checked once, after the count is right.
    await eventually(footer(fan).count, (count) => count === '11/11');
    expect(await footer(fan).budget()).toBe(dollars(left));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('opens the player card from a row, shows his Korvan Index and adds him', async () => {
    const fan = await signedUpFan();
    const offer = await offerOfMatch(sandbox);
    await openBuilderFromMatch(fan);
    // The screen decides which position it opens on, so the heading is read and looked up in the
    // offer. The player is then the first of that position, whose row is on show without changing
    // it.
    const heading = (await positionOnShow(fan).textContent())!.trim();
    const position = offer.positions.find((p) => p.player_type === heading)!;
    const player = offer.players.find((p) => p.player_type_id === position.player_type_id)!;

    await openPlayerCard(fan, player);
    await fan.seesScreen('PLAYER PROFILE');
    const card = fan.shownScreen;
    await card.getByText('Korvan Index:').waitFor();
    // Only the form is checked, digits and a percent sign such as 73%, not the figure itself.
    await card.getByText(/^\d+%$/).waitFor();
    // A player without a fantasy name is expected under his full name.
    await card.getByText(player.player_fantasy_name ?? fullName(player)).waitFor();
    await card.getByRole('button', { name: 'Add', exact: true }).click();

    await fan.seesScreen('MANAGE YOUR TEAM');
    await seesPicked(fan, player);
    expect(await footer(fan).count()).toBe('1/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap - price(player)));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});

describe('the dream team when a service fails', () => {
  it('saves a team whose board entry failed, says the entry will follow, and makes it later', async () => {
    const fan = await signedUpFan();
    const offer = await offerOfMatch(sandbox);
    const team = cheapestTeam(offer);
    await openBuilderFromMatch(fan);
    for (const player of team) await pick(fan, offer, player);
    await tapNext(fan);
    await tapMakeCaptain(fan, team[0]!);
    // Set just before the save, so that no earlier call uses up the one failure. With `count: 1`
    // the next attempt gets through, which the later entry depends on.
    await sandbox.fault({ service: 'leaderboard', status: 503, count: 1 });
    await tapSave(fan);
    await fan.seesPopup(PUBLISHED);
    await fan.sees('Your leaderboard entry will follow.');
    await declineMoreTeams(fan);

    const account = await sandbox.accountOf(FAN.username);
    const ours = (entries: Array<{ account_id: string; competition_id: string }>) =>
      entries.filter((e) => e.account_id === account && e.competition_id === offer.competitionId);
    // Without this check, the entry found at the end could be one that the first attempt had made
    // after all.
    expect(ours(await sandbox.leaderboard())).toEqual([]);
    // The next opening of the hub sends the entry the device kept.
    await fan.open('#/app/dreamteam');
    await fan.seesScreen('DREAM TEAM HOME');
    // Polled because the hub's screen can show before the entry has been sent.
    await eventually(
      async () => ours(await sandbox.leaderboard()),
      (entries) => entries.length === 1,
    );
    // The browser logs the 503 as a resource that failed to load. Those lines are expected here;
    // any other error still fails the journey.
    expect(fan.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await fan.close();
  });

  it('says the builder cannot load while the fantasy service fails, and loads on "Try again"', async () => {
    const fan = await signedUpFan();
    const offer = await offerOfMatch(sandbox);
    // No count is given, so the failure is not limited to one answer: `clearFaults` has to lift it
    // before "Try again" is tapped.
    await sandbox.fault({ service: 'fantasy', status: 503 });
    await fan.open(`#/app/dt_competition/${offer.competitionId}`);
    await fan.seesScreen('MANAGE YOUR TEAM');
    const notice = 'The players for your team cannot be loaded right now.';
    await fan.seesNotice(notice);
    await sandbox.clearFaults();
    await fan.tapTryAgain(notice);
    // The notice is checked only after a player can be added, so its absence means the list has
    // loaded and not that loading has just begun.
    await fan.shownScreen.getByRole('button', { name: /^Add / }).first().waitFor();
    await fan.noNotice(notice);
    expect(await footer(fan).count()).toBe('0/11');
    expect(await footer(fan).budget()).toBe(dollars(offer.cap));
    await fan.close();
  });
});
