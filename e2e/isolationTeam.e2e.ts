/*
 * Signs a fan up and saves a dream team through the app's screens, while another journey withdraws
 * the same player from a sandbox of its own. The steps named in meet put the two journeys in
 * order, so the withdrawal and the saved team overlap in time. The team and the list of offer
 * changes are then read back from this sandbox: the first must hold the player and the second must
 * be empty.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup } from './support/fan';
import {
  cheapestTeam,
  declineMoreTeams,
  offerOfMatch,
  openBuilderFromMatch,
  pick,
  PUBLISHED,
  tapMakeCaptain,
  tapNext,
  tapSave,
} from './support/fantasy';
import { meet, sideBySide } from './support/rendezvous';

const { open, sandbox } = await journeySetup();

const FAN = {
  username: 'Besidefan',
  password: 'own&sandbox=1',
  displayName: 'Sidebyside',
  email: 'beside.fan@example.com',
};

// Runs at the same time as isolationOffer.e2e.ts, in another worker, each on its own sandbox.
describe('a journey file’s own sandbox, beside another file’s', () => {
  it.skipIf(!sideBySide())(
    'builds and saves a team with a player the other file has withdrawn on its own sandbox',
    async () => {
      const fan = await open('#/app/schedule');
      await fan.seesScreen('SCHEDULE');
      await fan.signUpThrough('MY DREAM TEAM', FAN);
      const offer = await offerOfMatch(sandbox);
      // Both journeys take the first player of the cheapest team, so they mean the same player
      // only while both sandboxes start from the same offer.
      const team = cheapestTeam(offer);
      // The other file has withdrawn this very player by now.
      await meet('team: building', 'offer: withdrawn');

      await openBuilderFromMatch(fan);
      for (const player of team) await pick(fan, offer, player);
      await tapNext(fan);
      await fan.seesScreen('SAVE DREAM TEAM');
      await tapMakeCaptain(fan, team[0]!);
      await tapSave(fan);
      await fan.seesPopup(PUBLISHED);
      await declineMoreTeams(fan);

      const account = await sandbox.accountOf(FAN.username);
      // The list can hold other accounts' teams, so the fan's own is found by account; if it is
      // missing, the next expectation fails on undefined.
      const saved = (await sandbox.fantasyTeams()).find((t) => t.account === account);
      expect(saved?.players.map((p) => p.player_id)).toContain(team[0]!.player_id);
      expect(await sandbox.offerChanges()).toEqual([]);
      await meet('team: saved', 'offer: withdrawn');
      expect(fan.errors).toEqual([]);
      await fan.close();
    },
  );
});
