/*
 * Exercises the sandbox's cricket services over HTTP: the fixture calendar, figures for teams and
 * players, stored favourites, refusals and the cached front end. Small builders turn key and value
 * pairs into request paths, a test sends them to a sandbox of its own, and answers are held
 * against the team and squad files read from public. Calendar tests fix the sandbox's clock at
 * NOW, because fixture times are worked out from it, and those that need a match without play pass
 * idleFeed as well. Favourites are kept in the sandbox, so their calls have to run in order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type {
  FixtureRecord,
  PlayerRecord,
  PlayerStats,
  TeamRecord,
} from '../../src/services/api/records/cricket';
import { readConfig } from '../../sandbox/config';
import { idleFeed } from '../../sandbox/cricket/liveFeed';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

/**
 * The path is resolved against this module, so the tests read the same files from any working
 * directory.
 */
const readJson = (path: string) =>
  JSON.parse(readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8'));
const TEAMS: TeamRecord[] = readJson('json/tournament-teams.json').data;
/**
 * Squads are joined in team order; later tests pair answers with this list by position.
 */
const PLAYERS: PlayerRecord[] = TEAMS.flatMap(
  (t) => readJson(`json/team/team_${t.team_id}.json`).data as PlayerRecord[],
);
/**
 * The teams not named here make up the other pool. With seven in each, a round robin is 7 × 6 / 2
 * = 21 matches a pool, 42 together.
 */
const POOL_A = [
  'Australia',
  'England',
  'New Zealand',
  'Sri Lanka',
  'Bangladesh',
  'Afghanistan',
  'Scotland',
];

const NOW = new Date('2024-05-10T12:00:00Z');
const MINUTE = 60_000;

/** A query string with the keys in the order the app sends them. */
const query = (pairs: Array<[string, string]>) =>
  '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
/**
 * The two services know different operations, so a pair list sent to the wrong one is refused, as
 * the last malformed case below checks for get-live-snapshot.
 */
const cricket = (pairs: Array<[string, string]>) => `/svc/cricket/v1/${query(pairs)}`;
const cache = (pairs: Array<[string, string]>) => `/svc/cricket-cache/v1/${query(pairs)}`;

const fixtureList = cricket([
  ['category', 'tournament'],
  ['action', 'get-tournament-fixtures'],
  ['tournament_id', '2888'],
  ['limit', '100'],
]);
const matchStats = (home: string, away: string) =>
  cricket([
    ['category', 'team'],
    ['action', 'get-teams-match-stats'],
    ['home_team_id', home],
    ['away_team_id', away],
    ['match_type_id', '2'],
  ]);
const playerStats = (id: string) =>
  cricket([
    ['category', 'player'],
    ['action', 'get-player-stats'],
    ['player_id', id],
    ['match_type_id', '2'],
  ]);
/**
 * Serves both setting and deleting, which differ in the action alone.
 */
const favourites = (action: string, account: string, teams: string) =>
  cricket([
    ['category', 'user'],
    ['action', action],
    ['account_id', account],
    ['preference_type', 'team'],
    ['entities_id_list', teams],
  ]);
const savedFavourites = (account: string) =>
  cricket([
    ['category', 'user'],
    ['action', 'get-favourites'],
    ['account_id', account],
    ['preference_type', 'team'],
  ]);

/**
 * Service times are UTC without a zone: 2024-05-10 10:06:00 becomes 2024-05-10T10:06:00Z. Without
 * the added Z, the text would be read in the local zone of the machine running the tests.
 */
const instant = (utc: string) => new Date(`${utc.replace(' ', 'T')}Z`).getTime();

/**
 * A setup passed in replaces the default as a whole, so a caller that wants NOW has to give it
 * again.
 */
async function fixturesAt(setup: Parameters<typeof startSandbox>[0] = { now: () => NOW }) {
  const { json } = await startSandbox(setup);
  return (await json(fixtureList)).data.fixture_list as FixtureRecord[];
}

/**
 * The full set of fields, compared after sorting, so order is free but a field added to or dropped
 * from the service's fixtures has to be changed here too.
 */
const FIXTURE_KEYS = [
  'fixture_id',
  'tournament_id',
  'fixture_name',
  'home_team_id',
  'away_team_id',
  'home_team',
  'away_team',
  'home_team_short',
  'away_team_short',
  'home_image_path',
  'away_image_path',
  'start_datetime',
  'end_datetime',
  'status',
  'status_message',
  'is_live',
  'is_in_progress',
  'has_completed',
  'is_to_be_played',
  'is_limited_over',
  'has_commentary',
  'has_full_scorecard',
  'has_predictor',
  'has_form_guide',
  'has_graph',
  'has_partnership',
  'has_wagon_wheel',
  'has_matchlet',
  'has_last_wicket_video',
  'has_player_profile',
  'has_team_list',
  'has_points_table',
  'has_table',
  'result',
  'current_batting_team',
  'inning_id',
  'total_innings_played',
  'status_day',
  'status_innings',
  'status_session',
  'match_type_id',
  'state',
  'venue_id',
  'country_id',
  'last_updated',
  'tournament_name',
  'tournament_type',
  'tournament_type_id',
  'date_start',
  'date_end',
  'total_teams',
];

describe('cricket data service: fixtures', () => {
  it('lists the 42 group matches, each pool a round robin, then seven knock-outs', async () => {
    const { json } = await startSandbox({ now: () => NOW });
    const answer = await json(fixtureList);
    expect(answer).toMatchObject({ error_code: 0, error_message: '', data: { next_page: false } });
    const list: FixtureRecord[] = answer.data.fixture_list;
    expect(list.map((f) => f.fixture_id)).toEqual(
      Array.from({ length: 49 }, (_, i) => String(i + 1)),
    );
    const starts = list.map((f) => instant(f.start_datetime));
    // Sorting a copy leaves starts itself untouched; sorted in place, the list would be compared
    // with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));

    const byId = new Map(TEAMS.map((t) => [t.team_id, t]));
    const pairs = new Set<string>();
    for (const f of list.slice(0, 42)) {
      const home = byId.get(f.home_team_id)!;
      const away = byId.get(f.away_team_id)!;
      // Equal answers mean both teams are in pool A or both are outside it, so no group match
      // crosses pools.
      expect(POOL_A.includes(home.long_name)).toBe(POOL_A.includes(away.long_name));
      // Ids are sorted so that 1 v 2 and 2 v 1 give the same key. 42 distinct keys from 42 matches
      // then mean that no pair meets twice.
      pairs.add([home.team_id, away.team_id].sort().join('-'));
      expect(f).toMatchObject({
        fixture_name: `Match ${f.fixture_id} - ${home.short_name} v ${away.short_name}`,
        home_team: home.long_name,
        away_team: away.long_name,
        home_team_short: home.short_name,
        away_team_short: away.short_name,
        home_image_path: home.image_path,
        away_image_path: away.image_path,
      });
    }
    expect(pairs.size).toBe(42);
    for (const f of list.slice(42)) {
      // Knock-out sides carry ids that belong to no real team, so looking them up in the team list
      // finds nothing.
      expect(byId.has(f.home_team_id) || byId.has(f.away_team_id)).toBe(false);
      expect(f.fixture_name).toBe(
        `Match ${f.fixture_id} - ${f.home_team_short} v ${f.away_team_short}`,
      );
    }
  });

  it('carries every field of a fixture not yet played', async () => {
    // Match 1 started before NOW, so the idle feed is needed for it to count as not yet played.
    for (const f of await fixturesAt({ now: () => NOW, liveFeed: idleFeed })) {
      expect(Object.keys(f).sort()).toEqual([...FIXTURE_KEYS].sort());
      expect(f).toMatchObject({
        tournament_id: '2888',
        status: 'N',
        status_message: 'To Be Played',
        state: '',
        result: null,
        current_batting_team: null,
        inning_id: null,
        match_type_id: null,
        tournament_type: 'INTERNATIONAL',
        total_teams: '14',
      });
      // Milliseconds to minutes: a match is listed as lasting 7 h 15 min or 7 h 45 min.
      expect([435, 465]).toContain((instant(f.end_datetime) - instant(f.start_datetime)) / MINUTE);
    }
  });

  it('places the first match 114 minutes before the sandbox started and the second 31 minutes after', async () => {
    const list = await fixturesAt();
    // 12:00 less 114 minutes is 10:06, and 12:00 plus 31 minutes is 12:31. The later days reuse
    // these two times, as the loop checks.
    expect(list[0]!.start_datetime).toBe('2024-05-10 10:06:00');
    expect(list[1]!.start_datetime).toBe('2024-05-10 12:31:00');
    const days = new Map<string, number>();
    for (const f of list) {
      const [day, time] = f.start_datetime.split(' ');
      days.set(day!, (days.get(day!) ?? 0) + 1);
      expect(['10:06:00', '12:31:00']).toContain(time);
    }
    expect(Math.max(...days.values())).toBe(2);
    expect(list[2]!.start_datetime.slice(0, 10) > '2024-05-10').toBe(true);
  });

  it('places the first match at SANDBOX_TOURNAMENT_START, giving the historic calendar', async () => {
    const { tournamentStart } = readConfig(
      { SANDBOX_TOURNAMENT_START: '2015-02-14T03:30:00Z' },
      'dist',
    );
    // The given start overrides the one derived from the clock, though now is still in 2024. The
    // rest of the calendar moves with it: match 42 falls 29 days after the first, and match 49
    // falls 43 days after.
    const list = await fixturesAt({ now: () => NOW, tournamentStart });
    expect(list[0]).toMatchObject({
      start_datetime: '2015-02-14 03:30:00',
      date_start: '2015-02-14',
      date_end: '2015-03-29',
    });
    expect(list[41]!.start_datetime.slice(0, 10)).toBe('2015-03-15');
    expect(list[48]!.start_datetime.slice(0, 10)).toBe('2015-03-29');
  });

  // In turn: not a date, no T or zone, no zone, and a day that February 2015 does not have, which
  // must be refused rather than roll over into March.
  it.each(['yesterday', '2015-02-14 03:30', '2015-02-14T03:30:00', '2015-02-30T03:30:00Z'])(
    'refuses SANDBOX_TOURNAMENT_START=%s',
    (value) => {
      expect(() => readConfig({ SANDBOX_TOURNAMENT_START: value }, 'dist')).toThrow(/ISO instant/);
    },
  );

  it.each(['1', '2', '42', '49'])('answers the detail of fixture %s as listed', async (id) => {
    const { json } = await startSandbox({ now: () => NOW });
    const listed = (await json(fixtureList)).data.fixture_list.find(
      (f: FixtureRecord) => f.fixture_id === id,
    );
    const detail = await json(
      cricket([
        ['category', 'fixture'],
        ['action', 'get-fixture-detail'],
        ['tournament_id', '2888'],
        ['fixture_id', id],
      ]),
    );
    expect(detail).toEqual({ error_code: 0, error_message: '', data: listed });
  });
});

describe('cricket data service: teams and players', () => {
  it('gives every pair of teams shares that add up to 100, mirrored when read the other way', async () => {
    const { json } = await startSandbox();
    for (const [i, home] of TEAMS.entries()) {
      // Starting after i takes each pair once and leaves out a team against itself, which the
      // service refuses.
      for (const away of TEAMS.slice(i + 1)) {
        const there = (await json(matchStats(home.team_id, away.team_id))).data;
        const back = (await json(matchStats(away.team_id, home.team_id))).data;
        const [won, drawn, lost] = [
          there.home_won_overall_ratio,
          there.drawn_overall_ratio,
          there.away_won_overall_ratio,
        ].map(Number);
        // The sum is compared exactly, so shares rounded one by one would fail: three of 33.3 make
        // 99.9.
        expect(won! + drawn! + lost!).toBe(100);
        expect(Math.min(won!, drawn!, lost!)).toBeGreaterThanOrEqual(0);
        expect(back).toEqual({
          home_won_overall_ratio: there.away_won_overall_ratio,
          drawn_overall_ratio: there.drawn_overall_ratio,
          away_won_overall_ratio: there.home_won_overall_ratio,
        });
      }
    }
  });

  it('answers the detail of every squad player as the squad files hold it', async () => {
    const { json } = await startSandbox();
    // Promise.all keeps the order of PLAYERS whatever order the answers arrive in, so the two
    // lists can be compared directly.
    const details = await Promise.all(
      PLAYERS.map((p) =>
        json(
          cricket([
            ['category', 'player'],
            ['action', 'get-player-detail'],
            ['player_id', p.player_id],
          ]),
        ),
      ),
    );
    expect(details.map((d) => d.data)).toEqual(PLAYERS);
  });

  it('gives statistics sections as texts, bowling only to those who bowl', async () => {
    const { json } = await startSandbox();
    const answers = await Promise.all(PLAYERS.map((p) => json(playerStats(p.player_id))));
    // How many fields each section must hold; the figures in them are texts, so a zero is '0'.
    const sections = { Batting: 8, Bowling: 7, Fielding: 3 };
    PLAYERS.forEach((player, i) => {
      const answer = answers[i];
      expect(answer.error_code).toBe(0);
      const stats: PlayerStats = answer.data;
      for (const [name, fields] of Object.entries(stats)) {
        expect(Object.keys(fields)).toHaveLength(sections[name as keyof typeof sections]);
        for (const value of Object.values(fields)) expect(typeof value).toBe('string');
      }
      expect(stats.Batting).toBeDefined();
      expect(stats.Fielding).toBeDefined();
      // A player is expected to have bowling figures if the type id is 1 or 3, or if a bowling
      // style is recorded; a type 4 player without a style has no Bowling section.
      const bowls = ['1', '3'].includes(player.player_type_id) || player.bowling_style !== '';
      expect(stats.Bowling !== undefined).toBe(bowls);
      if (player.player_type_id !== '4') expect(stats.Fielding!.stumped).toBe('0');
    });
    // Keeps the rule above from being tested on bowlers alone.
    expect(answers.some((a) => a.data.Bowling === undefined)).toBe(true);
  });
});

describe('cricket data service: favourite teams', () => {
  it('keeps each account its own favourites and answers "success"', async () => {
    const { json, get } = await startSandbox();
    // Sent one after another, since the result depends on order: k-1 sets 1 and 212, then deletes
    // 1, leaving 212. The 8 of k-2 is not touched by this.
    for (const path of [
      favourites('set-favourites', 'k-1', '1'),
      favourites('set-favourites', 'k-1', '212'),
      favourites('set-favourites', 'k-2', '8'),
      favourites('delete-favourites', 'k-1', '1'),
    ]) {
      expect(await json(path)).toEqual({ error_code: 0, error_message: '', data: 'success' });
    }
    expect((await json(savedFavourites('k-1'))).data).toEqual(['212']);
    expect((await json(savedFavourites('k-2'))).data).toEqual(['8']);
    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect((await json(savedFavourites('k-2'))).data).toEqual([]);
  });
});

describe('cricket services: malformed requests', () => {
  it.each([
    ['no query', '/svc/cricket/v1/'],
    [
      'an unknown category',
      cricket([
        ['category', 'weather'],
        ['action', 'get-tournament-fixtures'],
      ]),
    ],
    [
      'an unknown action',
      cricket([
        ['category', 'tournament'],
        ['action', 'get-everything'],
      ]),
    ],
    [
      'a missing key',
      cricket([
        ['category', 'tournament'],
        ['action', 'get-tournament-fixtures'],
        ['tournament_id', '2888'],
      ]),
    ],
    [
      'an unknown tournament',
      cricket([
        ['category', 'tournament'],
        ['action', 'get-tournament-fixtures'],
        ['tournament_id', '1'],
        ['limit', '100'],
      ]),
    ],
    [
      'an unknown fixture',
      cricket([
        ['category', 'fixture'],
        ['action', 'get-fixture-detail'],
        ['tournament_id', '2888'],
        ['fixture_id', '50'],
      ]),
    ],
    ['an unknown team', matchStats('1', '901')],
    ['a team against itself', matchStats('8', '8')],
    [
      'a missing match type',
      cricket([
        ['category', 'team'],
        ['action', 'get-teams-match-stats'],
        ['home_team_id', '1'],
        ['away_team_id', '2'],
      ]),
    ],
    ['an unknown player', playerStats('1')],
    ['favourites without an account', favourites('set-favourites', '', '1')],
    ['favourites of an unknown team', favourites('delete-favourites', 'k-1', '901')],
    [
      'favourites of something else',
      cricket([
        ['category', 'user'],
        ['action', 'set-favourites'],
        ['account_id', 'k-1'],
        ['preference_type', 'player'],
        ['entities_id_list', '1'],
      ]),
    ],
    [
      'a snapshot of an unknown fixture',
      cache([
        ['category', 'fixture'],
        ['action', 'get-live-snapshot'],
        ['tournament_id', '2888'],
        ['fixture_id', '0'],
      ]),
    ],
    [
      'a commentary over that is not a number',
      cache([
        ['category', 'commentary'],
        ['action', 'get-commentary-for-over'],
        ['tournament_id', '2888'],
        ['fixture_id', '1'],
        ['inning_id', '1'],
        ['over_id', 'last'],
      ]),
    ],
    [
      'a cached operation asked of the data service',
      cricket([
        ['category', 'fixture'],
        ['action', 'get-live-snapshot'],
        ['tournament_id', '2888'],
        ['fixture_id', '1'],
      ]),
    ],
  ])('answers %s with an error in the envelope', async (_case, path) => {
    const { get } = await startSandbox();
    const res = await get(path);
    // A refusal is still HTTP 200; a caller learns of it from error_code in the body, not from the
    // status.
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.error_code).not.toBe(0);
    expect(body.error_message).toMatch(/\S/);
  });
});

