/*
 * Tests how bowled balls become fantasy points and how these points reach the leaderboards. The
 * first group scores hand-written balls and checks the simulator's balls for consistency. The
 * others run a whole sandbox on a clock the test moves, beside a second simulator with the same
 * seed and clock; the scores expected of the server are worked out from that simulator's balls and
 * the teams the server lists. Both sides must therefore be moved alike, by the shared clock or by
 * the same number of overs, before their scores are compared.
 */
import { describe, expect, it } from 'vitest';
import { Tournament } from '../../sandbox/cricket/tournament';
import { makeCatalog } from '../../sandbox/fantasy/catalog';
import { loadRoster } from '../../sandbox/fantasy/roster';
import {
  playerPoints,
  scoreTeams,
  type ScoredBall,
  type TeamToScore,
} from '../../sandbox/fantasy/scoring';
import { LiveSimulator } from '../../sandbox/live/simulator';
import { SandboxStore } from '../../sandbox/store';
import { JSON_TYPE, startSandbox } from '../support/sandbox';
import { query } from '../support/serviceSandbox';

/**
 * The fixed instant at which each sandbox clock here starts and from which the tournament is laid
 * out, so results do not depend on the day the tests run.
 */
const NOW = new Date('2024-05-10T12:00:00Z');
const HOUR = 3_600_000;
/** By then every ball of the first match has been bowled. */
const FIRST_MATCH_OVER = new Date(NOW.getTime() + 12 * HOUR);
const TEAMS = '/sandbox/api/fantasy/teams';

/**
 * Defaults describe a ball on which nothing happens: no runs and no dismissal. A test names only
 * what matters to it, and the given fields override the defaults because they are spread last.
 */
const ball = (fields: Partial<ScoredBall>): ScoredBall => ({
  batterId: 'bat',
  bowlerId: 'bowl',
  batRuns: 0,
  dismissal: null,
  fielderId: null,
  ...fields,
});

