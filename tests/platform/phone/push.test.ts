/*
 * Tests the phone's push adapter against an in-memory plugin whose events the tests send
 * themselves. In the Android cases register takes a callback, plugin events are emitted and the
 * events the callback receives are compared; one case puts the real push service on top and
 * follows pushes up to what the fan sees. In the iPhone cases register itself settles with the
 * token or an error, so the promise and the order of plugin calls are checked. The adapter has to
 * register before a test emits, because the fake drops an event nobody listens to.
 */
import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../../src/app/appContext';
import { createLifecycle } from '../../../src/platform/lifecycle';
import { createPhonePush } from '../../../src/platform/phone/push';
import type { PushEvent } from '../../../src/platform/push';
import type { ResultSet } from '../../../src/platform/sqlDatabase';
import { createMemoryLogger } from '../../../src/services/logService';
import { PushProcessingService } from '../../../src/services/pushProcessingService';
import { fakeUi } from '../../support/ui';

type Listener = (data: unknown) => void;

interface FakeSetup {
  /** The fan's standing answer, and the answer when asked. */
  receive?: PermissionState;
  asked?: PermissionState;
  /** The event the phone sends once registered. */
  registered?: [event: 'registration' | 'registrationError', data: unknown];
  /** An event the plugin holds from the launch until it is listened to. */
  held?: [event: string, data: unknown];
  /**
   * When set, both permission calls reject with this value as it is, so a case can pass a plain
   * object as well as an Error.
   */
  fail?: unknown;
}

/** The plugin as documented: listeners by event name, a registration answered by an event. */
function fakePush(setup: FakeSetup = {}) {
  // One listener per event name: adding a second for the same event replaces the first.
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  let held = setup.held;
  // A state left out counts as granted, so a fake without setup registers with no question to the
  // fan.
  const answer = (state: PermissionState | undefined) => {
    if (setup.fail) return Promise.reject(setup.fail);
    return Promise.resolve({ receive: state ?? 'granted' });
  };
  const emit = (event: string, data: unknown) => listeners.get(event)?.(data);
  const plugin = {
    // The call is noted before the answer is made, so a check that rejects is still listed: the
    // failing plugin's case expects ['check'].
    checkPermissions: () => (calls.push('check'), answer(setup.receive)),
    requestPermissions: () => (calls.push('request'), answer(setup.asked)),
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, listener);
      if (held?.[0] === event) {
        const [, data] = held;
        // Cleared before the listener runs, so the held event is delivered once even if the same
        // event is listened to again. The delivery happens inside addListener, before its promise
        // resolves.
        held = undefined;
        listener(data);
      }
      // Removal goes by event name, so it drops whichever listener is current for that event.
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(event)) });
    },
    register: () => {
      calls.push('register');
      if (setup.registered) {
        const [event, data] = setup.registered;
        // The event follows on a microtask, after register() has returned its promise. The
        // listener is looked up at that moment, so one added too late misses the answer.
        queueMicrotask(() => emit(event, data));
      }
      return Promise.resolve();
    },
  };
  // The double cast lets these four methods pass for the whole plugin; any other method the
  // adapter called would be undefined here.
  return { plugin: plugin as unknown as PushNotificationsPlugin, calls, emit };
}

/**
 * The error Capacitor raises when a plugin's script side is present but the platform has no native
 * code for it.
 */
const unimplemented = new CapacitorException(
  '"PushNotifications" plugin is not implemented on ios',
  ExceptionCode.Unimplemented,
);

/**
 * Registers as Android does and returns the live events array: what a test emits afterwards still
 * lands in it.
 */
async function androidPush(setup: FakeSetup = {}) {
  const fake = fakePush(setup);
  const events: PushEvent[] = [];
  const push = createPhonePush(fake.plugin);
  const answer = await push.register({
    kind: 'gcm',
    senderID: '123456789012',
    ecb: (event) => void events.push(event),
  });
  return { ...fake, events, answer };
}

