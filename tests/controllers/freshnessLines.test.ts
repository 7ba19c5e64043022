/*
 * Drives the game feed, schedule, home and match detail controllers on a fake clock, and checks
 * the lines that tell how old their data is and the offer to add matches to the calendar. A shared
 * cricket service answers from scripted HTTP and can be made to fail. Each group has a small
 * builder or setup that returns the controller with switches, such as phone, that a test flips
 * between advances of the clock. Controllers are disposed of at the end, and several tests then
 * count the timers left, as a forgotten one would keep ticking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSTANT } from '../../src/app/constant';
import { createCommentaryCtrl } from '../../src/controllers/commentaryCtrl';
import { createHomeCtrl, type HomeCtrlDeps } from '../../src/controllers/homeCtrl';
import { createMatchCtrl, type MatchCtrlDeps } from '../../src/controllers/matchCtrl';
import { createScheduleCtrl, type ScheduleCtrlDeps } from '../../src/controllers/scheduleCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { CALENDAR_NOT_MADE } from '../../src/controllers/screenTexts';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import { memoryLikes } from '../support/feedLikes';
import type { Fixture, TeamRecord } from '../../src/services/api/records/cricket';
import { CommentaryCache } from '../../src/services/cache/commentaryCache';
import type { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { ScheduleCache } from '../../src/services/cache/scheduleCache';
import type { FeedItem } from '../../src/services/commentaryFeed';
import { HttpFailure } from '../../src/services/failures';
import { reportOutOfBand } from '../support/reporter';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { realTimers } from '../../src/services/timers';
import { assetsOf, shippedAssets } from '../support/assets';
import type { HttpAnswer } from '../../src/platform/http';
import { ok, recordingHttp, requestOver } from '../support/http';
import { ball, fixture, liveSnapshot } from '../support/records';
import { fakeUi } from '../support/ui';
import { afterRestore } from '../support/login';

const S = 1000;
/**
 * 09:00 UTC on 14 February 2015. The month argument counts from 0, so 1 is February.
 */
const OPENED = Date.UTC(2015, 1, 14, 9, 0, 0);
const action = (url: string) => new URL(url).searchParams.get('action');

const team = (team_id: string, long_name: string, short_name: string) =>
  ({ team_id, long_name, short_name, image_local_path: '' }) as TeamRecord;
const TEAMS = assetsOf({
  'json/tournament-teams.json': {
    error_code: 0,
    error_message: '',
    data: [team('1', 'Australia', 'AUS'), team('2', 'England', 'ENG')],
  },
});

const SNAPSHOT = liveSnapshot(1, 38);

/** The cricket service of a live match, whose snapshot can be made to fail. */
function cricketService(
  reply: (action: string | null) => HttpAnswer | Error | undefined = () => undefined,
) {
  // The test's own reply is asked first, and undefined means the usual answer. An action not named
  // here gets a list with the one fixture '3'.
  const http = recordingHttp((exchange) => {
    const asked = action(exchange.url);
    const given = reply(asked);
    if (given) return given;
    if (asked === 'get-fixture-detail') return ok(fixture({ fixture_id: '3' }));
    if (asked === 'get-live-snapshot') return ok(SNAPSHOT);
    if (asked === 'get-commentary-for-over') return ok([ball(382, 38, 1)]);
    return ok({ fixture_list: [fixture({ fixture_id: '3' })] });
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const service = new CricketApiService({
    request,
    assets: TEAMS,
    // A phone that has the list stored from an earlier run.
    matchDbCache: {
      // The stored list holds each fixture as JSON text, so the schedule has one match to show
      // before the service has been asked for anything.
      isOpening: () => false,
      getAllFixtures: async () => [JSON.stringify(fixture({ fixture_id: '3' }))],
      setFixture: async () => ({}),
    } as unknown as MatchDbCache,
    logger,
    base: 'http://c/v1/?',
    cacheBase: 'http://cc/v1/?',
    // Looked up on each call, so the service dates its answers by the fake clock that is installed
    // later, in beforeEach.
    now: () => Date.now(),
  });
  return { service, http, request, logger };
}

// Faking the timers replaces Date as well, so ages and intervals move together when a test
// advances the clock. The controllers are handed realTimers and still follow it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(OPENED);
});
afterEach(() => vi.useRealTimers());

