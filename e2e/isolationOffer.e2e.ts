import { describe, expect, it } from 'vitest';
import { journeySetup } from './support/fan';
import { cheapestTeam, offerOfMatch } from './support/fantasy';
import { meet, sideBySide } from './support/rendezvous';

const { sandbox } = await journeySetup();

// Runs at the same time as isolationTeam.e2e.ts, in another worker, each on its own sandbox.
describe('a journey file’s own sandbox, beside another file’s', () => {
  it.skipIf(!sideBySide())(
    'withdraws a player while the other file builds a team with him, and sees only its own change',
    async () => {
      const offer = await offerOfMatch(sandbox);
      const player = cheapestTeam(offer)[0]!;
      await sandbox.changeOffer({
        competition_id: offer.competitionId,
        player_id: player.player_id,
        withdrawn: true,
      });
      await meet('offer: withdrawn', 'team: saved');

      // The team the other file saved with him meanwhile is on its sandbox, not on this one.
      const after = await offerOfMatch(sandbox);
      expect(after.players.map((p) => p.player_id)).not.toContain(player.player_id);
      expect(await sandbox.offerChanges()).toEqual([
        expect.objectContaining({ player_id: player.player_id, withdrawn: true }),
      ]);
      const rivals = (account: string) => /^7700\d\d$/.test(account);
      expect((await sandbox.fantasyTeams()).filter((t) => !rivals(t.account))).toEqual([]);
    },
  );
});
