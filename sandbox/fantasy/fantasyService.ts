/*
 * Answers the app's fantasy requests from a fixed catalog and keeps the fans' teams in the store.
 * A request goes through `actions`, where account and competition are resolved first, and a team
 * then passes `checkTeam` before `save` writes it to two tables, one row for the team and one per
 * player. The catalog is built once, while offer changes and saved teams live in the store, so
 * `pickable` combines both to say what an account may field now. The league code calls `saveTeam`,
 * `teamsOf` and `revision` directly, past the request path and its deadline. A second service,
 * `controls`, serves the console's routes under its own prefix.
 */
import type { FixtureRecord } from '../../src/services/api/records/cricket';
import type {
  ComingCompetitionsPage,
  CompetitionsPage,
  FantasyTeamInfo,
  MyTeamItem,
  MyTeamsPage,
  SavedTeamPlayer,
  TeamCount,
  TeamFormation,
} from '../../src/services/api/records/fantasy';
import {
  accountOf,
  action,
  actionService,
  ERROR,
  pageOf,
  paged,
  refuse,
  type Params,
} from '../actions';
import { utcText } from '../cricket/schedule';
import { escapeHtml, sendJson } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import {
  FANTASY_TOURNAMENT_ID,
  formationRecord,
  makeCatalog,
  type Catalog,
  type Competition,
  type OfferedPlayer,
} from './catalog';
import { OfferChanges, readOfferRequest, type OfferChange } from './offer';
import type { Roster } from './roster';
import type { TeamToScore } from './scoring';
import { checkTeam, idList, type TeamKey } from './teamRules';

export const FANTASY_PREFIX = '/svc/fantasy/';
/** The sandbox's own routes of the game, for the console and journeys. */
export const FANTASY_API = '/sandbox/api/fantasy/';

/** The app takes no team for a match closer than this to its start; the service holds it too. */
export const TEAM_DEADLINE_MS = 30 * 60 * 1000;

const FIXED = { app_id: '5000', sport: '1' };
const SOURCE_PREFIX = 'brevo.cricket.';

/** A source of another app is an app that builds its requests wrongly. */
function checkSource({ source }: Readonly<Partial<Record<string, string>>>): void {
  // An undefined source passes because some actions, such as `get_team_formations`, do not ask for
  // one. An empty source is refused, since it does not start with the prefix.
  if (source !== undefined && !source.startsWith(SOURCE_PREFIX)) {
    refuse(ERROR.BAD_REQUEST, `source must start with "${SOURCE_PREFIX}"`);
  }
}

/**
 * Handed whole to `makeCatalog`, which reads `seed`, `fixtures` and `roster` from it; `store` and
 * `now` serve the rest of the service.
 */
export interface FantasySetup {
  store: SandboxStore;
  seed: number;
  /** The sandbox's clock: a competition is open until its team deadline. */
  now: () => Date;
  /** The cricket service's fixtures; each between known teams has a competition. */
  fixtures: readonly FixtureRecord[];
  roster: Roster;
}

/**
 * The two columns most queries need. `TeamRow` below adds the others for queries that select the
 * whole row.
 */
interface SavedRow extends Record<string, string> {
  competition_id: string;
  captain_player_id: string;
}

/**
 * The order of the players is not part of the row: queries sort by `seq` instead.
 */
interface SavedPlayerRow extends Record<string, string | number> {
  player_id: string;
  price: number;
}

/** A saved team as journeys check what was published; prices are the ones it was saved with. */
export interface SavedTeamView {
  account: string;
  competition_id: string;
  formation_id: string;
  captain_player_id: string;
  /**
   * The date handed to `save`, which for a team entered by the league is the one it chose and not
   * the moment of writing.
   */
  saved_at: string;
  players: Array<{ player_id: string; price: number }>;
}

/** A team picked by id, as the game's own seeding and controls pick one. */
export interface TeamPick {
  playerIds: readonly string[];
  captainId: string;
}

/**
 * `createLeague` wraps `handle` and `consoleSection` of this service so that finished matches are
 * scored before it answers. `controls` is a service of its own with another prefix, so it has to
 * be added to the server beside this one.
 */
