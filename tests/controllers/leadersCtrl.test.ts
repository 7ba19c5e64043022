/*
 * Exercises the leaders of one competition: first the pure function that builds the rows, then the
 * screen that loads the board, the match and the fan's profile one after the other. In `world`
 * both API services share one HTTP fake, which tells them apart by the address, and requests and
 * profile reads are noted in one `order` list. That list shows how far the chain got when a step
 * failed. What matters in the failure tests is which failures end the chain and which leave a
 * usable board behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLeadersCtrl, leaderRows, type LeaderRow } from '../../src/controllers/leadersCtrl';
import type { HttpExchange } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { LeaderboardApiService } from '../../src/services/api/leaderboardApiService';
import type { LeaderEntry } from '../../src/services/api/records/leaderboard';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import type { ProfileInfo } from '../../src/services/loginService';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { fakeUi } from '../support/ui';

/**
 * Requests that begin with this address go to the board; the others are answered as the
 * competition service.
 */
const BOARD = 'http://l/?';
/**
 * The account of the fan himself, used both for his board request and for his own row.
 */
const ME = '981';

/** `n` entries, best first: account 100 + place, score 1000 - place. */
const board = (n: number): LeaderEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    account_id: String(101 + i),
    user_name: `Fan ${i + 1}`,
    best_score: 999 - i,
  }));

const ranks = (rows: LeaderRow[]) => rows.map((r) => r.rank);
const marked = (rows: LeaderRow[]) => rows.filter((r) => r.highlighted).map((r) => r.rank);

describe('the rows of the board', () => {
  // The fan's own row is added only when his rank lies beyond ten. Rank 4 or 10 is highlighted in
  // place, rank 25 becomes an eleventh row, and rank 11 follows directly after three entries,
  // leaving a gap in the ranks. Without a rank nothing is highlighted or added.
  it.each([
    // entries, my rank, shown ranks, highlighted ranks
    ['ranked 4th', 10, 4, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [4]],
    ['ranked 25th', 10, 25, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 25], [25]],
    ['ranked 11th of a short page', 3, 11, [1, 2, 3, 11], [11]],
    ['ranked 10th', 10, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [10]],
    ['not on the board', 10, null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], []],
    ['on an empty board', 0, null, [], []],
  ])('a fan %s', (_, n, myRank, shown, highlighted) => {
    const rows = leaderRows(board(n), myRank, 12, 'Kamal Perera', ME);
    expect(ranks(rows)).toEqual(shown);
    expect(marked(rows)).toEqual(highlighted);
  });

  it('shows at most ten entries of a longer page', () => {
    // Entries 11 to 14 are cut off even though the service sent them.
    expect(ranks(leaderRows(board(14), null, null, '', ME))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });

  it("gives the fan's extra row his own team, score and name", () => {
    const rows = leaderRows(board(10), 25, '37', 'Kamal Perera', ME);
    // Index 10 is the row after the ten. The score stays the text '37' it was given as, and is not
    // turned into a number.
    expect(rows[10]).toEqual({
      rank: 25,
      account_id: ME,
      best_score: '37',
      name: 'Kamal Perera',
      highlighted: true,
    });
  });

  it.each([
    ['an empty user_name', '', '555'],
    ['a name', 'Nadia Fernan', 'Nadia Fernan'],
  ])('names an entry with %s as %s', (_, user_name, name) => {
    // The account id arrives as a number and leaves as the text '555'. It also takes the place of
    // the name when the entry has none.
    const [row] = leaderRows([{ account_id: 555, user_name, best_score: '8' }], null, null, '', ME);
    expect(row).toEqual({ rank: 1, account_id: '555', best_score: '8', name, highlighted: false });
  });
});

/**
 * The provider ids of the two sides are deliberately a number and a text, to show that both reach
 * the team route as text. They differ from `home_team_id` and `away_team_id`, so using the wrong
 * pair would be noticed.
 */
