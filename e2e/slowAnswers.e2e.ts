/*
 * Journeys for answers that come late, fail part-way or never arrive. A delayed first answer must
 * show a loading text that goes away, a failed second page of news must wait for the fan to retry,
 * and missing pictures must become plain boxes. Faults are set in the sandbox before the step that
 * triggers the request, so that this request is the one to meet them.
 */
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, type Fan } from './support/fan';

const world = await journeySetup();
const { open, sandbox } = world;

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
      path: async () => `#/app/article/${await sandbox.services.latestArticleId()}`,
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
    // `count` does not wait, so it runs after the content has shown. Only visible matches matter;
    // the text may remain in a hidden part of the page.
    expect(await fan.page.getByText('Loading…').filter({ visible: true }).count()).toBe(0);
    await fan.close();
  });
});

describe('the news list', () => {
  it('loads page 2 after asking for it failed', async () => {
    const fan = await open('#/app/news');
    await fan.newsItem(0).waitFor();
    // The list has to be filled before `before` is read; rows of the first page still arriving
    // would otherwise pass for page 2.
    await eventually(
      () => fan.newsCount(),
      (count) => count >= 20,
    );
    const before = await fan.newsCount();
    // Recording starts after the first page is in, so the list holds only later requests. It keeps
    // growing as they are made, and is read again further down.
    const pages = fan.recordRequests('action=get_newslist_by_type');
    await sandbox.fault({ service: 'news', status: 503, count: 1 });
    await fan.scrollToListEnd();
    await fan.seesNotice('More news cannot be loaded right now.');
    // Scrolling about the end again asks for nothing: the fan decides when to try again.
    await fan.scrollUp(200);
    await fan.scrollToListEnd();
    await fan.requestsCaughtUp();
    // One request is the failed one; a second would mean that scrolling had retried by itself.
    expect(pages).toHaveLength(1);
    await fan.tapTryAgain('More news cannot be loaded right now.');
    await eventually(
      () => fan.newsCount(),
      (count) => count > before,
    );
    await fan.noNotice('More news cannot be loaded right now.');
    const asked = pages.map((url) => new URL(url).searchParams.get('page'));
    // The failed request and the retry both ask for page 2, so no page is skipped. Only the first
    // two are compared, as the list may go on to further pages.
    expect(asked.slice(0, 2)).toEqual(['2', '2']);
    await fan.close();
  });
});

describe('pictures that do not arrive', () => {
  it('leave a plain box in their place, never a broken picture', async () => {
    await sandbox.fault({ service: 'media', status: 503 });
    const fan = await open('#/app/news');
    await fan.newsItem(0).waitFor();
    // Both conditions are needed: no broken pictures is also true before any picture has failed,
    // and the placeholders show that the failures have happened.
    await eventually(
      () => fan.pictures(),
      ({ placeholders, broken }) => placeholders >= 10 && broken === 0,
    );

    // The team pictures are made to fail by their path, on this fan's page, where the news
    // pictures failed through the sandbox's media service.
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
