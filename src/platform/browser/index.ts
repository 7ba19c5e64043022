/*
 * Assembles the browser's adapters into one platform object, putting a null port where a setting
 * or a browser feature is missing. Most adapters are built at once, but the database only wraps an
 * open call: that call starts the engine's download and the adapter's imports together, then hands
 * the pending engine to the adapter. One device adapter serves both the platform and the push
 * channel, which takes its device id from it.
 */
import type { SqlJsStatic } from 'sql.js';
import engineUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Settings } from '../../app/settings';
import type { Logger } from '../../services/logService';
import { PortFailure } from '../failure';
import { nullAnalytics } from '../analytics';
import type { Platform } from '../index';
import { nullKeyboard } from '../keyboard';
import { nullPush } from '../push';
import { createLifecycle } from '../lifecycle';
import { nullSqlDatabase, type SqlDatabasePort } from '../sqlDatabase';
import type { TabLockPort } from '../tabLock';
import { createSandboxAnalytics } from '../sandbox/analytics';
import { createSandboxPush, eventSourceListen } from '../sandbox/push';
import { createBrowserAppExit } from './appExit';
import { chooseAds } from './chooseAds';
import { chooseFacebook } from './chooseFacebook';
import { createBrowserAssets } from './assets';
import { createBrowserDevice } from './device';
import { createBrowserDownload } from './download';
import { createBrowserGeolocation } from './geolocation';
import { createBrowserHttp } from './http';
import { createInboxSend } from './inboxSend';
import { createBrowserLocalNotifications } from './localNotifications';
import { createBrowserNetwork } from './network';
import { createBrowserStatusBar } from './statusBar';
import { createBrowserTabLock } from './tabLock';

/**
 * Where storage is blocked, merely reading the property throws, so the access itself sits inside
 * the try. With null, the reminders last for this run only.
 */
function safeLocalStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** Compiles the engine as it downloads, where the host names it as WebAssembly. */
async function compileEngine(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url, { credentials: 'same-origin' });
  // fetch resolves on an error status too, so without this check a 404 page would be compiled as
  // the engine and fail with a misleading error.
  if (!response.ok)
    throw new PortFailure('unavailable', `Database engine: HTTP ${response.status}`);
  const streams =
    typeof WebAssembly.compileStreaming === 'function' &&
    response.headers.get('Content-Type')?.split(';')[0]?.trim() === 'application/wasm';
  // compileStreaming rejects a response not served as WebAssembly, so one labelled
  // application/octet-stream, for example, is read whole and compiled from its bytes.
  return streams
    ? WebAssembly.compileStreaming(response)
    : WebAssembly.compile(await response.arrayBuffer());
}

/**
 * The engine's download starts beside its loader's script, not after it has run, and is compiled
 * while it arrives. A failure anywhere rejects, so the opening can report it.
 */
async function loadSqlJs(): Promise<SqlJsStatic> {
  const compiled = compileEngine(engineUrl);
  // Marks a rejection as handled while the import below is still pending; otherwise a quick
  // download failure would be reported as unhandled. The await further down still throws it.
  compiled.catch(() => undefined);
  const { default: initSqlJs } = await import('sql.js');
  const engine = await compiled;
  return new Promise((resolve, reject) => {
    initSqlJs({
      // Given a compiled module, instantiate yields the bare instance that done expects. The empty
      // object tells the loader that the instance comes later through done, so a failure here has
      // to reject the outer promise directly.
      instantiateWasm(imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(engine, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * The database through sql.js, whose adapter code arrives with the engine instead of with the app:
 * nothing on the way to the first screen needs it. The engine's download starts as the opening
 * does, beside the adapter's.
 */
function lazySqlJsDatabase(
  idb: IDBFactory | null,
  logger: Logger,
  tabLock: TabLockPort,
): SqlDatabasePort {
  // Available before anything has loaded: a failed download shows up as a rejection of open, not
  // here.
  return {
    available: true,
    tabLock,
    async open(name) {
      const engine = loadSqlJs();
      // The same guard as for the compiled module: the engine may fail before the adapter's
      // modules have arrived and asked for it.
      engine.catch(() => undefined);
      const [{ createSqlJsDatabase }, { createIndexedDbSnapshots }] = await Promise.all([
        import('../sqljs/sqlJsDatabase'),
        import('./indexedDbSnapshots'),
      ]);
      return createSqlJsDatabase({
        loadEngine: () => engine,
        snapshots: idb ? (store) => createIndexedDbSnapshots(idb, store) : undefined,
        logger,
        tabLock,
      }).open(name);
    },
  };
}

/**
 * Platform exposes only part of the lifecycle; this restores all that createLifecycle returns,
 * which the start-up needs to announce the launch's moments.
 */
export type BrowserPlatform = Platform & {
  lifecycle: ReturnType<typeof createLifecycle>;
};

/** The facilities of a phone browser. The keyboard has no accessory bar here, so it is missing. */
export function createBrowserPlatform(
  win: Window,
  settings: Settings,
  logger: Logger,
): BrowserPlatform {
  // Covers both a getter that throws and a missing property; either way the database gets no
  // snapshot store.
  const idb = (() => {
    try {
      return win.indexedDB ?? null;
    } catch {
      return null;
    }
  })();
  if (!idb) logger.log('IndexedDB unavailable: the database lasts for this run only');
  const device = createBrowserDevice(safeLocalStorage(win), win.navigator.userAgent);
  return {
    lifecycle: createLifecycle(),
    keyboard: nullKeyboard,
    statusBar: createBrowserStatusBar(win.document),
    device,
    network: createBrowserNetwork(win),
    geolocation: createBrowserGeolocation(win.navigator.geolocation),
    notifications: createBrowserLocalNotifications(
      typeof Notification === 'function' ? Notification : undefined,
      safeLocalStorage(win),
    ),
    analytics: settings.analyticsInbox
      ? createSandboxAnalytics(
          settings.analyticsInbox,
          createInboxSend(win, (url, init) => fetch(url, init)),
        )
      : nullAnalytics,
    database:
      typeof WebAssembly === 'object'
        ? lazySqlJsDatabase(
            idb,
            logger,
            createBrowserTabLock(
              win.navigator.locks as LockManager | undefined,
              typeof BroadcastChannel === 'function' ? BroadcastChannel : undefined,
            ),
          )
        : nullSqlDatabase,
    assets: createBrowserAssets(new URL('./', win.location.href).href),
    http: createBrowserHttp(),
    appExit: createBrowserAppExit(win, logger),
    facebook: chooseFacebook(win, settings),
    push:
      settings.pushChannel && typeof EventSource === 'function'
        ? createSandboxPush({
            channelUrl: settings.pushChannel,
            // Looked up when the push adapter calls, as is the visibility below, so neither is
            // frozen at the value it had during assembly.
            deviceId: () => device.read().device_uuid,
            inForeground: () => win.document.visibilityState === 'visible',
            listen: eventSourceListen(EventSource),
          })
        : nullPush,
    ads: chooseAds(win, settings),
    download: createBrowserDownload(win),
    userAgent: win.navigator.userAgent,
  };
}
