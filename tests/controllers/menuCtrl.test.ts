/*
 * Checks how the side menu reads its entries, what a tap opens, how a gated entry waits for the
 * login and what signing out does. `frame` builds the menu around a real state service and real
 * login flows, while the navigator, the side menu and the confirm dialog all write into one
 * `events` list, so the order of effects is compared as one array. Tests that look at the entries
 * or tap one await `menu.ready` first, since the entries come from an asynchronous read.
 */
import * as loginMachineCode from '../../src/controllers/loginMachine';
import { describe, expect, it, vi } from 'vitest';
import {
  createLoginFlows,
  createLoginRun,
  TEXTS,
  type LoginFlowsDeps,
} from '../../src/controllers/loginFlows';
import { HOME_ADDRESS, MENU_FILE, MenuCtrl, type MenuEntry } from '../../src/controllers/menuCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import { nullFacebook } from '../../src/platform/facebook';
import type { AssetsPort } from '../../src/platform/assets';
import type { Navigator, SideMenu } from '../../src/platform/ui';
import { GaService } from '../../src/services/gaService';
import { FantasyCache, FantasyPlayerCache } from '../../src/services/cache/fantasyCache';
import type { LoginService } from '../../src/services/loginService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { assetsOf, shippedAssets } from '../support/assets';

/** The frame on a phone: what it opened, in order, with the menu's closings among them. */
function frame(assets: AssetsPort = shippedAssets) {
  const events: string[] = [];
  const navigator: Navigator = {
    go: (route) => void events.push(`go ${route}`),
    open: (address) => void events.push(`open ${address}`),
    back: () => void events.push('back'),
    // Leaves no event, so clearing the history cannot disturb the expected lists.
    clearHistory: () => undefined,
  };
  const sideMenu: SideMenu = {
    toggle: async () => void events.push('toggle menu'),
    close: async () => void events.push('close menu'),
  };
  const logger = createMemoryLogger();
  // Only the in-memory side of the login state is at stake here; nothing reaches the database.
  const stateService = new StateService(
    {} as LoginService,
    navigator,
    new GaService(nullAnalytics, logger),
  );
  // The start's restore has ended before the fan reaches the menu.
  vi.spyOn(stateService, 'whenRestored').mockResolvedValue();
  // A spy around the real read, so that a test can count the reads and check the path.
  const readJson = vi.fn((path: string) => assets.readJson(path));
  // Failures handed to the exception handler. An unusable menu file must leave this empty, because
  // it is only logged.
  const reported: unknown[] = [];
  // The window's flows, with what opening, closing and signing out use.
  const login = createLoginFlows(
    {
      logger,
      stateService,
      ui: {
        ...navigator,
        alert: async () => undefined,
        // Answers yes to every question, so signing out goes through; the recorded title shows
        // when the question was asked.
        confirm: async (title: string) => {
          events.push(`confirm ${title}`);
          return true;
        },
      },
      facebook: nullFacebook,
      fantasyCache: new FantasyCache(),
      fantasyPlayerCache: new FantasyPlayerCache(),
      fantasyDrafts: { dropAll: async () => undefined },
      loginRun: createLoginRun(),
    } as Partial<LoginFlowsDeps> as LoginFlowsDeps,
    'frame',
    loginMachineCode,
  );
  const menu = new MenuCtrl({
    assets: { readJson },
    logger,
    stateService,
    navigator,
    sideMenu,
    screenTitle: () => 'HOME',
    login,
    exceptionHandler: { handle: (failure) => void reported.push(failure) },
  });
  return { menu, events, logger, stateService, readJson, reported };
}

/**
 * The `!` only quiets the type checker: a title that is not in the list yields undefined, which
 * would then be passed to `tap`.
 */
const entry = (title: string, menu: MenuCtrl): MenuEntry =>
  menu.state.menus.find((e) => e.title === title)!;