describe('cricket cached front end', () => {
  it('reports a match with no play yet, and no commentary for any over', async () => {
    const { json } = await startSandbox({ now: () => NOW, liveFeed: idleFeed });
    const snapshot = await json(
      cache([
        ['category', 'fixture'],
        ['action', 'get-live-snapshot'],
        ['tournament_id', '2888'],
        ['fixture_id', '1'],
      ]),
    );
    expect(snapshot).toMatchObject({
      error_code: 0,
      data: {
        batting_team_id: '',
        is_live: '0',
        is_in_progress: '0',
        has_completed: '0',
        scorecard: { innings: [], result: '' },
      },
    });
    // The field is left out altogether when there is no play, not sent empty.
    expect(snapshot.data).not.toHaveProperty('last_commentary');
    // Over -1 is accepted as a number here and gets an empty list, unlike the text "last", which
    // is refused.
    for (const over of ['1', '-1']) {
      const items = await json(
        cache([
          ['category', 'commentary'],
          ['action', 'get-commentary-for-over'],
          ['tournament_id', '2888'],
          ['fixture_id', '1'],
          ['inning_id', '1'],
          ['over_id', over],
        ]),
      );
      expect(items).toEqual({ error_code: 0, error_message: '', data: [] });
    }
  });
});

describe('cricket services: seed and console', () => {
  it('gives the same answers for the same seed, other figures for another', async () => {
    const answers = async (seed: number) => {
      const { json } = await startSandbox({ seed, now: () => NOW });
      return Promise.all(
        [fixtureList, matchStats('1', '2'), playerStats(PLAYERS[0]!.player_id)].map((path) =>
          json(path),
        ),
      );
    };
    const first = await answers(1);
    expect(await answers(1)).toEqual(first);
    // The fixture list at index 0 is left out, so this asks for a difference in the match shares
    // or player figures only.
    expect((await answers(2)).slice(1)).not.toEqual(first.slice(1));
  });

  it('shows the sandbox start, the first start and the match live on the clock', async () => {
    // The sandbox calls now again as it runs, so assigning a new clock moves time forward without
    // a restart.
    let clock = NOW;
    const { get } = await startSandbox({ now: () => clock });
    const page = await (await get('/sandbox/')).text();
    expect(page).toContain('2024-05-10T12:00:00');
    expect(page).toContain('2024-05-10 10:06:00');
    expect(page).toMatch(/Live now: Match 1 - AUS v ENG/);
    // This is 12:30, a minute before match 2's listed start of 12:31, and it already shows as
    // live: which match is live does not follow from the listed start alone.
    clock = new Date(NOW.getTime() + 30 * MINUTE);
    expect(await (await get('/sandbox/')).text()).toMatch(/Live now: Match 2 - IND v PAK/);
  });
});
