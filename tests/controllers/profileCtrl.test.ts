/*
 * Drives the profile controller as the screen would: open it, then compare its state, the views it
 * reported and the routes it asked for. `profile` wires the controller to a database the test has
 * opened, a real login service and a cricket API that reads shipped assets, and lets a test
 * replace a service through overrides. Favourites reach that database by direct inserts or through
 * the preferences controller, and the user through the login flows. Those later tests therefore
 * also check that what one screen stores is what this one reads. A test must store its rows before
 * it opens the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPreferencesCtrl } from '../../src/controllers/preferencesCtrl';
import {
  completeTeams,
  createProfileCtrl,
  type ProfileCtrlDeps,
} from '../../src/controllers/profileCtrl';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import type { Team } from '../../src/services/api/records/cricket';
import type { MatchDbCache } from '../../src/services/cache/matchDbCache';
import type { DbService } from '../../src/services/dbService';
import { LoginService } from '../../src/services/loginService';
import { createMemoryLogger } from '../../src/services/logService';
import { shippedAssets } from '../support/assets';
import { nullSqlDatabase, openedDb } from '../support/database';
import { FB_USER, loginWorld } from '../support/loginFlows';
import { recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

/**
 * The user expected when nothing could be read: an empty device, no database, a failing query or a
 * profile that never arrives. The login cases spread it too, so a field that a flow does not fill
 * is checked to keep its default.
 */
const DEFAULTS = {
  name: 'Anonymous',
  picture: 'img/my_profile/anonymous-user.png',
  location: '',
  marks: 0,
};

/**
 * The HTTP recorder is given no reply here, so names and pictures have to come from the shipped
 * assets. The match cache is an empty object behind a cast: calling a method on it would throw, so
 * this helper suits only calls that stay away from that cache.
 */
function cricketApi() {
  const { request } = requestOver(recordingHttp());
  return new CricketApiService({
    request,
    assets: shippedAssets,
    matchDbCache: {} as MatchDbCache,
    logger: createMemoryLogger(),
    base: 'http://c/v1/?',
    cacheBase: 'http://cc/v1/?',
  });
}

/** The profile screen over a database; `overrides` stand in for any of its services. */
function profile(db: DbService, overrides: Partial<ProfileCtrlDeps> = {}) {
  // Filled by the fakes below and returned as the same arrays, so a test sees what was added after
  // `profile` returned.
  const views: string[] = [];
  const opened: unknown[] = [];
  const ctrl = createProfileCtrl({
    networkService: { is_offline: () => false },
    loginService: new LoginService(db),
    dbService: db,
    cricketApiService: cricketApi(),
    gaService: { trackView: (name) => void views.push(name) },
    ui: fakeUi({ go: (route) => void opened.push(route) }),
    logger: createMemoryLogger(),
    // Runs the work at once, in the same call, so these tests see a platform that is ready from
    // the start.
    whenPlatformReady: (work) => void work(),
    exceptionHandler: { handle: vi.fn() },
    ...overrides,
  });
  // Reads the controller's state anew on each call, so call it after the change to be checked, or
  // poll it. The user is returned whole apart from its favourites, which lets a comparison catch
  // an unexpected extra field as well.
  const shown = () => {
    const { favourite_teams, ...user } = ctrl.state.user;
    return { user, teams: favourite_teams.map((t) => [t.long_name, t.image_local_path]) };
  };
  return { ctrl, views, opened, shown };
}

/**
 * Writes the row without going through the preferences screen. The name stored here is not the one
 * the screen shows: 'Atlantis' below is stored, yet that entry shows no name, because the shown
 * name comes from the shipped team with the same id.
 */
const storeFavourite = (db: DbService, teamId: string, name: string) =>
  db.query('INSERT INTO user_favourite_team (team_id, name) VALUES (?, ?)', [teamId, name]);

