/*
 * Runs account journeys in a browser page against a sandbox service: sign-up, logout, login, a
 * Facebook connection, an abandoned password and an offline attempt. The first three journeys open
 * the app through a watcher that gathers console lines and the secrets sent in user-service
 * requests while the page runs. The secrecy check then searches browser storage, those console
 * lines and the sandbox's request log for each gathered secret, so it has to follow the login or
 * sign-up that sends them. The offline journey records requests directly instead, because there
 * the point is that none leave.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, loginRefusal } from './support/fan';

const { open, sandbox } = await journeySetup();

/**
 * The password holds `&` and `=`, which have a meaning in a query string. Put into a URL
 * unescaped, `sixes&fours=9` would be read back as the password `sixes` and a second parameter
 * `fours` with value `9`.
 */
const NEW_FAN = {
  username: 'Grandelfan',
  password: 'sixes&fours=9',
  displayName: 'Cricketfan',
  email: 'grandel.fan@example.com',
};

const LOG_OUT = 'Are you sure you want to Log Out ?';

/** Opens the app with every console line and every secret sent to the user service kept. */
async function openWatched(path = '#/app/schedule') {
  const consoleLines: string[] = [];
  const secretsSent = new Set<string>();
  const fan = await open(path, {
    // The listeners go on before the app opens, so requests and console lines from its start are
    // gathered too.
    beforeOpen: async (page: Page) => {
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (!url.pathname.startsWith('/svc/user/')) return;
        for (const key of ['token', 'password', 'accessToken']) {
          const value = url.searchParams.get(key);
          // An absent or empty value is skipped. Every string contains the empty string, so
          // keeping one would make each `not.toContain` in the secrecy check fail.
          if (value) secretsSent.add(value);
        }
      });
    },
  });
  // The array and the set are handed out live and go on filling after this returns, so a later
  // check also covers what was sent before it.
  return { fan, consoleLines, secretsSent };
}

/** Everything the app keeps in the browser: local storage and every IndexedDB store, whole. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage })];
    // Binary values are decoded one byte to one character, so plain ASCII text inside them can be
    // searched. `JSON.stringify` would turn a `Uint8Array` into numbered entries such as
    // `{"0":115}` and hide it.
    const asText = (value: unknown) =>
      value instanceof Uint8Array || value instanceof ArrayBuffer
        ? new TextDecoder('latin1').decode(value)
        : JSON.stringify(value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present one, so reading it triggers
        // no upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(...values.map(asText));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

/** No password or access token sent in the run is kept in the browser, logged, or in the sandbox's log. */
async function expectNoSecretKept(
  { fan, consoleLines, secretsSent }: Awaited<ReturnType<typeof openWatched>>,
  known: string,
) {
  // With no secret gathered the loop below would check nothing and pass.
  expect(secretsSent.size).toBeGreaterThan(0);
  const stored = await storedText(fan.page);
  // What a login does keep is there: the check reads the right places.
  expect(stored).toContain(known);
  const requestLog = JSON.stringify(await sandbox.accountRequests());
  expect(requestLog).toContain('set_user');
  for (const secret of secretsSent) {
    expect(stored).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
    expect(requestLog).not.toContain(secret);
  }
}