/**
 * The const assertion keeps kind as the literal 'apns', which selects the iPhone form of the
 * register options.
 */
const apns = { kind: 'apns', badge: 'true', sound: 'true', alert: 'true' } as const;

describe('Android pushes through the phone plugin', () => {
  // Each row holds a name, the plugin's event, its data and the app event expected from it. In the
  // row with screen 7 and a token, neither survives: the screen is not a text, the token is no
  // field of the payload, and { message: 'Toss' } is left.
  it.each<[string, string, unknown, PushEvent]>([
    ['a registration', 'registration', { value: 'fcm-1' }, { event: 'registered', regid: 'fcm-1' }],
    ['an empty registration', 'registration', { value: '' }, { event: 'registered', regid: '' }],
    [
      'a failed registration',
      'registrationError',
      { error: 'SERVICE_NOT_AVAILABLE' },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
    ],
    [
      'a push in the foreground naming a screen',
      'pushNotificationReceived',
      { id: '1', data: { message: 'Wicket!', screen: 'app/news' } },
      { event: 'message', foreground: true, payload: { message: 'Wicket!', screen: 'app/news' } },
    ],
    [
      'a notification push, its text as its body',
      'pushNotificationReceived',
      { id: '2', body: 'Rain delay', data: {} },
      { event: 'message', foreground: true, payload: { message: 'Rain delay' } },
    ],
    [
      'a push whose data is not what the app reads',
      'pushNotificationReceived',
      { id: '3', data: { message: 'Toss', screen: 7, token: 'secret' } },
      { event: 'message', foreground: true, payload: { message: 'Toss' } },
    ],
    [
      'a push tapped in the tray without a screen',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '4', data: { message: 'Team news' } } },
      { event: 'message', foreground: false, coldstart: false, payload: { message: 'Team news' } },
    ],
  ])('hands over %s as the Android event', async (_name, event, data, expected) => {
    const { emit, events, answer } = await androidPush();
    expect(answer).toBe('OK');
    // The fake calls the listener synchronously, so the expectation can follow without a wait.
    emit(event, data);
    expect(events).toEqual([expected]);
  });

  it('hands over the tap that started the app as a cold start', async () => {
    // The held tap arrives while the adapter is still adding its listeners, which is what makes
    // coldstart true. The tapped row of the table above is emitted after registration and expects
    // false.
    const { events } = await androidPush({
      held: ['pushNotificationActionPerformed', { actionId: 'tap', notification: { data: {} } }],
    });
    expect(events).toEqual([{ event: 'message', foreground: false, coldstart: true, payload: {} }]);
  });

  it('asks the fan first and registers even when refused, for the pushes of the foreground', async () => {
    const { calls, answer } = await androidPush({ receive: 'prompt', asked: 'denied' });
    // The refusal does not end the sequence here, whereas on the iPhone the same answers stop
    // after 'request'.
    expect(calls).toEqual(['check', 'request', 'register']);
    expect(answer).toBe('OK');
  });

  it('brings the edge pushes to the fan through the push service', async () => {
    const fake = fakePush();
    const seen: string[] = [];
    // Holds the resolver of the current step. step() must be called before the event is emitted: a
    // note arriving earlier would settle the previous promise and the new one would stay pending.
    let settled = () => {};
    const step = () => new Promise<void>((resolve) => (settled = resolve));
    const note = (line: string) => {
      seen.push(line);
      settled();
    };
    const lifecycle = createLifecycle();
    const service = new PushProcessingService({
      push: createPhonePush(fake.plugin),
      lifecycle,
      device: () => ({
        device_cordova: '7',
        device_model: 'Pixel 8',
        device_platform: 'Android',
        device_uuid: 'device-1',
        device_version: '14',
      }),
      appContext: createAppContext(),
      dbService: {
        query: () => Promise.resolve<ResultSet>({ rows: [], rowsAffected: 1, insertId: undefined }),
      },
      databaseOpened: () => Promise.resolve(),
      notificationApiService: {
        registerDevice: async (_account, _platform, token) => note(`registered ${token}`),
      },
      stateService: {
        user_logged: false,
        set_user_success_login_redirect_page: () => {},
        whenRestored: () => Promise.resolve(),
      },
      ui: fakeUi({
        // Records without settling the step, so the wait goes on past the alert to the open that
        // follows it.
        alert: async (text) => void seen.push(`alert: ${text}`),
        go: (route) => note(`go: ${route}`),
        open: (address) => note(`open: ${address}`),
      }),
      logger: createMemoryLogger(),
      senderId: '123456789012',
    });
    await service.registerWithFacility();

    let next = step();
    // The empty token comes first and must leave no trace: the expected list begins with
    // 'registered fcm-1'.
    fake.emit('registration', { value: '' });
    fake.emit('registration', { value: 'fcm-1' });
    await next;
    next = step();
    fake.emit('pushNotificationReceived', {
      id: '1',
      data: { message: 'Wicket!', screen: 'app/news' },
    });
    await next;
    next = step();
    fake.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { message: 'Team news' } },
    });
    await next;
    // A foreground push is announced and then opens its screen, while a tapped push that names no
    // screen goes to app.home with no alert.
    expect(seen).toEqual([
      'registered fcm-1',
      'alert: Wicket!',
      'open: #/app/news',
      'go: app.home',
    ]);
  });
});