describe('the side menu', () => {
  it('shows the shipped entries in file order, read once for the run', async () => {
    const { menu, readJson } = frame();
    await menu.ready;
    // The two entries with the condition `login` are also the two with an empty href, and that
    // sends their taps through the login gate to a route instead of to an address.
    expect(menu.state.menus.map((e) => [e.id, e.title, e.href, e.state, e.condition])).toEqual([
      [0, 'HOME', '#/app/home', 'app.home', 'none'],
      [1, 'MY DREAM TEAM', '', 'app.dreamteam', 'login'],
      [2, 'NEWS', '#/app/news', 'app.news', 'none'],
      [3, 'SCHEDULE', '#/app/schedule', 'app.schedule', 'none'],
      [4, 'PROFILE', '', 'app.profile', 'login'],
      [5, 'LEADERBOARD', '#/app/leaderboard', 'app.leaderboard', 'none'],
      [6, 'PREFERENCES', '#/app/preferences', 'app.preferences', 'none'],
      [7, 'HOW TO PLAY', '#/app/intro', 'app.intro', 'none'],
    ]);
    // Opening the menu twice and tapping both kinds of entry must work from the list already held,
    // so the read count stays at one.
    await menu.toggleMenu();
    await menu.tap(entry('NEWS', menu));
    await menu.toggleMenu();
    await menu.tap(entry('PROFILE', menu));
    expect(readJson).toHaveBeenCalledTimes(1);
    expect(readJson).toHaveBeenCalledWith(MENU_FILE);
  });

  // The files fail at different depths: nothing to read, an object without `menus`, and a string
  // in place of an object. In each case `ready` must still resolve, or the await below would
  // throw.
  it.each([
    ['a missing file', {}],
    ['a file without menus', { [MENU_FILE]: { list: [] } }],
    ['a file that is not an object', { [MENU_FILE]: 'menus' }],
  ])('has no entries for %s, and logs it', async (_case, files) => {
    const { menu, logger, reported } = frame(assetsOf(files));
    await menu.ready;
    expect(menu.state.menus).toEqual([]);
    expect(logger.lines.join('\n')).toContain('Side menu unavailable');
    expect(reported).toEqual([]);
  });

  it('leaves out entries without a title or a route', async () => {
    const files = {
      [MENU_FILE]: {
        menus: [
          {
            title: 'NEWS',
            id: 0,
            href: '#/app/news',
            state: 'app.news',
            class: 'globe',
            condition: 'none',
          },
          { id: 1, href: '#/app/home', state: 'app.home' },
          null,
          { title: 'PROFILE', state: 'app.profile', condition: 'login' },
        ],
      },
    };
    const { menu } = frame(assetsOf(files));
    await menu.ready;
    // PROFILE has no id of its own and gets 3, its index in the raw array, not 1, its place among
    // the entries kept. Its missing href and class become empty strings.
    expect(menu.state.menus).toEqual([
      {
        title: 'NEWS',
        id: 0,
        href: '#/app/news',
        state: 'app.news',
        class: 'globe',
        condition: 'none',
      },
      { title: 'PROFILE', id: 3, href: '', state: 'app.profile', class: '', condition: 'login' },
    ]);
  });

  it.each([
    ['logged out', false],
    ['logged in', true],
  ])(
    'closes first, then opens the address of an entry that has one (%s)',
    async (_case, logged) => {
      const { menu, events, stateService } = frame();
      stateService.user_logged = logged;
      await menu.ready;
      await menu.tap(entry('NEWS', menu));
      // The closing must come before the opening, and the login state makes no difference to an
      // entry with the condition `none`.
      expect(events).toEqual(['close menu', 'open #/app/news']);
      expect(menu.state.loginOpen).toBe(false);
    },
  );

  // Needs no loaded entries, so `ready` is not awaited, and no menu closing is expected either.
  it('opens home from the logo', () => {
    const { menu, events } = frame();
    menu.openHome();
    expect(events).toEqual([`open ${HOME_ADDRESS}`]);
  });
});

describe('the login gate of an entry without an address', () => {
  it('opens the route at once for a logged-in user', async () => {
    const { menu, events, stateService } = frame();
    stateService.user_logged = true;
    await menu.ready;
    await menu.tap(entry('PROFILE', menu));
    expect(events).toEqual(['close menu', 'go app.profile']);
    expect(menu.state.loginOpen).toBe(false);
  });

  it('keeps the screen and opens the login window for a logged-out user; the route opens after login', async () => {
    const { menu, events, stateService } = frame();
    await menu.ready;
    await menu.tap(entry('PROFILE', menu));
    // No `go` event yet: the route is parked in the state service until a login succeeds.
    expect(events).toEqual(['close menu']);
    expect(menu.state.loginOpen).toBe(true);
    expect(stateService.get_user_success_login_redirect_page()).toBe('app.profile');

    menu.closeLogin();
    expect(menu.state.loginOpen).toBe(false);
    // Called by hand in place of a finished login. Closing the window did not drop the parked
    // route, so it still opens.
    stateService.redirect_user_after_successful_login();
    expect(events).toEqual(['close menu', 'go app.profile']);
  });

  it('lets a later gated entry replace the route waiting for the login', async () => {
    const { menu, events, stateService } = frame();
    await menu.ready;
    await menu.tap(entry('PROFILE', menu));
    menu.closeLogin();
    await menu.tap(entry('MY DREAM TEAM', menu));
    // The state service holds one waiting route, not a queue: `app.dreamteam` has overwritten
    // `app.profile`.
    stateService.redirect_user_after_successful_login();
    expect(events.at(-1)).toBe('go app.dreamteam');
  });

  it('opens the route at once for any other condition', async () => {
    const files = {
      [MENU_FILE]: {
        menus: [
          { title: 'TERMS', id: 0, href: '', state: 'app.terms', class: '', condition: 'none' },
        ],
      },
    };
    const { menu, events } = frame(assetsOf(files));
    await menu.ready;
    await menu.tap(entry('TERMS', menu));
    // With no address and a condition other than `login`, the route opens even though nobody is
    // logged in.
    expect(events).toEqual(['close menu', 'go app.terms']);
    expect(menu.state.loginOpen).toBe(false);
  });
});

describe('SIGN OUT', () => {
  it('closes the menu first, then asks, signs out and opens home', async () => {
    const { menu, events, stateService } = frame();
    stateService.user_logged = true;
    await menu.tapSignOut();
    // The question stands between the closing and the navigation, and home is reached here by its
    // route, not by the address the logo uses.
    expect(events).toEqual(['close menu', `confirm ${TEXTS.LOGOUT_CONFIRM}`, 'go app.home']);
    expect(stateService.user_logged).toBe(false);
  });
});
