/*
 * Exercises the leaderboard list: opening, paging, pulling to refresh, retrying after a failed
 * first page and opening one competition. `world` runs the controller over the real API service
 * and a recording HTTP fake that picks its answer by the page number in the URL. The tests then
 * compare the pages asked for, read back from the sent URLs, with the competitions held in the
 * state. The login state is one mutable object, so a test can change it after opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLeaderboardCtrl } from '../../src/controllers/leaderboardCtrl';
import type { HttpExchange } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { fakeUi } from '../support/ui';

/**
 * The competition id is 6600 plus the given id, so 1 gives '6601'. `joined` is left out entirely
 * when not given, which is different from sending it as undefined or false.
 */
const summary = (id: number, joined?: boolean) => ({
  competition_id: String(6600 + id),
  provider_fixture_id: String(id),
  home_team_short_name: 'sri',
  away_team_short_name: 'NZL',
  home_team_image_path: `teams/h${id}.png`,
  away_team_image_path: `teams/a${id}.png`,
  venue: 'Hagley Oval',
  date_start: '2015-02-14 03:30:00',
  ...(joined === undefined ? {} : { joined }),
});

const page = (ids: number[], NextPage: boolean) =>
  ok({ NextPage, Competitions: ids.map((id) => summary(id)) });

/**
 * The page number of the request doubles as the index into `pages`.
 */
const pageOf = (e: HttpExchange) => Number(new URL(e.url).searchParams.get('page'));

/** A service of `pages`, one answer per page number; a page beyond them is refused. */
function world(options: { logged?: boolean; pages?: Reply[] } = {}) {
  const pages = options.pages ?? [page([1, 2], true), page([3], false)];
  const http = recordingHttp((exchange) => {
    // With the two default pages, a request for page 2 is refused, so paging beyond the end would
    // show up as a failure.
    const reply = pages[pageOf(exchange)] ?? json({ error_code: 1, data: null });
    return typeof reply === 'function' ? reply(exchange) : reply;
  });
  const { request, logger } = requestOver(http);
  const views: string[] = [];
  const gone: unknown[] = [];
  const stateService = { user_logged: options.logged ?? true, korvan_id: '981' };
  const ctrl = createLeaderboardCtrl({
    appContext: {
      deviceInfo: {
        device_cordova: '',
        device_model: '',
        device_platform: 'iOS',
        device_uuid: 'u',
        device_version: '',
      },
    },
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    stateService,
    imgService: new ImgService('http://img/'),
    localeService: new LocaleService(),
    gaService: { trackView: (key) => void views.push(key) },
    ui: fakeUi({ go: (route, params) => void gone.push([route, params]) }),
    logger,
    leaderboardEntries: { sendKept: async () => void views.push('kept entries sent') },
    exceptionHandler: { handle: vi.fn() },
  });
  // Each row holds action, account, page, limit and source, in the order sent. The tests below
  // pick the page as `q[2]`.
  const asked = () =>
    http.sent.map((e) => {
      const q = new URL(e.url).searchParams;
      return [q.get('action'), q.get('account'), q.get('page'), q.get('limit'), q.get('source')];
    });
  const ids = () => ctrl.state.competitions.map((c) => c.competition_id);
  return { ctrl, http, views, gone, stateService, asked, ids };
}

