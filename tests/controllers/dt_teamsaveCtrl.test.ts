/*
 * Saves a fantasy team through the real team and leaderboard services, with both hosts answered by
 * one HTTP function that records URLs in order. world() owns what the screens share: pick() leaves
 * a draft in the store, open() builds a controller over it, and small readers split the recorded
 * URLs by host. A save publishes the team, then enters the leaderboard, then shows a confirmation,
 * and the tests delay or fail one step to see what the next ones do. pick() has to run before
 * open() for the screen to show players.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NO_CAPTAIN,
  PUBLISHED,
  UNEXPECTED_ERROR,
  createDtTeamsaveCtrl,
} from '../../src/controllers/dt_teamsaveCtrl';
import type { HttpAnswer, HttpPort } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { LeaderboardApiService } from '../../src/services/api/leaderboardApiService';
import { FantasyCache } from '../../src/services/cache/fantasyCache';
import { restoreSaved } from '../../src/services/fantasyDraftRestore';
import {
  FantasyTeamService,
  TEAM_NOT_FULL,
  type TeamPlayer,
} from '../../src/services/fantasyTeamService';
import { FantasyDrafts } from '../../src/services/fantasyDrafts';
import { ImgService } from '../../src/services/imgService';
import { ENTRY_FOLLOWS, LeaderboardEntries } from '../../src/services/leaderboardEntries';
import { LocaleService } from '../../src/services/localeService';
import type { ProfileInfo } from '../../src/services/loginService';
import { openedDb } from '../support/database';
import { json, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

/**
 * Requests are told apart by these prefixes, both when a reply is chosen and when the URLs are
 * read back, so neither may be the start of the other.
 */
const TEAM_HOST = 'http://f/api/?';
const BOARD_HOST = 'http://l/?';

/**
 * An Error becomes a rejected exchange, and a promise lets a test hold the answer back.
 */
type Reply = HttpAnswer | Error | Promise<HttpAnswer>;

/**
 * The two services report success in different fields: error_code for the team, error for the
 * leaderboard.
 */
const published = () => json({ error_code: 0, error_message: '', data: 'success' });
const entered = () => json({ error: 0, data: 'success' });

/** A picked player's record; `null`: one that carries no role. */
const player = (id: number, role: string | null = 'player'): TeamPlayer => ({
  player_id: String(id),
  player_type_id: '1',
  player_fantasy_name: null,
  player_short_name: `P${id}`,
  player_first_name: 'First',
  player_last_name: `Last${id}`,
  player_fantasy_value: '5',
  provider_player_id: `${id}0`,
  image_path: null,
  is_selected: true,
  ...(role !== null && { role_type: role }),
});

/** Eleven fresh records, picked in an order that is not the ids' order. */
const PICK_ORDER = [9, 1, 3, 11, 2, 10, 4, 8, 5, 7, 6].map((n) => 5000 + n);
/**
 * Builds new records on each call because captained and some tests write role_type into them.
 * Shared records would carry a captain over into the next test.
 */
const eleven = () => PICK_ORDER.map((id) => player(id));
/** The first record made captain, so that only the count is at fault. */
const captained = (players: TeamPlayer[]) => {
  // The guard covers an empty list, which has no first record to mark.
  if (players[0]) players[0].role_type = 'captain';
  return players;
};

/**
 * The promise's executor runs at once, so resolve is assigned before it is returned. That is what
 * the "!" relies on.
 */