const detail = {
  competition_id: '6601',
  competition_name: 'Sri Lanka vs New Zealand',
  salary_cap: '100',
  tournament_id: '9',
  home_team_id: '41',
  away_team_id: '42',
  home_team_provider_team_id: 3,
  away_team_provider_team_id: '4',
  home_team_short_name: 'SRI',
  away_team_short_name: 'NZL',
  home_team_image_path: 'teams/sri.png',
  away_team_image_path: 'teams/nzl.png',
  fixture_date_start: '2015-02-14 03:30:00',
};

/**
 * The board answers with `error`, whereas the competition service is read by `error_code`.
 */
const leaders = (data: Record<string, unknown>) => json({ error: 0, data });

function world(answers: { board?: Reply; competition?: Reply; profile?: string | null } = {}) {
  const order: string[] = [];
  // Holds the length of `order` at the moment the kept entries were sent; 0 means before the first
  // request.
  const keptSentAfter: number[] = [];
  const http = recordingHttp((exchange: HttpExchange) => {
    const onBoard = exchange.url.startsWith(BOARD);
    order.push(onBoard ? 'board' : 'competition');
    const reply = onBoard
      ? (answers.board ?? leaders({ leaders: board(12), my_position: 4, my_best_score: 996 }))
      : (answers.competition ?? ok({ competition: detail }));
    return typeof reply === 'function' ? reply(exchange) : reply;
  });
  const { request, logger } = requestOver(http);
  const views: string[] = [];
  const gone: unknown[] = [];
  // Leaving the profile out gives the default name, while null means that none is stored and makes
  // the profile read reject. A plain `??` would merge the two cases.
  const profile = answers.profile === undefined ? 'Kamal Perera' : answers.profile;
  const ctrl = createLeadersCtrl({
    competitionId: '6601',
    appContext: {
      deviceInfo: {
        device_cordova: '',
        device_model: '',
        device_platform: 'Android',
        device_uuid: 'u',
        device_version: '',
      },
    },
    leaderboardApiService: new LeaderboardApiService(request, BOARD),
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    stateService: { korvan_id: ME },
    loginService: {
      getUserProfileInfo: () => {
        order.push('profile');
        return profile === null
          ? Promise.reject(new Error('No user profile info'))
          : Promise.resolve({ name: profile } as ProfileInfo);
      },
    },
    imgService: new ImgService('http://img/'),
    localeService: new LocaleService(),
    gaService: { trackView: (key) => void views.push(key) },
    ui: fakeUi({ go: (route, params) => void gone.push([route, params]) }),
    logger,
    // How many requests had gone when the kept entries were sent.
    leaderboardEntries: { sendKept: async () => void keptSentAfter.push(order.length) },
    exceptionHandler: { handle: vi.fn() },
  });
  // The board takes its parameters as one JSON text in the `params` query value, so they are
  // parsed back before comparing.
  const boardParams = () =>
    http.sent
      .filter((e) => e.url.startsWith(BOARD))
      .map((e) => JSON.parse(new URL(e.url).searchParams.get('params')!) as unknown);
  return { ctrl, http, order, views, gone, boardParams, keptSentAfter };
}

