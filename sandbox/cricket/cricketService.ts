/*
 * Answers the cricket actions by combining fixed tournament data with two changing sources: the
 * feed's state of play, laid over each fixture as it is read, and the favourites kept in the
 * store. Handlers check their parameters first and leave through refuse() when one is wrong; the
 * code after such a check relies on refuse() not returning. The actions table is handed to
 * actionService, together with the console section and the reset.
 */
import type { FixtureRecord } from '../../src/services/api/records/cricket';
import { action, actionService, ERROR, refuse, wholeNumberOf, type Params } from '../actions';
import { escapeHtml } from '../http';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import { FavouriteStore } from './favourites';
import { idleFeed, type LiveFeed } from './liveFeed';
import { headToHead, playerStats } from './stats';
import { teamById, TOURNAMENT_ID } from './teams';
import type { Tournament } from './tournament';

export const CRICKET_PREFIX = '/svc/cricket/';

/**
 * Exported because the cached cricket service makes the same check before it looks up a fixture.
 */
export function checkTournament(id: string): void {
  if (id !== TOURNAMENT_ID) refuse(ERROR.NOT_FOUND, `unknown tournament ${id}`);
}

/**
 * Text that is not a whole number counts as 0, so it is refused together with zero and negatives.
 * Going through Number gives one spelling per id: "02", if it gets this far, becomes "2".
 */
const matchTypeOf = (value: string): string =>
  (wholeNumberOf(value) ?? 0) > 0
    ? String(Number(value))
    : refuse(ERROR.BAD_REQUEST, `bad match_type_id ${value}`);

type FavouritesKey = 'account_id' | 'preference_type' | 'entities_id_list';
const FAVOURITES_KEYS: readonly FavouritesKey[] = [
  'account_id',
  'preference_type',
  'entities_id_list',
];

