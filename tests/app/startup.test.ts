/*
 * Runs the start-up sequence against a fake phone and checks its order and what it does when a
 * part is missing or fails. `phone` builds the dependencies around one shared list, `calls`, to
 * which the fakes add a line when asked for something, so a test can compare the list with the
 * order expected. `launch` then starts up and raises the device-ready and platform-ready moments
 * in turn. The later groups test the lifecycle and the network service by themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../src/app/appContext';
import { INITIALISATION_FAILURE, startUp, type StartupDeps } from '../../src/app/startup';
import { nullAnalytics } from '../../src/platform/analytics';
import { nullDevice } from '../../src/platform/device';
import { nullGeolocation } from '../../src/platform/geolocation';
import { nullKeyboard } from '../../src/platform/keyboard';
import { createLifecycle } from '../../src/platform/lifecycle';
import { nullLocalNotifications } from '../../src/platform/localNotifications';
import { CONNECTION, type ConnectionType } from '../../src/platform/network';
import { nullStatusBar } from '../../src/platform/statusBar';
import { createMemoryLogger } from '../../src/services/logService';
import { NetworkService } from '../../src/services/networkService';

/** A phone with every facility, recording what start-up asks of each, in order. */
function phone(overrides: Partial<StartupDeps> = {}) {
  // Shared by the fakes below, so its order is the order across facilities and not just within
  // one.
  const calls: string[] = [];
  const lifecycle = createLifecycle();
  // Filled when start-up attaches its listeners; a test calls an entry to play the event. Both
  // entries are missing until `launch` has run.
  const handlers: Record<string, () => void> = {};
  const network = {
    available: true,
    // The comma notes the call and then gives the value, so that the fake stays one expression.
    // The fakes further down do the same.
    connectionType: (): ConnectionType => (calls.push('network type'), CONNECTION.WIFI),
    onOnline: (h: () => void) => ((handlers.online = h), calls.push('online attached')),
    onOffline: (h: () => void) => ((handlers.offline = h), calls.push('offline attached')),
  };
  const logger = createMemoryLogger();
  const report = vi.fn();
  const deps: StartupDeps = {
    context: createAppContext(),
    lifecycle,
    logger,
    report,
    gaPropertyId: 'UA-1-2',
    initialisers: ['dbService', 'PushProcessingService', 'adServerService'].map((name) => ({
      name,
      // With the default initialisers nothing fails; a test of a failure passes a list of its own
      // through `overrides`.
      initialise: () => calls.push(`arm ${name}`),
    })),
    keyboard: { available: true, hideAccessoryBar: () => calls.push('keyboard') },
    statusBar: { available: true, styleDefault: () => calls.push('status bar') },
    analytics: {
      ...nullAnalytics,
      available: true,
      debugMode: () => calls.push('analytics debug'),
      startTrackerWithId: (id) => calls.push(`tracker ${id}`),
    },
    network,
    networkService: new NetworkService(network),
    device: {
      available: true,
      read: () => (
        calls.push('device'),
        {
          device_cordova: '7',
          device_model: 'Pixel 8',
          device_platform: 'Android',
          device_uuid: 'u-1',
          device_version: '14',
        }
      ),
    },
    notifications: {
      ...nullLocalNotifications,
      available: true,
      hasPermission: () => (calls.push('permission'), Promise.resolve(true)),
    },
    geolocation: {
      available: true,
      currentPosition: () => (
        calls.push('position'),
        Promise.resolve({ latitude: 6.9, longitude: 79.8 })
      ),
    },
    ...overrides,
  };
  // `startUp` comes first, as it hangs its work on the two moments that follow. The zero timeout
  // lets promise callbacks still queued, such as those of the permission and the position, finish
  // before a test looks.
  const launch = async () => {
    startUp(deps);
    await lifecycle.deviceReady();
    await lifecycle.platformReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { deps, calls, logger, handlers, launch, lifecycle, report };
}

describe('start-up', () => {
  it('arms the set-ups, then runs the platform-ready steps in order', async () => {
    const { deps, calls, launch } = phone();
    await launch();
    // The whole list is compared, so a step that is added, dropped or moved fails here. The three
    // set-ups come before the platform-ready steps, and the network listeners are attached last.
    expect(calls).toEqual([
      'arm dbService',
      'arm PushProcessingService',
      'arm adServerService',
      'keyboard',
      'status bar',
      'analytics debug',
      'tracker UA-1-2',
      'network type',
      'device',
      'permission',
      'position',
      'online attached',
      'offline attached',
    ]);
    expect(deps.context).toMatchObject({
      deviceInfo: { device_platform: 'Android', device_uuid: 'u-1' },
      lat: 6.9,
      lng: 79.8,
    });
    // Compares the names in the order they were set, and shows that nothing else is stored beside
    // them, which the partial match above would let pass.
    expect(Object.keys(deps.context.deviceInfo!)).toEqual([
      'device_cordova',
      'device_model',
      'device_platform',
      'device_uuid',
      'device_version',
    ]);
  });

  it('logs and reports a failing database set-up, leaves push and ads unset and goes on', async () => {
    const { calls, logger, launch, report } = phone({
      initialisers: [
        {
          name: 'dbService',
          // Throws synchronously, and being first in the list it leaves the two set-ups after it
          // unarmed.
          initialise: () => {
            throw new Error('no sqlite here');
          },
        },
        { name: 'PushProcessingService', initialise: () => calls.push('arm push') },
        { name: 'adServerService', initialise: () => calls.push('arm ads') },
      ],
    });
    await launch();
    // The one failure leaves two lines in the log, one starting with the shared constant and one
    // with a wording of its own. Both are matched to the letter.
    expect(logger.lines).toContain(`${INITIALISATION_FAILURE}no sqlite here`);
    expect(logger.lines).toContain('Intialisation failure: no sqlite here');
    expect(calls).not.toContain('arm push');
    expect(calls).not.toContain('arm ads');
    expect(report).toHaveBeenCalledOnce();
    // Errors are compared by their message, so a new one will do. The reporter gets the error
    // itself, not the prefixed text of the log.
    expect(report).toHaveBeenCalledWith(new Error('no sqlite here'));
    expect(calls).toContain('tracker UA-1-2');
    // The platform-ready steps still run through to the last one, so a phone without a database
    // gets its listeners.
    expect(calls.at(-1)).toBe('offline attached');
  });

  it('runs on a phone without the optional facilities', async () => {
    // The network is not replaced, so its calls show that the steps around the missing facilities
    // still run.
    const { deps, calls, logger, launch } = phone({
      keyboard: nullKeyboard,
      statusBar: nullStatusBar,
      analytics: nullAnalytics,
      device: nullDevice,
      notifications: nullLocalNotifications,
      geolocation: nullGeolocation,
    });
    await launch();
    expect(calls).toEqual(expect.arrayContaining(['network type', 'online attached']));
    expect(calls).not.toContain('keyboard');
    expect(logger.lines).toContain('Google Analytics Unavailable');
    expect(deps.context.deviceInfo).toEqual({});
    // Asks whether the keys exist at all: a key set to undefined would pass a plain comparison but
    // fail here.
    expect('lat' in deps.context || 'lng' in deps.context).toBe(false);
  });

  it('keeps no position when access is denied', async () => {
    const { deps, logger, launch } = phone({
      geolocation: {
        available: true,
        currentPosition: () => Promise.reject(new Error('User denied Geolocation')),
      },
    });
    await launch();
    expect(deps.context.lat).toBeUndefined();
    expect(deps.context.lng).toBeUndefined();
    // The refusal ends up in the log as a line and does not reject out of the launch.
    expect(logger.lines).toContain('Position unavailable: User denied Geolocation');
  });

  // Work can fail by throwing at once or through a rejected promise; both have to take the same
  // way to the reporter.
  it.each([
    [
      'throws',
      () => {
        throw new TypeError('restore broke');
      },
    ],
    ['rejects', () => Promise.reject(new TypeError('restore broke'))],
  ])(
    'reports platform-ready work that %s once, and the rest of that work still runs',
    async (_, failing) => {
      const { calls, launch, lifecycle, report } = phone();
      // Registered before `launch`, so it stands ahead of the steps that start-up adds. These must
      // still run after it fails.
      lifecycle.onPlatformReady(failing);
      await launch();
      // The moment has passed by now, so this work runs soon after being registered instead of
      // waiting. Its failure must reach the reporter as well.
      lifecycle.onPlatformReady(failing);
      lifecycle.onPlatformReady(() => calls.push('a later screen'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls.slice(-3)).toEqual(['online attached', 'offline attached', 'a later screen']);
      // The failing work was registered twice and is reported twice: once for each run, never
      // doubled.
      expect(report.mock.calls).toEqual([
        [new TypeError('restore broke')],
        [new TypeError('restore broke')],
      ]);
    },
  );

  it('follows the online and offline events', async () => {
    const { deps, handlers, launch } = phone();
    await launch();
    // `sync` follows the last event, and so goes from true back to false.
    handlers.online!();
    expect(deps.networkService.sync).toBe(true);
    handlers.offline!();
    expect(deps.networkService.sync).toBe(false);
  });
});

describe('platform moments', () => {
  it('lets platform-ready work run only after the device-ready work has settled', async () => {
    const lifecycle = createLifecycle();
    const order: string[] = [];
    // The delay makes the order telling: if platform-ready did not wait for this work, 'restore
    // login' would come first.
    lifecycle.onDeviceReady(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      order.push('database open');
    });
    // A failure among the device-ready work must neither reject `deviceReady` nor hold back what
    // comes after it.
    lifecycle.onDeviceReady(() => {
      throw new Error('push failed');
    });
    lifecycle.onPlatformReady(() => order.push('restore login'));
    await lifecycle.deviceReady();
    await lifecycle.platformReady();
    lifecycle.onPlatformReady(() => order.push('a later screen'));
    // Work registered late runs within one turn of the promise queue, so no timer is needed to see
    // it.
    await Promise.resolve();
    expect(order).toEqual(['database open', 'restore login', 'a later screen']);
  });

  it('keeps a failure of platform-ready work met before the reporter exists until it is handed one', async () => {
    const lifecycle = createLifecycle();
    const report = vi.fn();
    lifecycle.onPlatformReady(() => {
      throw new TypeError('early');
    });
    await lifecycle.deviceReady();
    await lifecycle.platformReady();
    expect(report).not.toHaveBeenCalled();
    // The failure met earlier is delivered now and then forgotten: handing over a reporter a
    // second time brings no second call.
    lifecycle.reportFailuresTo(report);
    lifecycle.reportFailuresTo(report);
    expect(report.mock.calls).toEqual([[new TypeError('early')]]);
  });
});

describe('networkService', () => {
  // Only `NONE` and `UNKNOWN` count as offline, and not even `NONE` does in debug mode.
  // `NO_INFORMATION` counts as online, so a phone that can't tell its connection is not shut out.
  it.each([
    [CONNECTION.CELL_2G, false, false],
    [CONNECTION.WIFI, false, false],
    [CONNECTION.NONE, false, true],
    [CONNECTION.UNKNOWN, false, true],
    [CONNECTION.NO_INFORMATION, false, false],
    [CONNECTION.NONE, true, false],
  ])('with %s and DEBUG_MODE %s reports offline %s', (type, debug, offline) => {
    const network = { available: true, connectionType: () => type, onOnline() {}, onOffline() {} };
    expect(new NetworkService(network, debug).is_offline()).toBe(offline);
  });
});
