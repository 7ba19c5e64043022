/*
 * Checks the dream team hub: the entries it shows, what it does on opening and where its entries
 * lead. Opening loads the entries and asks the service how many teams the account has; a tap then
 * picks its route from what is known of that count at that moment. Without a usable count the
 * manage entry leads to the challenges.
 */
import { describe, expect, it } from 'vitest';
import { createDreamteamCtrl } from '../../src/controllers/dreamteamCtrl';
import type { HttpAnswer } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { createMemoryLogger } from '../../src/services/logService';
import { shippedAssets } from '../support/assets';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

const MANAGE = 'MANAGE YOUR DREAM TEAM';
const HOW_TO_PLAY = 'HOW TO PLAY';

/** The hub over the shipped entries, with the count service answering `count`. */
function hub(count: HttpAnswer | Error | (() => Promise<never>)) {
  const http = recordingHttp(typeof count === 'function' ? ok(null) : count);
  // A function takes the place of the send method itself, so a test can hold the request open for
  // as long as it likes.
  if (typeof count === 'function') http.send = count;
  const { request } = requestOver(http);
  const opened: unknown[] = [];
  const views: string[] = [];
  let keptSent = 0;
  const reported: unknown[] = [];
  const ctrl = createDreamteamCtrl({
    appContext: {},
    assets: shippedAssets,
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    stateService: { korvan_id: 'K7' },
    gaService: { trackView: (name) => void views.push(name) },
    ui: fakeUi({ go: (route, params) => void opened.push(params ? [route, params] : route) }),
    logger: createMemoryLogger(),
    leaderboardEntries: { sendKept: async () => void (keptSent += 1) },
    exceptionHandler: { handle: (failure) => void reported.push(failure) },
  });
  // Finds the entry by title when called, so the entries must have been loaded before a tap.
  const tap = (title: string) => ctrl.openEntry(ctrl.state.entries.find((e) => e.title === title)!);
  return { ctrl, http, opened, views, tap, reported, keptSent: () => keptSent };
}

describe('the dream team hub', () => {
  it('shows the shipped entries in file order and asks for the count with the Korvan id', async () => {
    const { ctrl, http, views, keptSent } = hub(ok({ count: 0 }));
    await ctrl.open();
    expect(views).toEqual(['dreamteam']);
    // Board entries a save could not make are sent again whenever the hub opens.
    expect(keptSent()).toBe(1);
    expect(ctrl.state.entries.map((e) => [e.title, e.icon])).toEqual([
      ['UPCOMING CHALLENGES', 'funnel'],
      ['LEADERBOARD', 'trophy'],
      [MANAGE, 'pencil'],
      [HOW_TO_PLAY, 'help'],
    ]);
    expect(ctrl.state.entries[3]!.desc).toBe('Learn how to create your Dream Team and get tips! ');
    const asked = new URL(http.urls()[0]!).searchParams;
    expect([asked.get('action'), asked.get('account')]).toEqual(['get_fantasy_team_count', 'K7']);
  });

  // Numbers and numeric strings are read alike, and a count above 0 opens the manage screen. A
  // refusal that still carries a count of 3 is treated as no count, because the error code decides
  // first.
  it.each([
    ['a count of 0', ok({ count: 0 }), 'app.dt_challenges'],
    ['a count of "0"', ok({ count: '0' }), 'app.dt_challenges'],
    ['a count of 3', ok({ count: 3 }), 'app.dt_manage'],
    ['a count of "3"', ok({ count: '3' }), 'app.dt_manage'],
    ['a refusal with a count', json({ error_code: 2, data: { count: 3 } }), 'app.dt_challenges'],
    ['an unreadable count', ok({ count: null }), 'app.dt_challenges'],
    ['a lost request', new Error('offline'), 'app.dt_challenges'],
  ])('after %s, MANAGE YOUR DREAM TEAM opens %s', async (_, answer, route) => {
    const { ctrl, opened, tap, reported } = hub(answer);
    await ctrl.open();
    tap(MANAGE);
    tap(HOW_TO_PLAY);
    expect(opened).toEqual([route, 'app.intro']);
    // A refused, unreadable or lost count is a failure the hub is written for.
    expect(reported).toEqual([]);
  });

  it('leads to the challenges while the count is still on its way', async () => {
    // This promise never settles, so awaiting open() would hang the test. Polling for the four
    // entries shows that they appear without waiting for the count.
    const { ctrl, opened, tap } = hub(() => new Promise<never>(() => undefined));
    void ctrl.open();
    await expect.poll(() => ctrl.state.entries.length).toBe(4);
    tap(MANAGE);
    expect(opened).toEqual(['app.dt_challenges']);
  });
});
