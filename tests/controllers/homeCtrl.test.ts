/*
 * Exercises the home screen controller: which match line it shows at a given instant, the order of
 * its calls on opening, what stays empty when a request fails, and how its tiles pass the login
 * gate. `home` builds the controller over fakes that write to one shared `steps` list, so an order
 * across several services can be asserted in one comparison. A test calls `open`, fires the held
 * platform callback, and then awaits the open. Failures given to the exception handler collect in
 * `reported`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createHomeCtrl,
  liveMatchLine,
  type HomeCtrlDeps,
  type HomeTile,
} from '../../src/controllers/homeCtrl';
import { HttpFailure } from '../../src/services/failures';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { passLoginGate } from '../../src/services/loginGate';
import { assetsOf, shippedAssets } from '../support/assets';
import { fixture } from '../support/records';
import { fakeUi } from '../support/ui';

const locale = new LocaleService();
/**
 * The added Z makes the text a UTC instant: '2015-02-14 03:10:00' becomes 2015-02-14T03:10:00Z.
 * Without it the text would be read in the zone of the machine, and the boundary cases would shift
 * with it.
 */
const at = (utc: string) => new Date(`${utc.replace(' ', 'T')}Z`);

/** Three fixtures of one day and the next; the second overlaps the first. */
const DAY = [
  fixture({
    fixture_id: '1',
    fixture_name: 'Match 1',
    start_datetime: '2015-02-14 03:30:00',
    end_datetime: '2015-02-14 10:45:00',
  }),
  fixture({
    fixture_id: '2',
    fixture_name: 'Match 2',
    start_datetime: '2015-02-14 09:00:00',
    end_datetime: '2015-02-14 16:15:00',
  }),
  fixture({
    fixture_id: '3',
    fixture_name: 'Match 3',
    start_datetime: '2015-02-15 03:30:00',
    end_datetime: '2015-02-15 10:45:00',
  }),
];
/**
 * The expected line of a running match. Its link joins 2888, the same value the fixture request
 * carries, with the fixture id.
 */
const live = (id: string) => ({
  content: `Live Match - Match ${id}`,
  live_href: `#/app/commentary/2888&${id}`,
  bg_color: '#EC393E',
});
/**
 * It has no `live_href`, so the comparison fails if the rule gives a match that is not yet live a
 * link.
 */
const coming = (id: string) => ({ content: `Coming Match - Match ${id}`, bg_color: '#F8AA1A' });

describe('the live-match rule', () => {
  // A match counts as live from 15 minutes before its start to 30 minutes after its end, both
  // limits excluded. For Match 1 that is 03:15 to 11:15, for Match 2 08:45 to 16:45, so at 10:00
  // both apply and the later one is shown. At 16:45:00 Match 2 has just dropped out and Match 3 is
  // announced. Before the first window there is no line at all, although Match 1 is still to come.
  it.each([
    ['before the first start less 15 minutes', '2015-02-14 03:10:00', null],
    ['at the first start less 15 minutes', '2015-02-14 03:15:00', null],
    ['a second after it', '2015-02-14 03:15:01', live('1')],
    ['10 minutes before the start', '2015-02-14 03:20:00', live('1')],
    ['overlapping matches: the later one decides', '2015-02-14 10:00:00', live('2')],
    ['a second before the end plus 30 minutes', '2015-02-14 16:44:59', live('2')],
    ['at the end plus 30 minutes', '2015-02-14 16:45:00', coming('3')],
    ['after the last end plus 30 minutes', '2015-02-15 11:15:00', null],
  ])('%s', (_, now, line) => {
    expect(liveMatchLine(DAY, at(now), locale)).toEqual(line);
  });
});

/**
 * What a test leaves out falls back to the shipped assets, the fixtures of `DAY` and one news
 * item. The two answers are functions, so a rejection arises only when the controller asks.
 */
interface Options {
  assets?: HomeCtrlDeps['assets'];
  fixtures?: () => Promise<unknown>;
  news?: () => Promise<unknown>;
}