describe('fantasy scoring of one match', () => {
  // Each row scores a single ball. A four gives 4 runs plus 1, a six gives 6 plus 2, a wicket
  // gives the bowler 25 and a catch gives the fielder 10. A stumping credits the bowler but not
  // the keeper, and a run out credits nobody.
  it.each<[string, ScoredBall, Record<string, number>]>([
    ['a single', ball({ batRuns: 1 }), { bat: 1 }],
    ['a four', ball({ batRuns: 4 }), { bat: 5 }],
    ['a six', ball({ batRuns: 6 }), { bat: 8 }],
    ['a dot ball or a wide', ball({}), {}],
    ['a catch', ball({ dismissal: 'caught', fielderId: 'slip' }), { bowl: 25, slip: 10 }],
    [
      'a catch behind',
      ball({ dismissal: 'caught behind', fielderId: 'keep' }),
      { bowl: 25, keep: 10 },
    ],
    ['a stumping', ball({ dismissal: 'stumped', fielderId: 'keep' }), { bowl: 25 }],
    ['a run out', ball({ dismissal: 'run out', fielderId: 'cover' }), {}],
    ['bowled', ball({ dismissal: 'bowled' }), { bowl: 25 }],
  ])('gives for %s', (_, scored, points) => {
    // The whole result is compared, so a player without points must be absent from it and not
    // listed with 0. That is why the dot ball expects an empty object.
    expect(Object.fromEntries(playerPoints([scored]))).toEqual(points);
  });

  it('adds up a small match for each team, the captain counting twice', () => {
    const balls = [
      ball({ batterId: 'ash', bowlerId: 'vane', batRuns: 1 }),
      ball({ batterId: 'ash', bowlerId: 'vane', batRuns: 4 }),
      ball({ batterId: 'ash', bowlerId: 'vane', batRuns: 6 }),
      ball({ batterId: 'birk', bowlerId: 'vane' }),
      ball({ batterId: 'birk', bowlerId: 'vane', dismissal: 'caught', fielderId: 'fenn' }),
    ];
    // Ash: 1 + (4 + 1) + (6 + 2) = 14; Vane: one wicket, 25; Fenn: one catch, 10; Birk: nothing.
    const squadIds: Record<string, string> = { p1: 'ash', p2: 'birk', p3: 'vane', p4: 'fenn' };
    const teams: TeamToScore[] = [
      // 2 × 14 + 25 + 10
      { account: 'ash-captain', captainId: 'p1', playerIds: ['p1', 'p3', 'p4'] },
      // 14 + 0 + 2 × 25 + 0 (a player the game does not know scores nothing)
      { account: 'vane-captain', captainId: 'p3', playerIds: ['p1', 'p2', 'p3', 'p9'] },
    ];
    // The teams name players by the game's ids while the balls use squad ids, and this lookup
    // joins the two. It gives undefined for p9, which must count as no points and not as an error.
    const scores = scoreTeams(balls, teams, (id) => squadIds[id]);
    // The first team gets 28 + 25 + 10 = 63 and the second 14 + 0 + 50 + 0 = 64.
    expect(Object.fromEntries(scores)).toEqual({ 'ash-captain': 63, 'vane-captain': 64 });
    // Scoring the same input again must give the same totals, so nothing may be carried over from
    // the first call.
    expect(scoreTeams(balls, teams, (id) => squadIds[id])).toEqual(scores);
  });

  it('finds in each simulated ball who batted, bowled and fielded', async () => {
    const tournament = new Tournament({ seed: 1, startedAt: NOW });
    const simulator = new LiveSimulator({
      tournament,
      store: await SandboxStore.create(),
      // A clock that stands after the end of the match makes the simulator report the full match
      // at once, without waiting 20 seconds a ball.
      now: () => FIRST_MATCH_OVER,
      ballSeconds: 20,
    });
    const { balls, complete } = simulator.progress('1')!;
    expect(complete).toBe(true);
    const fixture = tournament.fixture('1')!;
    const squad = (teamId: string) =>
      new Set(tournament.squads.get(teamId)!.map((p) => p.player_id));
    // Which side bats changes during the match, so it is worked out anew for each ball from the
    // squad the batter belongs to; the other squad must then hold the bowler and the fielder.
    const sides = [squad(fixture.home_team_id), squad(fixture.away_team_id)];
    for (const b of balls) {
      const batting = sides.find((s) => s.has(b.batterId))!;
      const fielding = sides.find((s) => s !== batting)!;
      expect(fielding.has(b.bowlerId)).toBe(true);
      expect(b.wicket).toBe(b.dismissal !== null);
      // Bowled and lbw involve no fielder. Every other dismissal must name one, and a ball without
      // a dismissal must not.
      const fielded = b.dismissal !== null && !['bowled', 'lbw'].includes(b.dismissal);
      expect(b.fielderId !== null).toBe(fielded);
      if (b.fielderId !== null) expect(fielding.has(b.fielderId)).toBe(true);
    }
    // What the batters scored and the extras make the total: a no-ball's one run, a wide's runs.
    const extras = balls.reduce(
      (sum, b) => sum + (b.ballTypeId === 3 ? 1 : b.ballTypeId === 2 ? b.runs : 0),
      0,
    );
    const total = balls.reduce((sum, b) => sum + b.runs, 0);
    // Ties the runs credited to batters to the match total. For a no-ball with 5 runs, 1 is an
    // extra and 4 belong to the batter; for a wide with 2 runs, both are extras and the batter
    // gets 0.
    expect(balls.reduce((sum, b) => sum + b.batRuns, 0)).toBe(total - extras);
    // Makes sure the match contained at least one catch, so that the fielder checks in the loop
    // had something to work on.
    expect(balls.some((b) => b.dismissal === 'caught')).toBe(true);
  });
});