/** The cricket data service: tournament, fixtures, head-to-head, players and favourite teams. */
export function cricketService(
  tournament: Tournament,
  store: SandboxStore,
  now: () => Date,
  feed: LiveFeed = idleFeed,
): SandboxService {
  // The feed's fields come last in the spread, so they win over the scheduled ones. The result is
  // a new object, which keeps the tournament's own record unchanged; a fixture with no play is
  // returned as it stands.
  const withPlay = (fixture: FixtureRecord): FixtureRecord => {
    const play = feed.play(fixture.fixture_id);
    return play ? { ...fixture, ...play } : fixture;
  };

  // Its rows live in the store, so another FavouriteStore over the same store sees the same
  // favourites.
  const favourites = new FavouriteStore(store);

  /** The team ids of a favourites request; a request that is wrong is refused. */
  const favouriteTeams = (params: Params<FavouritesKey>): string[] => {
    if (params.account_id.trim() === '') refuse(ERROR.REFUSED, 'account_id is required');
    if (params.preference_type !== 'team') {
      refuse(ERROR.BAD_REQUEST, `unknown preference_type ${params.preference_type}`);
    }
    // Blank entries are dropped, so " 1, ,2," gives ["1", "2"], while "," gives an empty list and
    // is refused below.
    const ids = params.entities_id_list
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    if (ids.length === 0) refuse(ERROR.BAD_REQUEST, 'entities_id_list is empty');
    // One unknown id refuses the entire list, and the message names the first one found.
    const unknown = ids.find((id) => !teamById(id));
    if (unknown !== undefined) refuse(ERROR.NOT_FOUND, `unknown team ${unknown}`);
    return ids;
  };

  const actions = {
    'tournament/get-tournament-fixtures': action({
      keys: ['tournament_id', 'limit'],
      answer({ tournament_id, limit }) {
        checkTournament(tournament_id);
        // wholeNumberOf gives null for text that is no whole number, and !size catches that as
        // well as 0. With 5 fixtures, a limit of 3 returns three and next_page true; a limit of 5
        // returns them all and next_page false.
        const size = wholeNumberOf(limit);
        if (!size) refuse(ERROR.BAD_REQUEST, `limit must be a positive whole number`);
        return {
          next_page: tournament.fixtures.length > size,
          fixture_list: tournament.fixtures.slice(0, size).map(withPlay),
        };
      },
    }),
    'fixture/get-fixture-detail': action({
      keys: ['tournament_id', 'fixture_id'],
      answer({ tournament_id, fixture_id }) {
        checkTournament(tournament_id);
        const fixture = tournament.fixture(fixture_id);
        return fixture
          ? withPlay(fixture)
          : refuse(ERROR.NOT_FOUND, `unknown fixture ${fixture_id}`);
      },
    }),
    'team/get-teams-match-stats': action({
      keys: ['home_team_id', 'away_team_id', 'match_type_id'],
      answer({ home_team_id: home, away_team_id: away, match_type_id }) {
        // The result is compared with undefined because the id found may itself be an empty
        // string, which is falsy. This check runs first, so the same unknown id sent twice is
        // reported as unknown and not as a team against itself.
        const unknown = [home, away].find((id) => !teamById(id));
        if (unknown !== undefined) refuse(ERROR.NOT_FOUND, `unknown team ${unknown}`);
        if (home === away) refuse(ERROR.BAD_REQUEST, 'a team has no record against itself');
        return headToHead(tournament.seed, home, away, matchTypeOf(match_type_id));
      },
    }),
    'player/get-player-detail': action({
      keys: ['player_id'],
      answer: ({ player_id }) =>
        tournament.player(player_id) ?? refuse(ERROR.NOT_FOUND, `unknown player ${player_id}`),
    }),
    'player/get-player-stats': action({
      keys: ['player_id', 'match_type_id'],
      answer({ player_id, match_type_id }) {
        const player =
          tournament.player(player_id) ?? refuse(ERROR.NOT_FOUND, `unknown player ${player_id}`);
        return playerStats(tournament.seed, player, matchTypeOf(match_type_id));
      },
    }),
    'user/set-favourites': action({
      keys: FAVOURITES_KEYS,
      answer(params) {
        // favouriteTeams runs while the arguments are evaluated, before add() starts, so a refused
        // request stores nothing, not even the valid ids in its list.
        favourites.add(params.account_id, params.preference_type, favouriteTeams(params));
        return 'success';
      },
    }),
    'user/delete-favourites': action({
      keys: FAVOURITES_KEYS,
      answer(params) {
        favourites.remove(params.account_id, params.preference_type, favouriteTeams(params));
        return 'success';
      },
    }),
    // The app never reads favourites back; this lets a person or a test see what it sent.
    'user/get-favourites': action({
      keys: ['account_id', 'preference_type'],
      // Unlike the two actions above, this takes any preference_type; one with no rows gives an
      // empty list.
      answer({ account_id, preference_type }) {
        if (account_id.trim() === '') refuse(ERROR.REFUSED, 'account_id is required');
        return favourites.of(account_id, preference_type);
      },
    }),
  };

  return actionService({
    name: 'cricket',
    prefix: CRICKET_PREFIX,
    paths: { 'v1/': actions },
    naming: ['category', 'action'],
    consoleSection() {
      // The clock is read once so that the live and the next fixture are judged at the same
      // instant.
      const at = now();
      const live = tournament.liveFixture(at);
      const next = tournament.nextFixture(at);
      // Relies on the tournament having at least one fixture; an empty list would make the section
      // throw at first.start_datetime.
      const first = tournament.fixtures[0]!;
      const match = (f: typeof live) =>
        f
          ? `${escapeHtml(f.fixture_name)} (fixture ${escapeHtml(f.fixture_id)}, ${escapeHtml(f.start_datetime)} UTC)`
          : 'none';
      return `<section><h2>Cricket data</h2><ul>
<li>Sandbox started: ${escapeHtml(tournament.startedAt.toISOString())}</li>
<li>First fixture starts: ${escapeHtml(first.start_datetime)} UTC</li>
<li>Live now: ${match(live)}</li>
<li>Next to start: ${match(next)}</li>
</ul></section>${favourites.consoleSection()}`;
    },
    // Favourites are all this service writes to the store; the tournament and its start time stay
    // as they were.
    reset() {
      favourites.clear();
    },
  });
}