describe('iPhone registration through the phone plugin', () => {
  // A string is the token register resolves with, a pattern is matched against the message it
  // rejects with, and the last column is the exact list of plugin calls. Both refusals end before
  // 'register', so the phone is not asked for a token it may not use.
  it.each<[string, FakeSetup, string | RegExp, string[]]>([
    [
      'allowed',
      { registered: ['registration', { value: 'apns-1' }] },
      'apns-1',
      ['check', 'register'],
    ],
    [
      'allowed when asked',
      { receive: 'prompt', asked: 'granted', registered: ['registration', { value: 'apns-1' }] },
      'apns-1',
      ['check', 'request', 'register'],
    ],
    [
      'refused when asked',
      { receive: 'prompt', asked: 'denied' },
      /not allowed/,
      ['check', 'request'],
    ],
    ['refused before', { receive: 'denied' }, /not allowed/, ['check']],
    [
      'failed by the phone',
      { registered: ['registrationError', { error: 'no valid aps-environment' }] },
      /no valid aps-environment/,
      ['check', 'register'],
    ],
    [
      'answered without a token',
      { registered: ['registration', { value: '' }] },
      /No device token/,
      ['check', 'register'],
    ],
    ['failing in the plugin', { fail: { message: 'bridge lost' } }, /bridge lost/, ['check']],
  ])('%s', async (_name, setup, expected, calls) => {
    const fake = fakePush(setup);
    const registering = createPhonePush(fake.plugin).register(apns);
    if (typeof expected === 'string') await expect(registering).resolves.toBe(expected);
    else await expect(registering).rejects.toThrow(expected);
    // Passes over the resolved cases. For the others it demands a real Error, even where the
    // plugin rejected with the plain object { message: 'bridge lost' }.
    await registering.catch((error: unknown) => expect(error).toBeInstanceOf(Error));
    expect(fake.calls).toEqual(calls);
  });

  it.each([
    ['absent', undefined],
    ['not implemented', fakePush({ fail: unimplemented }).plugin],
  ])('without the plugin (%s) is the missing facility', async (_name, plugin) => {
    const push = createPhonePush(plugin);
    await expect(push.register(apns)).rejects.toThrow('Push messaging unavailable');
    // Read after the register attempt: an unimplemented plugin is still an object, and only a
    // failed call shows that nothing is behind it.
    expect(push.available).toBe(false);
  });
});
