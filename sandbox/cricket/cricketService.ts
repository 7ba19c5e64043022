import type { FixtureRecord } from '../../src/services/api/records/cricket';
import { escapeHtml } from '../http';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import { idleFeed, type LiveFeed } from './liveFeed';
import {
  answerOperation,
  ERROR,
  fail,
  ok,
  wholeNumberOf,
  type OperationTable,
  type Outcome,
} from './operations';
import { headToHead, playerStats } from './stats';
import { teamById, TOURNAMENT_ID } from './teams';
import type { Tournament } from './tournament';

export const CRICKET_PREFIX = '/svc/cricket/v1/';

const tournamentKnown = (id: string): Outcome | null =>
  id === TOURNAMENT_ID ? null : fail(ERROR.NOT_FOUND, `unknown tournament ${id}`);

const matchTypeOf = (value: string): string | null =>
  (wholeNumberOf(value) ?? 0) > 0 ? String(Number(value)) : null;

/** The cricket data service: tournament, fixtures, head-to-head, players and favourite teams. */
export function cricketService(
  tournament: Tournament,
  store: SandboxStore,
  now: () => Date,
  feed: LiveFeed = idleFeed,
): SandboxService {
  const withPlay = (fixture: FixtureRecord): FixtureRecord => {
    const play = feed.play(fixture.fixture_id);
    return play ? { ...fixture, ...play } : fixture;
  };

  store.run(
    `CREATE TABLE IF NOT EXISTS cricket_favourites (
       account_id TEXT NOT NULL, preference_type TEXT NOT NULL, entity_id TEXT NOT NULL,
       PRIMARY KEY (account_id, preference_type, entity_id))`,
  );

  /** The team ids of a favourites request, or what is wrong with it. */
  const favouritesRequest = (params: Readonly<Record<string, string>>) => {
    if (params.account_id!.trim() === '') return fail(ERROR.REFUSED, 'account_id is required');
    if (params.preference_type !== 'team') {
      return fail(ERROR.BAD_REQUEST, `unknown preference_type ${params.preference_type}`);
    }
    const ids = params
      .entities_id_list!.split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    if (ids.length === 0) return fail(ERROR.BAD_REQUEST, 'entities_id_list is empty');
    const unknown = ids.find((id) => !teamById(id));
    if (unknown !== undefined) return fail(ERROR.NOT_FOUND, `unknown team ${unknown}`);
    return ids;
  };

  const operations: OperationTable = {
    'tournament/get-tournament-fixtures': {
      keys: ['tournament_id', 'limit'],
      answer({ tournament_id, limit }) {
        const unknown = tournamentKnown(tournament_id!);
        if (unknown) return unknown;
        const size = wholeNumberOf(limit!);
        if (!size) return fail(ERROR.BAD_REQUEST, `limit must be a positive whole number`);
        return ok({
          next_page: tournament.fixtures.length > size,
          fixture_list: tournament.fixtures.slice(0, size).map(withPlay),
        });
      },
    },
    'fixture/get-fixture-detail': {
      keys: ['tournament_id', 'fixture_id'],
      answer({ tournament_id, fixture_id }) {
        const fixture = tournament.fixture(fixture_id!);
        return (
          tournamentKnown(tournament_id!) ??
          (fixture ? ok(withPlay(fixture)) : fail(ERROR.NOT_FOUND, `unknown fixture ${fixture_id}`))
        );
      },
    },
    'team/get-teams-match-stats': {
      keys: ['home_team_id', 'away_team_id', 'match_type_id'],
      answer({ home_team_id: home, away_team_id: away, match_type_id }) {
        const unknown = [home!, away!].find((id) => !teamById(id));
        if (unknown !== undefined) return fail(ERROR.NOT_FOUND, `unknown team ${unknown}`);
        if (home === away) return fail(ERROR.BAD_REQUEST, 'a team has no record against itself');
        const matchType = matchTypeOf(match_type_id!);
        if (!matchType) return fail(ERROR.BAD_REQUEST, `bad match_type_id ${match_type_id}`);
        return ok(headToHead(tournament.seed, home!, away!, matchType));
      },
    },
    'player/get-player-detail': {
      keys: ['player_id'],
      answer({ player_id }) {
        const player = tournament.player(player_id!);
        return player ? ok(player) : fail(ERROR.NOT_FOUND, `unknown player ${player_id}`);
      },
    },
    'player/get-player-stats': {
      keys: ['player_id', 'match_type_id'],
      answer({ player_id, match_type_id }) {
        const player = tournament.player(player_id!);
        if (!player) return fail(ERROR.NOT_FOUND, `unknown player ${player_id}`);
        const matchType = matchTypeOf(match_type_id!);
        if (!matchType) return fail(ERROR.BAD_REQUEST, `bad match_type_id ${match_type_id}`);
        return ok(playerStats(tournament.seed, player, matchType));
      },
    },
    'user/set-favourites': {
      keys: ['account_id', 'preference_type', 'entities_id_list'],
      answer(params) {
        const ids = favouritesRequest(params);
        if (!Array.isArray(ids)) return ids;
        for (const id of ids) {
          store.run('INSERT OR IGNORE INTO cricket_favourites VALUES (?, ?, ?)', [
            params.account_id!,
            params.preference_type!,
            id,
          ]);
        }
        return ok('success');
      },
    },
    'user/delete-favourites': {
      keys: ['account_id', 'preference_type', 'entities_id_list'],
      answer(params) {
        const ids = favouritesRequest(params);
        if (!Array.isArray(ids)) return ids;
        for (const id of ids) {
          store.run(
            'DELETE FROM cricket_favourites WHERE account_id = ? AND preference_type = ? AND entity_id = ?',
            [params.account_id!, params.preference_type!, id],
          );
        }
        return ok('success');
      },
    },
    // The app never reads favourites back; this lets a person or a test see what it sent.
    'user/get-favourites': {
      keys: ['account_id', 'preference_type'],
      answer({ account_id, preference_type }) {
        if (account_id!.trim() === '') return fail(ERROR.REFUSED, 'account_id is required');
        const rows = store.all<{ entity_id: string }>(
          'SELECT entity_id FROM cricket_favourites WHERE account_id = ? AND preference_type = ? ORDER BY rowid',
          [account_id!, preference_type!],
        );
        return ok(rows.map((row) => row.entity_id));
      },
    },
  };

  return {
    name: 'cricket',
    prefix: CRICKET_PREFIX,
    handle: (req, res) => answerOperation(req, res, operations),
    consoleSection() {
      const at = now();
      const live = tournament.liveFixture(at);
      const next = tournament.nextFixture(at);
      const first = tournament.fixtures[0]!;
      const accounts = store.get<{ n: number }>(
        'SELECT COUNT(DISTINCT account_id) AS n FROM cricket_favourites',
      );
      const match = (f: typeof live) =>
        f
          ? `${escapeHtml(f.fixture_name)} (fixture ${escapeHtml(f.fixture_id)}, ${escapeHtml(f.start_datetime)} UTC)`
          : 'none';
      return `<section><h2>Cricket data</h2><ul>
<li>Sandbox started: ${escapeHtml(tournament.startedAt.toISOString())}</li>
<li>First fixture starts: ${escapeHtml(first.start_datetime)} UTC</li>
<li>Live now: ${match(live)}</li>
<li>Next to start: ${match(next)}</li>
<li>Accounts with favourite teams: ${accounts?.n ?? 0}</li>
</ul></section>`;
    },
    reset() {
      store.run('DELETE FROM cricket_favourites');
    },
  };
}
