import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, onFakeClock, type Fan } from './support/fan';

const { baseURL, open, sandbox } = await journeySetup();

/** The request time-out of a build that does not set VITE_REQUEST_TIMEOUT_MS. */
const REQUEST_TIMEOUT_MS = 20_000;
/** The game feed asks for the snapshot every 15 s, 2 s after each tick. */
const ONE_CYCLE_MS = 15_000 + 2_000;

/**
 * How a service fails, once. The time-out is a delay past the app's time-out: the page runs on a
 * fake clock, so the app gives up at once when the journey lets the time pass.
 */
const FAULTS = [
  ['answers 503', { status: 503 }],
  ['drops the connection', { drop: true }],
  ['answers with a body that is not JSON', { nonJson: true }],
  ['does not answer in time', { latencyMs: REQUEST_TIMEOUT_MS + 5_000 }],
] as const;
type Fault = (typeof FAULTS)[number][1];

const timesOut = (fault: Fault) => 'latencyMs' in fault;

const RELATED_NEWS = 'The related news cannot be loaded right now.';
const SENTIMENT = 'The fans’ predictions cannot be loaded right now.';

/** What went wrong in the page, leaving out the browser's own line for each failed request. */
const pageErrors = (fan: Fan) =>
  fan.errors.filter((error) => !error.startsWith('Failed to load resource'));

/** The id of the latest article, as the news service lists it. */
async function latestArticleId(): Promise<string> {
  const answer = (await fetch(
    `${baseURL}svc/news/api/?action=get_newslist_by_type&news_type=cricket&page=0&limit=1`,
  ).then((r) => r.json())) as { data: { News: Array<{ article_id: string }> } };
  return answer.data.News[0]!.article_id;
}

/**
 * Opens `path` with `service` failing as `fault` says for its next `count` answers; `asked` is every
 * address asked for that contains `part`, the failed request first.
 */
async function openFailing(
  path: string,
  service: string,
  fault: Fault,
  part: string,
  count = 1,
): Promise<{ fan: Fan; asked: string[] }> {
  await sandbox.fault({ service, ...fault, count });
  const clock = onFakeClock(part);
  const fan = await open(path, { beforeOpen: clock.beforeOpen });
  if (timesOut(fault)) {
    await clock.asked();
    await fan.timePasses(REQUEST_TIMEOUT_MS);
  }
  return { fan, asked: clock.seen };
}

describe('screens whose first load fails', () => {
  const SCREENS = [
    {
      screen: 'the schedule',
      path: '#/app/schedule',
      service: 'cricket',
      asked: 'action=get-tournament-fixtures',
      notice: 'The schedule cannot be loaded right now.',
      loaded: (fan: Fan) => fan.sees(/^Day 1$/),
    },
    {
      screen: 'the news',
      path: '#/app/news',
      service: 'news',
      asked: 'action=get_newslist_by_type',
      notice: 'The news cannot be loaded right now.',
      loaded: (fan: Fan) => fan.newsItem(0).waitFor(),
    },
    {
      screen: 'an article',
      path: async () => `#/app/article/${await latestArticleId()}`,
      service: 'news',
      asked: 'action=get_article',
      notice: 'This article cannot be loaded right now.',
      loaded: (fan: Fan) => fan.articleHeadline(),
    },
    {
      screen: 'the match detail',
      path: '#/app/match/2888&2',
      service: 'cricket',
      asked: 'action=get-fixture-detail',
      notice: 'This match cannot be loaded right now.',
      loaded: (fan: Fan) => fan.seesHeadToHead(),
    },
  ];
  const cases = SCREENS.flatMap((screen) =>
    FAULTS.map(([how, fault]) => ({ ...screen, how, fault })),
  );

  it.each(cases)(
    '$screen says so when its service $how, and loads on "Try again"',
    async ({ path, service, asked, notice, loaded, fault }) => {
      const address = typeof path === 'string' ? path : await path();
      const { fan } = await openFailing(address, service, fault, asked);
      await fan.seesNotice(notice);
      await fan.tapTryAgain(notice);
      await loaded(fan);
      await fan.noNotice(notice);
      expect(pageErrors(fan)).toEqual([]);
      await fan.close();
    },
  );
});