describe('the game feed says how old it is', () => {
  // Returns the controller with two switches. Both are read when a request or a check happens, so
  // flipping one in the middle of a test affects what comes next and nothing before it.
  function feed() {
    const phone = { offline: false, snapshotFails: false };
    const { service, http, request, logger } = cricketService((asked) =>
      asked === 'get-live-snapshot' && phone.snapshotFails ? new Error('no answer') : undefined,
    );
    const gaService = new GaService(nullAnalytics, logger);
    const navigator = { go() {}, open() {}, back() {}, clearHistory() {} };
    const commentaryCache = new CommentaryCache<FeedItem>();
    const ctrl = createCommentaryCtrl({
      tournamentId: '2888',
      fixtureId: '3',
      cricketApiService: service,
      emotiveApiService: new EmotiveApiService(request, 'http://e/v1/?', () => new Date()),
      feedLikes: memoryLikes(),
      gaService,
      stateService: afterRestore(new StateService({} as never, navigator, gaService)),
      commentaryCache,
      exceptionHandler: { handle: reportOutOfBand },
      ui: fakeUi(),
      timers: realTimers,
      logger,
      networkService: { is_offline: () => phone.offline },
    });
    // Counts just the snapshot requests, since a cycle may send others as well.
    const snapshots = () => http.urls().filter((url) => action(url) === 'get-live-snapshot');
    return { ctrl, phone, snapshots };
  }

  it('ages between cycles, says so when a cycle fails, keeps the score, and recovers', async () => {
    const { ctrl, phone, snapshots } = feed();
    ctrl.open();
    expect(ctrl.state.freshness).toBe('');
    await vi.advanceTimersByTimeAsync(2 * S);
    expect(ctrl.state.freshness).toBe('updated just now');
    // The clock is now at 14 s and the line says 12 s, because the match was read at 2 s. The next
    // cycle is due at 17 s, so one snapshot has been requested.
    await vi.advanceTimersByTimeAsync(12 * S);
    expect(ctrl.state.freshness).toBe('updated 12 s ago');
    // The age moves on by the clock alone: only the cycles ask for anything.
    expect(snapshots()).toHaveLength(1);

    phone.snapshotFails = true;
    // The 3 s lead to the cycle at 17 s, and seven more of 15 s end at 122 s. That makes eight
    // failed cycles, nine snapshots with the first, and an age of 120 s, since a failure does not
    // renew the time of the last good read.
    await vi.advanceTimersByTimeAsync(3 * S + 15 * S * 7);
    expect(ctrl.state.freshness).toBe('not updated for 2 min: reconnecting…');
    // The score from the snapshot read at 2 s is still shown after eight failures.
    expect(ctrl.state.home_team?.current_score_over).toBe('187/3 (38.2)');
    expect(snapshots()).toHaveLength(9);

    phone.snapshotFails = false;
    // Reaches the cycle at 137 s, the first to succeed again, which restarts the age from zero.
    await vi.advanceTimersByTimeAsync(15 * S);
    expect(ctrl.state.freshness).toBe('updated just now');
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says it is not updated once the phone is offline, before a cycle has failed', async () => {
    const { ctrl, phone } = feed();
    ctrl.open();
    await vi.advanceTimersByTimeAsync(7 * S);
    phone.offline = true;
    // At 8 s the read of 2 s is 6 s old and the next cycle is still 9 s away, so the changed
    // wording comes from the offline check alone.
    await vi.advanceTimersByTimeAsync(S);
    expect(ctrl.state.freshness).toBe('not updated for 6 s: reconnecting…');
    ctrl.dispose();
  });

  it('shows nothing while no cycle has read the match', async () => {
    const { ctrl, phone } = feed();
    phone.snapshotFails = true;
    ctrl.open();
    // Long enough for the cycles at 2, 17 and 32 s, which all fail. With no good read there is no
    // time to count from, so the line stays empty instead of reporting an age.
    await vi.advanceTimersByTimeAsync(32 * S);
    expect(ctrl.state.freshness).toBe('');
    ctrl.dispose();
  });
});

