/*
 * Runs the news list, its sharing and the single article with the real news service over a
 * scripted HTTP recorder. `newsScreen` answers page p with items numbered from p * 100, so an
 * article id tells which page it came from, and `failing` can replace the answer for a page once.
 * The tests drive the controller through open, loadMore, refresh and retry, then compare its state
 * with the page numbers asked for, in order. `articleOver` sets up the article screen in the same
 * way, with one answer at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createArticleCtrl } from '../../src/controllers/articleCtrl';
import { askForNews, createNewsCtrl, imageBaseFor } from '../../src/controllers/newsCtrl';
import { loadSettings } from '../../src/app/settings';
import { nullAnalytics } from '../../src/platform/analytics';
import { nullFacebook, type FacebookPort } from '../../src/platform/facebook';
import { CONNECTION, type ConnectionType } from '../../src/platform/network';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { createMemoryLogger } from '../../src/services/logService';
import { NetworkService } from '../../src/services/networkService';
import type { HttpAnswer } from '../../src/platform/http';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

const settings = loadSettings({}, 'http://sb');
const item = (id: number) => ({
  article_id: id,
  headline: `H${id}`,
  strapline: `S${id}`,
  content: `C${id}`,
  image_path: `news/${id}.jpg`,
});
/**
 * Builds an answer with consecutive ids: `page(300, 4)` holds 300 to 303. A count of 0 gives an
 * empty list, which the controller takes as the end of the news.
 */
const page = (first: number, count: number) =>
  ok({ News: Array.from({ length: count }, (_, i) => item(first + i)) });

/**
 * Builds the list controller with its recorder and the lists of what it tracked and showed. The
 * defaults are Wi-Fi, no Facebook and nothing asked for in advance.
 */