describe('the game feed of a live match', () => {
  const UNREADABLE = 'The commentary cannot be read right now.';

  it.each(FAULTS)(
    'says the commentary cannot be read when the fixture %s, and shows the match within one cycle',
    async (_how, fault) => {
      const { fan, asked: fixtures } = await openFailing(
        '#/app/commentary/2888&1',
        'cricket',
        fault,
        'action=get-fixture-detail',
      );
      await fan.seesNotice(UNREADABLE);
      expect(await fan.count('Live Match Commentary Coming Soon !')).toBe(0);

      await fan.timePasses(ONE_CYCLE_MS);
      await fan.seesFixtureName(/^Match 1 /);
      await fan.seesCommentary();
      await fan.noNotice(UNREADABLE);
      // The failed request and the one after it; once known, the fixture is not asked for again.
      await fan.timePasses(ONE_CYCLE_MS);
      await fan.requestsCaughtUp();
      expect(fixtures).toHaveLength(2);
      expect(pageErrors(fan)).toEqual([]);
      await fan.close();
    },
  );

  it('asks for the fixture at once on "Try again", abandoning a request still waiting', async () => {
    // Every fixture request waits past the app's time-out until the fault is cleared.
    await sandbox.fault({ service: 'cricket', latencyMs: REQUEST_TIMEOUT_MS + 30_000 });
    const clock = onFakeClock('action=get-fixture-detail');
    const fan = await open('#/app/commentary/2888&1', { beforeOpen: clock.beforeOpen });
    await clock.asked();
    await fan.timePasses(REQUEST_TIMEOUT_MS);
    await fan.seesNotice(UNREADABLE);
    // The next cycle asks again, and that request waits too.
    await fan.timePasses(ONE_CYCLE_MS);
    await eventually(
      async () => clock.seen.length,
      (count) => count === 2,
    );
    await sandbox.clearFaults();
    await fan.clockStops();
    const asked = fan.page.waitForRequest((r) => r.url().includes('action=get-fixture-detail'));
    await fan.tapTryAgain(UNREADABLE);
    // At once: no time passes on the page's clock before the new request.
    await asked;
    await fan.timePasses(2_000);
    await fan.seesFixtureName(/^Match 1 /);
    await fan.noNotice(UNREADABLE);
    expect(clock.seen).toHaveLength(3);
    await fan.close();
  });

  it('shows the match on "Try again" when its snapshot could not be read', async () => {
    const { fan } = await openFailing(
      '#/app/commentary/2888&1',
      'cricket-cache',
      { status: 503 },
      'action=get-live-snapshot',
    );
    await fan.timePasses(2_000);
    await fan.seesNotice(UNREADABLE);
    await fan.tapTryAgain(UNREADABLE);
    await fan.timePasses(2_000);
    await fan.seesCommentary();
    await fan.close();
  });
});

describe('the match detail with a service failing', () => {
  it('keeps its head to head and sentiment when the news fails, says so, and asks nothing half-built', async () => {
    const { fan, asked } = await openFailing(
      '#/app/match/2888&2',
      'news',
      { status: 503 },
      '/svc/',
      2,
    );
    await fan.seesHeadToHead();
    await fan.sees(/^\s*\d+% think India will beat Pakistan!/);
    await fan.seesNotice(RELATED_NEWS);
    await fan.requestsCaughtUp();
    expect(asked.filter((url) => url.includes('action=search'))).toHaveLength(2);
    expect(asked.filter((url) => /keywords=(&|$)|_team_id=(&|$)|%22%22/.test(url))).toEqual([]);
    await fan.close();
  });

  const SECTIONS = [
    {
      section: 'RELATED NEWS',
      service: 'news',
      part: 'action=search',
      notice: RELATED_NEWS,
      count: 2,
    },
    {
      section: 'USER SENTIMENT',
      service: 'predictor',
      part: 'action=set_predictor',
      notice: SENTIMENT,
      count: 1,
    },
  ];
  const sectionCases = SECTIONS.flatMap((section) =>
    FAULTS.map(([how, fault]) => ({ ...section, how, fault })),
  );
  it.each(sectionCases)(
    'says $section cannot load when its service $how, and fills it on "Try again"',
    async ({ service, part, notice, count, fault }) => {
      const { fan } = await openFailing('#/app/match/2888&2', service, fault, part, count);
      await fan.seesHeadToHead();
      await fan.seesNotice(notice);
      await fan.tapTryAgain(notice);
      await fan.noNotice(notice);
      if (service === 'predictor') await fan.sees(/^\s*\d+% think India will beat Pakistan!/);
      else await fan.shownScreen.getByRole('list', { name: 'Related news' }).waitFor();
      expect(pageErrors(fan)).toEqual([]);
      await fan.close();
    },
  );

  it('asks nothing built from a fixture that could not be read', async () => {
    const { fan, asked } = await openFailing(
      '#/app/match/2888&2',
      'cricket',
      { status: 503 },
      '/svc/',
    );
    await fan.seesNotice('This match cannot be loaded right now.');
    await fan.requestsCaughtUp();
    // The device registration of every start is the app's, not the screen's.
    const ofScreen = asked.filter((url) => !url.includes('/svc/notification/'));
    expect(ofScreen.map((url) => new URL(url).searchParams.get('action'))).toEqual([
      'get-fixture-detail',
    ]);
    expect(await fan.count('HEAD TO HEAD')).toBe(0);
    await fan.close();
  });
});