describe('the schedule says how old its fixture list is', () => {
  // Entries in extra are spread last and override the defaults. No addToCalendar is among those
  // defaults, so a test that needs the calendar passes one in.
  function schedule(extra: Partial<ScheduleCtrlDeps> = {}) {
    const phone = { offline: false };
    const cricket = cricketService();
    const toasts: string[] = [];
    const deps: ScheduleCtrlDeps = {
      cricketApiService: cricket.service,
      localeService: new LocaleService(),
      scheduleCache: new ScheduleCache(),
      notiService: {
        reconcileSwitches: async () => [],
      } as unknown as ScheduleCtrlDeps['notiService'],
      gaService: new GaService(nullAnalytics, cricket.logger),
      ui: fakeUi({ toast: (text) => void toasts.push(text) }),
      logger: cricket.logger,
      now: () => new Date(),
      whenPlatformReady: (work) => void work(),
      timers: realTimers,
      networkService: { is_offline: () => phone.offline },
      // A fault of the code fails the test as a rejection nobody handles.
      exceptionHandler: { handle: reportOutOfBand },
      ...extra,
    };
    return { ctrl: createScheduleCtrl(deps), cricket, phone, toasts };
  }

  it('from the time the service last answered with it, and not before', async () => {
    const { ctrl, cricket, phone } = schedule();
    // The store answers: the list has not come from the service in this run.
    await ctrl.open();
    expect(ctrl.state.currentFixtures).toHaveLength(1);
    expect(ctrl.state.freshness).toBe('');

    // Asks the service directly, not through the controller. The later line shows that the age is
    // taken from the service's last answer, whoever asked for it.
    await cricket.service.getFixtures(CONSTANT.REMOTE_DATA, CONSTANT.BREVO_TOURNAMENT_ID);
    await vi.advanceTimersByTimeAsync(3 * 60 * S);
    // Opening the schedule again does not restart the age: 180 s after the answer the line says 3
    // min.
    await ctrl.open();
    expect(ctrl.state.freshness).toBe('updated 3 min ago');

    // From here on each request fails, until another answer is set.
    cricket.http.answer(new Error('no answer'));
    await expect(
      cricket.service.getFixtures(CONSTANT.REMOTE_DATA, CONSTANT.BREVO_TOURNAMENT_ID),
    ).rejects.toThrow();
    // The age is now 185 s and still reads 3 min, as whole minutes are shown. The failed request
    // changes the wording but not the time counted from.
    await vi.advanceTimersByTimeAsync(5 * S);
    expect(ctrl.state.freshness).toBe('not updated for 3 min');
    phone.offline = true;
    await vi.advanceTimersByTimeAsync(5 * S);
    expect(ctrl.state.freshness).toBe('not updated for 3 min: offline');
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the listed matches to the calendar, and says so when no file could be made', async () => {
    const handed: Fixture[][] = [];
    // Read inside addToCalendar on each call, so the same controller can first succeed and then
    // fail.
    let fails = false;
    const { ctrl, toasts } = schedule({
      addToCalendar: async (fixtures) => {
        if (fails) throw new HttpFailure({ status: 0, headers: {}, body: '' });
        handed.push([...fixtures]);
      },
    });
    // The offer depends on having matches to hand over, and before open the list is empty.
    expect(ctrl.canAddToCalendar()).toBe(false);
    await ctrl.open();
    expect(ctrl.canAddToCalendar()).toBe(true);
    await ctrl.addToCalendar();
    expect(handed.map((list) => list.map((f) => f.fixture_id))).toEqual([['3']]);
    fails = true;
    await ctrl.addToCalendar();
    // One message after two calls: the successful one shows none, and the failure is turned into a
    // message instead of rejecting out of addToCalendar.
    expect(toasts).toEqual([CALENDAR_NOT_MADE]);
    ctrl.dispose();
  });

  it('offers no calendar where no file can be saved', async () => {
    const { ctrl } = schedule();
    await ctrl.open();
    // The list is loaded by now, so the answer is false because no addToCalendar was given, not
    // for want of matches.
    expect(ctrl.canAddToCalendar()).toBe(false);
    ctrl.dispose();
  });
});