/** Home on a phone whose platform becomes ready when the test says, at 10:00 UTC on the first day. */
function home(options: Options = {}) {
  const steps: string[] = [];
  let ready: (() => unknown) | undefined;
  const reported: unknown[] = [];
  const deps: HomeCtrlDeps = {
    ui: fakeUi({
      clearHistory: () => void steps.push('clear history'),
      open: (address) => void steps.push(`open ${address}`),
    }),
    backButtonService: { install: () => void steps.push('exit rule') },
    assets: {
      readJson: (path) => {
        // Recorded before the read is tried, so a read that fails still leaves its step.
        steps.push(`read ${path}`);
        return (options.assets ?? shippedAssets).readJson(path);
      },
    },
    cricketApiService: {
      getFixtures: ((mode: string, tournament: string) => {
        steps.push(`fixtures ${mode} ${tournament}`);
        return (
          options.fixtures ?? (async () => ({ error_code: 0, data: { fixture_list: DAY } }))
        )();
      }) as HomeCtrlDeps['cricketApiService']['getFixtures'],
    },
    newsApiService: {
      getNewsByLimit: ((type: string, page: number, limit: number) => {
        steps.push(`news ${type} ${page} ${limit}`);
        return (
          options.news ??
          (async () => ({
            error_code: 0,
            data: { News: [{ article_id: 9, headline: 'Rain stops play', image_path: 'n/9.jpg' }] },
          }))
        )();
      }) as HomeCtrlDeps['newsApiService']['getNewsByLimit'],
    },
    imgService: new ImgService('http://media/'),
    localeService: locale,
    gaService: { trackView: (key) => void steps.push(`view ${key}`) },
    stateService: {
      check_user_login_status: () => {
        steps.push('restore login');
        // The restore fails here, so the tests that expect nothing in `reported` run with a fan
        // whose login could not be restored.
        return Promise.reject(new Error('No user info'));
      },
    },
    logger: createMemoryLogger(),
    // 10:00 lies in the live windows of both Match 1 and Match 2, which is why the schedule line
    // below is that of Match 2.
    now: () => at('2015-02-14 10:00:00'),
    whenPlatformReady: (work) => {
      ready = work;
    },
    exceptionHandler: { handle: (failure) => void reported.push(failure) },
  };
  const ctrl = createHomeCtrl(deps);
  const tile = (name: string) => ctrl.state.tiles.find((t) => t.name === name);
  // `platformReady` does nothing if the controller has not yet registered its work, so `open` has
  // to be called first.
  return { ctrl, steps, reported, tile, platformReady: () => ready?.() };
}

const lineOf = (tile: HomeTile | undefined) => ({
  content: tile?.content,
  live_href: tile?.live_href,
  bg_color: tile?.bg_color,
  hasImg: tile?.hasImg,
  image_path: tile?.image_path,
});
/**
 * All five keys are present but undefined. `toEqual` treats such keys as absent, so this serves
 * both as the empty line and as the base that expected values are spread over.
 */
const EMPTY = lineOf({} as HomeTile);