/** The whole sandbox on a clock the test moves, with what a test needs to work out the scores. */
async function league() {
  // Shared by the sandbox, the simulator beside it and at(). Both read it through a function on
  // each call, so a moved clock takes effect without a restart.
  let clock = NOW;
  const sandbox = await startSandbox({ now: () => clock });
  const { json, get } = sandbox;
  // Seed and start must agree with those the sandbox runs on, or the balls simulated here would
  // differ from the server's and expected() would be wrong.
  const tournament = new Tournament({ seed: 1, startedAt: NOW });
  const catalog = makeCatalog({ seed: 1, fixtures: tournament.fixtures, roster: loadRoster() });
  /** The same match, simulated beside the sandbox on the same clock. */
  const simulator = new LiveSimulator({
    tournament,
    store: await SandboxStore.create(),
    now: () => clock,
    ballSeconds: 20,
  });
  // A string goes out as it is and anything else as JSON, which lets a test send a malformed or
  // empty body through the same helper.
  const post = async (path: string, body: unknown) => {
    const response = await get(path, {
      method: 'POST',
      headers: JSON_TYPE,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  // Reduces the board to a map from account to best score. The route lists all competitions
  // together, hence the filter.
  const board = async (competitionId: string): Promise<Record<string, number>> =>
    Object.fromEntries(
      ((await json('/sandbox/api/leaderboard')) as any[])
        .filter((e) => e.competition_id === competitionId)
        .map((e) => [e.account_id, e.best_score]),
    );
  /** Each saved team's points from the balls of fixture 1 bowled so far beside the sandbox. */
  const expected = async () => {
    // Takes the teams as the server lists them at this moment, so a team saved by the test is
    // counted too. Competition 6601 is the one played on fixture 1.
    const teams = ((await json(TEAMS)) as any[])
      .filter((t) => t.competition_id === '6601')
      .map((t) => ({
        account: t.account,
        captainId: t.captain_player_id,
        playerIds: t.players.map((p: any) => p.player_id),
      }));
    // Turns the game's player id into the id used in the balls. The provider's id is made a string
    // because the balls carry strings; an unknown player stays undefined and scores nothing.
    const squadIdOf = (id: string) => {
      const player = catalog.player(id);
      return player && String(player.record.provider_player_id);
    };
    return Object.fromEntries(scoreTeams(simulator.progress('1')!.balls, teams, squadIdOf));
  };
  // Builds a signed-looking game call from fixed parameters, with the caller's own pairs put in
  // before the source and the action.
  const fantasy = (action: string, account: string, pairs: Array<[string, string | number]> = []) =>
    json(
      `/svc/fantasy/api/${query([
        ['account', account],
        ['app_id', 5000],
        ['sport', 1],
        ...pairs,
        ['source', 'brevo.cricket.android'],
        ['action', action],
      ])}`,
    );
  // Asks for the first page of ten leaders on behalf of one account, whose own place comes back
  // beside them.
  const leaders = (account: string, competitionId = '6601') =>
    json(
      `/svc/leaderboard/?source=brevo.cricket.web&action=get-leader&params=${encodeURIComponent(
        JSON.stringify({
          app_id: 5000,
          account_id: account,
          competition_id: competitionId,
          category: 'global',
          page: 0,
          limit: 10,
        }),
      )}`,
    );
  return {
    ...sandbox,
    simulator,
    post,
    board,
    expected,
    fantasy,
    leaders,
    at: (instant: Date) => {
      clock = instant;
    },
  };
}

describe('fantasy scoring on the leaderboards', () => {
  it('scores every team of a match once it has ended by the clock, the same on each request', async () => {
    const { at, board, expected, post, get } = await league();
    expect(
      (await post(TEAMS, { account: 'fan-1', competition_id: '6601', user_name: 'Ann' })).status,
    ).toBe(200);
    const entered = await board('6601');
    expect(Object.keys(entered)).toContain('fan-1');
    // A set holding just 0 means that the board has entries and that none of them has any other
    // score. An empty board would fail here.
    expect(new Set(Object.values(entered))).toEqual(new Set([0]));

    at(FIRST_MATCH_OVER);
    const scores = await board('6601');
    // The clock was moved for both sides by one call, so both simulators have reached the same
    // last ball.
    expect(scores).toEqual(await expected());
    // The equality above would also hold if both sides scored nothing, so real points are demanded
    // separately.
    expect(Object.values(scores).every((s) => s > 0)).toBe(true);
    // A second read must not add the points again.
    expect(await board('6601')).toEqual(scores);
    const page = await (await get('/sandbox/')).text();
    expect(page).toContain('<form id="fantasy-team-form"');
    expect(page).toMatch(
      /<td>AUS vs ENG - Match 1 \(competition 6601\)<\/td><td>\d+ \(match over\)<\/td><td>17<\/td><td>17<\/td>/,
    );
  });

  it('scores a match from the balls bowled so far whenever the console moves it on', async () => {
    const { board, expected, simulator, get } = await league();
    expect(new Set(Object.values(await board('6601')))).toEqual(new Set([0]));
    // The steps build on each other: after the second one, 8 overs have been moved on in all.
    // Scoring has to follow from the total and not only from the latest step.
    for (const overs of [5, 3]) {
      const move = await get(`/sandbox/live/advance?fixture=1&overs=${overs}`, {
        method: 'POST',
        headers: JSON_TYPE,
      });
      expect(move.status).toBe(200);
      // The simulator beside the sandbox has a store of its own and does not see the console's
      // move, so it is advanced by hand by the same overs.
      simulator.advance('1', overs);
      expect(simulator.progress('1')!.complete).toBe(false);
      const scores = await board('6601');
      expect(scores).toEqual(await expected());
      // Asks for some team with points and not for all, since early in a match a team may have no
      // player who has scored yet.
      expect(Object.values(scores).some((s) => s > 0)).toBe(true);
    }
  });

  it('leaves a team whose account is not on the board off it', async () => {
    const { at, board, fantasy, post } = await league();
    // Saved through the game but never entered on the board, as a save screen that failed halfway.
    const team = (await post(TEAMS, { account: 'fan-2', competition_id: '6602', user_name: '' }))
      .body;
    // The game's save call wants a team_id, which is taken from the competition itself. Formation,
    // captain and players are copied from the valid team just saved for fan-2.
    const competition = (await fantasy('get_competition', 'fan-1', [['competition_id', '6602']]))
      .data.competition;
    const saved = await fantasy('create_fantasy_team', 'fan-1', [
      ['team_id', competition.home_team_id],
      ['competition_id', '6602'],
      ['formation_id', team.formation_id],
      ['captain_player_id', team.captain_player_id],
      ['player_ids', team.players.map((p: any) => p.player_id).join(',')],
    ]);
    expect(saved.error_code).toBe(0);
    at(new Date(FIRST_MATCH_OVER.getTime() + 3 * HOUR));
    const scores = await board('6602');
    // Both accounts hold the same eleven and captain, so points for fan-2 show that fan-1 is
    // missing for want of a board entry and not for want of a score.
    expect(scores['fan-2']).toBeGreaterThan(0);
    expect(scores).not.toHaveProperty('fan-1');
  });
});

describe('the rivals of the sandbox', () => {
  it('have valid teams and a board of more than ten in the first match, with someone below the top ten once scored', async () => {
    const { json, fantasy, leaders, at } = await league();
    const entries = ((await json('/sandbox/api/leaderboard')) as any[]).filter(
      (e) => e.competition_id === '6601',
    );
    expect(entries.length).toBeGreaterThan(10);
    // Taken while the clock is still at NOW, before any points are given; the names must be filled
    // in and, by the next check, unique.
    expect(entries.every((e) => e.best_score === 0 && e.user_name.trim() !== '')).toBe(true);
    expect(new Set(entries.map((e) => e.user_name)).size).toBe(entries.length);

    const teams = (await json(TEAMS)) as any[];
    for (const team of teams) {
      expect(team.players).toHaveLength(11);
      // The prices of the eleven together may reach 100 but not pass it.
      expect(team.players.reduce((sum: number, p: any) => sum + p.price, 0)).toBeLessThanOrEqual(
        100,
      );
      expect(team.players.map((p: any) => p.player_id)).toContain(team.captain_player_id);
    }
    // The service gives the count as text, as the '0' checked below shows, so it is converted
    // before it is compared.
    const counts = await Promise.all(
      entries.map(async (e) =>
        Number((await fantasy('get_fantasy_team_count', e.account_id)).data.count),
      ),
    );
    expect(counts.filter((n) => n >= 3).length).toBeGreaterThan(1);
    expect((await fantasy('get_fantasy_team_count', '880001')).data.count).toBe('0');

    at(FIRST_MATCH_OVER);
    // Each account asks for itself, because my_position belongs to the account in the request.
    const positions = await Promise.all(
      entries.map(async (e) => (await leaders(e.account_id)).data),
    );
    expect(positions.every((p) => p.leaders.length === 10)).toBe(true);
    // The worst place equals the number of entries, and that number was found above to be over
    // ten, so somebody stands outside the ten leaders shown.
    expect(Math.max(...positions.map((p) => p.my_position))).toBe(entries.length);
  });

  it('are the same for the same seed and come back after a reset', async () => {
    const first = await league();
    const second = await league();
    // Kept from before any change, as the state that the reset has to bring back.
    const seeded = await first.json(TEAMS);
    expect(await second.json(TEAMS)).toEqual(seeded);
    await first.post(TEAMS, { account: 'fan-1', competition_id: '6601', user_name: 'Ann' });
    first.at(FIRST_MATCH_OVER);
    // Proves that there are scores to undo; otherwise the check after the reset would show little.
    expect(Object.values(await first.board('6601')).some((s) => s > 0)).toBe(true);
    await first.post('/sandbox/api/reset', '');
    // The reset does not move the test's clock. Left after the end of the match, it would have the
    // board scored again and differ from the second sandbox, which still stands at NOW.
    first.at(NOW);
    expect(await first.json(TEAMS)).toEqual(seeded);
    expect(await first.json('/sandbox/api/leaderboard')).toEqual(
      await second.json('/sandbox/api/leaderboard'),
    );
  });
});

describe('the teams control', () => {
  it('saves a team the rules take for a match under way and enters it on the board at 0', async () => {
    const { post, json, fantasy, board } = await league();
    // The competition is given as a number here and as a string elsewhere; both forms are
    // accepted.
    const answer = await post(TEAMS, { account: 'fan-1', competition_id: 6601, user_name: 'Ann' });
    expect(answer.status).toBe(200);
    const listed = ((await json(TEAMS)) as any[]).find((t) => t.account === 'fan-1');
    expect(answer.body).toEqual(listed);
    // Dated at the deadline, 30 minutes before the first match's start.
    expect(answer.body.saved_at).toBe('2024-05-10 09:36:00');
    const info = await fantasy('get_fantasy_team_info', 'fan-1', [['competition_id', '6601']]);
    // The game's own service must list the same players in the same order as the control route
    // that saved them.
    expect(info.data.fantasy_team_players.map((p: any) => p.player_id)).toEqual(
      answer.body.players.map((p: any) => p.player_id),
    );
    expect((await board('6601'))['fan-1']).toBe(0);
    const entry = ((await json('/sandbox/api/leaderboard')) as any[]).find(
      (e) => e.account_id === 'fan-1',
    );
    expect(entry).toMatchObject({ user_name: 'Ann', best_score: 0 });
  });

  // The columns are the label, a pattern for the error text and the body. The patterns tie each
  // refusal to its cause, so a body refused for another reason fails the test. The first body is a
  // plain string, which post() sends without turning it into JSON.
  it.each<[string, RegExp, unknown]>([
    ['no JSON', /expected/, 'fan-1 6601'],
    ['a list', /expected/, ['fan-1', '6601', 'Ann']],
    [
      'an unknown member',
      /unknown member team/,
      { account: 'fan-1', competition_id: '6601', user_name: 'Ann', team: 1 },
    ],
    ['no account', /account must be/, { competition_id: '6601', user_name: 'Ann' }],
    [
      'an empty account',
      /account must be/,
      { account: ' ', competition_id: '6601', user_name: 'Ann' },
    ],
    [
      'an account as an object',
      /account must be/,
      { account: { id: 1 }, competition_id: '6601', user_name: 'Ann' },
    ],
    ['no competition', /competition_id must be/, { account: 'fan-1', user_name: 'Ann' }],
    [
      'an unknown competition',
      /unknown competition 6650/,
      { account: 'fan-1', competition_id: '6650', user_name: 'Ann' },
    ],
    [
      'a name that is no text',
      /user_name must be a text/,
      { account: 'fan-1', competition_id: '6601', user_name: 7 },
    ],
    ['no name', /user_name must be a text/, { account: 'fan-1', competition_id: '6601' }],
  ])('answers a body with %s with 400 and saves nothing', async (_, message, body) => {
    const { post, json, fantasy } = await league();
    // The rivals already have teams, so nothing being saved is shown by an unchanged list and not
    // by an empty one.
    const before = await json(TEAMS);
    const answer = await post(TEAMS, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    expect(await json(TEAMS)).toEqual(before);
    expect((await fantasy('get_fantasy_team_count', 'fan-1')).data.count).toBe('0');
  });
});