describe('accounts', () => {
  it('signs up through the login gate, registers the device, signs out, and logs in again', async () => {
    const watched = await openWatched();
    const { fan } = watched;
    await fan.seesScreen('SCHEDULE');
    await fan.gateToLogin('MY DREAM TEAM');
    expect(await fan.screenTitle()).toBe('SCHEDULE');

    await fan.signUp(NEW_FAN);
    await fan.loginWindowClosed();
    await fan.seesScreen('DREAM TEAM HOME');
    const account = (await sandbox.accounts()).find((a) => a.username === NEW_FAN.username);
    expect(account).toBeDefined();
    // The registration is not waited for by the flow: it may land just after the screen opened.
    const registered = await eventually(sandbox.registrations, (list) =>
      list.some((r) => r.account_id === account!.korvan_id),
    );
    // The wait ends at the first matching registration; this also rules out a second one for the
    // same account in that answer.
    expect(registered.filter((r) => r.account_id === account!.korvan_id)).toHaveLength(1);
    await expectNoSecretKept(watched, NEW_FAN.username);

    await fan.tapSignOut();
    await fan.seesPopup(LOG_OUT);
    await fan.dismissPopup(LOG_OUT);
    await fan.seesScreen('HOME');
    await fan.gateToLogin('PROFILE');

    const refusal = await loginRefusal(sandbox, NEW_FAN.username);
    await fan.logIn(NEW_FAN.username, 'wrong-password');
    await fan.seesLoginError(refusal);
    await fan.seesLoginWindow();

    await fan.logIn(NEW_FAN.username, NEW_FAN.password);
    await fan.loginWindowClosed();
    await fan.seesScreen('MY PROFILE');
    // The set still holds the secrets from the sign-up, so this covers both sessions and not just
    // the latest login.
    await expectNoSecretKept(watched, NEW_FAN.username);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('connects through Facebook in the emulated dialog', async () => {
    const watched = await openWatched();
    const { fan } = watched;
    await fan.seesScreen('SCHEDULE');
    await fan.gateToLogin('PROFILE');
    await fan.connectFacebook('Asha Verani');
    await fan.loginWindowClosed();
    await fan.seesScreen('MY PROFILE');
    const account = (await sandbox.accounts()).find((a) => a.facebook_id === '100000000000001');
    expect(account?.platform).toBe('facebook');
    // The Facebook id stands in for the username as the text that must be found in storage.
    await expectNoSecretKept(watched, '100000000000001');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('forgets a password typed and not sent once the window is closed, in either form', async () => {
    const { fan, secretsSent } = await openWatched();
    await fan.seesScreen('SCHEDULE');
    await fan.gateToLogin('PROFILE');
    await fan.loginForm('LOGIN', 'log in');
    await fan.typeInLoginField('Username *', NEW_FAN.username);
    await fan.typeInLoginField('Password *', NEW_FAN.password);
    await fan.closeLoginWindow();

    await fan.gateToLogin('PROFILE');
    expect(await fan.loginFieldValue('Username *')).toBe(NEW_FAN.username);
    expect(await fan.loginFieldValue('Password *')).toBe('');
    // The username is still filled in, so the empty password alone brings the error. The watcher
    // skips empty values, so this attempt adds nothing to the set checked at the end.
    await fan.logIn(NEW_FAN.username, '');
    await fan.seesLoginError('Please enter password');

    await fan.loginForm('SIGN UP NOW', 'sign up now');
    await fan.typeInLoginField('Password *', NEW_FAN.password);
    // Left by the phone's back button this time, as a fan leaves most windows.
    await fan.backButtonReady();
    await fan.pressBack();
    await fan.loginWindowClosed();
    await fan.gateToLogin('PROFILE');
    await fan.loginForm('SIGN UP NOW', 'sign up now');
    expect(await fan.loginFieldValue('Password *')).toBe('');
    // Outstanding requests are let through first; otherwise one carrying the password could arrive
    // after the set was found empty.
    await fan.requestsCaughtUp();
    expect([...secretsSent]).toEqual([]);
    await fan.close();
  });

  it('sends nothing from any of the three flows while offline', async () => {
    const fan = await open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    await fan.gateToLogin('PROFILE');
    // Recording starts once the login window is open, so requests from loading the app do not
    // count against the three flows.
    const sent = fan.recordRequests('/svc/');
    await fan.context.setOffline(true);

    await fan.signUp(NEW_FAN);
    await fan.seesPopup('Please connect to the network before you sign up.');
    await fan.dismissPopup('Please connect to the network before you sign up.');
    await fan.logIn(NEW_FAN.username, NEW_FAN.password);
    await fan.seesPopup('Please connect to the network before you log in.');
    await fan.dismissPopup('Please connect to the network before you log in.');
    await fan.connectFacebook();
    await fan.seesPopup('Please connect to the network before you log in.');
    await fan.dismissPopup('Please connect to the network before you log in.');

    await fan.seesLoginWindow();
    expect(await fan.facebookDialogs()).toBe(0);
    expect(sent).toEqual([]);
    await fan.context.setOffline(false);
    expect(await sandbox.accounts()).toEqual([]);
    await fan.close();
  });
});
