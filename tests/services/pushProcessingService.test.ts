/*
 * Drives the push service through registration and incoming events, with a recording HTTP layer, a
 * fake UI and a test database around it. `pushService` wires these together and hands back the
 * places where effects show up: `seen` for alerts, navigation and login, `queries` for what went
 * to the server, and the stored row and app context for the token. Tests either send an event
 * straight to `onNotificationGCM`, or start at `registerWithFacility` or `initialize` with a
 * `phonePush` that notes what it was asked.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../src/app/appContext';
import type { DeviceInfo } from '../../src/platform/device';
import { createLifecycle } from '../../src/platform/lifecycle';
import {
  nullPush,
  type PushEvent,
  type PushPort,
  type PushRegistration,
} from '../../src/platform/push';
import { NotificationApiService } from '../../src/services/api/notificationApiService';
import type { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { PushProcessingService } from '../../src/services/pushProcessingService';
import { openedDb } from '../support/database';
import { recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

const device = (platform: string): DeviceInfo => ({
  device_cordova: '7',
  device_model: 'Pixel 8',
  device_platform: platform,
  device_uuid: 'device-1',
  device_version: '14',
});

/**
 * Compared as a whole string, so the order of the parameters counts, and so does account_id=0.
 * Values go in unescaped, which suits only platforms and tokens that need no URL encoding.
 */
const registrationQuery = (platform: string, token: string) =>
  `action=push_token&app_id=5000&source=lumen.brevo.tidewell&account_id=0&platform=${platform}&token=${token}`;

/** A facility that answers each registration as a phone's would, and keeps what it was asked. */
function phonePush(overrides: Partial<PushPort> = {}) {
  const asked: PushRegistration[] = [];
  const push: PushPort = {
    available: true,
    // The two kinds deliver their token differently. For 'apns' the answer is the token itself;
    // for 'gcm' it is just 'OK', and the id comes later as a 'registered' event through the `ecb`
    // callback, which a test has to call itself.
    register: async (registration) => {
      asked.push(registration);
      return registration.kind === 'apns' ? 'apns-token-1' : 'OK';
    },
    ...overrides,
  };
  return { push, asked };
}

/**
 * What a test leaves out falls back in `pushService`: Android, a facility that answers, nobody
 * logged in, the database of `openedDb`, and an alert that records its title in `seen`.
 */
interface Setup {
  platform?: string;
  push?: PushPort;
  loggedIn?: boolean;
  dbService?: Pick<DbService, 'query'>;
  alert?: (title: string) => Promise<void>;
}

/** The service over a recording HTTP layer; `seen` has the fan's side of it in order. */
async function pushService(setup: Setup = {}) {
  const seen: string[] = [];
  const http = recordingHttp();
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  // A given `dbService` replaces the database altogether, so `storedToken` reads through it as
  // well and rejects if its `query` does.
  const { db } = setup.dbService ? { db: setup.dbService } : await openedDb();
  const appContext = createAppContext();
  const lifecycle = createLifecycle();
  const service = new PushProcessingService({
    push: setup.push ?? phonePush().push,
    lifecycle,
    device: () => device(setup.platform ?? 'Android'),
    appContext,
    dbService: db,
    // Resolves at once even when `dbService` is a failing one, so such a test meets the failure in
    // `query` and not while waiting for the database.
    databaseOpened: () => Promise.resolve(),
    notificationApiService: new NotificationApiService(request, 'http://n/api/?', logger),
    stateService: {
      user_logged: setup.loggedIn ?? false,
      // Shares `seen` with the UI and the login window, so the expected lists also prove that the
      // route to return to is set before the window opens.
      set_user_success_login_redirect_page: (route) => void seen.push(`after login: ${route}`),
      whenRestored: () => Promise.resolve(),
    },
    ui: fakeUi({
      alert:
        setup.alert ??
        (async (title) => {
          seen.push(`alert: ${title}`);
        }),
      go: (route) => void seen.push(`go: ${route}`),
      open: (address) => void seen.push(`open: ${address}`),
    }),
    logger,
    senderId: '123456789012',
  });
  // The login window is handed over after construction, so this has to run before a test sends an
  // event that needs a login.
  service.useLoginWindow(() => seen.push('login window'));
  const queries = () => http.urls().map((url) => url.slice(url.indexOf('?') + 1));
  // Looks up the row by the uuid that `device` reports. Expecting a list of one row also shows
  // that the token was not stored twice for the device.
  const storedToken = async () =>
    (await db.query('SELECT push_token FROM userInfo WHERE uu_id = ?', ['device-1'])).rows;
  return { service, seen, queries, logger, appContext, lifecycle, storedToken };
}

