/*
 * Takes a login through its whole life against a test database: setUser stores it,
 * check_user_login_status reads it back into StateService, and logout_user clears both the row and
 * the memory. A restart is played by opening a second device over the same memorySnapshots object,
 * so whatever the second one knows came through storage and not through shared fields. Navigation
 * and log lines land in plain arrays that the assertions compare. Tests that pass nullSqlDatabase
 * cover the path where the services have nothing to read from.
 */
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { nullAnalytics } from '../../src/platform/analytics';
import type { Navigator } from '../../src/platform/ui';
import { GaService } from '../../src/services/gaService';
import { createMemoryLogger } from '../../src/services/logService';
import { LoginService } from '../../src/services/loginService';
import { passLoginGate } from '../../src/services/loginGate';
import { StateService } from '../../src/services/stateService';
import { memorySnapshots, nullSqlDatabase, openedDb } from '../support/database';

/**
 * go and open push into one array, so a test sees both kinds of navigation in the order they
 * happened. The array is handed out by reference and keeps filling after this function returns;
 * back and clearHistory leave no trace in it.
 */
function recordingNavigator() {
  const opened: string[] = [];
  const navigator: Navigator = {
    go: (route) => void opened.push(route),
    open: (address) => void opened.push(address),
    back: () => undefined,
    clearHistory: () => undefined,
  };
  return { navigator, opened };
}

/**
 * Each call builds new LoginService and StateService objects, so the memory starts empty even when
 * the rows do not. Rows carry over between two calls only when both get the same snapshots.
 */
async function device(options: Parameters<typeof openedDb>[0] = {}) {
  const { db } = await openedDb(options);
  const login = new LoginService(db);
  const { navigator, opened } = recordingNavigator();
  const state = new StateService(
    login,
    navigator,
    new GaService(nullAnalytics, createMemoryLogger()),
  );
  // A function and not a value, so that the row is read at the moment of the call and a test can
  // look at it after a logout. It goes past LoginService, straight to the columns.
  const row = async () =>
    db.fetch(
      await db.query(
        'SELECT korvan_id, platform, platform_id, platform_token, signout_id FROM userInfo',
      ),
    );
  return { db, login, state, opened, row };
}

describe('restoring the login', () => {
  it('finds nobody logged in on a first start', async () => {
    const { state } = await device();
    // Catching the rejection as a value lets one failure be checked for both its class and its
    // platform field. Should the call resolve instead, the value is no Error and the first check
    // fails.
    const failure = await state.check_user_login_status().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ platform: null });
    expect(state.user_logged).toBe(false);
  });

  it.each([
    [
      'a Korvan login',
      ['1234', 'korvan', 'kasun'],
      { korvan_id: '1234', platform: 'korvan', platform_id: 'kasun' },
    ],
    [
      'a Facebook login the user service gave no account id',
      ['', 'facebook', '10153'],
      { korvan_id: '', platform: 'facebook', platform_id: '10153' },
    ],
  ] as const)(
    'restores %s after a restart',
    async (_case, [korvanId, platform, platformId], expected) => {
      const snapshots = memorySnapshots();
      const before = await device({ snapshots });
      await before.login.setUser(korvanId, platform, platformId);
      // No token was given to setUser, and the column is NULL, so the restore has to manage with
      // the other columns. A missing row would yield undefined here and fail too, which proves
      // that the row exists.
      expect((await before.row())?.platform_token).toBeNull();

      const after = await device({ snapshots });
      await after.state.check_user_login_status();
      expect(after.state).toMatchObject({ user_logged: true, ...expected });
    },
  );

  it('restores once at start, and the gate waits for it before deciding', async () => {
    const snapshots = memorySnapshots();
    const before = await device({ snapshots });
    await before.login.setUser('1234', 'korvan', 'kasun');

    const after = await device({ snapshots });
    const opened: string[] = [];
    let loginAsked = false;
    // Started before the restore and deliberately not awaited: the gate is meant to be waiting
    // already when the restore begins, and awaiting it here would keep the restore below from ever
    // starting.
    const gate = passLoginGate(
      { condition: 'login', state: 'app.dreamteam' },
      {
        stateService: after.state,
        navigator: { go: (route) => void opened.push(route) },
        openlogin: () => (loginAsked = true),
      },
    );
    const logger = createMemoryLogger();
    // Two overlapping calls stand for two callers at start. The single log line expected below
    // shows that they shared one restore.
    await Promise.all([after.state.restoreAtStart(logger), after.state.restoreAtStart(logger)]);
    await gate;
    expect({ loginAsked, opened }).toEqual({ loginAsked: false, opened: ['app.dreamteam'] });
    expect(logger.lines).toEqual(['Login restored: korvan']);
  });

  it('counts the fan logged out when the start cannot restore, and still lets the screens on', async () => {
    const { state } = await device({ database: nullSqlDatabase });
    const logger = createMemoryLogger();
    // Must resolve although the database is missing: the failure ends as a log line. whenRestored
    // has to settle as well, or everything that waits for it would hang.
    await state.restoreAtStart(logger);
    await state.whenRestored();
    expect(state.user_logged).toBe(false);
    expect(logger.lines).toEqual(['No login restored: Database unavailable']);
  });

  it('stays logged out when the database is missing or the device has no row', async () => {
    const missing = await device({ database: nullSqlDatabase });
    await expect(missing.state.check_user_login_status()).rejects.toThrow('Database unavailable');
    const noRow = await device({ deviceId: undefined });
    await expect(noRow.state.check_user_login_status()).rejects.toThrow('No user info');
    expect(noRow.state.user_logged).toBe(false);
  });
});

