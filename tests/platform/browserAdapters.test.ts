/*
 * Checks the small adapters between the app and a browser: device details, connection type,
 * shipped files, emulated analytics and default settings. Each group feeds an adapter plain values
 * or a tiny fake in place of the browser's own object and compares what comes out. The groups
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAssets } from '../../src/platform/browser/assets';
import { createBrowserDevice, readUserAgent } from '../../src/platform/browser/device';
import { connectionFrom } from '../../src/platform/browser/network';
import { createSandboxAnalytics } from '../../src/platform/sandbox/analytics';
import { loadSettings } from '../../src/app/settings';

describe('browser device information', () => {
  // A model of just K is reported as Android. For the iPhone, 17_4 becomes 17.4 and the browser
  // version comes from Version/17.4, not from the number after Safari/.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36',
      { platform: 'Android', model: 'Pixel 8', version: '14', browser: 'Chrome 156.0.0.0' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36',
      { platform: 'Android', model: 'Android', version: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      { platform: 'iOS', model: 'iPhone', version: '17.4', browser: 'Safari 17.4' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0.0.0 Safari/537.36',
      { platform: 'Linux' },
    ],
  ])('reads %s', (ua, expected) => {
    // Compares only the listed fields, so a row can leave out what it does not care about, as the
    // Linux one does.
    expect(readUserAgent(ua)).toMatchObject(expected);
  });

  it('keeps one device id across starts, and one for the run when storage refuses', () => {
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    const first = createBrowserDevice(storage, 'Android 14').read().device_uuid;
    // A second adapter on the same storage stands for the next start: it has to find the id the
    // first one saved.
    expect(createBrowserDevice(storage, 'Android 14').read().device_uuid).toBe(first);

    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    const device = createBrowserDevice(refusing, 'Android 14');
    // Neither reading nor writing works here, so the id can only stay the same if the device
    // object itself keeps it.
    expect(device.read().device_uuid).toBe(device.read().device_uuid);
  });
});

describe('browser connection type', () => {
  // Being offline wins over whatever the connection says. Online, a type is passed on as it is,
  // except cellular, which gives way to the effective type; the effective type also serves when
  // there is no type, with slow-2g counted as 2g.
  it.each([
    [false, { effectiveType: '4g' }, 'none'],
    [true, undefined, 'UNKNOWN'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'unknown' }, 'unknown'],
  ])('online %s with %j is %s', (online, connection, expected) => {
    expect(connectionFrom(online, connection)).toBe(expected);
  });
});

describe('shipped files', () => {
  it('are fetched once, each reader getting a copy of its own, and fetched again after a failure', async () => {
    const asked: string[] = [];
    // Only the first request fails; later ones get status 200.
    let failNext = true;
    const assets = createBrowserAssets('http://app.test/index.html', (url) => {
      asked.push(url.pathname);
      const ok = !failNext;
      failNext = false;
      return Promise.resolve({
        ok,
        status: ok ? 200 : 503,
        json: () => Promise.resolve({ data: [{ team_id: 1 }] }),
      });
    });
    await expect(assets.readJson('json/teams.json')).rejects.toThrow('HTTP 503');
    const first = (await assets.readJson('json/teams.json')) as { data: { team_id: number }[] };
    // Spoils the first reader's object. The second read must still show team 1, which fails if
    // both readers share one parsed value.
    first.data[0]!.team_id = 99;
    const second = await assets.readJson('json/teams.json');
    expect(second).toEqual({ data: [{ team_id: 1 }] });
    // Three reads made two requests: the failed one and its repeat. The third read was answered
    // without asking again.
    expect(asked).toEqual(['/json/teams.json', '/json/teams.json']);
  });
});

describe('emulated analytics', () => {
  it('holds reports made before the tracker starts and then sends them in order', () => {
    const sent: unknown[] = [];
    const analytics = createSandboxAnalytics(
      '/inbox',
      (_url, body) => (sent.push(JSON.parse(body)), Promise.resolve()),
    );
    analytics.trackView('home');
    expect(sent).toEqual([]);
    // Has to come before the start, because the start report carries the debug flag.
    analytics.debugMode();
    analytics.startTrackerWithId('UA-9-1');
    analytics.trackEvent('Commentary', 'Like', '17');
    // The start report goes ahead of the view tracked before it, and the later event follows the
    // held view.
    expect(sent).toEqual([
      { kind: 'start', propertyId: 'UA-9-1', debug: true },
      { kind: 'view', screenName: 'home' },
      { kind: 'event', category: 'Commentary', action: 'Like', label: '17' },
    ]);
  });
});

describe('settings', () => {
  it('point at the sandbox on the same origin unless the deployment says otherwise', () => {
    const defaults = loadSettings({}, 'http://localhost:8080');
    expect(defaults.cricketHost).toBe('http://localhost:8080/svc/cricket');
    expect(defaults.image2gBaseUrl).toBe('http://localhost:8080/media/2g/');
    expect(defaults.requestTimeoutMs).toBe(20000);
    // A bad time-out now stops the build: tests/app/settings.test.ts.
    const deployed = loadSettings(
      { VITE_CRICKET_HOST: 'http://cricket.example.com' },
      'http://localhost:8080',
    );
    expect(deployed.cricketHost).toBe('http://cricket.example.com');
    // Overriding one host leaves the others on the page's own origin.
    expect(deployed.newsHost).toBe('http://localhost:8080/svc/news');
    expect(deployed.requestTimeoutMs).toBe(20000);
  });
});
