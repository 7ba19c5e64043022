/*
 * Checks the list of coming competitions as it is opened, extended, pulled down and left. A
 * scripted service hands out pages and notes which page number was asked for, so the tests can
 * tell a request that was skipped from one whose answer was dropped. Scrolling and completed
 * navigations both load the next page, and a pull starts again from page 0. Failures are judged by
 * whether a list is already on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { createDtChallengesCtrl } from '../../src/controllers/dt_challengesCtrl';
import type { HttpAnswer, HttpExchange } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

/**
 * The names and paths are chosen for the conversions to be seen: 'Australia' must become AUS, 'nz'
 * must become NZ, the home image gets the image host in front, and the empty away image stays
 * empty.
 */
const summary = (id: number) => ({
  competition_id: 6600 + id,
  provider_fixture_id: id,
  home_team_short_name: 'Australia',
  away_team_short_name: 'nz',
  home_team_image_path: `teams/h${id}.png`,
  away_team_image_path: '',
  venue: `Ground ${id}`,
  date_start: '2015-02-14 03:30:00',
});
/** Page `n` of competitions 20n+1 .. 20n+count. */
const page = (n: number, count: number, NextPage: boolean) =>
  ok({
    NextPage,
    Coming_Competitions: Array.from({ length: count }, (_, i) => summary(20 * n + i + 1)),
  });
const refused = json({ error_code: 1, error_message: 'No', data: null });

function challenges(options: { offline?: boolean; pages?: Array<HttpAnswer | Error> } = {}) {
  // Answers are handed out in the order of the requests, not by page number, so a test's `pages`
  // must follow the sequence of calls it makes. Once they run out, an empty last page is sent.
  const answers = [...(options.pages ?? [page(0, 20, true), page(1, 3, false)])];
  const asked: number[] = [];
  const http = recordingHttp((exchange: HttpExchange) => {
    const n = Number(new URL(exchange.url).searchParams.get('page'));
    asked.push(n);
    return answers.shift() ?? page(n, 0, false);
  });
  const { request } = requestOver(http);
  const views: string[] = [];
  const opened: unknown[] = [];
  // Stands in for the router's subscriptions. The function returned to the screen removes its
  // listener, so the size of the set shows whether the screen is still subscribed.
  const listeners = new Set<() => void>();
  let cleared = 0;
  const ctrl = createDtChallengesCtrl({
    appContext: {},
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    fantasyTeamService: { clearAll: () => void (cleared += 1) },
    networkService: { is_offline: () => options.offline === true },
    stateService: { korvan_id: 'K7' },
    imgService: new ImgService('http://img/'),
    localeService: new LocaleService(),
    gaService: { trackView: (name) => void views.push(name) },
    ui: fakeUi({ go: (route, params) => void opened.push([route, params]) }),
    onNavigated: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    logger: createMemoryLogger(),
    exceptionHandler: { handle: vi.fn() },
  });
  // Fires the listeners without waiting for the loads they start, so a test has to poll for the
  // result.
  const navigate = () => listeners.forEach((listener) => listener());
  // Takes off the 6600 that summary() adds, leaving the plain numbers 1, 2, 3 in the order of the
  // list.
  const ids = () => ctrl.state.list.map((c) => Number(c.competition_id) - 6600);
  return { ctrl, http, asked, views, opened, listeners, navigate, ids, cleared: () => cleared };
}

