/*
 * Checks the team builder from opening to NEXT against a scripted service, with the real rules,
 * cache and draft classes behind it. Opening asks for formations, competition, players and saved
 * team in that order, then hands the result to the shared team service, which holds the picks, the
 * budget and the current position. Where the picks come from depends on what exists: the team
 * under construction, a draft in memory or on the device, or the saved team. Several builders can
 * share one run, which is how leaving, returning and switching competitions are played through.
 */
import { describe, expect, it } from 'vitest';
import {
  createDtCompetitionCtrl,
  dollars,
  REMOVE_CONFIRM,
} from '../../src/controllers/dt_competitionCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import type { HttpAnswer, HttpPort } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { FantasyCache } from '../../src/services/cache/fantasyCache';
import { FantasyDrafts } from '../../src/services/fantasyDrafts';
import {
  FantasyTeamService,
  OVER_BUDGET,
  type TeamPlayer,
} from '../../src/services/fantasyTeamService';
import { pickedIds } from '../../src/services/teamRules';
import { realTimers } from '../../src/services/timers';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { ShuffleOrder } from '../../src/services/shuffleOrder';
import { StateService } from '../../src/services/stateService';
import { memorySnapshots, openedDb } from '../support/database';
import { json, ok, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

// Positions: 1 batsman (3..5), 2 bowler (3..5), 3 all-rounder (1..3), 4 wicket keeper (1..1).
const POSITIONS = [
  ['Batsman', 1, 3, 5],
  ['Bowler', 2, 3, 5],
  ['All Rounder', 3, 1, 3],
  ['Wicket Keeper', 4, 1, 1],
] as const;
/**
 * Turns the short tuples into the service's form: one formation, number 7, for 11 players, with a
 * minimum and maximum for each position.
 */
const formations = (positions: ReadonlyArray<readonly [string, number, number, number]>) => [
  {
    formation_id: 7,
    global_player_count: 11,
    formation_types: positions.map(([player_type, player_type_id, min, max]) => ({
      player_type,
      player_type_id,
      player_count_min: min,
      player_count_max: max,
    })),
  },
];

/**
 * The ids of the teams and those of their provider differ, so a players request built from the
 * wrong pair would be noticed. The cap can be lowered to put a full team over its budget.
 */
const competition = (salary_cap: number | string = 100) => ({
  competition: {
    competition_id: 5,
    competition_name: 'SRI v NZL',
    salary_cap,
    tournament_id: 9,
    home_team_id: 41045,
    away_team_id: 41063,
    home_team_provider_team_id: 4,
    away_team_provider_team_id: 3,
    home_team_short_name: 'SRI',
    away_team_short_name: 'NZL',
    home_team_image_path: 'teams/sri.png',
    away_team_image_path: 'teams/nzl.png',
    fixture_date_start: '2015-02-14 03:30:00',
  },
});

/**
 * Odd ids have a fantasy name and even ones have null, which lets the tests see the fall back to
 * the short name. The image key is left out unless an argument is given; a null passed in is sent
 * as null.
 */
const player = (
  id: number,
  type: number,
  price: number | string = 8,
  image_path?: string | null,
) => ({
  player_id: id,
  player_type_id: type,
  player_fantasy_name: id % 2 ? `Fan ${id}` : null,
  player_short_name: `P${id}`,
  player_first_name: 'First',
  player_last_name: `Last${id}`,
  player_fantasy_value: price,
  provider_player_id: 1000 + id,
  ...(image_path !== undefined && { image_path }),
});

/**
 * A player as the saved team lists him. His price has another field name than in the offered list
 * and his short name starts with S instead of P, so the two sources can be told apart.
 */
const saved = (id: number, type: number, fantasy_value: number, role_type = 'player') => ({
  player_id: id,
  player_type_id: type,
  fantasy_value,
  role_type,
  image_path: `players/${id}.png`,
  provider_player_id: 1000 + id,
  player_first_name: 'First',
  player_last_name: `Last${id}`,
  player_fantasy_name: null,
  player_short_name: `S${id}`,
});

/** A full team: 4 batsmen (101..104), 4 bowlers (201..204), 2 all-rounders (301, 302), a keeper (401). */
const TEAM: Array<[number, number]> = [
  [101, 1],
  [102, 1],
  [103, 1],
  [104, 1],
  [201, 2],
  [202, 2],
  [203, 2],
  [204, 2],
  [301, 3],
  [302, 3],
  [401, 4],
];
/**
 * The eleven of TEAM without those in `except`, who count as withdrawn, plus a spare batsman 105
 * and a spare bowler 205.
 */
const offered = (except: number[] = [], price = 8) => ({
  Players: [
    ...TEAM.filter(([id]) => !except.includes(id)).map(([id, type]) => player(id, type, price)),
    player(105, 1, price),
    player(205, 2, price),
  ],
});
/**
 * Eleven players at 8 cost 88, which leaves $12 of the usual cap of 100. Player 101 is the
 * captain, and index 3 of the list is player 104.
 */
const savedTeam = (value = 8) => ({
  fantasy_team_players: TEAM.map(([id, type]) =>
    saved(id, type, value, id === 101 ? 'captain' : 'player'),
  ),
  fantasy_team_summary: {
    home_team_short_name: 'SRI',
    away_team_short_name: 'NZL',
    home_team_image_path: '',
    away_team_image_path: '',
    fixture_data_start: '2015-02-14 03:30:00',
  },
});

type Reply = HttpAnswer | Error | (() => Promise<HttpAnswer>);
/**
 * Replies are keyed by the `action` parameter of the request. A function as reply lets a test
 * decide when the answer arrives.
 */
type Backend = Record<string, Reply>;

/**
 * The replies of a run in which nothing goes wrong. The saved team has a summary but no players,
 * so the builder starts with no picks.
 */
const FINE: Backend = {
  get_team_formations: ok(formations(POSITIONS)),
  get_competition: ok(competition()),
  get_team_players: ok(offered()),
  get_fantasy_team_info: ok({ fantasy_team_summary: savedTeam().fantasy_team_summary }),
};
const refused = json({ error_code: 1, error_message: 'No', data: null });

/** The app's fantasy singletons, shared by every builder opened in one test, like one run. */
function fantasyRun(backend: Backend = {}, fantasyDrafts?: Pick<FantasyDrafts, 'read' | 'keep'>) {
  // This object is returned to the tests and looked up at each request, so changing it in the
  // middle of a test alters what the next request gets.
  const answers: Backend = { ...FINE, ...backend };
  const sent: string[] = [];
  const http: HttpPort = {
    send: async (exchange) => {
      // Noted before the reply is chosen, so failed and pending requests count as sent too.
      sent.push(exchange.url);
      const reply = answers[new URL(exchange.url).searchParams.get('action') ?? ''] ?? ok(null);
      if (typeof reply === 'function') return reply();
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const alerts: string[] = [];
  const confirms: string[] = [];
  const opened: Array<[string, unknown]> = [];
  const views: string[] = [];
  // Once cancelNext has set this to false it stays false for the rest of the run.
  let confirmAnswer = true;
  const ui = fakeUi({
    alert: async (title) => void alerts.push(title),
    confirm: async (title) => {
      confirms.push(title);
      return confirmAnswer;
    },
    go: (route, params) => void opened.push([route, params]),
  });
  const gaService = new GaService(
    { ...nullAnalytics, available: true, trackView: (name) => void views.push(name) },
    logger,
  );
  const fantasyCache = new FantasyCache();
  const fantasyTeamService = new FantasyTeamService({
    fantasyCache,
    // Each change of the picks is passed to the drafts without being awaited. A test that needs
    // them stored must wait for the database itself; without drafts nothing is kept outside
    // memory.
    onPicksChanged: (competitionId, players) =>
      void fantasyDrafts?.keep('K1', competitionId, players),
  });
  const stateService = new StateService({} as never, ui, gaService);
  stateService.korvan_id = 'K1';
  stateService.user_logged = true;
  // A constant in place of a random number makes the shuffle repeatable, while the resulting order
  // still differs from the order of the ids.
  const shuffleOrder = new ShuffleOrder(() => 0.3);
  const faults: unknown[] = [];
  // Each call stands for opening the screen once. The controller is new, but the team service, the
  // shuffle order and the state are those of the run, so picks can pass from one screen to the
  // next.
  const builder = (competitionId = '5') =>
    createDtCompetitionCtrl({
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
      fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
      fantasyTeamService,
      fantasyDrafts: fantasyDrafts ?? { read: async () => null },
      shuffleOrder,
      stateService,
      imgService: new ImgService('http://img/'),
      localeService: new LocaleService(),
      gaService,
      timers: realTimers,
      ui,
      logger,
      exceptionHandler: { handle: (fault) => void faults.push(fault) },
    });
  const actions = () => sent.map((url) => new URL(url).searchParams.get('action'));
  return {
    builder,
    answers,
    sent,
    actions,
    alerts,
    confirms,
    opened,
    views,
    faults,
    logger,
    fantasyTeamService,
    /** The ids of the competition's draft, as numbers. */
    picked: (competitionId: string | number = 5) => {
      // Gives undefined when the competition has no draft, which is not the same as a draft
      // without picks: that one gives an empty list.
      const draft = fantasyTeamService.draftOf(competitionId);
      return draft && pickedIds(draft).map(Number);
    },
    cancelNext: () => {
      confirmAnswer = false;
    },
  };
}

type Builder = ReturnType<ReturnType<typeof fantasyRun>['builder']>;
const ids = (players: readonly TeamPlayer[]) => players.map((p) => Number(p.player_id));
/**
 * Searches every position, not just the one on screen, and compares with a number. The row must
 * exist, because the result is used without a check.
 */
const rowOf = (ctrl: Builder, id: number) =>
  ctrl.state.formation!.formation_map.flatMap((e) => e.players).find((p) => p.player_id === id)!;
/**
 * The two figures of the header, budget left and players picked, both read from the state the
 * screen shows and not from the rules.
 */
const shown = (ctrl: Builder) => [
  dollars(ctrl.state.salary_cap_remaining),
  `${ctrl.state.num_players_selected}/${ctrl.teamSize}`,
];
/** Picks the whole TEAM through the rules, as the fan's taps do. */
function pickTeam(ctrl: Builder) {
  // The order of TEAM becomes the order of the draft. Its 4, 4, 2 and 1 players stay within the
  // limits of the positions, so no pick is turned away.
  for (const [id] of TEAM) ctrl.addPlayer(rowOf(ctrl, id));
}

describe('opening the builder', () => {
  it('loads formation, competition, players and the saved team, each after the one before', async () => {
    const run = fantasyRun({
      get_team_players: ok({
        Players: [player(101, 1, 8, null), player(201, 2, 7, 'p/201.png'), player(901, 9)],
      }),
    });
    const ctrl = run.builder();
    await ctrl.open();
    expect(run.views).toEqual(['dreamteam_edit']);
    expect(run.actions()).toEqual([
      'get_team_formations',
      'get_competition',
      'get_team_players',
      'get_fantasy_team_info',
    ]);
    // The third request is the one for players. It needs the tournament and both team ids from the
    // competition's answer, which is why the competition has to be loaded first. The comma between
    // the ids appears as %2C.
    const players = new URL(run.sent[2]!).search;
    expect(players).toContain('tournament_id=9&team_ids=41045%2C41063&page=0&limit=100');
    expect(players).toContain('source=brevo.cricket.android');
    const { state } = ctrl;
    expect([state.home_image, state.away_image]).toEqual([
      'http://img/teams/sri.png',
      'http://img/teams/nzl.png',
    ]);
    expect(state.current_formation).toBe('Batsman');
    expect(shown(ctrl)).toEqual(['$100', '0/11']);
    // A player of a position the formation lacks is not listed.
    expect(state.formation!.formation_map.map((e) => ids(e.players))).toEqual([
      [101],
      [201],
      [],
      [],
    ]);
    // Player 101 came with a null image and gets the local placeholder, while the path of 201 is
    // put behind the image host.
    expect([rowOf(ctrl, 101).image, rowOf(ctrl, 201).image]).toEqual([
      'img/my_profile/anonymous-user.png',
      'http://img/p/201.png',
    ]);
    expect(ctrl.format_match_time(state.competition?.fixture_date_start)).not.toBe('');
  });

  // The number in each row is how many requests go out before opening stops, the failing one
  // included: when the competition fails, that is 2, and the players are never asked for.
  it.each([
    ['the formations fail', { get_team_formations: new Error('offline') }, 1],
    ['the formations are refused', { get_team_formations: refused }, 1],
    ['no formation comes', { get_team_formations: ok([]) }, 1],
    ['the competition fails', { get_competition: new Error('offline') }, 2],
    ['the competition is refused', { get_competition: refused }, 2],
    ['the players fail', { get_team_players: new Error('offline') }, 3],
    ['the players are refused', { get_team_players: refused }, 3],
    ['the saved team fails', { get_fantasy_team_info: new Error('offline') }, 4],
    ['the saved team is refused', { get_fantasy_team_info: refused }, 4],
  ])(
    'when %s, it says the team cannot be loaded, holds no team to save, and loads on "Try again"',
    async (_case, backend, asked) => {
      const run = fantasyRun(backend as Backend);
      const ctrl = run.builder();
      await ctrl.open();
      expect(run.actions()).toEqual(
        [
          'get_team_formations',
          'get_competition',
          'get_team_players',
          'get_fantasy_team_info',
        ].slice(0, asked),
      );
      expect(ctrl.state.load_failed).toBe(true);
      expect(ctrl.state.num_players_selected).toBe(0);
      // Nothing was handed to the rules: no pick can be made over a saved team not yet read.
      expect(run.fantasyTeamService.isHeld()).toBe(false);
      expect(run.alerts).toEqual([]);
      expect(run.faults).toEqual([]);

      // Replaces the failing reply in the object the run reads from, and adds a saved team so that
      // the retry has something to restore.
      Object.assign(run.answers, FINE, { get_fantasy_team_info: ok(savedTeam()) });
      await ctrl.retry();
      // The retry starts from the first request again, even if the earlier steps had succeeded.
      expect(run.actions().slice(asked)).toEqual([
        'get_team_formations',
        'get_competition',
        'get_team_players',
        'get_fantasy_team_info',
      ]);
      expect(ctrl.state.load_failed).toBe(false);
      expect(shown(ctrl)).toEqual(['$12', '11/11']);
      expect(ctrl.state.formation!.formation_map.map((e) => e.current_count)).toEqual([4, 4, 2, 1]);
    },
  );

  it('restores a saved team: a still offered player at his listed price, a withdrawn one locked', async () => {
    // 104 is no longer offered; the others are listed at 8 but were saved at 6.
    const team = savedTeam(6);
    team.fantasy_team_players[3]!.fantasy_value = 9;
    const run = fantasyRun({
      get_team_players: ok(offered([104])),
      get_fantasy_team_info: ok(team),
    });
    const ctrl = run.builder();
    await ctrl.open();
    // Ten players at their listed 8 make 80, and the withdrawn one keeps his saved 9, so 11 is
    // left. Charging the saved 6 for the others would give 31.
    expect(shown(ctrl)).toEqual([`$${100 - 10 * 8 - 9}`, '11/11']);
    const locked = ctrl.shownPlayers().find((p) => p.player_id === 104)!;
    expect(locked).toMatchObject({ is_selected: true, non_addable: true, player_fantasy_value: 9 });
    expect(locked.image).toBe('http://img/players/104.png');
    // The row of 101 says 'player' although he was saved as captain; the captaincy is held by the
    // draft, as checked below.
    expect(rowOf(ctrl, 101)).toMatchObject({ is_selected: true, role_type: 'player' });
    // The draft the save screen shows: each id once, the saved captain kept.
    const draft = run.fantasyTeamService.draftOf(5)!;
    expect(run.picked()).toEqual(TEAM.map(([id]) => id));
    expect(draft.captain).toBe('101');
    expect(draft.picks.find((p) => p.player.player_id === 101)?.price).toBe(8);
    expect(draft.budget).toBe(11);

    // Giving back his 9 raises the budget from 11 to 20. A withdrawn player cannot be picked
    // again, so his row disappears once he is removed.
    await ctrl.rmPlayer(locked);
    expect(shown(ctrl)).toEqual(['$20', '10/11']);
    expect(ids(ctrl.shownPlayers())).not.toContain(104);
    expect(run.picked()).not.toContain(104);
  });

  it('restores the picks of this run from memory, a player withdrawn since included', async () => {
    const run = fantasyRun({ get_fantasy_team_info: ok(savedTeam()) });
    const first = run.builder();
    await first.open();
    expect(shown(first)).toEqual(['$12', '11/11']);
    first.dispose();

    // The challenges screen clears the rules; meanwhile 104 has been withdrawn.
    run.fantasyTeamService.clearAll();
    run.answers.get_team_players = ok(offered([104]));
    const asked = run.sent.length;
    const again = run.builder();
    await again.open();
    // No fourth request goes out: the draft outlives clearAll, so the picks come from it and the
    // saved team is not needed. Player 104 is no longer in the list, yet he still counts at 8,
    // which keeps the budget at $12.
    expect(run.actions().slice(asked)).toEqual([
      'get_team_formations',
      'get_competition',
      'get_team_players',
    ]);
    expect(shown(again)).toEqual(['$12', '11/11']);
    expect(again.shownPlayers().find((p) => p.player_id === 104)).toMatchObject({
      is_selected: true,
      non_addable: true,
    });
    expect(run.picked()).toHaveLength(11);
  });

  it('drops from the draft a pick that is found nowhere, so that shown and saved agree', async () => {
    // The stored draft names 101, who is offered, and 777, who is neither offered nor in the saved
    // team. Only 101 can be priced, so 8 is spent and 777 leaves the draft as well as the screen.
    const run = fantasyRun({}, { read: async () => ['101', '777'], keep: async () => undefined });
    const ctrl = run.builder();
    await ctrl.open();
    expect(shown(ctrl)).toEqual(['$92', '1/11']);
    expect(run.picked()).toEqual([101]);
    expect(run.logger.lines).toContain('Picked player not found, dropped from the team: 777');
  });

  it('restores nothing from a draft whose picks were all removed, and does not ask the service', async () => {
    const run = fantasyRun();
    const first = run.builder();
    await first.open();
    first.addPlayer(rowOf(first, 101));
    await first.rmPlayer(rowOf(first, 101));
    first.dispose();
    // Empties the rules, so the next builder has to look for a draft. The one it finds holds no
    // picks and must still win over the saved team set on the next line, or the removed players
    // would come back.
    run.fantasyTeamService.clearAll();
    run.answers.get_fantasy_team_info = ok(savedTeam());
    const asked = run.sent.length;
    const ctrl = run.builder();
    await ctrl.open();
    expect(run.actions().slice(asked)).not.toContain('get_fantasy_team_info');
    expect(shown(ctrl)).toEqual(['$100', '0/11']);
  });

  it('coming back to the team under construction takes it from the rules and sends nothing', async () => {
    const run = fantasyRun();
    const first = run.builder();
    await first.open();
    first.addPlayer(rowOf(first, 101));
    first.nextFormation();
    // Unlike the tests that restore a draft, this one does not clear the rules, so the board is
    // still held: formation, position and pick are taken over without a request.
    first.dispose();
    const asked = run.sent.length;

    const back = run.builder();
    await back.open();
    expect(run.sent.length).toBe(asked);
    expect(back.state.formation).toEqual(first.state.formation);
    expect(back.state.current_formation).toBe('Bowler');
    expect(shown(back)).toEqual(['$92', '1/11']);
    expect(back.state.home_image).toBe('http://img/teams/sri.png');
    expect(run.views).toEqual(['dreamteam_edit', 'dreamteam_edit']);
  });

  it('a late answer to a screen already left changes nothing', async () => {
    let answer: (reply: HttpAnswer) => void = () => {};
    const run = fantasyRun({
      get_fantasy_team_info: () => new Promise<HttpAnswer>((resolve) => (answer = resolve)),
    });
    const ctrl = run.builder();
    const opening = ctrl.open();
    // The fourth request has to be under way before the screen is left, because `answer` does
    // nothing until that request has created its promise.
    await expect.poll(() => run.actions().length).toBe(4);
    ctrl.dispose();
    run.fantasyTeamService.clearAll();
    answer(ok(savedTeam()));
    await opening;
    expect(run.fantasyTeamService.draftOf(5)).toBeUndefined();
    expect(run.fantasyTeamService.isHeld()).toBe(false);
    expect(ctrl.state.num_players_selected).toBe(0);
  });
});

it('a late answer for a competition the fan has left for another changes nothing', async () => {
  let answer: (reply: HttpAnswer) => void = () => {};
  // The first builder gets as far as its third request and waits there. It is not disposed, so it
  // has to find out by itself that another competition has taken over the rules.
  const run = fantasyRun({
    get_team_players: () => new Promise<HttpAnswer>((resolve) => (answer = resolve)),
  });
  const first = run.builder('5');
  const opening = first.open();
  await expect.poll(() => run.actions().length).toBe(3);
  // The other builder is answered at once and holds the rules.
  run.answers.get_team_players = ok(offered());
  run.answers.get_competition = ok({
    competition: { ...competition().competition, competition_id: 6 },
  });
  const other = run.builder('6');
  await other.open();
  other.addPlayer(rowOf(other, 101));
  answer(ok(offered()));
  await opening;
  // Competition 6 keeps its board and its pick, and nothing has been created for 5 by the late
  // answer.
  expect(run.fantasyTeamService.boardOf(6)).toBeDefined();
  expect(run.fantasyTeamService.boardOf(5)).toBeUndefined();
  expect(run.picked(6)).toEqual([101]);
  expect(run.fantasyTeamService.draftOf(5)).toBeUndefined();
});

describe('picks kept on the device', () => {
  /** A run of the app on a device whose database outlives it, as a restart does. */
  async function deviceRun(snapshots: ReturnType<typeof memorySnapshots>, backend: Backend = {}) {
    // Every call opens a new database over the same snapshots and starts a run with an empty
    // memory, so whatever the second run knows has come through the stored data.
    const { db } = await openedDb({ snapshots });
    const drafts = new FantasyDrafts({ dbService: db, logger: createMemoryLogger() });
    return { db, drafts, run: fantasyRun(backend, drafts) };
  }

  it('finds the picks again after a restart, over the saved team, with a withdrawn saved player locked', async () => {
    const snapshots = memorySnapshots();
    const backend = { get_fantasy_team_info: ok(savedTeam()) };
    const before = await deviceRun(snapshots, backend);
    const first = before.run.builder();
    await first.open();
    // The fan takes 104 and 201 out of the saved team and puts 105 in.
    await first.rmPlayer(rowOf(first, 104));
    await first.rmPlayer(rowOf(first, 201));
    first.addPlayer(rowOf(first, 105));
    // The picks are stored in the background, so the restart must wait for the database or the
    // last change might not be in the snapshot.
    await before.db.whenSaved();

    // Meanwhile 101, a saved pick the fan kept, has been withdrawn.
    const after = await deviceRun(snapshots, {
      ...backend,
      get_team_players: ok(offered([101])),
    });
    const again = after.run.builder();
    await again.open();
    // Eleven saved, two taken out and one put in make ten players at 8, which leaves 20. The draft
    // keeps just ids, so the details of the withdrawn 101 have to come from the saved team.
    expect(shown(again)).toEqual(['$20', '10/11']);
    expect(after.run.picked()).toEqual([101, 102, 103, 202, 203, 204, 301, 302, 401, 105]);
    expect(again.shownPlayers().find((p) => p.player_id === 101)).toMatchObject({
      is_selected: true,
      non_addable: true,
    });
  });

  it('keeps a draft for its own account only, and forgets it once dropped', async () => {
    const snapshots = memorySnapshots();
    const { db, drafts } = await deviceRun(snapshots);
    // Ids go in as numbers or text and come out as text, and competition 5 is found under '5' as
    // well. Callers comparing ids have to allow for that.
    await drafts.keep('K1', 5, [101, '102']);
    expect(await drafts.read('K1', '5')).toEqual(['101', '102']);
    expect(await drafts.read('K2', 5)).toBeNull();
    await drafts.keep('K1', 6, [201]);
    await drafts.drop(5);
    expect(await drafts.read('K1', 5)).toBeNull();
    expect(await drafts.read('K1', 6)).toEqual(['201']);
    await drafts.dropAll();
    await db.whenSaved();
    // Reading through a new database shows that the removal reached the snapshot and not just the
    // memory of the old one.
    const restarted = await deviceRun(snapshots);
    expect(await restarted.drafts.read('K1', 6)).toBeNull();
  });

  it('reads a row it cannot make sense of as no draft', async () => {
    const { db, drafts } = await deviceRun(memorySnapshots());
    // Three ways for a row to be unusable: text that is not JSON, an account without players, and
    // a player entry that is not an id.
    for (const text of ['not json', '{"account":"K1"}', '{"account":"K1","players":[{}]}']) {
      await db.query(
        'INSERT OR REPLACE INTO dream_team (competition_id, fantasy_team) VALUES (?, ?)',
        ['5', text],
      );
      expect(await drafts.read('K1', 5)).toBeNull();
    }
  });
});

describe('positions', () => {
  // The positions form a ring: one step left from the first of four lands on the fourth, and one
  // step right from there is the first again.
  it.each([
    ['left on the first shows the fourth', ['prev'], 'Wicket Keeper'],
    ['right on the fourth shows the first', ['prev', 'next'], 'Batsman'],
    ['right twice shows the third', ['next', 'next'], 'All Rounder'],
  ] as const)('%s', async (_case, taps, expected) => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    // The methods are called detached from the controller, so they must work without `this`.
    for (const tap of taps) (tap === 'prev' ? ctrl.prevFormation : ctrl.nextFormation)();
    expect(ctrl.state.current_formation).toBe(expected);
    // The position is kept with the board as well as in the screen's state, which lets a returning
    // screen open where the fan left it.
    expect(run.fantasyTeamService.boardOf(5)?.position).toBe(expected);
  });

  it('two positions of 12 players each show their own', async () => {
    // Twelve ids counted from a hundred times the type: 100 to 111 for batsmen and 200 to 211 for
    // bowlers, so the ids tell which position a row belongs to.
    const twelve = (type: number) =>
      Array.from({ length: 12 }, (_, i) => player(type * 100 + i, type));
    const run = fantasyRun({ get_team_players: ok({ Players: [...twelve(1), ...twelve(2)] }) });
    const ctrl = run.builder();
    await ctrl.open();
    const batsmen = ids(ctrl.shownPlayers());
    ctrl.nextFormation();
    const bowlers = ids(ctrl.shownPlayers());
    expect([batsmen.length, bowlers.length]).toEqual([12, 12]);
    expect(batsmen.every((id) => id < 200)).toBe(true);
    expect(bowlers.every((id) => id >= 200 && id < 300)).toBe(true);
    ctrl.prevFormation();
    // Compares who is listed and not in which order. Both sides are copied first because sort
    // works in place.
    expect([...ids(ctrl.shownPlayers())].sort()).toEqual([...batsmen].sort());
  });

  it('gives the players of a position in their name and price, or the short name when there is none', async () => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    expect([ctrl.nameOf(rowOf(ctrl, 101)), ctrl.nameOf(rowOf(ctrl, 102))]).toEqual([
      'Fan 101',
      'P102',
    ]);
    // A position is found by its whole name: "Keeper" is none of them.
    expect(ctrl.state.formation!.formation_map.map((entry) => entry.type)).not.toContain('Keeper');
    ctrl.prevFormation();
    expect(ctrl.state.current_formation).toBe('Wicket Keeper');
    expect(ids(ctrl.shownPlayers())).toEqual([401]);
  });
});

describe('picking', () => {
  it('the rows keep their order while players are added and removed, and after a return', async () => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    const order = ids(ctrl.shownPlayers());
    // Makes sure the order really is shuffled; against a list sorted by id the comparisons below
    // would prove little.
    expect(order).not.toEqual([101, 102, 103, 104, 105]);
    ctrl.addPlayer(rowOf(ctrl, 102));
    expect(ids(ctrl.shownPlayers())).toEqual(order);
    await ctrl.rmPlayer(rowOf(ctrl, 102));
    expect(ids(ctrl.shownPlayers())).toEqual(order);
    ctrl.dispose();
    const back = run.builder();
    await back.open();
    expect(ids(back.shownPlayers())).toEqual(order);
  });

  it('adds through the rules and refreshes budget and count', async () => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    ctrl.addPlayer(rowOf(ctrl, 101));
    expect(shown(ctrl)).toEqual(['$92', '1/11']);
    expect(rowOf(ctrl, 101).is_selected).toBe(true);
    // A second tap on a player already picked is turned away with a message and must not charge
    // him twice.
    ctrl.addPlayer(rowOf(ctrl, 101));
    expect(shown(ctrl)).toEqual(['$92', '1/11']);
    expect(run.alerts).toEqual(['You have already select this player in the dreamteam']);
  });

  it.each([
    ['OK removes the player', true, ['$100', '0/11'], false],
    ['Cancel changes nothing', false, ['$92', '1/11'], true],
  ])('removing asks first: %s', async (_case, confirmed, expected, stillPicked) => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    ctrl.addPlayer(rowOf(ctrl, 101));
    if (!confirmed) run.cancelNext();
    // Nothing is removed until the question has been answered, so the call is awaited before the
    // state is read. After Cancel the row, the budget and the draft must all still hold the pick.
    await ctrl.rmPlayer(rowOf(ctrl, 101));
    expect(run.confirms).toEqual([REMOVE_CONFIRM]);
    expect(shown(ctrl)).toEqual(expected);
    expect(rowOf(ctrl, 101).is_selected).toBe(stillPicked);
    expect(run.picked()).toHaveLength(stillPicked ? 1 : 0);
  });

  it('opens the player card of a row', async () => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    ctrl.openPlayer(rowOf(ctrl, 201));
    expect(run.opened).toEqual([['app.dt_player', { player_id: '201', competition_id: '5' }]]);
  });
});