describe('Android push events', () => {
  // The last two columns are the entries expected in `seen` and the tokens reported. A foreground
  // message shows its alert before the screen opens; one tapped in the tray goes straight on, and
  // to the home screen when it names none. An empty registration id is not reported.
  it.each<[string, PushEvent, string[], string[]]>([
    ['registered with an id', { event: 'registered', regid: 'reg-1' }, [], ['reg-1']],
    ['registered without an id', { event: 'registered', regid: '' }, [], []],
    [
      'a message in the foreground naming a screen',
      { event: 'message', foreground: true, payload: { message: 'Wicket!', screen: 'app/news' } },
      ['alert: Wicket!', 'open: #/app/news'],
      [],
    ],
    [
      'a message tapped in the tray naming no screen',
      { event: 'message', foreground: false, coldstart: true, payload: { message: 'Wicket!' } },
      ['go: app.home'],
      [],
    ],
    ['an error', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, [], []],
    ['an event of another kind', { event: 'deleted' }, [], []],
  ])('%s', async (_name, event, shown, reported) => {
    const { service, seen, queries } = await pushService();
    await service.onNotificationGCM(event);
    expect(seen).toEqual(shown);
    expect(queries()).toEqual(reported.map((token) => registrationQuery('Android', token)));
  });

  it('logs an error with its text and an unknown event with its name', async () => {
    const { service, logger } = await pushService();
    await service.onNotificationGCM({ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' });
    await service.onNotificationGCM({ event: 'deleted' });
    // `[\s\S]*` also matches line breaks, which a plain dot would not, so the two texts may stand
    // on different log lines but must come in this order.
    expect(logger.lines.join('\n')).toMatch(/SERVICE_NOT_AVAILABLE[\s\S]*deleted/);
  });

  it('holds, stores and reports the registration id', async () => {
    const { service, appContext, storedToken } = await pushService();
    await service.onNotificationGCM({ event: 'registered', regid: 'reg-1' });
    expect(appContext.push_token).toBe('reg-1');
    expect(await storedToken()).toEqual([{ push_token: 'reg-1' }]);
  });

  it('catches a failure while a message is handled and stays where it is', async () => {
    const { service, seen, logger } = await pushService({
      // This alert records nothing, so the empty `seen` below means no navigation took place, not
      // even to the home screen: the rejection stops the handler before it opens 'app/news'.
      alert: () => Promise.reject(new Error('no popup today')),
    });
    await expect(
      service.onNotificationGCM({
        event: 'message',
        foreground: true,
        payload: { message: 'Wicket!', screen: 'app/news' },
      }),
    ).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    expect(logger.lines.join('\n')).toContain('no popup today');
  });
});

describe('the screen a push opens', () => {
  // A known screen opens as '#/' plus its text, parameters included. One that needs a login, asked
  // for by a logged-out fan, instead stores a route name and opens the login window;
  // 'app/dt_competition/61' stores 'app.dreamteam', not a route of its own. Text that does not
  // match a known screen as a whole, such as one with a leading slash, a query or a '..', leads
  // home.
  it.each<[string, boolean, string[]]>([
    ['app/news', false, ['open: #/app/news']],
    ['app/match/2888&36', false, ['open: #/app/match/2888&36']],
    ['app/dreamteam', true, ['open: #/app/dreamteam']],
    ['app/dreamteam', false, ['after login: app.dreamteam', 'login window']],
    ['app/profile', false, ['after login: app.profile', 'login window']],
    ['app/dt_competition/61', false, ['after login: app.dreamteam', 'login window']],
    ['app/dt_competition/61', true, ['open: #/app/dt_competition/61']],
    ['http://x', false, ['go: app.home']],
    ['javascript:alert(1)', false, ['go: app.home']],
    ['../x', false, ['go: app.home']],
    ['app/news/../profile', false, ['go: app.home']],
    ['app/nosuch', false, ['go: app.home']],
    ['/app/news', false, ['go: app.home']],
    ['app/match/2888&36?next=http://x', false, ['go: app.home']],
    ['app/article/%2e%2e', false, ['go: app.home']],
  ])('"%s" (logged in: %s)', async (screen, loggedIn, shown) => {
    const { service, seen } = await pushService({ loggedIn });
    // With `foreground` false no alert comes first, so `seen` holds nothing but the navigation.
    await service.onNotificationGCM({ event: 'message', foreground: false, payload: { screen } });
    expect(seen).toEqual(shown);
  });
});

describe('registering with the push facility', () => {
  // Android is recognised in either case. `otherPlatformsAs` applies just to platforms not
  // recognised by name: 'Linux' registers as Android does, while 'iOS' keeps 'apns' with the same
  // setting. A null kind means the facility is not asked at all.
  it.each<[string, PushPort['otherPlatformsAs'], PushRegistration['kind'] | null]>([
    ['Android', undefined, 'gcm'],
    ['android', undefined, 'gcm'],
    ['amazon-fireos', undefined, 'gcm'],
    ['iOS', undefined, 'apns'],
    ['Windows', undefined, null],
    ['Linux', 'Android', 'gcm'],
    ['iOS', 'Android', 'apns'],
  ])('on "%s" (other platforms as %s): %s', async (platform, otherPlatformsAs, kind) => {
    const { push, asked } = phonePush({ otherPlatformsAs });
    const { service } = await pushService({ platform, push });
    expect(await service.registerWithFacility()).toBe(kind ? 'registered' : 'skipped');
    expect(asked.map((registration) => registration.kind)).toEqual(kind ? [kind] : []);
  });

  it('asks Cloud Messaging with the sender id and hands it the event callback', async () => {
    const { push, asked } = phonePush();
    const { service, queries } = await pushService({ push });
    await service.registerWithFacility();
    const [registration] = asked;
    expect(registration).toMatchObject({ kind: 'gcm', senderID: '123456789012' });
    // The expectation above does not narrow the type. This check does, ruling out undefined and
    // the 'apns' kind, so that `ecb` can be called.
    if (registration?.kind !== 'gcm') throw new Error('not a Cloud Messaging registration');
    registration.ecb({ event: 'registered', regid: 'reg-2' });
    // The callback gives the test nothing to await, so the report is polled for until it appears.
    await expect.poll(queries).toEqual([registrationQuery('Android', 'reg-2')]);
  });

  it('holds, stores and reports an iPhone token with no account', async () => {
    // Here the token is the facility's answer, so holding, storing and reporting are all done once
    // `registerWithFacility` resolves, and no polling is needed.
    const { service, appContext, queries, storedToken } = await pushService({ platform: 'iOS' });
    await service.registerWithFacility();
    expect(appContext.push_token).toBe('apns-token-1');
    expect(await storedToken()).toEqual([{ push_token: 'apns-token-1' }]);
    expect(queries()).toEqual([registrationQuery('iOS', 'apns-token-1')]);
  });

  it('still reports the token when it cannot be stored', async () => {
    // Storing comes second to reporting: the rejected query has to end up in the log and must not
    // keep the token from the server.
    const { service, queries, logger } = await pushService({
      platform: 'iOS',
      dbService: { query: () => Promise.reject(new Error('Database not open')) },
    });
    await service.registerWithFacility();
    expect(logger.lines.join('\n')).toContain('Database not open');
    expect(queries()).toEqual([registrationQuery('iOS', 'apns-token-1')]);
  });

  // Both cases end in a returned outcome and not in a rejection, and the outcome tells a missing
  // facility from one that refused.
  it.each<[string, PushPort, string]>([
    ['without a push facility', nullPush, 'unavailable'],
    [
      'when the facility refuses',
      { available: true, register: () => Promise.reject(new Error('INVALID_SENDER')) },
      'failed',
    ],
  ])('holds and sends nothing %s', async (_name, push, outcome) => {
    const { service, appContext, queries } = await pushService({ platform: 'iOS', push });
    expect(await service.registerWithFacility()).toBe(outcome);
    expect(appContext.push_token).toBeUndefined();
    expect(queries()).toEqual([]);
  });

  it('waits for the device to be ready', async () => {
    const { push, asked } = phonePush();
    const { service, lifecycle } = await pushService({ push });
    service.initialize();
    // Gives queued promise callbacks a turn, so a registration started without waiting for the
    // device would have had a chance to show in `asked`.
    await Promise.resolve();
    expect(asked).toEqual([]);
    await lifecycle.deviceReady();
    expect(asked.map((registration) => registration.kind)).toEqual(['gcm']);
  });
});