function deferred() {
  let resolve!: (answer: HttpAnswer) => void;
  const promise = new Promise<HttpAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The fantasy and leaderboard services behind one recording HTTP layer, and the stores. */
function world(
  options: { team?: () => Reply; board?: () => Reply; profileName?: string | null } = {},
) {
  const sent: string[] = [];
  const http: HttpPort = {
    send: ({ url }) => {
      // Recorded before the reply is chosen, so failed and pending requests count as sent too.
      sent.push(url);
      // The reply function is called per request, so a test can change the answer between two
      // attempts.
      const reply = url.startsWith(TEAM_HOST)
        ? (options.team ?? published)()
        : (options.board ?? entered)();
      // Promise.resolve hands a promise through, so a held-back answer keeps the request pending.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  const { request, logger } = requestOver(http);
  const fantasyTeamService = new FantasyTeamService({ fantasyCache: new FantasyCache() });
  const faults: unknown[] = [];
  const alerts: string[] = [];
  const confirms: string[] = [];
  /** The line under each confirmation's title, "" for none. */
  const confirmLines: string[] = [];
  const gone: unknown[] = [];
  const events: string[][] = [];
  /** The analytics events already sent when each popup showed. */
  const seenByPopup: string[][][] = [];
  // Read when the popup shows, so cancelConfirm has to be called before the save gets that far.
  let answerConfirm = true;
  // Tells undefined from null: left out means the usual name, null means there is no stored
  // profile, and an empty string is a profile without a name. A ?? here would lose the null case.
  const profileName = options.profileName === undefined ? 'Kamal Perera' : options.profileName;

  const ui = fakeUi({
    alert: async (title) => void alerts.push(title),
    confirm: async (title, message) => {
      confirms.push(title);
      confirmLines.push(message ?? '');
      // Copied, because events keeps growing and the test needs what was there when the popup
      // opened.
      seenByPopup.push([...events]);
      return answerConfirm;
    },
    go: (route, params) => void gone.push([route, params]),
    // Goes into the same list as the routes, so the order of moves can be checked in one
    // comparison.
    back: () => void gone.push('back'),
  });

  /**
   * What the builder leaves for the save screen: the draft of a team restored from the service,
   * the picks in order, a captain where a record is marked one.
   */
  function pick(competitionId: string, players: TeamPlayer[]) {
    // home_team_id is built from the competition id, so competition 61 gives team 4161, the
    // team_id expected in the request. The cap of 1000 is far above twelve players at 5 each.
    const competition = {
      competition_id: competitionId,
      competition_name: `SRI vs NZL ${competitionId}`,
      salary_cap: 1000,
      home_team_id: `41${competitionId}`,
      home_team_short_name: 'SRI',
      away_team_short_name: 'NZL',
      home_team_image_path: 'teams/sri.png',
      away_team_image_path: 'teams/nzl.png',
      fixture_date_start: '2015-02-14 03:30:00',
    } as never;
    const formation = {
      formation_id: 3,
      global_player_count: 11,
      formation_types: [
        { player_type: 'All', player_type_id: '1', player_count_min: 0, player_count_max: 11 },
      ],
    };
    // The captain comes from the records' role_type, as it would for a saved team, without going
    // through select_captain.
    const { draft } = restoreSaved(players, { competition, formation, offers: [] });
    fantasyTeamService.claim(
      {
        competitionId,
        competition,
        formation,
        offers: [],
        lists: [],
        position: 'All',
        home_image: '',
        away_image: '',
      },
      draft,
    );
  }

  // The board's wait before the popup, run by the test.
  const waits: Array<() => void> = [];
  // Callbacks are collected and run when the test calls boardWaitPasses, so no test waits in real
  // time. push returns the new length, which serves as the timer's handle.
  const timers = {
    setTimeout: (work: () => void) => waits.push(work),
    clearTimeout: () => undefined,
  };
  // Opened once per world and awaited in stores(), so screens and tests of one world work on the
  // same database.
  const device = openedDb();
  async function stores() {
    const { db } = await device;
    // A new object on each call over the same database. What a later one finds must have been
    // stored, not remembered.
    const leaderboardEntries = new LeaderboardEntries({
      leaderboardApiService: new LeaderboardApiService(request, BOARD_HOST),
      dbService: db,
      logger,
      timers,
      device: 'Android',
      report: (fault) => {
        // Thrown instead of collected in faults, so an unexpected fault of the entries is not
        // quietly listed.
        throw fault;
      },
    });
    return { db, leaderboardEntries, fantasyDrafts: new FantasyDrafts({ dbService: db, logger }) };
  }

  async function open(competitionId = '61') {
    const { leaderboardEntries, fantasyDrafts } = await stores();
    const ctrl = createDtTeamsaveCtrl({
      competitionId,
      appContext: {
        deviceInfo: {
          device_cordova: '',
          device_model: '',
          device_platform: 'Android',
          device_uuid: 'u',
          device_version: '',
        },
      },
      fantasyApiService: new FantasyApiService(request, TEAM_HOST),
      leaderboardEntries,
      fantasyDrafts,
      fantasyTeamService,
      stateService: { korvan_id: '981' },
      loginService: {
        // The rejection stands for a device without a stored profile; the controller then has to
        // find another name for the board.
        getUserProfileInfo: () =>
          profileName === null
            ? Promise.reject(new Error('No user profile info'))
            : Promise.resolve({ name: profileName } as ProfileInfo),
      },
      imgService: new ImgService('http://img/'),
      localeService: new LocaleService(),
      gaService: { trackEvent: (...event) => void events.push(event) },
      ui,
      logger,
      exceptionHandler: { handle: (fault) => void faults.push(fault) },
    });
    // Awaited here, so a test gets a controller whose players and header are already loaded.
    await ctrl.open();
    return ctrl;
  }

  // Values come back decoded and as strings, which is why the team checks compare '3' and '5000'.
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
  return {
    pick,
    open,
    fantasyTeamService,
    faults,
    logger,
    alerts,
    confirms,
    confirmLines,
    gone,
    events,
    stores,
    /** The time the popup waits for the board has passed. */
    boardWaitPasses: () => waits.splice(0).forEach((work) => work()),
    seenByPopup,
    cancelConfirm: () => {
      answerConfirm = false;
    },
    kinds: () => sent.map((url) => (url.startsWith(TEAM_HOST) ? 'team' : 'board')),
    teams: () => sent.filter((url) => url.startsWith(TEAM_HOST)).map(query),
    // The board's fields travel as JSON in one parameter, so numbers stay numbers here, unlike in
    // teams().
    boards: () =>
      sent
        .filter((url) => url.startsWith(BOARD_HOST))
        .map((url) => JSON.parse(query(url).params!) as Record<string, unknown>),
  };
}

type Ctrl = Awaited<ReturnType<ReturnType<typeof world>['open']>>;
/**
 * One star per pick in pick order, so an index here matches the same index in PICK_ORDER.
 */
const stars = (ctrl: Ctrl) => ctrl.state.players.map((p) => ctrl.starOf(p));

/** A screen over eleven picks with the player at `captainAt` chosen as captain. */
async function readyToSave(w: ReturnType<typeof world>, captainAt = 0) {
  // captainAt counts in pick order, not by id: 0 is player 5009 and 4 is player 5002.
  w.pick('61', eleven());
  const ctrl = await w.open();
  ctrl.select_captain(ctrl.state.players[captainAt]!);
  return ctrl;
}

describe('the captain', () => {
  it("moves to the second player chosen, and stays in the store's draft", async () => {
    const w = world();
    const ctrl = await readyToSave(w, 0);
    ctrl.select_captain(ctrl.state.players[3]!);
    // The first captain falls back to plain, so a team has one captain at most after a second
    // choice.
    expect(stars(ctrl)).toEqual(['plain', 'plain', 'plain', 'captain', ...Array(7).fill('plain')]);
    // The store keeps the captain as the player's id in text form, here 5011.
    expect(w.fantasyTeamService.draftOf('61')?.captain).toBe(String(PICK_ORDER[3]));
    expect(w.faults).toEqual([]);
  });

  it("is gone after a tap on the captain's star, and SAVE then asks for one", async () => {
    const w = world();
    const ctrl = await readyToSave(w, 2);
    ctrl.remove_captain(ctrl.state.players[2]!);
    expect(stars(ctrl)).not.toContain('captain');
    await ctrl.save_team();
    expect(w.alerts).toEqual([NO_CAPTAIN]);
    // The missing captain is noticed before anything is sent, to either host.
    expect(w.kinds()).toEqual([]);
  });

  it('of a team restored from the service shows marked; a record of neither role has no star', async () => {
    const w = world();
    w.pick('61', [player(1, 'player'), player(2, 'captain'), player(3, null)]);
    const ctrl = await w.open();
    // Every pick of a draft plays a role: the captain, or a plain player.
    expect(stars(ctrl)).toEqual(['plain', 'captain', 'plain']);
    // Given the bare record instead of a pick from the draft, so no role has been filled in and
    // there is no star.
    expect(ctrl.starOf(player(3, null))).toBeNull();
  });
});

describe('before publishing', () => {
  // The count is checked before the captain: an empty team lacks both and gets the message about
  // the count. The rows with 10 and 12 players have a captain, so the number alone stops them.
  // With null nothing is claimed, and the store has no draft at all.
  it.each([
    ['no players', [] as TeamPlayer[], TEAM_NOT_FULL],
    ['10 players', captained(eleven().slice(0, 10)), TEAM_NOT_FULL],
    ['12 players', captained([...eleven(), player(6001)]), TEAM_NOT_FULL],
    ['11 players, none captain', eleven(), NO_CAPTAIN],
    ['no entry at all', null, TEAM_NOT_FULL],
  ])('%s: alerts and sends nothing', async (_case, picks, message) => {
    const w = world();
    if (picks) w.pick('61', picks);
    const ctrl = await w.open();
    await ctrl.save_team();
    expect(w.alerts).toEqual([message]);
    expect(w.kinds()).toEqual([]);
  });
});

describe('publishing', () => {
  it('enters the leaderboard only once the team was published', async () => {
    const gate = deferred();
    const w = world({ team: () => gate.promise });
    const ctrl = await readyToSave(w);
    const saving = ctrl.save_team();
    // Waits until the team request is out, since it need not have been sent by the time save_team
    // hands back its promise.
    await vi.waitFor(() => expect(w.kinds()).toEqual(['team']));
    // A full turn of the event loop gives a leaderboard request sent too early the time to show
    // up.
    await new Promise((tick) => setTimeout(tick, 0));
    expect(w.kinds()).toEqual(['team']);
    gate.resolve(published());
    await saving;
    expect(w.kinds()).toEqual(['team', 'board']);
    expect(w.confirms).toEqual([PUBLISHED]);
    expect(w.alerts).toEqual([]);
  });

  // A refusal's own words reach the user, while a lost connection or an error status gets the
  // general message. In none of them is the board entered or the save reported to analytics.
  it.each([
    [
      'a refused team shows its words',
      () => json({ error_code: 1, error_message: 'Competition closed', data: null }),
      'Competition closed',
    ],
    ['a failed exchange', () => new Error('offline'), UNEXPECTED_ERROR],
    ['an error status', () => json({ error_code: 1 }, 500), UNEXPECTED_ERROR],
  ])('%s, and enters no leaderboard', async (_case, team, message) => {
    const w = world({ team });
    const ctrl = await readyToSave(w);
    await ctrl.save_team();
    expect(w.alerts).toEqual([message]);
    expect(w.kinds()).toEqual(['team']);
    expect(w.confirms).toEqual([]);
    expect(w.events).toEqual([]);
  });

  it.each([
    ['a failed exchange', () => new Error('board down')],
    ['a refusal', () => json({ error: 1, data: null })],
    ['an error status', () => json({ error: 1 }, 503)],
  ])(
    'after a published team, %s of the leaderboard keeps the entry, and the popup says it will follow',
    async (_case, board) => {
      // Read on each request, so the board can recover later in the same test.
      let failing = true;
      const w = world({ board: () => (failing ? board() : entered()) });
      const ctrl = await readyToSave(w);
      await ctrl.save_team();
      expect(w.confirms).toEqual([PUBLISHED]);
      expect(w.confirmLines).toEqual([ENTRY_FOLLOWS]);
      expect(w.alerts).toEqual([]);

      // The next attempt, made when a board screen or the app opens, finds the entry.
      const { leaderboardEntries } = await w.stores();
      // This second attempt fails as well, and the entry has to survive it: two requests so far.
      await leaderboardEntries.sendKept();
      expect(w.boards()).toHaveLength(2);
      failing = false;
      await leaderboardEntries.sendKept();
      // The attempt before it succeeded and cleared the entry, so this one finds nothing and the
      // total stays at 3.
      await leaderboardEntries.sendKept();
      expect(w.boards()).toHaveLength(3);
      // The kept entry is sent with the same content as the first attempt.
      expect(w.boards()[2]).toEqual(w.boards()[0]);
    },
  );

  it('shows the popup without the line once the board took the entry, and keeps nothing', async () => {
    const w = world();
    const ctrl = await readyToSave(w);
    await ctrl.save_team();
    expect(w.confirmLines).toEqual(['']);
    const { leaderboardEntries } = await w.stores();
    // Would send a second request if the accepted entry had been stored.
    await leaderboardEntries.sendKept();
    expect(w.boards()).toHaveLength(1);
  });

  it('does not keep the fan waiting on a slow board: the popup says the entry will follow', async () => {
    const gate = deferred();
    const w = world({ board: () => gate.promise });
    const ctrl = await readyToSave(w);
    const saving = ctrl.save_team();
    await vi.waitFor(() => expect(w.kinds()).toEqual(['team', 'board']));
    // Called once the board request is out, so the popup is released by the wait and not by an
    // answer.
    w.boardWaitPasses();
    await saving;
    expect(w.confirmLines).toEqual([ENTRY_FOLLOWS]);
    // The late answer still takes the entry off the device: nothing is sent twice.
    gate.resolve(entered());
    // Polled, because the entry is deleted after the late answer arrives, when the save has
    // already finished.
    await vi.waitFor(async () => {
      const { db } = await w.stores();
      expect(db.fetchAll(await db.query('SELECT * FROM leaderboard_entry'))).toEqual([]);
    });
  });

  it('forgets the draft of a team once it is published, and only then', async () => {
    const w = world({ team: () => json({ error_code: 1, error_message: 'Closed', data: null }) });
    const { fantasyDrafts } = await w.stores();
    // Stored under the account and competition that the screen uses, so a successful save can find
    // and delete it.
    await fantasyDrafts.keep('981', '61', PICK_ORDER);
    const ctrl = await readyToSave(w);
    await ctrl.save_team();
    // The refused team leaves its draft of 11 ids in place, so the picks are not lost.
    expect(await fantasyDrafts.read('981', '61')).toHaveLength(11);
    const again = world();
    const kept = await again.stores();
    await kept.fantasyDrafts.keep('981', '61', PICK_ORDER);
    await (await readyToSave(again)).save_team();
    expect(await kept.fantasyDrafts.read('981', '61')).toBeNull();
  });

  it('sends the picks in pick order, the home side, the formation and the captain', async () => {
    const w = world();
    const ctrl = await readyToSave(w, 4);
    await ctrl.save_team();
    // player_ids follows PICK_ORDER and is not sorted. Position 4 in that order is 5002, the
    // captain, and 4161 is the home team's id built in pick().
    expect(w.teams()).toEqual([
      {
        account: '981',
        app_id: '5000',
        sport: '1',
        team_id: '4161',
        competition_id: '61',
        formation_id: '3',
        captain_player_id: '5002',
        player_ids: '5009,5001,5003,5011,5002,5010,5004,5008,5005,5007,5006',
        source: 'brevo.cricket.android',
        action: 'create_fantasy_team',
      },
    ]);
  });

  // Positions 1 and 6 are both marked, players 5001 and 5004; the later mark wins and 5004 is
  // sent.
  it('names the last of two marked captains', async () => {
    const w = world();
    const picks = eleven();
    picks[1]!.role_type = 'captain';
    picks[6]!.role_type = 'captain';
    w.pick('61', picks);
    await (await w.open()).save_team();
    expect(w.teams().map((t) => t.captain_player_id)).toEqual([String(PICK_ORDER[6])]);
  });

  // An empty name counts as no name, so it falls back to the id just as a missing profile does.
  it.each([
    ['the stored profile name', 'Kamal Perera', 'Kamal Perera'],
    ['the Korvan id without a stored profile', null, '981'],
    ['the Korvan id when the profile has no name', '', '981'],
  ])('enters the board under %s', async (_case, profileName, userName) => {
    const w = world({ profileName });
    const ctrl = await readyToSave(w);
    await ctrl.save_team();
    expect(w.boards()).toEqual([
      {
        app_id: 5000,
        account_id: '981',
        competition_id: '61',
        user_name: userName,
        best_score: 0,
        accept_challenge: 1,
      },
    ]);
  });

  // OK opens the challenges without parameters, hence the undefined. After Cancel no move is
  // recorded.
  it.each([
    ['OK goes to the challenges', true, [['app.dt_challenges', undefined]]],
    ['Cancel stays', false, []],
  ])('%s', async (_case, ok, gone) => {
    const w = world();
    if (!ok) w.cancelConfirm();
    const ctrl = await readyToSave(w);
    await ctrl.save_team();
    expect(w.gone).toEqual(gone);
  });

  it('reports the save to analytics without waiting for the popup', async () => {
    const w = world();
    const ctrl = await readyToSave(w);
    await ctrl.save_team();
    // One popup, and by then one event. The check below makes sure no second event follows once
    // the popup is answered.
    expect(w.seenByPopup).toEqual([[['Dream Team', 'Save', 'SRI vs NZL 61']]]);
    expect(w.events).toEqual([['Dream Team', 'Save', 'SRI vs NZL 61']]);
  });

  it('sends one team for a double press, and another once it answered', async () => {
    const gate = deferred();
    const w = world({ team: () => gate.promise });
    const ctrl = await readyToSave(w);
    const first = ctrl.save_team();
    await vi.waitFor(() => expect(w.kinds()).toEqual(['team']));
    expect(ctrl.state.saving).toBe(true);
    // Returns while the first save is still held back, so a second press is dropped rather than
    // queued.
    await ctrl.save_team();
    expect(w.kinds()).toEqual(['team']);
    gate.resolve(published());
    await first;
    // The gate is already open, so this save is answered at once. It shows that the lock is
    // released after a save.
    await ctrl.save_team();
    expect(w.teams()).toHaveLength(2);
  });

  it('keeps a captain per competition for a player picked in two', async () => {
    const w = world();
    w.pick('61', eleven());
    w.pick('62', eleven());
    const first = await w.open('61');
    first.select_captain(first.state.players[0]!);
    const second = await w.open('62');
    second.select_captain(second.state.players[5]!);
    // Both screens are open over one store, and the first is saved after the second chose its
    // captain. Each request still has to name its own: 5009 for 61 and 5010 for 62.
    await first.save_team();
    await second.save_team();
    expect(w.teams().map((t) => [t.competition_id, t.captain_player_id])).toEqual([
      ['61', String(PICK_ORDER[0])],
      ['62', String(PICK_ORDER[5])],
    ]);
    // A newly opened screen shows the captain again, so the choice is read from the store and not
    // from the old controller.
    expect(stars(await w.open('61'))[0]).toBe('captain');
  });
});

describe('the rest of the screen', () => {
  it('shows the match, opens a player and goes back for EDIT and BACK', async () => {
    const w = world();
    w.pick('61', [player(1)]);
    const ctrl = await w.open();
    expect(ctrl.state.header).toMatchObject({
      homeImage: 'http://img/teams/sri.png',
      awayImage: 'http://img/teams/nzl.png',
      homeName: 'SRI',
      awayName: 'NZL',
    });
    // Checked for presence alone, which keeps the test free of the exact time format.
    expect(ctrl.state.header.time).not.toBe('');
    // The record has no fantasy name, so first and last name are joined instead.
    expect(ctrl.nameOf(ctrl.state.players[0]!)).toBe('First Last1');
    expect(ctrl.pictureOf(ctrl.state.players[0]!)).toBe('img/my_profile/anonymous-user.png');
    ctrl.openPlayer(ctrl.state.players[0]!);
    ctrl.edit_team();
    ctrl.back();
    // The player route gets the provider id, 10, and not the player_id, 1.
    expect(w.gone).toEqual([['app.player', { player_id: '10' }], 'back', 'back']);
  });
});