function newsScreen(
  options: {
    connection?: ConnectionType;
    facebook?: FacebookPort;
    pages?: Record<number, number>;
    /** The first page is asked for as the screen is being opened, before its logic is built. */
    prepared?: boolean;
  } = {},
) {
  // Items on each page, by page number. A page not listed here is answered empty.
  const pages = options.pages ?? { 0: 10, 1: 10, 2: 10, 3: 4 };
  /** Pages answered otherwise, once each. */
  const failing = new Map<number, HttpAnswer | Error>();
  const http = recordingHttp((exchange) => {
    const q = new URL(exchange.url).searchParams;
    const p = Number(q.get('page'));
    // The entry is removed as it is used, so the next request for the same page gets its real
    // items. The retry tests depend on this.
    const failure = failing.get(p);
    failing.delete(p);
    return failure ?? page(p * 100, pages[p] ?? 0);
  });
  const { request } = requestOver(http);
  let connection = options.connection ?? CONNECTION.WIFI;
  const network = {
    available: true,
    connectionType: () => connection,
    onOnline() {},
    onOffline() {},
  };
  const views: string[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const deps = {
    newsApiService: new NewsApiService(request, 'http://n/api/?'),
    networkService: new NetworkService(network),
    facebook: options.facebook ?? nullFacebook,
    gaService: new GaService(
      { ...nullAnalytics, available: true, trackView: (v) => void views.push(v) },
      createMemoryLogger(),
    ),
    settings,
    ui: fakeUi({
      alert: async (t) => void alerts.push(t),
      toast: (t) => void toasts.push(t),
    }),
    logger: createMemoryLogger(),
    exceptionHandler: { handle: vi.fn() },
  };
  // Arguments are evaluated before the call, so `askForNews` sends its request before the
  // controller exists, as when a screen is still being opened.
  const ctrl = createNewsCtrl(deps, options.prepared ? askForNews(deps) : undefined);
  // Page numbers as strings, in the order sent. Repeated and failed requests count too, which
  // makes a doubled request visible.
  const pagesAsked = () => http.urls().map((u) => new URL(u).searchParams.get('page'));
  return {
    ctrl,
    http,
    views,
    alerts,
    toasts,
    pagesAsked,
    failing,
    goOffline: () => (connection = CONNECTION.NONE),
  };
}

describe('the news list', () => {
  it('opens with one head item and the rest of pages 0 and 1', async () => {
    const { ctrl, views, pagesAsked } = newsScreen();
    await ctrl.open();
    expect(views).toEqual(['news']);
    expect(pagesAsked()).toEqual(['0', '1']);
    expect(ctrl.state.head_news?.article_id).toBe(0);
    // Two pages of ten give 20 items. Item 0 becomes the head, which leaves 1 to 9 and 100 to 109,
    // 19 in all.
    expect(ctrl.state.news.map((n) => n.article_id)).toEqual([
      1,
      2,
      3,
      4,
      5,
      6,
      7,
      8,
      9,
      ...Array.from({ length: 10 }, (_, i) => 100 + i),
    ]);
    expect(ctrl.state.news[0]).toMatchObject({ toggle: false, max_width: 120, max_height: 120 });
  });

  it('takes the first page asked for as the screen was being opened, and asks afresh after', async () => {
    const { ctrl, pagesAsked } = newsScreen({ prepared: true });
    // The request is already out before `open` is called.
    expect(pagesAsked()).toEqual(['0']);
    await ctrl.open();
    // `open` uses the answer asked for in advance; a second '0' here would mean that the page had
    // been fetched twice.
    expect(pagesAsked()).toEqual(['0', '1']);
    expect(ctrl.state.head_news?.article_id).toBe(0);
    await ctrl.refresh();
    // The prepared answer serves one load only. A refresh that used it again would show old news.
    expect(pagesAsked()).toEqual(['0', '1', '0']);
  });

  it('asks for nothing as the screen is being opened while offline', () => {
    const { pagesAsked } = newsScreen({ prepared: true, connection: CONNECTION.NONE });
    expect(pagesAsked()).toEqual([]);
  });

  it('goes back to page 0 on refresh after three pages, and asks for page 1 next', async () => {
    const { ctrl, pagesAsked } = newsScreen();
    await ctrl.open();
    await ctrl.loadMore();
    await ctrl.refresh();
    // Refresh loads page 0 alone: ten items, less the head, leave nine. The page counter goes back
    // as well, so the next call asks for page 1 and not for page 3.
    expect(ctrl.state.news).toHaveLength(9);
    expect(ctrl.state.page).toBe(0);
    await ctrl.loadMore();
    expect(pagesAsked()).toEqual(['0', '1', '2', '0', '1']);
  });

  it('stops asking once a page comes back empty', async () => {
    const { ctrl } = newsScreen({ pages: { 0: 10, 1: 0 } });
    await ctrl.open();
    expect(ctrl.state.finished).toBe(true);
  });

  it('shows only the offline card when offline, with no view and no request', async () => {
    const { ctrl, views, http } = newsScreen({ connection: CONNECTION.NONE });
    await ctrl.open();
    // The connection is checked before anything else happens, so neither a tracked view nor a
    // request is left behind.
    expect(ctrl.state.is_offline).toBe(true);
    expect(views).toEqual([]);
    expect(http.sent).toEqual([]);
  });

  it('expands and collapses items and the head item by their limits', async () => {
    const { ctrl } = newsScreen();
    await ctrl.open();
    // The index counts within `news`, so 0 is the item after the head; the head has a toggle of
    // its own.
    ctrl.toggleNews(0);
    expect(ctrl.state.news[0]).toMatchObject({ toggle: true, max_width: 200, max_height: 200 });
    ctrl.toggleNews(0);
    expect(ctrl.state.news[0]).toMatchObject({ toggle: false, max_width: 120, max_height: 120 });
    // The head starts at 200 by 200, unlike the list items. After expanding and collapsing it
    // stands at 120, so it does not return to its starting size.
    expect([ctrl.state.head_news_width, ctrl.state.head_news_height]).toEqual([200, 200]);
    ctrl.toggle_header_news();
    ctrl.toggle_header_news();
    expect([
      ctrl.state.show_full_header_news,
      ctrl.state.head_news_width,
      ctrl.state.head_news_height,
    ]).toEqual([false, 120, 120]);
  });

  // Wired, Wi-Fi and 4G connections share the largest pictures. A cellular link of unstated speed
  // and a connection without information both fall to the 2G folder.
  it.each([
    [CONNECTION.WIFI, 'http://sb/media/4g/'],
    [CONNECTION.ETHERNET, 'http://sb/media/4g/'],
    [CONNECTION.CELL_4G, 'http://sb/media/4g/'],
    [CONNECTION.CELL_3G, 'http://sb/media/3g/'],
    [CONNECTION.CELL_2G, 'http://sb/media/2g/'],
    [CONNECTION.CELL, 'http://sb/media/2g/'],
    [CONNECTION.NO_INFORMATION, 'http://sb/media/2g/'],
  ])('takes pictures on %s from %s', (type, base) => {
    expect(imageBaseFor(type, settings)).toBe(base);
  });
});

describe('news that cannot be loaded', () => {
  // Three ways to fail: the request throws, the server answers with an error code, and a 200
  // answer holds text that does not parse. Each must be handled alike by the tests that use this
  // table.
  const failures: Array<[string, HttpAnswer | Error]> = [
    ['fails', new Error('offline')],
    ['is refused', json({ error_code: 3, error_message: 'later', data: null })],
    ['is not JSON', { status: 200, headers: {}, text: '<html>busy</html>' }],
  ];

  it.each(failures)(
    'asks for the same page again after one that %s, and shows it',
    async (_case, failure) => {
      const { ctrl, pagesAsked, failing } = newsScreen();
      await ctrl.open();
      // Set after `open`, so pages 0 and 1 load normally and only the first request for page 2
      // fails.
      failing.set(2, failure);
      expect(await ctrl.loadMore()).toBe(false);
      // The counter moves on only with a page that arrived. Had it gone to 2 here, the next call
      // would ask for page 3 and items 200 to 209 would be lost.
      expect([ctrl.state.page, ctrl.state.more_failed]).toEqual([1, true]);
      expect(await ctrl.loadMore()).toBe(true);
      expect(pagesAsked()).toEqual(['0', '1', '2', '2']);
      expect(ctrl.state.news.slice(-10).map((n) => n.article_id)).toEqual(
        Array.from({ length: 10 }, (_, i) => 200 + i),
      );
      expect([ctrl.state.page, ctrl.state.more_failed]).toEqual([2, false]);
    },
  );

  it.each(failures)(
    'says so when the first page %s, asks no second page, and loads both on retry',
    async (_case, failure) => {
      const { ctrl, pagesAsked, failing } = newsScreen();
      failing.set(0, failure);
      await ctrl.open();
      expect(ctrl.state.load_failed).toBe(true);
      // Page 1 must wait for a good page 0, or the head would be taken from the wrong page.
      expect(pagesAsked()).toEqual(['0']);
      await ctrl.retry();
      expect(ctrl.state.load_failed).toBe(false);
      expect(ctrl.state.head_news?.article_id).toBe(0);
      expect(ctrl.state.news).toHaveLength(19);
      expect(pagesAsked()).toEqual(['0', '0', '1']);
    },
  );

  it.each([
    ['before the first page is in', 0],
    ['while the second is on its way', 1],
  ])('asks for each page once when the end of the list calls for more %s', async (_case, held) => {
    const { ctrl, http, pagesAsked } = newsScreen();
    const send = http.send;
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // type checker cannot see that, hence the `!`.
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.send = async (exchange) => {
      // The request is sent before the wait, so it already shows in `pagesAsked` while its answer
      // is held back.
      const answer = send(exchange);
      if (new URL(exchange.url).searchParams.get('page') === String(held)) await gate;
      return answer;
    };
    const opening = ctrl.open();
    // Waits until the held page has really been asked for, so that `loadMore` is called in the
    // middle of the load and not before it.
    await vi.waitFor(() => expect(pagesAsked()).toContain(String(held)));
    // Called while `open` is still busy. It must join the running load: it resolves to true, yet
    // pages 0 and 1 are each sent once.
    const more = ctrl.loadMore();
    release();
    await opening;
    expect(await more).toBe(true);
    expect(pagesAsked()).toEqual(['0', '1']);
    expect(ctrl.state.news).toHaveLength(19);
  });

  it('asks for no page when the end of the list calls for one before the list is opened', async () => {
    const { ctrl, http } = newsScreen();
    expect(await ctrl.loadMore()).toBe(false);
    expect(http.sent).toEqual([]);
  });

  it('keeps the list it shows when pulling it down fails', async () => {
    const { ctrl, failing } = newsScreen();
    await ctrl.open();
    failing.set(0, new Error('offline'));
    // A failed refresh reports false and leaves the 19 items alone. `load_failed` stays false
    // because there is still a list to show.
    expect(await ctrl.refresh()).toBe(false);
    expect(ctrl.state.news).toHaveLength(19);
    expect(ctrl.state.load_failed).toBe(false);
  });

  it('drops a page that arrives after the list was loaded afresh', async () => {
    const { ctrl, pagesAsked } = newsScreen();
    await ctrl.open();
    // Not awaited, so page 2 is still on its way when the refresh begins.
    const late = ctrl.loadMore();
    await ctrl.refresh();
    await late;
    // Had the late page been added, the list would hold 19 items and the counter would no longer
    // be 0.
    expect(ctrl.state.news).toHaveLength(9);
    expect(ctrl.state.page).toBe(0);
    await ctrl.loadMore();
    expect(pagesAsked()).toEqual(['0', '1', '2', '0', '1']);
  });
});

describe('sharing news', () => {
  // A Facebook port with a fixed login status and dialog result. It keeps the options of each
  // dialog it was asked to show.
  const facebook = (
    status: string,
    result: Record<string, unknown> | null,
  ): FacebookPort & { dialogs: unknown[] } => {
    const dialogs: unknown[] = [];
    return {
      ...nullFacebook,
      available: true,
      dialogs,
      getLoginStatus: async () => ({ status }),
      // The comma expression records the options first and then yields `result` as the answer.
      showDialog: async (o) => (dialogs.push(o), result),
    };
  };

  // The last two columns are the expected alerts and toasts. Only a result with a `post_id` counts
  // as shared; null and an empty object both pass in silence.
  it.each([
    [
      'a post',
      'connected',
      { post_id: '1_2' },
      [],
      ['You have successfully shared the news to Facebook'],
    ],
    ['a cancelled dialog', 'connected', null, [], []],
    ['an empty result', 'connected', {}, [], []],
    [
      'a fan not connected',
      'unknown',
      { post_id: '1' },
      ['Please log in the app using facebook first'],
      [],
    ],
  ])('%s', async (_case, status, result, alerts, toasts) => {
    const fb = facebook(status, result);
    const screen = newsScreen({ facebook: fb });
    await screen.ctrl.open();
    await screen.ctrl.shareViaFacebook('S1', 'news/1.jpg', 1);
    expect(screen.alerts).toEqual(alerts);
    expect(screen.toasts).toEqual(toasts);
    if (status === 'connected') {
      // The strapline becomes the caption and the id ends the link. The picture lies under `4g`
      // because the screen is on Wi-Fi by default.
      expect(fb.dialogs).toEqual([
        {
          method: 'feed',
          link: 'http://sb/m/index.php/cricket/article_full/1',
          caption: 'S1',
          picture: 'http://sb/media/4g/news/1.jpg',
        },
      ]);
    }
  });

  it('treats a missing Facebook facility as not connected', async () => {
    const screen = newsScreen();
    await screen.ctrl.open();
    await screen.ctrl.shareViaFacebook('S1', 'news/1.jpg', 1);
    expect(screen.alerts).toEqual(['Please log in the app using facebook first']);
  });
});

/** Article 9's screen logic, its answers from `http`. */
function articleOver(http: Parameters<typeof requestOver>[0]) {
  const { request } = requestOver(http);
  return createArticleCtrl({
    articleId: '9',
    newsApiService: new NewsApiService(request, 'http://n/api/?'),
    imgService: new ImgService('http://sb/media/2g/'),
    gaService: new GaService(nullAnalytics, createMemoryLogger()),
    logger: createMemoryLogger(),
    exceptionHandler: { handle: vi.fn() },
  });
}

describe('the article', () => {
  it('shows the article with its picture from the 2G host', async () => {
    const http = recordingHttp(
      ok({
        ArticleContent: { headline: 'H', strapline: 'S', content: 'C', image_path: 'news/9.jpg' },
      }),
    );
    const ctrl = articleOver(http);
    const opening = ctrl.open();
    // `loading` has to be set before the first wait inside `open`, so it is checked while the
    // promise is still pending.
    expect(ctrl.state.loading).toBe(true);
    await opening;
    expect(ctrl.state.loading).toBe(false);
    expect(ctrl.state.article).toEqual({
      headline: 'H',
      strapline: 'S',
      content: 'C',
      image_path: 'http://sb/media/2g/news/9.jpg',
    });
    // From here on the answer has no `ArticleContent`. Opening again must keep the article already
    // shown and not count as a failed load.
    http.answer(ok({}));
    await ctrl.open();
    expect(ctrl.state.article?.headline).toBe('H');
    expect(ctrl.state.load_failed).toBe(false);
  });

  it.each([
    ['fails', new Error('offline')],
    ['is refused', json({ error_code: 3, error_message: 'later', data: null })],
    ['is not JSON', { status: 200, headers: {}, text: '<html>busy</html>' }],
  ] as Array<[string, HttpAnswer | Error]>)(
    'says so when the article %s, and shows it on retry',
    async (_case, failure) => {
      const http = recordingHttp(failure);
      const ctrl = articleOver(http);
      await ctrl.open();
      // A failed first load leaves the article null, and the flag is what tells this from an
      // article still loading.
      expect([ctrl.state.load_failed, ctrl.state.article]).toEqual([true, null]);
      http.answer(
        ok({
          ArticleContent: { headline: 'H', strapline: 'S', content: 'C', image_path: 'news/9.jpg' },
        }),
      );
      await ctrl.retry();
      expect([ctrl.state.load_failed, ctrl.state.article?.headline]).toEqual([false, 'H']);
    },
  );
});