export interface FantasyService extends SandboxService {
  /** What the game offers; the leaderboard keeps one board per competition of it. */
  readonly catalog: Catalog;
  /** What the account may field in the competition now, at today's prices. */
  pickable(account: string, competition: Competition): OfferedPlayer[];
  /**
   * Saves a team by the game's rules whatever the clock says, dated `savedAt`; refuses (with the
   * action model's refusal) a team the rules do not take.
   */
  saveTeam(account: string, competition: Competition, pick: TeamPick, savedAt: Date): void;
  /** The account's saved team in the competition, as `GET FANTASY_API teams` lists it. */
  teamView(account: string, competitionId: string): SavedTeamView | undefined;
  /** Every team saved for the competition, for scoring. */
  teamsOf(competitionId: string): TeamToScore[];
  /** Changes whenever a team is saved, replaced or cleared. */
  revision(): string;
  /** The offer changes and the saved teams under `FANTASY_API`, with the console's offer form. */
  readonly controls: SandboxService;
}

/** The fantasy game service: competitions, players and prices, and the fans' saved teams. */
export function createFantasyService(setup: FantasySetup): FantasyService {
  const { store, now } = setup;
  // Built once and not changed by this service afterwards. Anything that varies while the sandbox
  // runs has to come from `offer` or the tables.
  const catalog = makeCatalog(setup);
  const offer = new OfferChanges(store, catalog);
  // Teams already in the store are kept, as the tables are created only when absent. The primary
  // key allows one team per account and competition, and `save` relies on it to replace the
  // earlier team.
  store.run(`CREATE TABLE IF NOT EXISTS fantasy_teams (
    account TEXT NOT NULL, competition_id TEXT NOT NULL, formation_id TEXT NOT NULL,
    captain_player_id TEXT NOT NULL, saved_at TEXT NOT NULL,
    PRIMARY KEY (account, competition_id))`);
  // The price is the one paid: a later change of the offer leaves a saved team as it was.
  store.run(`CREATE TABLE IF NOT EXISTS fantasy_team_players (
    account TEXT NOT NULL, competition_id TEXT NOT NULL, seq INTEGER NOT NULL,
    player_id TEXT NOT NULL, price INTEGER NOT NULL, PRIMARY KEY (account, competition_id, seq))`);

  // The one deadline: a competition is offered exactly while a team can still be saved in it.
  const takesTeams = (c: Competition) => c.start.getTime() - now().getTime() >= TEAM_DEADLINE_MS;

  // The catalog trims the id before looking it up, so " 6601 " finds competition "6601". Callers
  // must go on with `competition.id` and not the raw parameter, or rows would be stored and sought
  // under different texts. `refuse` returns `never`, which is why the result needs no undefined
  // case.
  const competitionOf = ({ competition_id }: Params<'competition_id'>): Competition =>
    catalog.competition(competition_id) ??
    refuse(ERROR.NOT_FOUND, `unknown competition ${competition_id}`);

  // The account is matched exactly, so callers trim it first, as `save` receives it trimmed from
  // the app's action.
  const savedTeams = (account: string): SavedRow[] =>
    store.all<SavedRow>(
      'SELECT competition_id, captain_player_id FROM fantasy_teams WHERE account = ?',
      [account],
    );

  const joinedIds = (account: string) => new Set(savedTeams(account).map((r) => r.competition_id));

  // Sorting by `seq` gives the players back in the order in which `save` numbered them.
  const playersSaved = (account: string, competitionId: string) =>
    store.all<SavedPlayerRow>(
      'SELECT player_id, price FROM fantasy_team_players WHERE account = ? AND competition_id = ? ORDER BY seq',
      [account, competitionId],
    );

  // Undefined means that no team is saved, which `get_fantasy_team_info` turns into an answer
  // without the players' key.
  const savedPlayers = (account: string, competitionId: string): SavedTeamPlayer[] | undefined => {
    const team = store.get<SavedRow>(
      'SELECT competition_id, captain_player_id FROM fantasy_teams WHERE account = ? AND competition_id = ?',
      [account, competitionId],
    );
    if (!team) return undefined;
    // A player withdrawn since is still in the team: the catalog, not today's offer, names him.
    return playersSaved(account, competitionId).flatMap(({ player_id, price }) => {
      const offered = catalog.player(player_id);
      // A saved id the catalog does not know, as when the store outlives a change of the squads,
      // is left out, so the list can be shorter than the saved team.
      if (!offered) return [];
      const p = offered.record;
      // `fantasy_value` is the price in the team's own row, not `player_fantasy_value` of the
      // record, which holds the seed's price.
      const saved: SavedTeamPlayer = {
        player_id: p.player_id,
        player_type_id: p.player_type_id,
        fantasy_value: String(price),
        role_type: player_id === team.captain_player_id ? 'captain' : 'player',
        provider_player_id: p.provider_player_id,
        player_first_name: p.player_first_name,
        player_last_name: p.player_last_name,
        player_fantasy_name: p.player_fantasy_name,
        player_short_name: p.player_short_name,
      };
      // Keeps the difference between a picture path that is null and one that is absent: the key
      // is copied only if the catalog record has it.
      if ('image_path' in p) saved.image_path = p.image_path ?? null;
      return [saved];
    });
  };

  /**
   * What a fan may field: today's offer at today's prices, and the players of his saved team who
   * have been withdrawn since, at the price he paid. A withdrawn player stays his to keep; nobody
   * can pick him anew.
   */
  const pickable = (account: string, competition: Competition): OfferedPlayer[] => {
    const offered = offer.playersOf(competition);
    // Ids are compared as texts because the table stores them so. The set keeps a player who is
    // both saved and still offered from appearing twice at two prices.
    const offeredIds = new Set(offered.map((p) => String(p.record.player_id)));
    const kept = playersSaved(account, competition.id).flatMap(({ player_id, price }) => {
      const player = catalog.player(player_id);
      // Today's price wins while a player is offered: bought at 8 and now offered at 10, he counts
      // 10; once withdrawn, he counts 8 again. The spread makes a copy, so the catalog's shared
      // entry keeps its seed price. Only `price` differs in the copy; its `record` still shows the
      // seed's value.
      return player && !offeredIds.has(player_id) ? [{ ...player, price: Number(price) }] : [];
    });
    return [...offered, ...kept];
  };

  // Does not look at the deadline. A caller acting for a fan must test `takesTeams` first, as
  // `create_fantasy_team` does.
  const save = (
    account: string,
    competition: Competition,
    params: Params<TeamKey>,
    savedAt: Date = now(),
  ) => {
    // Has to come before the first delete for two reasons: a refused team throws here and leaves
    // the earlier one untouched, and `pickable` reads the earlier team's rows to find withdrawn
    // players the fan may keep.
    const team = checkTeam(catalog, competition, pickable(account, competition), params);
    const key = [account, competition.id];
    // The players are inserted plainly below, so old rows left in place would clash on the primary
    // key, beginning with `seq` 0.
    store.run('DELETE FROM fantasy_team_players WHERE account = ? AND competition_id = ?', key);
    // The values go in by position and must follow the column order of the CREATE TABLE.
    // Replacing, rather than updating, gives the row a new rowid, which `revision` depends on.
    store.run('INSERT OR REPLACE INTO fantasy_teams VALUES (?, ?, ?, ?, ?)', [
      ...key,
      catalog.formation.formation_id,
      team.captainId,
      utcText(savedAt),
    ]);
    team.players.forEach((p, seq) => {
      store.run('INSERT INTO fantasy_team_players VALUES (?, ?, ?, ?, ?)', [
        ...key,
        seq,
        String(p.record.player_id),
        p.price,
      ]);
    });
  };

  // The constant assertion keeps the literal key names in the type; a plain array would widen them
  // to `string`.
  const listed = ['account', 'app_id', 'sport', 'page', 'limit', 'source'] as const;

  const actions = {
    coming_competitions: action({
      keys: listed,
      answer(params): ComingCompetitionsPage {
        // Filtering before paging keeps closed competitions from taking up places on a page. The
        // catalog is sorted by start, so the soonest match comes first.
        const page = paged(catalog.competitions.filter(takesTeams), pageOf(params));
        return { NextPage: page.next, Coming_Competitions: page.items.map((c) => c.detail) };
      },
    }),
    // Started matches stay listed: their leaderboards are still worth a look.
    get_competitions_by_app: action({
      keys: listed,
      answer(params): CompetitionsPage {
        // Trimmed here instead of going through `accountOf`, so an empty account gets the list
        // rather than a refusal.
        const joined = joinedIds(params.account.trim());
        const page = paged(catalog.competitions, pageOf(params));
        return {
          NextPage: page.next,
          Competitions: page.items.map((c) => ({ ...c.detail, joined: joined.has(c.id) })),
        };
      },
    }),
    get_competition: action({
      keys: ['account', 'app_id', 'sport', 'source', 'competition_id'],
      answer: (params) => ({ competition: competitionOf(params).detail }),
    }),
    get_team_formations: action({
      keys: ['account', 'app_id', 'sport'],
      answer: (): TeamFormation[] => [formationRecord(catalog.formation)],
    }),
    get_team_players: action({
      keys: ['account', 'app_id', 'sport', 'tournament_id', 'team_ids', 'page', 'limit', 'source'],
      answer(params) {
        if (params.tournament_id.trim() !== FANTASY_TOURNAMENT_ID) {
          refuse(ERROR.NOT_FOUND, `unknown tournament ${params.tournament_id}`);
        }
        const teamIds = idList(params.team_ids, 'team_ids');
        // One unknown id refuses the whole request. The result is compared with undefined because
        // an id could be an empty text, which is falsy too.
        const unknown = teamIds.find((id) => !catalog.team(id));
        if (unknown !== undefined) refuse(ERROR.NOT_FOUND, `unknown team ${unknown}`);
        // Going through the catalog turns each id into its own trimmed form, since `catalog.team`
        // tolerates surrounding blanks. The assertion holds because unknown ids were refused just
        // above.
        const players = offer.playersOfTeams(teamIds.map((id) => catalog.team(id)!.id));
        const page = paged(players, pageOf(params));
        return { NextPage: page.next, Players: page.items.map((p) => p.record) };
      },
    }),
    // A profile names no competition, so it keeps the seed's price whatever a match-up changed.
    player_profile: action({
      keys: ['account', 'app_id', 'sport', 'player_id', 'source'],
      answer({ player_id }) {
        const player = catalog.player(player_id);
        if (!player) refuse(ERROR.NOT_FOUND, `unknown player ${player_id}`);
        return { Profile: player.profile };
      },
    }),
    create_fantasy_team: action({
      keys: [
        'account',
        'app_id',
        'sport',
        'team_id',
        'competition_id',
        'formation_id',
        'captain_player_id',
        'player_ids',
        'source',
      ],
      answer(params) {
        const account = accountOf(params);
        const competition = competitionOf(params);
        // Exactly 30 minutes before the start is still in time: for a 14:00 match a team at
        // 13:30:00.000 is taken, and one a millisecond later is refused. The test stands here and
        // not in `save` so that `saveTeam` can enter teams at other times.
        if (!takesTeams(competition)) {
          refuse(
            ERROR.REFUSED,
            `Teams for ${competition.detail.competition_name} closed 30 minutes before the start`,
          );
        }
        save(account, competition, params);
        return 'success';
      },
    }),
    get_fantasy_team_info: action({
      keys: ['account', 'app_id', 'sport', 'competition_id', 'source'],
      // Having no saved team is not an error: the summary is sent alone, and the players' key is
      // left out rather than sent empty.
      answer(params): FantasyTeamInfo {
        const account = accountOf(params);
        const competition = competitionOf(params);
        const d = competition.detail;
        const players = savedPlayers(account, competition.id);
        return {
          ...(players ? { fantasy_team_players: players } : {}),
          fantasy_team_summary: {
            home_team_short_name: d.home_team_short_name,
            away_team_short_name: d.away_team_short_name,
            home_team_image_path: d.home_team_image_path,
            away_team_image_path: d.away_team_image_path,
            fixture_data_start: d.fixture_date_start,
          },
        };
      },
    }),
    get_fantasy_team_count: action({
      keys: ['account', 'app_id', 'sport', 'source'],
      // Counts the account's rows in `fantasy_teams`, one per competition joined; "0" is sent for
      // an account without teams.
      answer: (params): TeamCount => ({ count: String(savedTeams(accountOf(params)).length) }),
    }),
    get_my_fantasy_teams: action({
      keys: listed,
      answer(params): MyTeamsPage {
        const joined = joinedIds(accountOf(params));
        // Filters the catalog instead of listing the saved rows, so the teams come in order of
        // match start and not of saving.
        const mine = catalog.competitions.filter((c) => joined.has(c.id));
        const page = paged(mine, pageOf(params));
        return { NextPage: page.next, FantasyTeams: page.items.map(myTeamItem) };
      },
    }),
  };

  type TeamRow = SavedRow & { account: string; formation_id: string; saved_at: string };
  const viewOf = (t: TeamRow): SavedTeamView => ({
    account: t.account,
    competition_id: t.competition_id,
    formation_id: t.formation_id,
    captain_player_id: t.captain_player_id,
    saved_at: t.saved_at,
    players: playersSaved(t.account, t.competition_id).map((p) => ({
      player_id: p.player_id,
      price: p.price,
    })),
  });
  // Many teams can share one `saved_at`, as the league's rivals are dated by the sandbox's start,
  // so account and competition settle the order among them.
  const savedTeamViews = (): SavedTeamView[] =>
    store
      .all<TeamRow>('SELECT * FROM fantasy_teams ORDER BY saved_at, account, competition_id')
      .map(viewOf);

  const teamsOf = (competitionId: string): TeamToScore[] => {
    // The join gives one row per player, so two teams of eleven arrive as 22 rows and leave as two
    // entries. The map keeps insertion order, so the result follows the query's sort by account,
    // with players by `seq`. The captain is repeated on each row and is taken from the first.
    const teams = new Map<string, TeamToScore & { playerIds: string[] }>();
    const rows = store.all<{ account: string; captain_player_id: string; player_id: string }>(
      `SELECT t.account, t.captain_player_id, p.player_id
         FROM fantasy_teams t JOIN fantasy_team_players p USING (account, competition_id)
        WHERE t.competition_id = ? ORDER BY t.account, p.seq`,
      [competitionId],
    );
    for (const row of rows) {
      let team = teams.get(row.account);
      if (!team) {
        team = { account: row.account, captainId: row.captain_player_id, playerIds: [] };
        teams.set(row.account, team);
      }
      team.playerIds.push(row.player_id);
    }
    return [...teams.values()];
  };

  // Errors here are plain JSON with an HTTP error status, unlike the game's envelope. The league
  // tries its own POST route for `teams` before passing a request on to these.
  const controls = routedService({
    name: 'fantasy-controls',
    prefix: FANTASY_API,
    routes: [
      { path: 'offer', methods: ['GET'], answer: (_req, res) => sendJson(res, 200, offer.list()) },
      {
        path: 'offer',
        methods: ['POST'],
        answer(req, res) {
          const change = readOfferRequest(req.body, catalog);
          // A text result is the reason the body was not accepted, so nothing has been changed
          // when the 400 goes out.
          if (typeof change === 'string') return sendJson(res, 400, { error: change });
          offer.set(change);
          sendJson(res, 200, offer.list());
        },
      },
      {
        path: 'teams',
        methods: ['GET'],
        answer: (_req, res) => sendJson(res, 200, savedTeamViews()),
      },
    ],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${FANTASY_API}${req.path}` }),
    wrongMethod: (req, res, allowed) =>
      sendJson(res, 405, { error: `${FANTASY_API}${req.path} answers ${allowed.join(', ')}` }),
    consoleSection: () => offerSection(offer.list(), catalog),
  });

  const game = actionService({
    name: 'fantasy',
    prefix: FANTASY_PREFIX,
    paths: { 'api/': actions },
    naming: ['action'],
    fixed: FIXED,
    check: checkSource,
    consoleSection() {
      const open = catalog.competitions.filter(takesTeams);
      const teams = store.get<{ n: number; accounts: number }>(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT account) AS accounts FROM fantasy_teams',
      );
      // The filter keeps the catalog's order by start, so the first open competition is also the
      // next to close. It is undefined once all are closed.
      const next = open[0];
      return `<section><h2>Fantasy game</h2><ul>
<li>Competitions open: ${open.length} of ${catalog.competitions.length}</li>
<li>Next to close: ${next ? `${escapeHtml(next.detail.competition_name)} (competition ${escapeHtml(next.id)}, ${escapeHtml(next.detail.date_start)} UTC)` : 'none'}</li>
<li>Teams saved: ${teams?.n ?? 0} by ${teams?.accounts ?? 0} accounts</li>
</ul></section>`;
    },
    // The tables have no foreign key between them, so each is emptied explicitly. Offer changes go
    // as well, and this has to happen before the league's reset seeds its rivals again, since they
    // pick from the current offer.
    reset() {
      store.run('DELETE FROM fantasy_team_players');
      store.run('DELETE FROM fantasy_teams');
      offer.clear();
    },
  });
  return {
    ...game,
    catalog,
    controls,
    pickable,
    // Builds the same text parameters that the app would send, so ids 90001 and 90002 become
    // "90001,90002" and `checkTeam` applies the same rules to both paths. The home side's id fills
    // `team_id`, which a `TeamPick` does not carry.
    saveTeam(account, competition, pick, savedAt) {
      save(
        account,
        competition,
        {
          team_id: competition.home.id,
          formation_id: catalog.formation.formation_id,
          player_ids: pick.playerIds.join(','),
          captain_player_id: pick.captainId,
        },
        savedAt,
      );
    },
    // The competition id is matched as given, without the catalog's trimming, so callers pass
    // `competition.id`.
    teamView(account, competitionId) {
      const row = store.get<TeamRow>(
        'SELECT * FROM fantasy_teams WHERE account = ? AND competition_id = ?',
        [account, competitionId],
      );
      return row ? viewOf(row) : undefined;
    },
    teamsOf,
    revision() {
      // A save replaces its row, so the newest row id moves with every save.
      const row = store.get<{ n: number; last: number | null }>(
        'SELECT COUNT(*) AS n, MAX(rowid) AS last FROM fantasy_teams',
      );
      // Saving a lone team again moves the text from "1:1" to "1:2", though the count stays the
      // same. An empty table gives "0:0", as MAX is null there. Offer changes do not show in it.
      // The league compares it to skip scoring when nothing has changed.
      return `${row?.n ?? 0}:${row?.last ?? 0}`;
    },
  };
}

function offerSection(changes: readonly OfferChange[], catalog: Catalog): string {
  const rows = changes
    .map((c) => {
      const player = catalog.player(c.player_id);
      const name = player ? player.profile.display_name : c.player_id;
      // `player.price` in the catalog is untouched by repricing, so it can serve as the earlier
      // price: a change from 8 to 10 reads "10 (was 8)", and a change without a price shows just
      // 8. A player unknown to the catalog gets a dash here and his id as the name.
      const seedPrice = player ? String(player.price) : '—';
      return `<tr><td>${escapeHtml(c.competition_id)}</td><td>${escapeHtml(c.player_id)}</td><td>${escapeHtml(name)}</td><td>${c.withdrawn ? 'withdrawn' : 'plays'}</td><td>${c.price === null ? escapeHtml(seedPrice) : `${c.price} (was ${escapeHtml(seedPrice)})`}</td></tr>`;
    })
    .join('');
  return `<section><h2>Fantasy offer changes (${changes.length})</h2>
${rows ? `<table><thead><tr><th>Competition</th><th>Player id</th><th>Name</th><th>Plays</th><th>Price</th></tr></thead><tbody>${rows}</tbody></table>` : '<p>None: every competition offers the seed’s players at the seed’s prices.</p>'}
<form id="fantasy-offer-form" method="post" action="${FANTASY_API}offer">
<p><label>Competition <input name="competition_id" required size="6"></label>
<label>Player id <input name="player_id" required size="6"></label>
<select name="withdrawn" data-json><option value="true">Withdraw</option><option value="false">Restore</option><option value="">Reprice</option></select>
<label>Price (to reprice) <input name="price" type="number" min="1" max="100" size="4"></label>
<button>Change</button> <output></output></p>
</form></section>`;
}

/**
 * Picks a subset of the competition's detail for the list of a fan's teams, with `venue` going out
 * under the key `fixture_venue`.
 */
function myTeamItem(c: Competition): MyTeamItem & Record<string, unknown> {
  const d = c.detail;
  return {
    competition_id: d.competition_id,
    competition_name: d.competition_name,
    provider_fixture_id: d.provider_fixture_id,
    home_team_short_name: d.home_team_short_name,
    away_team_short_name: d.away_team_short_name,
    home_team_image_path: d.home_team_image_path,
    away_team_image_path: d.away_team_image_path,
    fixture_venue: d.venue,
    fixture_date_start: d.fixture_date_start,
  };
}
