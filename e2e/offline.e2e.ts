import { describe, expect, it } from 'vitest';
import { FEED_UNREADABLE } from '../src/controllers/screenTexts';
import { journeySetup, type Fan } from './support/fan';

const { open } = await journeySetup();

const OFFLINE_NEWS = 'To view the lastest news, please connect to the wifi or mobile network.';
const CONNECT_TO_LOG_IN = 'Please connect to the network before you log in.';

/** Whatever still asks the network fails, the service worker's own requests included. */
const NOTHING_GETS_THROUGH = '**/*';

/** A first start with the service worker, until it controls the page and the fixtures are in. */
async function firstStart(): Promise<Fan> {
  const fan = await open('', { serviceWorkers: 'allow' });
  await fan.skipOnboarding();
  // The fixture list has come: the schedule keeps it for later starts.
  await fan.seesStatusLine('schedule', /^Live Match - /);
  await fan.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await fan.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return fan;
}

/**
 * The phone loses its network: the browser says so to the page and to the worker, and anything
 * that still went out would fail as a lost connection does.
 */
async function goOffline(fan: Fan): Promise<void> {
  await fan.context.setOffline(true);
  await fan.context.route(NOTHING_GETS_THROUGH, (route) => route.abort('internetdisconnected'));
  expect(await fan.page.evaluate(() => navigator.onLine)).toBe(false);
}

async function goOnline(fan: Fan): Promise<void> {
  await fan.context.unroute(NOTHING_GETS_THROUGH);
  await fan.context.setOffline(false);
}

async function tapHomeTile(fan: Fan, tile: string): Promise<void> {
  await fan.tapLogo();
  await fan.seesScreen('HOME');
  await fan.tapTile(tile);
}

describe('the app offline, after one start online', () => {
  it('opens every screen of a road from the phone itself, then picks up the network again', async () => {
    const fan = await firstStart();
    await goOffline(fan);

    // The news screen's code was never asked for while online.
    await fan.tapTile('NEWS');
    await fan.sees(OFFLINE_NEWS);
    await fan.tapLogo();
    await fan.seesScreen('HOME');

    const reload = await fan.page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await fan.started();
    await fan.seesScreen('HOME');
    expect(await fan.homeTiles()).toContain('SCHEDULE');

    await fan.tapTile('NEWS');
    await fan.sees(OFFLINE_NEWS);
    expect(await fan.newsCount()).toBe(0);

    await tapHomeTile(fan, 'SCHEDULE');
    await fan.seesScreen('SCHEDULE');
    await fan.scheduledMatch('AUS', 'ENG').waitFor();

    await fan.openMatch('AUS');
    await fan.seesScreen('GAME FEED');
    await fan.seesNotice(FEED_UNREADABLE);

    await fan.openMenu();
    await fan.tapMenuEntry('PROFILE');
    await fan.menuClosed();
    await fan.seesLoginWindow();
    await fan.logIn('offline.fan', 'not-sent-anywhere');
    await fan.seesPopup(CONNECT_TO_LOG_IN);
    await fan.dismissPopup(CONNECT_TO_LOG_IN);
    await fan.closeLoginWindow();

    await goOnline(fan);
    await tapHomeTile(fan, 'NEWS');
    await fan.newsItem(0).waitFor();
    await fan.close();
  });
});