describe('the leaderboard screen', () => {
  it('opens with its key and the first page, its tiles ready to show', async () => {
    const w = world({
      pages: [ok({ NextPage: false, Competitions: [summary(1, true), summary(2)] })],
    });
    await w.ctrl.open();
    // The screen key and the sending of kept entries share one list, so this also fixes their
    // order: the key comes first.
    expect(w.views).toEqual(['leaderboard', 'kept entries sent']);
    // The first page is number 0 with 20 entries, and the source ends in the platform in lower
    // case, 'iOS' giving 'ios'.
    expect(w.asked()).toEqual([['get_competitions_by_app', '981', '0', '20', 'brevo.cricket.ios']]);
    expect(w.ctrl.state.competitions[0]).toMatchObject({
      competition_id: '6601',
      homeImage: 'http://img/teams/h1.png',
      awayImage: 'http://img/teams/a1.png',
      homeName: 'sri',
      awayName: 'NZL',
      venue: 'Hagley Oval',
      joined: true,
    });
    // Either day is accepted because the date depends on the zone: 03:30 UTC on the 14th is 10:30
    // PM on the 13th five hours further west.
    expect(w.ctrl.state.competitions[0]!.time).toMatch(/^Feb 1[34], \d{1,2}:30 [AP]M$/);
    // The second summary has no `joined` field, and the tile turns that into false.
    expect(w.ctrl.state.competitions[1]!.joined).toBe(false);
  });

  it('shows the card instead of the list to a fan not logged in, and still asks for it', async () => {
    const w = world({ logged: false });
    await w.ctrl.open();
    expect(w.ctrl.state.user_logged).toBe(false);
    expect(w.asked()).toHaveLength(1);
    // Not shown, so not paged through either.
    expect(await w.ctrl.loadMore()).toBe(false);
    expect(w.asked()).toHaveLength(1);
  });

  it('reads the login once, when it opens', async () => {
    const w = world({ logged: true });
    await w.ctrl.open();
    // Changed after opening, so a refresh that read the login again would turn the flag in the
    // state to false.
    w.stateService.user_logged = false;
    await w.ctrl.refresh();
    expect(w.ctrl.state.user_logged).toBe(true);
  });

  it('appends further pages until NextPage is false, then asks for nothing more', async () => {
    const w = world();
    await w.ctrl.open();
    expect(await w.ctrl.loadMore()).toBe(true);
    expect(w.ids()).toEqual(['6601', '6602', '6603']);
    expect(w.ctrl.state.next_page).toBe(false);
    // The page before said there is nothing further, so this returns false without a request; the
    // list of pages asked for below stays at 0 and 1.
    expect(await w.ctrl.loadMore()).toBe(false);
    expect(await w.ctrl.loadMore()).toBe(false);
    expect(w.asked().map((q) => q[2])).toEqual(['0', '1']);
  });

  it('asks for one page at a time when the end is reached twice at once', async () => {
    const w = world();
    await w.ctrl.open();
    // Both calls start before either has an answer. Two requests for page 1 would append 6603
    // twice.
    await Promise.all([w.ctrl.loadMore(), w.ctrl.loadMore()]);
    expect(w.asked().map((q) => q[2])).toEqual(['0', '1']);
    expect(w.ids()).toEqual(['6601', '6602', '6603']);
  });

  it('starts from page 0 again on a pull, replacing the list', async () => {
    const w = world();
    await w.ctrl.open();
    await w.ctrl.loadMore();
    await w.ctrl.refresh();
    // Three entries shrink to the two of page 0, so the pull replaces the list and does not
    // append. Paging also starts over, and the next load asks for page 1 again.
    expect(w.ids()).toEqual(['6601', '6602']);
    expect(w.ctrl.state.next_page).toBe(true);
    await w.ctrl.loadMore();
    expect(w.asked().map((q) => q[2])).toEqual(['0', '1', '0', '1']);
  });

  it('keeps the list when a pull fails, with no notice', async () => {
    const w = world();
    await w.ctrl.open();
    w.http.answer(new Error('offline'));
    expect(await w.ctrl.refresh()).toBe(false);
    expect(w.ids()).toEqual(['6601', '6602']);
    // The flag marks a failed first load. Here a list is already on the screen, so it stays false
    // and the old entries remain.
    expect(w.ctrl.state.load_failed).toBe(false);
  });

  it('asks for the same page again after a page failed', async () => {
    const w = world();
    await w.ctrl.open();
    w.http.answer(json({}, 503));
    expect(await w.ctrl.loadMore()).toBe(false);
    w.http.answer(page([3], false));
    expect(await w.ctrl.loadMore()).toBe(true);
    // A failed page must not move the counter on. Otherwise the third request would be for page 2,
    // and competition 6603 would be skipped.
    expect(w.asked().map((q) => q[2])).toEqual(['0', '1', '1']);
  });

  it.each([
    ['a lost connection', new Error('offline')],
    ['a refusal', json({ error_code: 1, error_message: 'no', data: null })],
  ])('offers to load again when the first page fails with %s', async (_, reply) => {
    const w = world({ pages: [reply] });
    await w.ctrl.open();
    expect(w.ctrl.state.load_failed).toBe(true);
    // With no first page there is nothing to append to, so reaching the end does not load; the way
    // on is `retry`.
    expect(await w.ctrl.loadMore()).toBe(false);
    w.http.answer(page([1], false));
    await w.ctrl.retry();
    expect(w.ctrl.state.load_failed).toBe(false);
    expect(w.ids()).toEqual(['6601']);
  });

  it('opens the leaders of a tile', async () => {
    const w = world();
    await w.ctrl.open();
    w.ctrl.openCompetition(w.ctrl.state.competitions[1]!);
    expect(w.gone).toEqual([['app.leaders', { competition_id: '6602' }]]);
  });
});