describe('the challenges screen', () => {
  it('offline, reports nothing, asks nothing and ignores pulls, scrolls and navigations', async () => {
    const screen = challenges({ offline: true });
    await screen.ctrl.open();
    await screen.ctrl.refresh();
    await screen.ctrl.loadMore();
    screen.navigate();
    expect(screen.ctrl.state.is_offline).toBe(true);
    expect(screen.http.sent).toEqual([]);
    expect(screen.views).toEqual([]);
    expect(screen.cleared()).toBe(0);
    expect(screen.listeners.size).toBe(0);
  });

  it('on opening reports, clears the team being built and shows page 0 ready for its tiles', async () => {
    const screen = challenges();
    await screen.ctrl.open();
    expect(screen.views).toEqual(['dreamteam_challenges']);
    expect(screen.cleared()).toBe(1);
    const asked = new URL(screen.http.urls()[0]!).searchParams;
    expect([
      asked.get('action'),
      asked.get('account'),
      asked.get('page'),
      asked.get('limit'),
    ]).toEqual(['coming_competitions', 'K7', '0', '20']);
    expect(screen.ctrl.state.list).toHaveLength(20);
    expect(screen.ctrl.state.list[0]).toMatchObject({
      home_team_short_name: 'AUS',
      away_team_short_name: 'NZ',
      home_team_image_path: 'http://img/teams/h1.png',
      away_team_image_path: '',
      venue: 'Ground 1',
      time: new LocaleService().convertToMatchTimeString('2015-02-14 03:30:00'),
    });
    // The expected time above comes from the same conversion as the screen's, so two empty strings
    // would match; this line rules that out.
    expect(screen.ctrl.state.list[0]!.time).not.toBe('');
    screen.ctrl.openCompetition(screen.ctrl.state.list[1]!);
    // The service sends the id as a number, and the route receives it as text.
    expect(screen.opened).toEqual([['app.dt_competition', { competition_id: '6602' }]]);
  });

  it('appends the next page and, once NextPage is false, asks for nothing more', async () => {
    const screen = challenges();
    await screen.ctrl.open();
    // The result says whether a page was added. The second call returns false, and the pages asked
    // for stay at 0 and 1, so it sent nothing.
    expect(await screen.ctrl.loadMore()).toBe(true);
    expect(await screen.ctrl.loadMore()).toBe(false);
    expect(screen.asked).toEqual([0, 1]);
    expect(screen.ids()).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  });

  it('a pull starts again from page 0 and replaces the list', async () => {
    const screen = challenges({ pages: [page(0, 20, true), page(1, 20, true), page(0, 2, true)] });
    await screen.ctrl.open();
    await screen.ctrl.loadMore();
    await screen.ctrl.refresh();
    expect(screen.ids()).toEqual([1, 2]);
    await screen.ctrl.loadMore();
    // The pull also resets the counter: after it the next page is 1 again, although page 1 had
    // been loaded before.
    expect(screen.asked).toEqual([0, 1, 0, 1]);
  });

  it('is followed as pages land, while its tiles are not followed field by field', async () => {
    const screen = challenges({ pages: [page(0, 20, true), page(1, 20, true), page(0, 2, true)] });
    await screen.ctrl.open();
    await screen.ctrl.loadMore();
    const list = () => screen.ctrl.state.list;
    // Index 39 is the last tile of the second page, so appended tiles are covered as well as those
    // of the first. The list itself must stay reactive, or the view would miss new pages.
    expect([isReactive(list()), isReactive(list()[0]), isReactive(list()[39])]).toEqual([
      true,
      false,
      false,
    ]);
    await screen.ctrl.refresh();
    expect([isReactive(list()), isReactive(list()[0])]).toEqual([true, false]);
  });

  it('loads more after each completed navigation until it is disposed', async () => {
    const screen = challenges();
    await screen.ctrl.open();
    expect(screen.listeners.size).toBe(1);
    screen.navigate();
    await expect.poll(() => screen.ctrl.state.list.length).toBe(23);
    screen.ctrl.dispose();
    expect(screen.listeners.size).toBe(0);
    expect(screen.asked).toEqual([0, 1]);
  });

  // With nothing on screen yet a failure has to be shown, and a pull serves as the way to try
  // again.
  it.each([
    ['refused', refused],
    ['lost', new Error('offline')],
  ])('a %s first page shows the notice, and trying again loads the list', async (_, failure) => {
    const screen = challenges({ pages: [failure, page(0, 2, false)] });
    await screen.ctrl.open();
    expect(screen.ctrl.state.load_failed).toBe(true);
    expect(screen.ctrl.state.list).toEqual([]);
    await screen.ctrl.refresh();
    expect(screen.ctrl.state.load_failed).toBe(false);
    expect(screen.ids()).toEqual([1, 2]);
  });

  it('a later failure keeps the list, and the page that failed is the one asked for next', async () => {
    const screen = challenges({
      pages: [page(0, 20, true), new Error('offline'), refused, page(1, 1, false)],
    });
    await screen.ctrl.open();
    expect(await screen.ctrl.loadMore()).toBe(false);
    // This pull is refused. It must neither empty the 20 tiles nor move the counter, so the next
    // load asks for page 1, the one that was lost, and its single competition makes 21.
    await screen.ctrl.refresh();
    expect(screen.ctrl.state.load_failed).toBe(false);
    expect(screen.ids()).toHaveLength(20);
    await screen.ctrl.loadMore();
    expect(screen.asked).toEqual([0, 1, 0, 1]);
    expect(screen.ids()).toHaveLength(21);
  });
});