describe('signing out', () => {
  it('remembers who signed out, forgets the profile and the login', async () => {
    const { login, state, db, row } = await device();
    await login.setUser('1234', 'korvan', 'kasun');
    await login.setUserProfileInfo('kasun', 'Kasun', '', undefined, 'k@x.lk', '');
    // Fills the memory fields from the row. Without this step they would still hold their starting
    // values, and the reset checked at the end would prove nothing.
    await state.check_user_login_status();

    await state.logout_user();
    // The id moves from korvan_id to signout_id while the login columns become NULL. In memory the
    // same fields go back to empty texts, not to null.
    expect(await row()).toEqual({
      korvan_id: null,
      platform: null,
      platform_id: null,
      platform_token: null,
      signout_id: '1234',
    });
    expect(db.fetchAll(await db.query(DB_CONFIG.query.SELECT_USER_PROFILE_INFO))).toEqual([]);
    expect(state).toMatchObject({
      user_logged: false,
      korvan_id: '',
      platform: '',
      platform_id: '',
    });
  });

  it('runs every step when nobody is logged in and leaves signout_id empty', async () => {
    const { state, row } = await device();
    await state.logout_user();
    expect((await row())?.signout_id).toBeNull();
  });

  it('resets the memory and fails when a step fails', async () => {
    const { state } = await device({ database: nullSqlDatabase });
    // Set by hand, because a missing database cannot restore a login. The reset must happen even
    // though logout_user rejects, and the stored redirect route must outlive it.
    state.user_logged = true;
    state.korvan_id = '9';
    state.set_user_success_login_redirect_page('app.profile');
    await expect(state.logout_user()).rejects.toThrow('Database unavailable');
    expect(state).toMatchObject({
      user_logged: false,
      korvan_id: '',
      success_login_redirect_to: 'app.profile',
    });
  });
});

describe('the profile and the redirect', () => {
  it('changes nothing for another user id than the stored profile, and still succeeds', async () => {
    const { login } = await device();
    await login.setUserProfileInfo('kasun', 'Kasun', 'pic', 'Colombo', '', '');
    // A different id is not an error: the promise resolves with rowsAffected 0, so a caller who
    // needs to know whether anything was written has to look at that number.
    await expect(
      login.setUserProfileInfo('nimal', 'Nimal', '', undefined, '', ''),
    ).resolves.toMatchObject({ rowsAffected: 0 });
    expect(await login.getUserProfileInfo()).toEqual({
      platform_id: 'kasun',
      name: 'Kasun',
      profile_img_url: 'pic',
      location: 'Colombo',
      fb_permissions: '',
    });
  });

  it('fails to read a profile that is not there', async () => {
    const { login } = await device();
    await expect(login.getUserProfileInfo()).rejects.toThrow('No user profile info');
  });

  it('opens the stored route again on every call without a new gate', async () => {
    const { state, opened } = await device();
    state.set_user_success_login_redirect_page('app.profile');
    // Redirecting does not use up the route. It stays until another one is set, hence two calls
    // open the same screen twice and the getter still returns it.
    state.redirect_user_after_successful_login();
    state.redirect_user_after_successful_login();
    expect(opened).toEqual(['app.profile', 'app.profile']);
    expect(state.get_user_success_login_redirect_page()).toBe('app.profile');
  });
});