describe('the leaders screen', () => {
  it('asks for the board, the match and the profile in turn, for page 0 only', async () => {
    const w = world();
    await w.ctrl.open();
    expect(w.views).toEqual(['competition_leaders']);
    expect(w.order).toEqual(['board', 'competition', 'profile']);
    // An entry still to be sent goes first, so that the board read after it holds the fan.
    expect(w.keptSentAfter).toEqual([0]);
    expect(w.boardParams()).toEqual([
      {
        app_id: 5000,
        account_id: ME,
        competition_id: '6601',
        category: 'global',
        page: 0,
        limit: 10,
      },
    ]);
    // The board sends 12 entries and the position 4, so ten rows show, the fourth is marked and no
    // extra row is needed.
    expect(marked(w.ctrl.state.rows)).toEqual([4]);
    expect(w.ctrl.state.rows).toHaveLength(10);
    expect(w.ctrl.state.header).toMatchObject({
      homeImage: 'http://img/teams/sri.png',
      awayImage: 'http://img/teams/nzl.png',
      homeName: 'SRI',
      awayName: 'NZL',
    });
  });

  it("adds the fan's own row under the ten, named from the stored profile", async () => {
    const w = world({
      board: leaders({ leaders: board(10), my_position: '25', my_best_score: '37' }),
    });
    await w.ctrl.open();
    expect(w.ctrl.state.rows[10]).toMatchObject({
      rank: 25,
      name: 'Kamal Perera',
      best_score: '37',
    });
    // The added row leads to the fan's own team, an ordinary row to the team of its entry.
    w.ctrl.viewTeam(w.ctrl.state.rows[10]!);
    w.ctrl.viewTeam(w.ctrl.state.rows[0]!);
    expect(w.gone).toEqual([
      ['app.dt_teamview', { user_korvan_id: ME, competition_id: '6601' }],
      ['app.dt_teamview', { user_korvan_id: '101', competition_id: '6601' }],
    ]);
  });

  it('tests the board by error, whatever error_code says', async () => {
    const w = world({
      board: json({ error: 1, error_code: 0, data: { leaders: board(3), my_position: 1 } }),
    });
    await w.ctrl.open();
    // A refused board leaves the rows empty but does not count as a failed load: the match and the
    // profile are still asked for. `error_code: 0` in the same answer has no effect.
    expect(w.ctrl.state.rows).toEqual([]);
    expect(w.order).toEqual(['board', 'competition', 'profile']);
    expect(w.ctrl.state.load_failed).toBe(false);
  });

  it('opens the team screens of the two sides', async () => {
    const w = world();
    await w.ctrl.open();
    w.ctrl.openTeam('home');
    w.ctrl.openTeam('away');
    expect(w.gone).toEqual([
      ['app.team', { team_id: '3' }],
      ['app.team', { team_id: '4' }],
    ]);
  });

  it.each([
    ['is lost', new Error('offline')],
    ['is not JSON', { status: 200, headers: {}, text: '<html>busy</html>' }],
  ])(
    'asks for nothing more when the board %s, and loads again on a retry',
    async (_case, reply) => {
      const w = world({ board: reply });
      await w.ctrl.open();
      // Unlike a refusal, a lost or unreadable board ends the chain at once and offers the retry.
      expect(w.order).toEqual(['board']);
      expect(w.ctrl.state.load_failed).toBe(true);
      // Both services answer now, so the retry can run the whole chain. The board carries no
      // position, so just its two entries show.
      w.http.answer((e) =>
        e.url.startsWith(BOARD) ? leaders({ leaders: board(2) }) : ok({ competition: detail }),
      );
      await w.ctrl.retry();
      expect(w.ctrl.state.load_failed).toBe(false);
      expect(ranks(w.ctrl.state.rows)).toEqual([1, 2]);
      expect(w.ctrl.state.header.homeName).toBe('SRI');
    },
  );

  it('keeps the board and leaves the profile unread when the match cannot be had', async () => {
    const w = world({
      board: leaders({ leaders: board(10), my_position: 25, my_best_score: 37 }),
      competition: json({}, 500),
    });
    await w.ctrl.open();
    // The profile comes after the match in the chain, so it is not read once the match has failed.
    expect(w.order).toEqual(['board', 'competition']);
    expect(w.ctrl.state.header).toEqual({});
    expect(ranks(w.ctrl.state.rows)).toHaveLength(11);
    // The eleventh row still shows, with the account id as its name, because the profile that
    // would have named it was not read.
    expect(w.ctrl.state.rows[10]!.name).toBe(ME);
    expect(w.ctrl.state.load_failed).toBe(false);
  });

  it('names the own row by the account id when no profile is stored', async () => {
    const w = world({
      board: leaders({ leaders: board(10), my_position: 25, my_best_score: 37 }),
      profile: null,
    });
    await w.ctrl.open();
    expect(w.ctrl.state.rows[10]!.name).toBe(ME);
  });
});
