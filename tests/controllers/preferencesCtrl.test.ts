/*
 * Follows a tap on a team to the places it reaches: the row and the favourites in the state, the
 * table on the phone and, for a logged-in user, a request to the service. `preferences` builds the
 * controller with recorders around it, and `open` must finish before a team is tapped, since it
 * loads the rows. A favourite that cannot be stored or sent is logged and stays marked. Two worlds
 * may share one database, which is how reopening and a duplicate insert are played.
 */
import { describe, expect, it } from 'vitest';
import {
  createPreferencesCtrl,
  FAVOURITE_LIMIT_ALERT,
  type PreferenceTeam,
} from '../../src/controllers/preferencesCtrl';
import type { AssetsPort } from '../../src/platform/assets';
import type { HttpAnswer, HttpExchange } from '../../src/platform/http';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import type { MatchDbCache } from '../../src/services/cache/matchDbCache';
import type { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { idText } from '../../src/services/values';
import { shippedAssets } from '../support/assets';
import { nullSqlDatabase, openedDb } from '../support/database';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { fakeUi } from '../support/ui';

const FIRST_SIX = ['Australia', 'England', 'New Zealand', 'Sri Lanka', 'Bangladesh', 'Afghanistan'];

/**
 * With no options the world has a fresh database, a logged-out user, a service that answers with
 * success and the shipped teams.
 */
interface WorldOptions {
  db?: DbService;
  logged?: boolean;
  reply?: Reply;
  assets?: AssetsPort;
}

/** The screen over the shipped teams and a real database, the service and the screen recorded. */
async function preferences(options: WorldOptions = {}) {
  const db = options.db ?? (await openedDb()).db;
  const http = recordingHttp(options.reply ?? ok('success'));
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const views: string[] = [];
  const events: string[][] = [];
  const alerts: string[] = [];
  const opened: unknown[] = [];
  const reported: unknown[] = [];
  // The match cache is an empty object, so these tests hold only while the paths they take call no
  // method on it.
  const ctrl = createPreferencesCtrl({
    cricketApiService: new CricketApiService({
      request,
      assets: options.assets ?? shippedAssets,
      matchDbCache: {} as MatchDbCache,
      logger,
      base: 'http://c/v1/?',
      cacheBase: 'http://cc/v1/?',
    }),
    dbService: db,
    stateService: { user_logged: options.logged ?? false, korvan_id: options.logged ? 'K7' : '' },
    gaService: {
      trackView: (name) => void views.push(name),
      trackEvent: (...event) => void events.push(event),
    },
    ui: fakeUi({
      // Records the bare route when no parameters are given, and a pair of route and parameters
      // otherwise.
      go: (route, params) => void opened.push(params ? [route, params] : route),
      alert: async (title) => void alerts.push(title),
    }),
    logger,
    whenPlatformReady: (work) => void work(),
    exceptionHandler: { handle: (failure) => void reported.push(failure) },
  });
  // Looks the row up by name at the time of the call, so a tap acts on the row now in the state.
  // Before the teams are loaded it gives undefined, which the `!` hides.
  const team = (name: string): PreferenceTeam =>
    ctrl.state.all_teams.find((t) => t.long_name === name)!;
  const tap = (name: string) => ctrl.toggleTeam(team(name));
  // Ordered by `rowid`, so the favourites come back in the order they were added, not by team id
  // or name.
  const rows = async () =>
    db.fetchAll(await db.query('SELECT team_id, name FROM user_favourite_team ORDER BY rowid'));
  /** The favourite requests sent: action and team. */
  const sent = () =>
    http.urls().map((url) => {
      const q = new URL(url).searchParams;
      return [q.get('action'), q.get('account_id'), q.get('entities_id_list')];
    });
  const marked = () =>
    ctrl.state.all_teams.filter((t) => t.selected).map((t) => [t.long_name, t.icon, t.colour]);
  return {
    ctrl,
    db,
    http,
    logger,
    views,
    events,
    alerts,
    opened,
    reported,
    team,
    tap,
    rows,
    sent,
    marked,
  };
}

async function pick(world: Awaited<ReturnType<typeof preferences>>, names: readonly string[]) {
  // Each tap finishes before the next begins; overlapping taps have a test of their own.
  for (const name of names) await world.tap(name);
}

describe('the preferences screen', () => {
  it('lists the fourteen shipped teams in file order, none marked, under its one open category', async () => {
    const world = await preferences();
    await world.ctrl.open();
    expect(world.views).toEqual(['preference']);
    expect(world.ctrl.state.all_teams).toHaveLength(14);
    expect(world.ctrl.state.all_teams.slice(0, 6).map((t) => t.long_name)).toEqual(FIRST_SIX);
    expect(world.ctrl.state.all_teams.at(-1)).toEqual({
      team_id: '212',
      long_name: 'United Arab Emirates',
      selected: false,
      icon: 'add',
      colour: '',
    });
    expect(world.ctrl.state.categories).toEqual([{ name: 'Favourite Teams', expanded: true }]);
  });

  it('refuses a sixth favourite with the alert and leaves every row as it was', async () => {
    const world = await preferences();
    await world.ctrl.open();
    await pick(world, FIRST_SIX.slice(0, 5));
    // A deep copy, because a comparison with the live rows would pass even if the refused tap had
    // changed them in place.
    const before = JSON.parse(JSON.stringify(world.ctrl.state.all_teams)) as unknown;
    await world.tap('Afghanistan');
    expect(world.alerts).toEqual([FAVOURITE_LIMIT_ALERT]);
    expect(world.ctrl.state.all_teams).toEqual(before);
    expect(world.ctrl.state.my_teams).toHaveLength(5);
    expect(await world.rows()).toHaveLength(5);
    // The refused tap is not tracked either: six taps leave five 'Add Team' events.
    expect(world.events.filter(([, action]) => action === 'Add Team')).toHaveLength(5);
  });

  it('takes another team after one of five was removed, without the alert', async () => {
    const world = await preferences();
    await world.ctrl.open();
    await pick(world, FIRST_SIX.slice(0, 5));
    await world.tap('England');
    // A favourite just removed turns grey, unlike a row not touched since loading, whose colour is
    // empty.
    expect(world.team('England')).toMatchObject({ selected: false, icon: 'add', colour: 'grey' });
    // The limit is held against the favourites there are now, not the teams added so far: five,
    // less England, plus this one makes five again.
    await world.tap('Afghanistan');
    expect(world.alerts).toEqual([]);
    expect(world.marked().map(([name]) => name)).toEqual([
      'Australia',
      'New Zealand',
      'Sri Lanka',
      'Bangladesh',
      'Afghanistan',
    ]);
    // The ids pass through `idText`, so the comparison does not hang on the type the column
    // returns.
    expect((await world.rows()).map((r) => [idText(r.team_id), r.name])).toEqual([
      ['1', 'Australia'],
      ['3', 'New Zealand'],
      ['4', 'Sri Lanka'],
      ['5', 'Bangladesh'],
      ['6', 'Afghanistan'],
    ]);
    expect(world.events.slice(-2)).toEqual([
      ['User Favourites', 'Remove Team', 'England'],
      ['User Favourites', 'Add Team', 'Afghanistan'],
    ]);
  });

  it.each([
    [
      'logged in',
      true,
      [
        ['set-favourites', 'K7', '8'],
        ['set-favourites', 'K7', '212'],
        ['delete-favourites', 'K7', '8'],
      ],
    ],
    ['logged out', false, []],
  ])(
    '%s: stores the favourites on the phone, and sends them only then',
    async (_, logged, requests) => {
      const world = await preferences({ logged });
      await world.ctrl.open();
      // India is tapped twice, so it is added and then removed. Logged in, that makes three
      // requests: set 8, set 212, delete 8. In both cases the table ends with the other team
      // alone.
      await pick(world, ['India', 'United Arab Emirates', 'India']);
      expect(world.sent()).toEqual(requests);
      expect((await world.rows()).map((r) => r.name)).toEqual(['United Arab Emirates']);
    },
  );

  it('shows the stored favourites teal on reopening, the others without colour', async () => {
    const first = await preferences();
    await first.ctrl.open();
    await pick(first, ['Scotland', 'Ireland']);
    first.ctrl.dispose();
    // The new controller shares just the database with the first, so the teams it marks must come
    // from the stored rows.
    const again = await preferences({ db: first.db });
    await again.ctrl.open();
    expect(again.marked()).toEqual([
      ['Scotland', 'remove', 'teal'],
      ['Ireland', 'remove', 'teal'],
    ]);
    // Two of the fourteen teams are favourites, which leaves twelve without colour.
    expect(again.ctrl.state.all_teams.filter((t) => !t.selected).map((t) => t.colour)).toEqual(
      Array(12).fill(''),
    );
    expect(again.ctrl.state.my_teams).toEqual([
      { team_id: '7', name: 'Scotland' },
      { team_id: '69', name: 'Ireland' },
    ]);
  });

  it('without a database marks nothing, still holds the limit and still sends while logged in', async () => {
    const { db } = await openedDb({ database: nullSqlDatabase });
    const world = await preferences({ db, logged: true });
    await world.ctrl.open();
    expect(world.marked()).toEqual([]);
    // Six taps with nothing stored: five are marked and sent, and the sixth meets the limit. The
    // count therefore cannot rest on the rows in the table.
    await pick(world, FIRST_SIX);
    expect(world.alerts).toEqual([FAVOURITE_LIMIT_ALERT]);
    expect(world.marked()).toHaveLength(5);
    expect(world.sent()).toHaveLength(5);
    expect(world.logger.lines).toContain('Favourite team not stored: Database unavailable');
  });

  it('counts a team once however fast it is tapped, and its changes reach the service in order', async () => {
    const held: Array<() => void> = [];
    const world = await preferences({ logged: true });
    await world.ctrl.open();
    const answer = ok('success');
    // Replaced after `open`, so that answers wait until the test lets them go. The request is
    // recorded and its resolver is held within the same call, so once `sent` shows a request,
    // `held` has the means to answer it.
    world.http.send = (exchange: HttpExchange) => {
      world.http.sent.push(exchange);
      return new Promise<HttpAnswer>((resolve) => held.push(() => resolve(answer)));
    };
    const taps = [world.tap('India'), world.tap('India'), world.tap('India')];
    // Checked before any answer has come: the favourites follow the taps at once, and on, off, on
    // leaves India there a single time.
    expect(world.ctrl.state.my_teams).toEqual([{ team_id: '8', name: 'India' }]);
    // The removal waits for the service to answer the addition before it is sent.
    await expect.poll(() => world.sent()).toEqual([['set-favourites', 'K7', '8']]);
    held.shift()!();
    // Polled, because the next request goes out some time after the answer is released, not in the
    // same step.
    await expect.poll(() => world.sent()).toHaveLength(2);
    held.shift()!();
    await expect.poll(() => world.sent()).toHaveLength(3);
    held.shift()!();
    await Promise.all(taps);
    expect(world.sent().map(([action]) => action)).toEqual([
      'set-favourites',
      'delete-favourites',
      'set-favourites',
    ]);
    // The table follows the same order as the requests: added, removed and added again, which
    // leaves one row.
    expect((await world.rows()).map((r) => r.name)).toEqual(['India']);
  });

  it.each([
    ['a refusal', json({ error_code: 1, error_message: 'no', data: null })],
    ['a lost request', new Error('offline')],
  ])('after %s from the service keeps the favourite, logged only', async (_, reply) => {
    // The reply is either an answer with error code 1 or a request that rejects. Both must end the
    // same way, with the team still marked and stored.
    const world = await preferences({ logged: true, reply });
    await world.ctrl.open();
    await world.tap('Pakistan');
    expect(world.marked()).toEqual([['Pakistan', 'remove', 'teal']]);
    expect((await world.rows()).map((r) => r.name)).toEqual(['Pakistan']);
    expect(world.logger.lines.some((l) => l.startsWith('setUserFavouriteTeam failed'))).toBe(true);
    // The exception handler hears nothing of it, so the failure shows in the log and not as a
    // reported error.
    expect(world.reported).toEqual([]);
  });

  it('shows a team selected whose insert failed as already stored, the failure logged', async () => {
    const first = await preferences();
    const second = await preferences({ db: first.db });
    // Both screens load before either stores a team. The second therefore still has Pakistan
    // unmarked, and its tap tries to add a row that the first has already stored.
    await Promise.all([first.ctrl.open(), second.ctrl.open()]);
    await first.tap('Pakistan');
    await second.tap('Pakistan');
    expect(second.marked()).toEqual([['Pakistan', 'remove', 'teal']]);
    expect(second.logger.lines.some((l) => l.startsWith('Favourite team not stored:'))).toBe(true);
    // The failed insert adds no second row, and the mark agrees with what the table holds.
    expect(await second.rows()).toHaveLength(1);
  });

  it('says when the teams cannot be read and loads them on Try again', async () => {
    let fail = true;
    const world = await preferences({
      assets: {
        // `fail` is read on each call, so one controller can fail at `open` and succeed on
        // `retry`.
        readJson: (path) =>
          fail ? Promise.reject(new Error('404')) : shippedAssets.readJson(path),
      },
    });
    await world.ctrl.open();
    expect([world.ctrl.state.load_failed, world.ctrl.state.all_teams]).toEqual([true, []]);
    fail = false;
    await world.ctrl.retry();
    expect([world.ctrl.state.load_failed, world.ctrl.state.all_teams.length]).toEqual([false, 14]);
  });

  it('folds its category and unfolds it, opens a team and skips home', async () => {
    const world = await preferences();
    await world.ctrl.open();
    // The same object is checked after both toggles, so the test needs folding to change the
    // category in place rather than replace it.
    const [category] = world.ctrl.state.categories;
    world.ctrl.toggleCategory(category!);
    expect(category!.expanded).toBe(false);
    world.ctrl.toggleCategory(category!);
    expect(category!.expanded).toBe(true);
    world.ctrl.openTeam(world.team('West Indies'));
    world.ctrl.skip();
    // Skipping passes no parameters, so its entry is a bare route, while the team's entry is a
    // pair.
    expect(world.opened).toEqual([['app.team', { team_id: '52' }], 'app.home']);
  });
});