describe('NEXT', () => {
  it('a restored team over the budget shows a negative budget and NEXT says so once', async () => {
    const run = fantasyRun({
      get_competition: ok(competition(80)),
      get_fantasy_team_info: ok(savedTeam()),
    });
    const ctrl = run.builder();
    await ctrl.open();
    // Eleven players at 8 cost 88 against a cap of 80. Restoring does not refuse such a team: it
    // shows -$8 and leaves it to NEXT to stop the fan.
    expect(shown(ctrl)).toEqual(['-$8', '11/11']);
    ctrl.next();
    expect(run.alerts).toEqual([OVER_BUDGET]);
    expect(run.opened).toEqual([]);
  });

  it('with a complete team hands its draft, competition and formation, to the save screen', async () => {
    const run = fantasyRun();
    const ctrl = run.builder();
    await ctrl.open();
    pickTeam(ctrl);
    expect(shown(ctrl)).toEqual(['$12', '11/11']);
    ctrl.next();
    const draft = run.fantasyTeamService.draftOf('5')!;
    expect(draft.competition.competition_id).toBe(5);
    expect(draft.formation.formation_id).toBe(7);
    // The save screen gets just the competition id in its route and finds the team in the draft,
    // so the draft must be complete before NEXT opens it.
    expect(run.picked()).toEqual(TEAM.map(([id]) => id));
    expect(run.opened).toEqual([['app.dt_save', { competition_id: '5' }]]);
    expect(run.alerts).toEqual([]);
  });

  it.each([
    ['a team not full', 'nothing', ['Your fantasy team is not full']],
    ['nothing loaded', 'offline', ['Your fantasy team is not full']],
  ])('with %s NEXT stops with its message', async (_case, kind, expected) => {
    // With the formations lost there is no board at all, and NEXT must still answer with the
    // message for a team that is not full.
    const run = fantasyRun(kind === 'offline' ? { get_team_formations: new Error('offline') } : {});
    const ctrl = run.builder();
    await ctrl.open();
    ctrl.next();
    await expect.poll(() => run.alerts).toEqual(expected);
    expect(run.opened).toEqual([]);
  });
});

// Amounts are rounded to whole dollars, so 7.6 gives $8. Numeric text is accepted, and a minus
// sign goes before the dollar sign, as in -$3.
describe('dollars', () => {
  it.each([
    [8, '$8'],
    ['12', '$12'],
    [-3, '-$3'],
    [7.6, '$8'],
    [0, '$0'],
  ])('%s shows as %s', (value, text) => {
    expect(dollars(value)).toBe(text);
  });
});