describe('home', () => {
  it('clears the history, installs the exit rule, reads the tiles, asks for both lines, and restores the login once the platform is ready', async () => {
    const { ctrl, steps, platformReady } = home();
    const opened = ctrl.open();
    // The platform is not ready yet, so reaching five steps shows that the tiles and both requests
    // do not wait for it.
    await vi.waitFor(() => expect(steps).toHaveLength(5));
    expect(steps).toEqual([
      'clear history',
      'exit rule',
      'read json/home-list.json',
      'fixtures remote_data 2888',
      'news cricket 0 1',
    ]);
    platformReady();
    await opened;
    expect(steps.slice(5)).toEqual(['view home', 'restore login']);
  });

  it('shows the four tiles in file order and fills the schedule and news lines', async () => {
    const { ctrl, tile, platformReady, steps } = home();
    const opened = ctrl.open();
    platformReady();
    await opened;
    expect(ctrl.state.tiles.map((t) => [t.title, t.color])).toEqual([
      ['MY DREAM TEAMS', '#F8AA1A'],
      ['NEWS', '#EC393E'],
      ['SCHEDULE', '#3ABDCA'],
      ['MY PROFILE', '#717273'],
    ]);
    expect(lineOf(tile('schedule'))).toEqual({ ...EMPTY, ...live('2') });
    expect(lineOf(tile('news'))).toEqual({
      ...EMPTY,
      content: 'Rain stops play',
      bg_color: '#F8AA1A',
      hasImg: true,
      image_path: 'http://media/n/9.jpg',
    });
    expect(lineOf(tile('dreamteam'))).toEqual(EMPTY);

    // Both lines are tapped, but only the schedule line carries a link, so a single address is
    // opened.
    ctrl.openLine(tile('schedule')!);
    ctrl.openLine(tile('news')!);
    expect(steps.filter((s) => s.startsWith('open '))).toEqual(['open #/app/commentary/2888&2']);
  });

  it('shows no tiles and asks for nothing when the home file cannot be read', async () => {
    // With no asset at all the tile file cannot be read. Both lines belong to tiles, so neither is
    // asked for.
    const { ctrl, steps, reported, platformReady } = home({ assets: assetsOf({}) });
    const opened = ctrl.open();
    platformReady();
    await opened;
    expect(ctrl.state.tiles).toEqual([]);
    expect(steps.some((s) => s.startsWith('fixtures') || s.startsWith('news'))).toBe(false);
    expect(reported).toEqual([]);
  });

  const failure = () => Promise.reject(new HttpFailure({ status: 503, headers: {}, body: '' }));
  const answer = (body: unknown) => () => Promise.resolve(body);
  // The last column names the tile whose line must stay empty. The cases cover a rejected request,
  // a refusal in the answer, a body that is not an object and an empty list.
  const FAILURES: Array<[string, Options, string]> = [
    ['the fixture list fails', { fixtures: failure }, 'schedule'],
    [
      'the fixture list is refused',
      { fixtures: answer({ error_code: 1, data: null }) },
      'schedule',
    ],
    ['the fixture list is not JSON', { fixtures: answer('<html>') }, 'schedule'],
    ['the news fails', { news: failure }, 'news'],
    ['the news has no item', { news: answer({ error_code: 0, data: { News: [] } }) }, 'news'],
  ];
  it.each(FAILURES)('leaves the line empty and only logs when %s', async (_, options, name) => {
    const { ctrl, tile, reported, platformReady } = home(options);
    const opened = ctrl.open();
    platformReady();
    await opened;
    expect(lineOf(tile(name))).toEqual(EMPTY);
    expect(ctrl.state.tiles).toHaveLength(4);
    expect(reported).toEqual([]);
  });
});

describe('the tiles behind the login gate', () => {
  // The outcome columns tell whether the login window opened, which route was kept for after the
  // login, and where the gate went at once. A fan not logged in who taps MY PROFILE gets the
  // window and the kept route 'app.profile', with no navigation.
  it.each([
    ['MY PROFILE', false, { login: true, redirect: 'app.profile', went: [] }],
    ['MY DREAM TEAMS', false, { login: true, redirect: 'app.dreamteam', went: [] }],
    ['MY PROFILE', true, { login: false, redirect: '', went: ['app.profile'] }],
    ['SCHEDULE', false, { login: false, redirect: '', went: ['app.schedule'] }],
    ['NEWS', false, { login: false, redirect: '', went: ['app.news'] }],
  ])('%s, logged in %s', async (title, logged, outcome) => {
    const { ctrl, platformReady } = home();
    const opened = ctrl.open();
    platformReady();
    await opened;
    const tile = ctrl.state.tiles.find((t) => t.title === title)!;
    const went: string[] = [];
    let login = false;
    const stateService = {
      user_logged: logged,
      redirect: '',
      set_user_success_login_redirect_page(route: string) {
        // `this` is the state object only when the gate calls the setter as its method; a detached
        // call would not reach `redirect`.
        this.redirect = route;
      },
      whenRestored: () => Promise.resolve(),
    };
    await passLoginGate(tile, {
      stateService,
      navigator: { go: (route) => void went.push(route) },
      openlogin: () => (login = true),
    });
    expect({ login, redirect: stateService.redirect, went }).toEqual(outcome);
  });
});