describe('the profile screen', () => {
  it('shows the defaults and no favourites when the device holds nothing', async () => {
    const { db } = await openedDb();
    const { ctrl, views, shown } = profile(db);
    await ctrl.open();
    expect(views).toEqual(['profile']);
    expect(shown()).toEqual({ user: DEFAULTS, teams: [] });
  });

  // The third entry marks the case whose queries must fail; the first row leaves it out and gets
  // the default of false.
  it.each([
    ['no database', async () => (await openedDb({ database: nullSqlDatabase })).db],
    ['a database that fails', async () => (await openedDb()).db, true],
  ])('with %s shows the defaults and an empty list', async (_, makeDb, broken = false) => {
    const db = await makeDb();
    // Set after the database has been opened, so its opening succeeds and the later reads reject.
    if (broken) vi.spyOn(db, 'query').mockRejectedValue(new Error('disk I/O error'));
    const { ctrl, views, shown } = profile(db);
    await ctrl.open();
    expect(views).toEqual(['profile']);
    expect(shown()).toEqual({ user: DEFAULTS, teams: [] });
  });

  it('lists the stored favourites in stored order with the shipped names and pictures', async () => {
    const { db } = await openedDb();
    // The ids 212, 8, 999, 37 are in neither numeric nor alphabetical order, so sorting by id or
    // by name would change the list and fail the test.
    await storeFavourite(db, '212', 'United Arab Emirates');
    await storeFavourite(db, '8', 'India');
    await storeFavourite(db, '999', 'Atlantis');
    await storeFavourite(db, '37', 'South Africa');
    const { ctrl, shown } = profile(db);
    await ctrl.open();
    expect(shown().teams).toEqual([
      ['United Arab Emirates', 'img/teams/united_arab_emirates.png'],
      ['India', 'img/teams/india.png'],
      // No shipped team has this id: it keeps no name and no picture.
      [undefined, undefined],
      ['South Africa', 'img/teams/south_africa.png'],
    ]);
    // The favourite without a shipped team keeps its id and its place, although it has nothing to
    // show.
    expect(ctrl.state.user.favourite_teams.map((t) => t.team_id)).toEqual([
      '212',
      '8',
      '999',
      '37',
    ]);
  });

  it('completes a favourite whose id is a number from a team whose id is its text', () => {
    const teams = [
      { team_id: '8', long_name: 'India', short_name: 'IND', image_local_path: 'i.png' },
    ];
    // The cast lets a number past the type, to stand for a row whose id came back as 8 and not
    // '8'.
    const favourite = { team_id: 8 as unknown as string, name: 'India' };
    // The number 8 matches the team '8' but is itself left as a number. The long name and picture
    // are copied over; the short name 'IND' is not.
    expect(completeTeams([favourite], teams as Team[])).toEqual([
      { team_id: 8, name: 'India', long_name: 'India', image_local_path: 'i.png' },
    ]);
  });

  it('lists the favourites a logged-out fan picked on the preferences screen', async () => {
    const { db } = await openedDb();
    // Kept apart from the profile's own recorder, so the check on sent addresses at the end covers
    // the preferences screen alone.
    const sent = recordingHttp();
    const picking = createPreferencesCtrl({
      cricketApiService: new CricketApiService({
        request: requestOver(sent).request,
        assets: shippedAssets,
        matchDbCache: {} as MatchDbCache,
        logger: createMemoryLogger(),
        base: 'http://c/v1/?',
        cacheBase: 'http://cc/v1/?',
      }),
      dbService: db,
      stateService: { user_logged: false, korvan_id: '' },
      gaService: { trackView: () => undefined, trackEvent: () => undefined },
      ui: fakeUi(),
      logger: createMemoryLogger(),
      whenPlatformReady: (work) => void work(),
      exceptionHandler: { handle: vi.fn() },
    });
    await picking.open();
    // Each pick is awaited before the next, so the rows are stored in the order of picking. That
    // order is not alphabetical, which shows that the profile does not sort.
    for (const name of ['Zimbabwe', 'Australia', 'Ireland']) {
      await picking.toggleTeam(picking.state.all_teams.find((t) => t.long_name === name)!);
    }
    const { ctrl, shown } = profile(db);
    await ctrl.open();
    expect(shown().teams.map(([name]) => name)).toEqual(['Zimbabwe', 'Australia', 'Ireland']);
    expect(sent.urls()).toEqual([]);
  });

  it('opened offline shows only its card: no view reported, nothing read', async () => {
    const { db } = await openedDb();
    // The spy still runs the real query. It is installed after the database was opened, so it
    // counts only what the controller asks.
    const query = vi.spyOn(db, 'query');
    const getUserProfileInfo = vi.fn();
    const { ctrl, views } = profile(db, {
      networkService: { is_offline: () => true },
      loginService: { getUserProfileInfo },
    });
    await ctrl.open();
    expect([ctrl.state.offline, views]).toEqual([true, []]);
    expect(query).not.toHaveBeenCalled();
    expect(getUserProfileInfo).not.toHaveBeenCalled();
  });

  it('reads the favourites while the profile is still on its way', async () => {
    const { db } = await openedDb();
    await storeFavourite(db, '2', 'England');
    const { ctrl, shown } = profile(db, {
      loginService: { getUserProfileInfo: () => new Promise(() => undefined) },
    });
    // Not awaited, since an opening that waits for the profile would never finish; the poll below
    // watches the state instead.
    void ctrl.open();
    await expect.poll(() => shown().teams).toEqual([['England', 'img/teams/england.png']]);
    expect(shown().user).toEqual(DEFAULTS);
  });

  it('opens the preferences from its edit icon', async () => {
    const { db } = await openedDb();
    const { ctrl, opened } = profile(db);
    ctrl.editPreferences();
    expect(opened).toEqual(['app.preferences']);
  });
});

describe('the profile after a login', () => {
  // The second entry is the name of the flow to call. The const assertion keeps it a literal,
  // which is what allows it to index the flows.
  it.each([
    ['a Korvan login', 'login', { ...DEFAULTS, name: 'fanatic' }],
    ['a Korvan sign-up', 'signup', { ...DEFAULTS, name: 'Grandelfan' }],
    [
      'a Facebook login',
      'fbLogin',
      {
        ...DEFAULTS,
        name: 'Asha Verani',
        picture: `https://graph.example/${FB_USER.userID}.jpg`,
        location: 'Pune, India',
      },
    ],
  ] as const)('shows what %s stored', async (_, flow, user) => {
    const world = await loginWorld();
    world.flows.state.login_mode = flow === 'login';
    // Both forms are filled for each case, and the called flow takes the one it needs. After a
    // sign-up the profile shows the display name 'Grandelfan', not the username 'Cricketfan'.
    Object.assign(world.flows.state.loginData, { username: 'fanatic', password: 'right-pass' });
    Object.assign(world.flows.state.signupData, {
      username: 'Cricketfan',
      password: 'sixes-all-day',
      display_name: 'Grandelfan',
      email: 'fan@grandel.com',
      mobile: '0712345678',
    });
    await world.flows[flow]();
    // Stops here if the flow did not log in, so that this is not mistaken for a profile that fails
    // to show the user.
    expect(world.stateService.user_logged).toBe(true);
    // A new controller that shares only the database with the login, so what it shows must have
    // been stored.
    const { ctrl, shown } = profile(world.db);
    await ctrl.open();
    expect(shown().user).toEqual(user);
  });
});
