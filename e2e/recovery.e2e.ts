/*
 * Checks that a screen whose first load fails shows its own notice and recovers through "Try
 * again". Each screen entry names the request to fail, the notice to expect and the sign that the
 * content has come. The entries are crossed with the shared `FAULTS`, and every pair runs through
 * the same steps.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup, type Fan } from './support/fan';
import { FAULTS, openFailing, pageErrors } from './support/failing';

const world = await journeySetup();
const { sandbox } = world;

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
      // A function, because the article's id comes from the running sandbox; it is called when the
      // case runs, not when the table is built.
      path: async () => `#/app/article/${await sandbox.services.latestArticleId()}`,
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
  // Every screen meets every fault: four screens with, say, two faults would give eight cases.
  const cases = SCREENS.flatMap((screen) =>
    FAULTS.map(([how, fault]) => ({ ...screen, how, fault })),
  );

  it.each(cases)(
    '$screen says so when its service $how, and loads on "Try again"',
    async ({ path, service, asked, notice, loaded, fault }) => {
      const address = typeof path === 'string' ? path : await path();
      const { fan } = await openFailing(world, address, service, fault, asked);
      await fan.seesNotice(notice);
      await fan.tapTryAgain(notice);
      // The content comes first and the missing notice second: a notice that merely vanished while
      // the retry was running would not prove a recovery.
      await loaded(fan);
      await fan.noNotice(notice);
      expect(pageErrors(fan)).toEqual([]);
      await fan.close();
    },
  );
});
