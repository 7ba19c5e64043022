/*
 * Tests the controller behind the list of a user's fantasy teams, using real API, image and locale
 * services over a recorded HTTP double. The manage helper builds a controller with queued answers
 * and a clock the test can move, and exposes what was requested, tracked, cleared and opened. The
 * tests then follow the list from opening, through loading a further page, to choosing a team.
 * Whether a team is editable depends on the time left before its match, so start times are set
 * relative to one fixed instant.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDtManageCtrl } from '../../src/controllers/dt_manageCtrl';
import type { HttpAnswer } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

const MINUTE = 60 * 1000;
/**
 * Months count from zero in Date.UTC, so the 1 after the year is February.
 */
const NOW = Date.UTC(2015, 1, 14, 1, 0, 0);
/** The backend's UTC text of an instant: "2015-02-14 01:31:00". */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The full name India and the relative image paths are raw backend values; the opening test
 * expects them as IND and as complete image addresses.
 */
const item = (id: number, startsAt: number) => ({
  competition_id: 6600 + id,
  home_team_short_name: 'India',
  away_team_short_name: 'PK',
  home_team_image_path: 'teams/ind.png',
  away_team_image_path: 'teams/pak.png',
  fixture_venue: `Ground ${id}`,
  fixture_date_start: utcText(startsAt),
});
const teams = (NextPage: boolean, ...items: ReturnType<typeof item>[]) =>
  ok({ NextPage, FantasyTeams: items });

function manage(answers: HttpAnswer[]) {
  // Copied because shift removes entries, which would otherwise empty the caller's array.
  const queue = [...answers];
  // Once the queue runs out, further requests get an empty last page, so a surplus request shows
  // up in the recorded count rather than as a crash.
  const http = recordingHttp(() => queue.shift() ?? teams(false));
  const { request } = requestOver(http);
  let now = NOW;
  const views: string[] = [];
  const opened: unknown[] = [];
  let cleared = 0;
  const ctrl = createDtManageCtrl({
    appContext: {},
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    fantasyTeamService: { clearAll: () => void (cleared += 1) },
    stateService: { korvan_id: 'K7' },
    imgService: new ImgService('http://img/'),
    localeService: new LocaleService(),
    gaService: { trackView: (name) => void views.push(name) },
    ui: fakeUi({ go: (route, params) => void opened.push([route, params]) }),
    // Reads the variable at call time, so a later() call affects judgements made after it.
    now: () => new Date(now),
    logger: createMemoryLogger(),
    exceptionHandler: { handle: vi.fn() },
  });
  return {
    ctrl,
    http,
    views,
    opened,
    // A function, because a plain number would be copied when the object is built and stay at 0;
    // the arrays can be returned directly since they are shared.
    cleared: () => cleared,
    later: (ms: number) => void (now += ms),
  };
}

describe('the manage screen', () => {
  it('on opening reports, clears the team being built and lists page 0 of my teams', async () => {
    const screen = manage([teams(false, item(1, NOW + 45 * MINUTE))]);
    await screen.ctrl.open();
    expect(screen.views).toEqual(['dreamteam_manage']);
    expect(screen.cleared()).toBe(1);
    const asked = new URL(screen.http.urls()[0]!).searchParams;
    expect([
      asked.get('action'),
      asked.get('account'),
      asked.get('page'),
      asked.get('limit'),
    ]).toEqual(['get_my_fantasy_teams', 'K7', '0', '20']);
    expect(screen.ctrl.state.list[0]).toMatchObject({
      home_team_short_name: 'IND',
      away_team_short_name: 'PK',
      home_team_image_path: 'http://img/teams/ind.png',
      away_team_image_path: 'http://img/teams/pak.png',
      editable: true,
      time: new LocaleService().convertToMatchTimeString(
        screen.ctrl.state.list[0]!.fixture_date_start,
      ),
    });
    // The expected time above comes from the same conversion, so two empty strings would match;
    // this rules that out.
    expect(screen.ctrl.state.list[0]!.time).not.toBe('');
  });

  it('items appended later are judged when they arrive; those shown keep their judgement', async () => {
    // 31 minutes ahead is just early enough to be editable. After the clock moves 2 minutes, an
    // identical start is 29 minutes away and no longer is, while the first item keeps its true.
    const start = NOW + 31 * MINUTE;
    const screen = manage([teams(true, item(1, start)), teams(false, item(2, start))]);
    await screen.ctrl.open();
    screen.later(2 * MINUTE);
    await screen.ctrl.loadMore();
    expect(screen.ctrl.state.list.map((t) => t.editable)).toEqual([true, false]);
    // The second page said NextPage is false, so this call reports false and sends nothing,
    // leaving two requests in total.
    expect(await screen.ctrl.loadMore()).toBe(false);
    expect(screen.http.sent).toHaveLength(2);
  });

  it('opens an editable team in the builder and any other in the team view', async () => {
    // The starts sit either side of the limit, one minute beyond 30 and one minute short of it;
    // exactly 30 is not covered.
    const screen = manage([teams(false, item(1, NOW + 31 * MINUTE), item(2, NOW + 29 * MINUTE))]);
    await screen.ctrl.open();
    for (const team of screen.ctrl.state.list) screen.ctrl.openTeam(team);
    // Numeric competition ids arrive as strings in the route parameters, and only the team view is
    // also given the user's id.
    expect(screen.opened).toEqual([
      ['app.dt_competition', { competition_id: '6601' }],
      ['app.dt_teamview', { user_korvan_id: 'K7', competition_id: '6602' }],
    ]);
  });
});
