/*
 * Tests the fantasy game service over HTTP by playing it as the app would: list competitions, load
 * one with its formation and players, build a team, save it and read it back. fantasy() writes the
 * request paths, gameHelpers wraps the reads that tests share, and pickTeam and create turn loaded
 * players into a save request. The clock starts at NOW, and teams close 30 minutes before a match
 * starts. The last group changes the offer through control routes, by withdrawing or repricing a
 * player, and checks what that does to old and new teams.
 */
import { describe, expect, it } from 'vitest';
import { fromUtcText } from '../../sandbox/cricket/schedule';
import { JSON_TYPE, startSandbox } from '../support/sandbox';
import { query, startPlatformServices } from '../support/serviceSandbox';

/**
 * Fixed, so the split between matches already started and still to come is the same in each run:
 * fixture '1' has started by this moment, and others lie ahead.
 */
const NOW = new Date('2024-05-10T12:00:00Z');
const MINUTE_MS = 60_000;
const DEADLINE_MS = 30 * MINUTE_MS;

type Pairs = Array<[string, string | number]>;

/** A request with the keys the app sends: account first, action last, source before it. */
const fantasy = (action: string, pairs: Pairs = [], account = 'fan-1', common?: Pairs) =>
  `/svc/fantasy/api/${query([
    ['account', account],
    ...(common ?? [
      ['app_id', 5000],
      ['sport', 1],
    ]),
    ...pairs,
    ...(action === 'get_team_formations' ? [] : [['source', 'brevo.cricket.android'] as const]),
    ['action', action],
  ])}`;
/**
 * Pages count from zero. A limit of 1000 is used in places to get a whole list in one page, so it
 * must stay above the number of competitions.
 */
const paging = (page: number, limit: number): Pairs => [
  ['page', page],
  ['limit', limit],
];

async function setup() {
  const services = await startPlatformServices(NOW);
  return { ...services, ...gameHelpers(services.json) };
}