describe('home says how old its status lines are', () => {
  // The caller supplies the news request, so a test can make that one line fail while the schedule
  // line is filled. The login check rejects in each case, which must not keep home from opening.
  function home(news: () => Promise<unknown>) {
    const phone = { offline: false };
    const deps: HomeCtrlDeps = {
      ui: fakeUi(),
      backButtonService: { install() {} },
      assets: shippedAssets,
      cricketApiService: {
        getFixtures: (async () => ({
          error_code: 0,
          data: {
            fixture_list: [
              fixture({
                start_datetime: '2015-02-14 08:00:00',
                end_datetime: '2015-02-14 15:15:00',
              }),
            ],
          },
        })) as unknown as HomeCtrlDeps['cricketApiService']['getFixtures'],
      },
      newsApiService: {
        getNewsByLimit: news as HomeCtrlDeps['newsApiService']['getNewsByLimit'],
      },
      imgService: new ImgService('http://media/'),
      localeService: new LocaleService(),
      gaService: { trackView() {} },
      stateService: { check_user_login_status: () => Promise.reject(new Error('nobody')) },
      logger: createMemoryLogger(),
      now: () => new Date(),
      whenPlatformReady: (work) => void work(),
      timers: realTimers,
      networkService: { is_offline: () => phone.offline },
      exceptionHandler: { handle: vi.fn() },
    };
    return { ctrl: createHomeCtrl(deps), phone };
  }
  const line = (ctrl: ReturnType<typeof createHomeCtrl>, name: string) =>
    ctrl.state.tiles.find((tile) => tile.name === name);

  it('dates each filled line, lets it age while home stays open, and says when offline', async () => {
    // The 503 leaves the news line without content; open must still resolve and fill the schedule
    // line.
    const { ctrl, phone } = home(() =>
      Promise.reject(new HttpFailure({ status: 503, headers: {}, body: '' })),
    );
    await ctrl.open();
    // The clock stands at 09:00, between the fixture's start at 08:00 and its end at 15:15, so the
    // match is announced as live.
    expect(line(ctrl, 'schedule')).toMatchObject({
      content: 'Live Match - Match 1 - AUS v ENG',
      freshness: 'updated just now',
    });
    // A line that stays empty has nothing to date.
    expect(line(ctrl, 'news')?.freshness).toBeUndefined();
    // 90 s are cut down to 1 min, not rounded up to 2. Home is not opened again in between, so the
    // line ages by its own timer.
    await vi.advanceTimersByTimeAsync(90 * S);
    expect(line(ctrl, 'schedule')?.freshness).toBe('updated 1 min ago');
    phone.offline = true;
    // Five more seconds let the line refresh and notice the offline phone. At 95 s the age still
    // reads 1 min.
    await vi.advanceTimersByTimeAsync(5 * S);
    expect(line(ctrl, 'schedule')?.freshness).toBe('not updated for 1 min: offline');
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the match detail offers its match to the calendar', () => {
  it('once its fixture is known, handing it over as loaded', async () => {
    const cricket = cricketService();
    const handed: unknown[] = [];
    // The fantasy and predictor requests return promises that never settle, so the calendar offer
    // below is shown not to depend on their answers.
    const ctrl = createMatchCtrl({
      tournamentId: '2888',
      fixtureId: '3',
      appContext: {} as MatchCtrlDeps['appContext'],
      cricketApiService: cricket.service,
      newsApiService: { search_news: async () => ok({ News: [] }) } as never,
      fantasyApiService: { getComingCompetitions: () => new Promise(() => {}) } as never,
      predictorApiService: { setPredictor: () => new Promise(() => {}) } as never,
      stateService: { korvan_id: '', whenRestored: () => Promise.resolve() } as never,
      imgService: new ImgService('http://media/'),
      localeService: new LocaleService(),
      gaService: new GaService(nullAnalytics, cricket.logger),
      ui: fakeUi(),
      logger: cricket.logger,
      exceptionHandler: { handle: reportOutOfBand },
      now: () => new Date(),
      addToCalendar: async (fixture) => void handed.push(fixture),
    });
    expect(ctrl.canAddToCalendar()).toBe(false);
    // Not awaited, because some of the requests behind it stay pending for good. Advancing by 0 ms
    // lets the promise callbacks that are ready run, and with them the loading of the fixture.
    void ctrl.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.canAddToCalendar()).toBe(true);
    await ctrl.addToCalendar();
    // Compares just the two named fields. The start time is handed over as the text the service
    // sent, not as a converted date.
    expect(handed).toMatchObject([{ fixture_id: '3', start_datetime: '2015-02-14 03:30:00' }]);
    ctrl.dispose();
  });
});
