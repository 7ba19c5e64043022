/*
 * Checks that a failure stays within the part of a screen it belongs to. The match detail keeps
 * its other sections when one service fails, and offers "Try again" for the failed one. Other
 * tests read the recorded requests to show that no follow-up is built from data that never
 * arrived. The last group covers answers that are not JSON, for a fan who has signed up first.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup, type Fan } from './support/fan';
import { FAULTS, openFailing, pageErrors } from './support/failing';

const world = await journeySetup();
const { open, sandbox } = world;

const RELATED_NEWS = 'The related news cannot be loaded right now.';
const SENTIMENT = 'The fans’ predictions cannot be loaded right now.';

describe('the match detail with a service failing', () => {
  it('keeps its head to head and sentiment when the news fails, says so, and asks nothing half-built', async () => {
    // The recorded part is "/svc/", wider than the news, so `asked` can also show malformed
    // requests to other services. The last argument covers the two news searches this screen
    // makes.
    const { fan, asked } = await openFailing(
      world,
      '#/app/match/2888&2',
      'news',
      { status: 503 },
      '/svc/',
      2,
    );
    await fan.seesHeadToHead();
    await fan.sees(/^\s*\d+% think India will beat Pakistan!/);
    await fan.seesNotice(RELATED_NEWS);
    // The requests must have settled before they are counted, or a late one would slip past the
    // checks below.
    await fan.requestsCaughtUp();
    expect(asked.filter((url) => url.includes('action=search'))).toHaveLength(2);
    // Matches an empty `keywords` or team id, and `%22%22`, a pair of encoded quotes with nothing
    // between them. So `keywords=&page=1` is caught and `keywords=India` is not.
    expect(asked.filter((url) => /keywords=(&|$)|_team_id=(&|$)|%22%22/.test(url))).toEqual([]);
    await fan.close();
  });

  // `count` is how many requests the section makes for its content. Related news takes two
  // searches, so both have to fail.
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
      const { fan } = await openFailing(world, '#/app/match/2888&2', service, fault, part, count);
      await fan.seesHeadToHead();
      await fan.seesNotice(notice);
      await fan.tapTryAgain(notice);
      await fan.noNotice(notice);
      // A missing notice could also mean that the section is still loading, so the content itself
      // has to show.
      if (service === 'predictor') await fan.sees(/^\s*\d+% think India will beat Pakistan!/);
      else await fan.shownScreen.getByRole('list', { name: 'Related news' }).waitFor();
      expect(pageErrors(fan)).toEqual([]);
      await fan.close();
    },
  );

  it('asks nothing built from a fixture that could not be read', async () => {
    const { fan, asked } = await openFailing(
      world,
      '#/app/match/2888&2',
      'cricket',
      { status: 503 },
      '/svc/',
    );
    await fan.seesNotice('This match cannot be loaded right now.');
    await fan.requestsCaughtUp();
    // The device registration of every start is the app's, not the screen's.
    const ofScreen = asked.filter((url) => !url.includes('/svc/notification/'));
    // The exact list proves that the fixture was asked for once and that nothing followed: the
    // other requests need its teams.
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
    // Set only after the sign-up: the fault covers a single request, and an earlier screen could
    // have used it up.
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