/** The whole sandbox, with the game's control routes. */
async function setupWithControls() {
  const services = await startSandbox({ now: () => NOW });
  // A string goes out as it is, so that a test can send a body that is not JSON; anything else is
  // stringified. The content type says JSON either way.
  const post = async (path: string, body: unknown) => {
    const response = await services.get(path, {
      method: 'POST',
      headers: JSON_TYPE,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  return { ...services, post, ...gameHelpers(services.json) };
}

/**
 * Needs nothing but a JSON reader, so both setups can share it. Each helper asks the server again
 * when called and keeps nothing, so results follow the clock and the offer.
 */
function gameHelpers(json: (path: string) => Promise<any>) {
  const comingPage = async (page: number, limit: number) =>
    (await json(fantasy('coming_competitions', paging(page, limit)))).data;
  // Goes by the provider's fixture id because the game has competition ids of its own. It searches
  // all competitions, not the coming ones, so it also finds a match that has started.
  const byFixture = async (fixtureId: string) =>
    (await json(fantasy('get_competitions_by_app', paging(0, 1000)))).data.Competitions.find(
      (c: any) => c.provider_fixture_id === fixtureId,
    );
  /** What the team builder loads for a competition. */
  const builder = async (competitionId: string) => {
    // Has to come first: the player request needs the tournament and both team ids from it. The
    // home id is put first, and the players come back in that order.
    const competition = (
      await json(fantasy('get_competition', [['competition_id', competitionId]]))
    ).data.competition;
    const formation = (await json(fantasy('get_team_formations'))).data[0];
    const players = (
      await json(
        fantasy('get_team_players', [
          ['tournament_id', competition.tournament_id],
          ['team_ids', `${competition.home_team_id},${competition.away_team_id}`],
          ...paging(0, 100),
        ]),
      )
    ).data.Players as any[];
    return { competition, formation, players };
  };
  /** Coming competitions that still take teams: their start at least 30 minutes away. */
  const takingTeams = async (count: number) =>
    (await comingPage(0, 1000)).Coming_Competitions.filter(
      (c: any) => fromUtcText(c.date_start).getTime() - NOW.getTime() >= DEADLINE_MS,
    ).slice(0, count);
  const teamPlayers = async (tournamentId: string, teamIds: string[]) =>
    (
      await json(
        fantasy('get_team_players', [
          ['tournament_id', tournamentId],
          ['team_ids', teamIds.join(',')],
          ...paging(0, 100),
        ]),
      )
    ).data.Players as any[];
  // Undefined when the account has no team there, as the answer then leaves the member out.
  const savedTeam = async (competitionId: string) =>
    (await json(fantasy('get_fantasy_team_info', [['competition_id', competitionId]]))).data
      .fantasy_team_players as any[] | undefined;
  return { comingPage, byFixture, builder, takingTeams, teamPlayers, savedTeam };
}

/** Eleven players by the positions' bounds, the cheapest (or dearest) first. */
function pickTeam(players: any[], formation: any, order: 1 | -1 = 1): any[] {
  // Sorts a copy, as callers go on comparing the players with the server's order. An order of -1
  // flips the sign and puts the dearest first. Prices arrive as text, hence the Number().
  const byPrice = [...players].sort(
    (a, b) => order * (Number(a.player_fantasy_value) - Number(b.player_fantasy_value)),
  );
  const positions: any[] = formation.formation_types;
  const of = (pos: any) => (p: any) => String(p.player_type_id) === String(pos.player_type_id);
  // First takes the minimum for each position, so the greedy filling below cannot use up the
  // places that a required position still needs.
  const picked = positions.flatMap((pos) =>
    byPrice.filter(of(pos)).slice(0, Number(pos.player_count_min)),
  );
  // Then fills the open places in price order. A player is passed over if he is already picked or
  // his position is at its maximum; the test is by reference, so picked and byPrice must hold the
  // same objects.
  for (const player of byPrice) {
    if (picked.length === Number(formation.global_player_count)) break;
    const pos = positions.find((p) => of(p)(player))!;
    if (!picked.includes(player) && picked.filter(of(pos)).length < Number(pos.player_count_max)) {
      picked.push(player);
    }
  }
  // Order is by position first and then the players who filled up, not by price overall, so
  // team[0] need not be the cheapest player. If the players run out, the result is shorter than
  // the formation asks for.
  return picked;
}

const cost = (team: any[]) => team.reduce((sum, p) => sum + Number(p.player_fantasy_value), 0);

/**
 * Sends the home side as team_id and makes the first player captain unless told otherwise. It
 * checks nothing, so a test can hand in a spread copy with one wrong id and see what the service
 * says.
 */
const create = (
  competition: any,
  formation: any,
  team: any[],
  captain = team[0],
  account = 'fan-1',
) =>
  fantasy(
    'create_fantasy_team',
    [
      ['team_id', competition.home_team_id],
      ['competition_id', competition.competition_id],
      ['formation_id', formation.formation_id],
      ['captain_player_id', captain.player_id],
      ['player_ids', team.map((p) => p.player_id).join(',')],
    ],
    account,
  );

describe('fantasy service', () => {
  it('opens one competition per coming match, in start order, page by page', async () => {
    const { tournament, comingPage, setNow } = await setup();
    const pages = [];
    // Stops after the first page whose NextPage is false, so that page is collected too. With
    // pages of 7, each page but the last must be full.
    for (let page = 0; ; page++) {
      pages.push(await comingPage(page, 7));
      if (!pages[page].NextPage) break;
    }
    expect(pages.slice(0, -1).every((p) => p.Coming_Competitions.length === 7)).toBe(true);
    const coming = pages.flatMap((p) => p.Coming_Competitions);
    // The expected list is made from the tournament itself. It compares with the start, not with
    // the closing time 30 minutes earlier, so it holds only for a NOW with no start in the next
    // half hour. The order must match too, as ids and dates are compared as lists.
    const expected = tournament.fixtures.filter(
      (f) => Number(f.fixture_id) <= 42 && fromUtcText(f.start_datetime) > NOW,
    );
    expect(coming.map((c) => c.provider_fixture_id)).toEqual(expected.map((f) => f.fixture_id));
    expect(coming.map((c) => c.date_start)).toEqual(expected.map((f) => f.start_datetime));
    const first = coming[0];
    expect(first).toMatchObject({
      home_team_short_name: expected[0]!.home_team_short,
      away_team_short_name: expected[0]!.away_team_short,
      venue: expect.any(String),
    });
    expect(String(first.competition_id)).not.toBe(first.provider_fixture_id);

    // One second after the first start, that competition must be gone and the rest unchanged,
    // which needs the second start to be at least 30 minutes further on.
    setNow(new Date(fromUtcText(first.date_start).getTime() + 1000));
    const later = (await comingPage(0, 1000)).Coming_Competitions;
    expect(later.map((c: any) => c.competition_id)).toEqual(
      coming.slice(1).map((c) => c.competition_id),
    );
  });

  it('offers priced players of both sides under the game’s own ids', async () => {
    const { comingPage, builder, roster } = await setup();
    const first = (await comingPage(0, 1)).Coming_Competitions[0];
    const { competition, formation, players } = await builder(first.competition_id);
    expect(competition).toMatchObject({
      salary_cap: '100',
      provider_fixture_id: first.provider_fixture_id,
    });
    expect(competition.home_team_id).not.toBe(competition.home_team_provider_team_id);
    expect(formation.global_player_count).toBe('11');
    expect(formation.formation_types).toHaveLength(4);

    const squads = [
      competition.home_team_provider_team_id,
      competition.away_team_provider_team_id,
    ].flatMap((id) => roster.squads.get(id)!);
    expect(players.map((p) => p.provider_player_id)).toEqual(squads.map((p) => p.player_id));
    const positionIds = formation.formation_types.map((t: any) => t.player_type_id);
    for (const player of players) {
      expect(positionIds).toContain(player.player_type_id);
      expect(squads.map((p) => p.player_id)).not.toContain(player.player_id);
      expect(Number(player.player_fantasy_value)).toBeGreaterThan(0);
    }
    // At least one player has to lack a fantasy name: the profile test looks for such a one and
    // would fail on undefined without him.
    expect(players.some((p) => p.player_fantasy_name === null)).toBe(true);
    // Other tests lean on these two bounds: the cheapest eleven must fit the cap of 100 to be a
    // valid team, and the dearest must go over it to be refused.
    expect(cost(pickTeam(players, formation))).toBeLessThanOrEqual(100);
    expect(cost(pickTeam(players, formation, -1))).toBeGreaterThan(100);
  });

  it('gives a player’s profile with his role and date of birth', async () => {
    const { json, comingPage, builder } = await setup();
    const first = (await comingPage(0, 1)).Coming_Competitions[0];
    const { formation, players } = await builder(first.competition_id);
    // Without a fantasy name, the display name has to be made of first and last name; trim()
    // covers a player for whom one of them is empty.
    const player = players.find((p) => p.player_fantasy_name === null);
    const answer = await json(fantasy('player_profile', [['player_id', player.player_id]]));
    const position = formation.formation_types.find(
      (t: any) => t.player_type_id === player.player_type_id,
    );
    expect(answer.data.Profile).toMatchObject({
      ...player,
      player_type: position.player_type,
      player_DOB: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      display_name: `${player.player_first_name} ${player.player_last_name}`.trim(),
    });
  });

  it('saves a valid team, replaces it on a second save and reads it back', async () => {
    const { json, builder, takingTeams } = await setup();
    const [first, second] = await takingTeams(2);
    const { competition, formation, players } = await builder(first.competition_id);
    const team = pickTeam(players, formation);
    expect((await json(create(competition, formation, team))).error_code).toBe(0);
    // The second save differs in the captain alone, team[3] for team[0], so the roles read back
    // below show which save was kept.
    expect((await json(create(competition, formation, team, team[3]))).error_code).toBe(0);

    const info = (
      await json(fantasy('get_fantasy_team_info', [['competition_id', competition.competition_id]]))
    ).data;
    expect(info.fantasy_team_players.map((p: any) => p.player_id)).toEqual(
      team.map((p) => p.player_id),
    );
    expect(info.fantasy_team_players.map((p: any) => p.role_type)).toEqual(
      team.map((_, i) => (i === 3 ? 'captain' : 'player')),
    );
    expect(info.fantasy_team_players.map((p: any) => p.fantasy_value)).toEqual(
      team.map((p) => p.player_fantasy_value),
    );
    expect(info.fantasy_team_summary).toMatchObject({
      home_team_short_name: competition.home_team_short_name,
      fixture_data_start: competition.fixture_date_start,
    });

    const other = (
      await json(
        fantasy('get_fantasy_team_info', [['competition_id', competition.competition_id]], 'fan-2'),
      )
    ).data;
    expect(other).not.toHaveProperty('fantasy_team_players');

    const joined = async (account: string) =>
      Object.fromEntries(
        (
          await json(fantasy('get_competitions_by_app', paging(0, 1000), account))
        ).data.Competitions.map((c: any) => [c.competition_id, c.joined]),
      );
    expect((await joined('fan-1'))[first.competition_id]).toBe(true);
    expect((await joined('fan-1'))[second.competition_id]).toBe(false);
    expect((await joined('fan-2'))[first.competition_id]).toBe(false);
  });

  it('lists an account’s teams page by page and counts them', async () => {
    const { json, get, builder, takingTeams } = await setup();
    const chosen = await takingTeams(3);
    // Saved in reverse, last match first, so that an order by start in the listing cannot come
    // from the order of saving.
    for (const c of [...chosen].reverse()) {
      const { competition, formation, players } = await builder(c.competition_id);
      expect(
        (await json(create(competition, formation, pickTeam(players, formation)))).error_code,
      ).toBe(0);
    }
    const count = await json(fantasy('get_fantasy_team_count'));
    expect(count.data.count).toBe('3');
    expect(await (await get('/sandbox/')).text()).toContain('Teams saved: 3 by 1 accounts');
    expect((await json(fantasy('get_fantasy_team_count', [], 'fan-2'))).data.count).toBe('0');

    const [page0, page1] = [
      (await json(fantasy('get_my_fantasy_teams', paging(0, 2)))).data,
      (await json(fantasy('get_my_fantasy_teams', paging(1, 2)))).data,
    ];
    // Three teams in pages of two: page 0 holds two and has a next page, page 1 holds the third
    // and has none.
    expect([page0.NextPage, page1.NextPage]).toEqual([true, false]);
    const mine = [...page0.FantasyTeams, ...page1.FantasyTeams];
    expect(mine.map((t) => t.competition_id)).toEqual(chosen.map((c: any) => c.competition_id));
    expect(mine[0]).toMatchObject({
      fixture_venue: chosen[0].venue,
      fixture_date_start: chosen[0].date_start,
      home_team_image_path: chosen[0].home_team_image_path,
    });
  });

  type Breaker = (t: { team: any[]; players: any[]; formation: any; competition: any }) => string;

  // Each pattern names the rule that must refuse the team. The doubled player is added to ten
  // others, so the team still counts eleven and does not fail on its size.
  it.each<[string, RegExp, Breaker]>([
    [
      'ten players',
      /11 players, not 10/,
      ({ competition, formation, team }) => create(competition, formation, team.slice(1)),
    ],
    [
      'a player twice',
      /twice/,
      ({ competition, formation, team }) =>
        create(competition, formation, [...team.slice(0, 10), team[1]]),
    ],
    [
      'a position over its most',
      /at most 1 WICKET-KEEPER/,
      ({ competition, formation, team, players }) => {
        // Swaps a batsman for a second keeper, so the team stays at eleven and the keeper limit is
        // what it breaks. Both finds must succeed: with no batsman findIndex gives -1 and the team
        // would go out unchanged.
        const keeper = players.find((p) => p.player_type_id === '4' && !team.includes(p));
        const batsman = team.findIndex((p) => p.player_type_id === '2');
        return create(
          competition,
          formation,
          team.map((p, i) => (i === batsman ? keeper : p)),
        );
      },
    ],
    [
      'a team over the salary cap',
      /salary cap/,
      ({ competition, formation, players }) =>
        create(competition, formation, pickTeam(players, formation, -1)),
    ],
    [
      'a captain outside the team',
      /captain \d+ is not one of the players/,
      ({ competition, formation, team, players }) =>
        create(
          competition,
          formation,
          team,
          players.find((p) => !team.includes(p)),
        ),
    ],
    [
      'the away side as the team',
      /team_id/,
      ({ competition, formation, team }) =>
        create({ ...competition, home_team_id: competition.away_team_id }, formation, team),
    ],
    [
      'an unknown formation',
      /unknown formation/,
      ({ competition, formation, team }) =>
        create(competition, { ...formation, formation_id: '999' }, team),
    ],
    [
      'an unknown competition',
      /unknown competition/,
      ({ competition, formation, team }) =>
        create({ ...competition, competition_id: '1' }, formation, team),
    ],
    [
      'an empty account',
      /account/,
      ({ competition, formation, team }) => create(competition, formation, team, team[0], ''),
    ],
  ])('refuses %s and saves nothing', async (_, message, breaker) => {
    const { json, builder, takingTeams } = await setup();
    const [first] = await takingTeams(1);
    const loaded = await builder(first.competition_id);
    const team = pickTeam(loaded.players, loaded.formation);
    const answer = await json(breaker({ ...loaded, team }));
    expect(answer.error_code).not.toBe(0);
    expect(answer.error_message).toMatch(message);
    expect((await json(fantasy('get_fantasy_team_count'))).data.count).toBe('0');
  });

  it('refuses a team once its match has started, but still tells about the competition', async () => {
    const { json, byFixture, builder } = await setup();
    // A started match is no longer among the coming ones, so it is looked up in the full list;
    // builder must still load it.
    const started = await byFixture('1');
    const { competition, formation, players } = await builder(started.competition_id);
    expect(competition.competition_id).toBe(started.competition_id);
    const answer = await json(create(competition, formation, pickTeam(players, formation)));
    expect(answer.error_code).not.toBe(0);
    expect(answer.error_message).toBe(
      `Teams for ${competition.competition_name} closed 30 minutes before the start`,
    );
  });

  // The fourth argument replaces the common app_id and sport keys. The row on another app's source
  // writes its query by hand, as fantasy() has the source fixed.
  it.each<[string, string]>([
    [
      'another app',
      fantasy('get_team_formations', [], 'fan-1', [
        ['app_id', 4000],
        ['sport', 1],
      ]),
    ],
    [
      'another sport',
      fantasy('get_team_formations', [], 'fan-1', [
        ['app_id', 5000],
        ['sport', 2],
      ]),
    ],
    ['a missing key', fantasy('get_competition', [])],
    [
      'a source of another app',
      `/svc/fantasy/api/${query([
        ['account', 'fan-1'],
        ['app_id', 5000],
        ['sport', 1],
        ['source', 'elsewhere.android'],
        ['action', 'get_fantasy_team_count'],
      ])}`,
    ],
    ['an unknown action', fantasy('delete_everything')],
    ['an unknown player', fantasy('player_profile', [['player_id', '1']])],
    [
      'an unknown team',
      fantasy('get_team_players', [
        ['tournament_id', '3177'],
        ['team_ids', '1,2'],
        ...paging(0, 100),
      ]),
    ],
    [
      'a page that is no number',
      fantasy('coming_competitions', [
        ['page', '-1'],
        ['limit', 20],
      ]),
    ],
  ])('answers %s with an error in the envelope', async (_, path) => {
    const { get } = await setup();
    const response = await get(path);
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer.error_code).not.toBe(0);
    expect(answer.error_message).not.toBe('');
  });

  // The limit itself counts as open: 30 minutes before the start a team is still taken, at 29 it
  // is not.
  it.each<[number, boolean]>([
    [29, false],
    [30, true],
    [31, true],
  ])('with the start %i minutes away, takes a team: %s', async (minutes, taken) => {
    const { json, builder, takingTeams, setNow } = await setup();
    const [coming] = await takingTeams(1);
    const { competition, formation, players } = await builder(coming.competition_id);
    // The clock is moved after loading, so that the competition and its players come from a time
    // when it was open. For 29 the new time is the start minus 1,740,000 ms.
    setNow(new Date(fromUtcText(competition.fixture_date_start).getTime() - minutes * MINUTE_MS));
    const answer = await json(create(competition, formation, pickTeam(players, formation)));
    expect(answer.error_code === 0).toBe(taken);
    expect(answer.error_message).toBe(
      taken ? '' : `Teams for ${competition.competition_name} closed 30 minutes before the start`,
    );
    expect((await json(fantasy('get_fantasy_team_count'))).data.count).toBe(taken ? '1' : '0');
  });
  // The same boundary for the list: a competition leaves it once it stops taking teams, not at its
  // start.
  it.each<[number, boolean]>([
    [10, false],
    [29, false],
    [30, true],
    [31, true],
    [90, true],
  ])(
    'with the start %i minutes away, lists the competition among the coming ones: %s',
    async (minutes, listed) => {
      const { get, json, comingPage, takingTeams, setNow } = await setup();
      const [coming] = await takingTeams(1);
      const at = fromUtcText(coming.date_start).getTime() - minutes * MINUTE_MS;
      setNow(new Date(at));
      const ids = (await comingPage(0, 1000)).Coming_Competitions.map((c: any) => c.competition_id);
      expect(ids.includes(coming.competition_id)).toBe(listed);
      const all = (await json(fantasy('get_competitions_by_app', paging(0, 1000)))).data
        .Competitions;
      // Works out the expected ids from the full list by the deadline rule, so the whole coming
      // list is checked and not just the one competition that the clock was set for.
      const takingTeamsNow = all.filter(
        (c: any) => fromUtcText(c.date_start).getTime() - at >= DEADLINE_MS,
      );
      expect(ids).toEqual(takingTeamsNow.map((c: any) => c.competition_id));
      expect(await (await get('/sandbox/')).text()).toContain(
        `Competitions open: ${ids.length} of ${all.length}`,
      );
    },
  );
});

describe('fantasy offer changes', () => {
  const OFFER = '/sandbox/api/fantasy/offer';
  const TEAMS = '/sandbox/api/fantasy/teams';

  it('keeps a saved team as it was saved while the offer changes, and prices new saves today', async () => {
    const { json, get, post, builder, takingTeams, teamPlayers, savedTeam } =
      await setupWithControls();
    const [coming] = await takingTeams(1);
    const { competition, formation, players } = await builder(coming.competition_id);
    const team = pickTeam(players, formation);
    expect((await json(create(competition, formation, team))).error_code).toBe(0);
    // Neither is team[0], the captain by default, so a refusal further down is about the player
    // himself and not the captaincy.
    const [repriced, withdrawn] = [team[1], team[2]];
    const seedPrice = Number(repriced.player_fantasy_value);
    const id = competition.competition_id;
    expect(
      (
        await post(OFFER, {
          competition_id: id,
          player_id: repriced.player_id,
          price: seedPrice + 2,
        })
      ).status,
    ).toBe(200);
    expect(
      (await post(OFFER, { competition_id: id, player_id: withdrawn.player_id, withdrawn: true }))
        .status,
    ).toBe(200);

    const sides = [competition.home_team_id, competition.away_team_id];
    // Both orders of the team ids must give the changed offer, so it cannot hang on which side is
    // named first.
    for (const teamIds of [sides, [...sides].reverse()]) {
      const offered = await teamPlayers(competition.tournament_id, teamIds);
      // Asked with the sides the other way round, the away side's players come first.
      expect(offered.map((p) => p.player_id).sort()).toEqual(
        players
          .filter((p) => p !== withdrawn)
          .map((p) => p.player_id)
          .sort(),
      );
      expect(offered.find((p) => p.player_id === repriced.player_id).player_fantasy_value).toBe(
        String(seedPrice + 2),
      );
    }
    // The profile request names no competition, and a price change belongs to one, so the profile
    // goes on showing the first price.
    const profile = await json(fantasy('player_profile', [['player_id', repriced.player_id]]));
    expect(profile.data.Profile.player_fantasy_value).toBe(String(seedPrice));

    const saved = await savedTeam(id);
    expect(saved!.map((p) => [p.player_id, p.fantasy_value])).toEqual(
      team.map((p) => [p.player_id, p.player_fantasy_value]),
    );
    // The sandbox's rivals have teams of their own from the start.
    const fanTeams = async () => (await json(TEAMS)).filter((t: any) => t.account === 'fan-1');
    const priced = (team: any[]) =>
      team.map((p) => ({ player_id: p.player_id, price: Number(p.player_fantasy_value) }));
    expect(await fanTeams()).toEqual([
      expect.objectContaining({
        account: 'fan-1',
        competition_id: id,
        captain_player_id: team[0].player_id,
        players: priced(team),
      }),
    ]);

    // The fan who saved him keeps him at the price he paid; nobody picks him anew.
    expect((await json(create(competition, formation, team))).error_code).toBe(0);
    // A new save takes today's price for the repriced player, two more than before. The withdrawn
    // one stays in at his old price, because this account already had him.
    expect((await fanTeams())[0].players).toEqual(
      priced(team.map((p) => (p === repriced ? { ...p, player_fantasy_value: seedPrice + 2 } : p))),
    );
    // The same eleven from an account without a saved team: the withdrawn player counts as not
    // playing, and the whole team is refused.
    const refused = await json(create(competition, formation, team, team[0], 'fan-2'));
    expect(refused.error_code).not.toBe(0);
    expect(refused.error_message).toBe(
      `player ${withdrawn.player_id} does not play in ${competition.competition_name}`,
    );

    // Taking the withdrawal back leaves no entry for him, so the list of changes holds the
    // repriced player alone.
    await post(OFFER, { competition_id: id, player_id: withdrawn.player_id, withdrawn: false });
    expect(await json(OFFER)).toEqual([
      { competition_id: id, player_id: repriced.player_id, withdrawn: false, price: seedPrice + 2 },
    ]);
    expect((await json(create(competition, formation, team))).error_code).toBe(0);
    expect((await fanTeams())[0].players).toEqual(
      priced(team.map((p) => (p === repriced ? { ...p, player_fantasy_value: seedPrice + 2 } : p))),
    );
    expect(await (await get('/sandbox/')).text()).toContain('Fantasy offer changes (1)');

    // At 100 this player uses up the whole cap by himself, and the ten others have prices above
    // zero, so the sum must exceed 100.
    await post(OFFER, { competition_id: id, player_id: team[3].player_id, price: 100 });
    const overCap = await json(create(competition, formation, team));
    expect(overCap.error_message).toMatch(/over the salary cap of 100/);

    await post('/sandbox/api/reset', '');
    expect([await json(OFFER), await fanTeams()]).toEqual([[], []]);
    expect((await teamPlayers(competition.tournament_id, sides)).map((p) => p.player_id)).toEqual(
      players.map((p) => p.player_id),
    );
  });

  type BadBody = (t: { id: string; player: string; outsider: string }) => unknown;

  // The word boundary in two patterns keeps the id 1 from matching a longer one such as 10. The
  // prices 0 and 101 lie just outside the range of 1 to 100, 2.5 is no whole number, and '9' is a
  // text, so it is refused although the number 9 is in range.
  it.each<[string, RegExp, BadBody]>([
    ['no JSON', /expected/, () => 'withdraw 90001'],
    ['a list', /expected/, ({ id, player }) => [id, player]],
    ['neither change', /expected/, ({ id, player }) => ({ competition_id: id, player_id: player })],
    [
      'both changes',
      /expected/,
      ({ id, player }) => ({ competition_id: id, player_id: player, withdrawn: true, price: 5 }),
    ],
    [
      'an unknown member',
      /unknown member reason/,
      ({ id, player }) => ({ competition_id: id, player_id: player, withdrawn: true, reason: 'x' }),
    ],
    [
      'an unknown competition',
      /unknown competition 1\b/,
      ({ player }) => ({ competition_id: '1', player_id: player, withdrawn: true }),
    ],
    [
      'no competition',
      /competition_id/,
      ({ player }) => ({ competition_id: null, player_id: player, withdrawn: true }),
    ],
    [
      'an unknown player',
      /unknown player 1\b/,
      ({ id }) => ({ competition_id: id, player_id: '1', withdrawn: true }),
    ],
    [
      'a player of neither side',
      /neither side/,
      ({ id, outsider }) => ({ competition_id: id, player_id: outsider, withdrawn: true }),
    ],
    [
      'withdrawn as a text',
      /withdrawn must be true or false/,
      ({ id, player }) => ({ competition_id: id, player_id: player, withdrawn: 'yes' }),
    ],
    ...[0, 101, 2.5, '9', null].map((price): [string, RegExp, BadBody] => [
      `the price ${JSON.stringify(price)}`,
      /price must be a whole number from 1 to 100/,
      ({ id, player }) => ({ competition_id: id, player_id: player, price }),
    ]),
  ])('answers a change with %s with 400 and changes nothing', async (_, message, body) => {
    const { json, post, builder, takingTeams, comingPage } = await setupWithControls();
    const [coming] = await takingTeams(1);
    const { competition, players } = await builder(coming.competition_id);
    const sides = [competition.home_team_id, competition.away_team_id];
    // Must share neither team with the first competition, so that its first player is one the game
    // knows but who belongs to neither side, which is a different refusal from that of an unknown
    // id.
    const elsewhere = (await comingPage(0, 1000)).Coming_Competitions.find(
      (c: any) => !sides.includes(c.home_team_id) && !sides.includes(c.away_team_id),
    );
    const outsider = (await builder(elsewhere.competition_id)).players[0].player_id;
    const answer = await post(
      OFFER,
      body({ id: competition.competition_id, player: players[0].player_id, outsider }),
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    expect(await json(OFFER)).toEqual([]);
  });
});