describe('a section whose answer is not JSON', () => {
  it.each([
    {
      screen: 'the leaders',
      path: '#/app/leaders/6601',
      service: 'leaderboard',
      notice: 'The leaderboard cannot be loaded right now.',
      loaded: (fan: Fan) =>
        fan.shownScreen.getByRole('button', { name: 'View Team' }).first().waitFor(),
    },
    {
      screen: 'a team',
      path: '#/app/team/8',
      service: 'news',
      notice: 'Part of this page cannot be loaded right now.',
      loaded: (fan: Fan) => fan.shownScreen.getByText('RELATED NEWS').waitFor(),
    },
  ])('$screen says so and fills in on "Try again"', async ({ path, service, notice, loaded }) => {
    // The board answers a fan who is logged in.
    const fan = await open('#/app/schedule');
    await fan.signUpThrough('PROFILE', {
      username: 'Boardwatcher',
      password: 'rank&file=10',
      displayName: 'Watchingfan',
      email: 'watching.fan@example.com',
    });
    await sandbox.fault({ service, nonJson: true, count: 1 });
    await fan.open(path);
    await fan.seesNotice(notice);
    await fan.tapTryAgain(notice);
    await loaded(fan);
    await fan.noNotice(notice);
    expect(pageErrors(fan)).toEqual([]);
    await fan.close();
  });
});

describe('a slow first answer', () => {
  it.each([
    {
      screen: 'the schedule',
      path: '#/app/schedule',
      service: 'cricket',
      loaded: (fan: Fan) => fan.sees(/^Day 1$/),
    },
    {
      screen: 'the match detail',
      path: '#/app/match/2888&2',
      service: 'cricket',
      loaded: (fan: Fan) => fan.seesHeadToHead(),
    },
    {
      screen: 'an article',
      path: async () => `#/app/article/${await latestArticleId()}`,
      service: 'news',
      loaded: (fan: Fan) => fan.articleHeadline(),
    },
  ])('$screen says it is loading until the answer comes', async ({ path, service, loaded }) => {
    const address = typeof path === 'string' ? path : await path();
    // Long enough to outlast the splash on a busy machine, well within the app's time-out.
    await sandbox.fault({ service, latencyMs: 12_000, count: 1 });
    const fan = await open(address);
    await fan.sees('Loading…');
    await loaded(fan);
    expect(await fan.page.getByText('Loading…').filter({ visible: true }).count()).toBe(0);
    await fan.close();
  });
});

describe('the news list', () => {
  it('loads page 2 after asking for it failed', async () => {
    const fan = await open('#/app/news');
    await fan.newsItem(0).waitFor();
    await eventually(
      () => fan.newsCount(),
      (count) => count >= 20,
    );
    const before = await fan.newsCount();
    const pages = fan.recordRequests('action=get_newslist_by_type');
    await sandbox.fault({ service: 'news', status: 503, count: 1 });
    await fan.scrollToListEnd();
    await fan.seesNotice('More news cannot be loaded right now.');
    // Scrolling about the end again asks for nothing: the fan decides when to try again.
    await fan.scrollUp(200);
    await fan.scrollToListEnd();
    await fan.requestsCaughtUp();
    expect(pages).toHaveLength(1);
    await fan.tapTryAgain('More news cannot be loaded right now.');
    await eventually(
      () => fan.newsCount(),
      (count) => count > before,
    );
    await fan.noNotice('More news cannot be loaded right now.');
    const asked = pages.map((url) => new URL(url).searchParams.get('page'));
    expect(asked.slice(0, 2)).toEqual(['2', '2']);
    await fan.close();
  });
});

describe('pictures that do not arrive', () => {
  it('leave a plain box in their place, never a broken picture', async () => {
    await sandbox.fault({ service: 'media', status: 503 });
    const fan = await open('#/app/news');
    await fan.newsItem(0).waitFor();
    await eventually(
      () => fan.pictures(),
      ({ placeholders, broken }) => placeholders >= 10 && broken === 0,
    );

    await fan.picturesFail('/img/teams/');
    await fan.open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    await eventually(
      () => fan.pictures(),
      ({ placeholders, broken }) => placeholders >= 2 && broken === 0,
    );
    await fan.close();
  });
});
