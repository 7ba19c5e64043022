/*
 * Runs the schedule controller with its real API, cache, alert and locale services over a
 * database, a scripted HTTP reply and a fake phone. `schedule` builds one visit to the screen,
 * opens it and returns the controller with everything the test may inspect; passing the same
 * database, cache or phone to a second call plays a later visit. A match alert lives in three
 * places: the switch on the screen, its row in the database and the reminder on the phone. Most
 * alert tests change or break one of them and check that the three still agree. The last tests
 * record the database image and the reminders after each change and start the app again from every
 * recorded moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportOutOfBand } from '../support/reporter';
import { createScheduleCtrl, type ScheduleCtrl } from '../../src/controllers/scheduleCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import type {
  LocalNotification,
  LocalNotificationsPort,
  ScheduleOutcome,
} from '../../src/platform/localNotifications';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import type { TeamRecord } from '../../src/services/api/records/cricket';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { ScheduleCache } from '../../src/services/cache/scheduleCache';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { GaService } from '../../src/services/gaService';
import { LocaleService } from '../../src/services/localeService';
import { createMemoryLogger } from '../../src/services/logService';
import { NotiService } from '../../src/services/notiService';
import { assetsOf } from '../support/assets';
import { memorySnapshots, nullSqlDatabase, openedDb } from '../support/database';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { fixture } from '../support/records';
import { fakeUi } from '../support/ui';

/**
 * Kept because a test below sets the zone in order to fix which local day a match falls on.
 */
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

/**
 * The short name doubles as the long name, and the cast covers the fields left out.
 */
const team = (team_id: string, short_name: string) =>
  ({ team_id, short_name, long_name: short_name }) as TeamRecord;
/**
 * The shipped team list in the same envelope the service uses. A fixture whose home or away team
 * is not in it is left out of the schedule, so choosing the teams chooses the visible fixtures.
 */
const teamsFile = (...teams: TeamRecord[]) =>
  assetsOf({ 'json/tournament-teams.json': { error_code: 0, error_message: '', data: teams } });
/**
 * Team 9001 is not listed, which is why fixture 43 never shows and the four others do.
 */
const TEAMS = teamsFile(team('1', 'AUS'), team('2', 'ENG'), team('4', 'SRI'));

/** The tournament on the phone: ids, starts and home teams. */
const SCHEDULE = [
  fixture({
    fixture_id: '1',
    start_datetime: '2015-02-14 03:30:00',
    end_datetime: '2015-02-14 10:45:00',
  }),
  fixture({
    fixture_id: '2',
    start_datetime: '2015-02-14 22:00:00',
    end_datetime: '2015-02-15 05:15:00',
    home_team_id: '4',
  }),
  fixture({
    fixture_id: '3',
    start_datetime: '2015-02-15 03:30:00',
    end_datetime: '2015-02-15 10:45:00',
    home_team_id: '2',
  }),
  fixture({
    fixture_id: '43',
    start_datetime: '2015-03-18 03:30:00',
    end_datetime: '2015-03-18 10:45:00',
    home_team_id: '9001',
  }),
  fixture({
    fixture_id: '4',
    start_datetime: '2015-02-16 03:30:00',
    end_datetime: '2015-02-16 10:45:00',
  }),
];

/**
 * The phone's reminders. `facility` says how it answers (the fan's permission, what scheduling and
 * cancelling come to) and may be changed between visits; `hold` keeps scheduling waiting.
 */
function phoneNotifications(reminders: Map<string, LocalNotification> = new Map()) {
  // Read again at each call, so a test can change an answer between two taps. An Error in
  // `schedule` or `cancel` is thrown, while 'refused' is returned as an ordinary outcome.
  const facility = {
    permission: true,
    schedule: 'scheduled' as ScheduleOutcome | Error,
    cancel: undefined as Error | undefined,
  };
  // Written before the gate and before a failure, so attempts that were held, refused or failed
  // are listed as well.
  const calls: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const port: LocalNotificationsPort = {
    available: true,
    hasPermission: async () => facility.permission,
    async schedule(n) {
      calls.push(`schedule ${n.id}`);
      // Waits on the gate in place at the time of this call, so `hold` has to be called before the
      // tap it should delay.
      await gate;
      if (facility.schedule instanceof Error) throw facility.schedule;
      // Only a successful outcome puts the reminder on the phone. Scheduling the same id again
      // replaces the earlier one.
      if (facility.schedule === 'scheduled') reminders.set(n.id, n);
      return facility.schedule;
    },
    async cancel(id) {
      calls.push(`cancel ${id}`);
      // Thrown before the deletion, so a failed cancel leaves the reminder in place.
      if (facility.cancel) throw facility.cancel;
      reminders.delete(id);
    },
    isScheduled: async (id) => reminders.has(id),
  };
  return {
    scheduled: reminders,
    port,
    facility,
    calls,
    /** Scheduling waits until the returned release is called. */
    hold(): () => void {
      // A promise runs its executor at once, so `release` is assigned before it is returned; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

/**
 * One visit to the schedule. Whatever is not passed in is made new, so two calls share nothing
 * unless the test hands the same object to both. When it returns, the first opening is over,
 * except where the test supplies `platformReady`.
 */
async function schedule(
  options: {
    now?: string;
    list?: ReturnType<typeof fixture>[];
    noDatabase?: boolean;
    cache?: ScheduleCache;
    db?: Awaited<ReturnType<typeof openedDb>>;
    notifications?: ReturnType<typeof phoneNotifications>;
    notiService?: NotiService;
    teams?: ReturnType<typeof assetsOf>;
    /** Until it resolves the platform is not ready; the helper then does not wait for the opening. */
    platformReady?: Promise<void>;
  } = {},
) {
  // A database passed in takes precedence, and `noDatabase` then has no effect.
  const { db } =
    options.db ?? (await openedDb(options.noDatabase ? { database: nullSqlDatabase } : {}));
  // The standing reply for the fixture list; a test replaces it afterwards through `http.answer`.
  const http = recordingHttp(ok({ next_page: false, fixture_list: options.list ?? SCHEDULE }));
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const cricketApiService = new CricketApiService({
    request,
    assets: options.teams ?? TEAMS,
    matchDbCache: new MatchDbCache(db),
    logger,
    base: 'http://c/v1/?',
    cacheBase: 'http://cc/v1/?',
  });
  const notifications = options.notifications ?? phoneNotifications();
  const events: string[][] = [];
  // The null analytics with just availability and event tracking replaced, so that events pass
  // through the real service and are recorded.
  const gaService = new GaService(
    { ...nullAnalytics, available: true, trackEvent: (...e) => void events.push(e) },
    logger,
  );
  const opened: unknown[] = [];
  const toasts: string[] = [];
  const ctrl = createScheduleCtrl({
    cricketApiService,
    localeService: new LocaleService(),
    scheduleCache: options.cache ?? new ScheduleCache(),
    notiService: options.notiService ?? new NotiService(notifications.port, db, logger),
    gaService,
    ui: fakeUi({ go: (r, p) => void opened.push([r, p]), toast: (m) => void toasts.push(m) }),
    logger,
    // The default is four days before the first match, so the alert time of each fixture is still
    // ahead unless a test moves the clock. The clock stands still during a visit.
    now: () => new Date(options.now ?? '2015-02-10T00:00:00Z'),
    // Goes through a promise even when the platform is ready, so the work starts after the current
    // call has returned, unlike a callback run on the spot.
    whenPlatformReady: (work) => void (options.platformReady ?? Promise.resolve()).then(work),
    // A fault of the code fails the test as a rejection nobody handles.
    exceptionHandler: { handle: reportOutOfBand },
  });
  const opening = ctrl.open();
  // With `platformReady` the opening may hang until the test resolves it, so waiting here would
  // block the very test that has to do so.
  if (!options.platformReady) {
    await opening;
    // Lets the writes of the opening settle before the test begins to act.
    await db.whenSaved();
  }
  // A function and not a value, so that it can be asked again after the day has changed.
  const day = () => ({
    date: ctrl.state.current_date,
    number: ctrl.dayNumber(),
    ids: ctrl.state.currentFixtures.map((f) => f.fixture_id),
  });
  return { ctrl, db, http, notifications, events, opened, toasts, day, opening };
}

describe('opening before the platform is ready', () => {
  it('shows the rows at once; their switches, kept on the phone, wait for the platform', async () => {
    let ready!: () => void;
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    const { ctrl, opening } = await schedule({ platformReady });
    const pending = () => ctrl.state.fixtures.map((f) => [f.fixture_id, f.pending]);
    // Polled, because the opening itself is still waiting for the platform. Four of the five
    // fixtures appear; 43 has an unknown home team.
    await vi.waitFor(() => expect(ctrl.state.fixtures).toHaveLength(4));
    expect(pending()).toEqual(['1', '2', '3', '4'].map((id) => [id, true]));
    ready();
    // The opening ends only after the switches have been checked, so none may be pending from here
    // on.
    await opening;
    expect(pending()).toEqual(['1', '2', '3', '4'].map((id) => [id, false]));
  });
});

describe('days of the schedule', () => {
  it('lists the days that have matches, by local date, leaving out unknown teams', async () => {
    // Set before the visit because the days are worked out while it opens. Colombo is at UTC+5:30:
    // fixture 2 starts at 22:00 on the 14th, which is 03:30 on the 15th there, and so joins
    // fixture 3, which starts at 09:00 that day.
    process.env.TZ = 'Asia/Colombo';
    const { ctrl, day } = await schedule();
    expect(ctrl.state.localeDateList).toEqual(['Feb 14, 2015', 'Feb 15, 2015', 'Feb 16, 2015']);
    expect(day()).toEqual({ date: 'Feb 14, 2015', number: 1, ids: ['1'] });
    ctrl.next();
    // 22:00 UTC is the next morning east of UTC+2.
    expect(day()).toEqual({ date: 'Feb 15, 2015', number: 2, ids: ['2', '3'] });
    // The unknown team removes the match from the full list too, not just from the days; 18 March
    // is missing from the dates above for the same reason.
    expect(ctrl.state.fixtures.some((f) => f.fixture_id === '43')).toBe(false);
  });

  it('wraps at both ends', async () => {
    const { ctrl, day } = await schedule();
    // There are three days: going back from day 1 gives 3, and going on from 3 gives 1.
    ctrl.previous();
    expect(day().number).toBe(3);
    ctrl.next();
    expect(day().number).toBe(1);
  });

  it('reopens on the day last shown until the app restarts', async () => {
    const cache = new ScheduleCache();
    const first = await schedule({ cache });
    first.ctrl.next();
    first.ctrl.next();
    // Each of these visits has its own database, so the day can only have come through the shared
    // cache. A new cache stands for a restarted app.
    expect((await schedule({ cache })).day().number).toBe(3);
    expect((await schedule({ cache: new ScheduleCache() })).day().number).toBe(1);
  });

  it('shows no date and day 1 when the fixture list cannot be had', async () => {
    const { db } = await openedDb();
    // The helper's own opening succeeds with an empty list, so no fixture is stored to fall back
    // on when the second opening fails.
    const setup = await schedule({ db: { db, logger: createMemoryLogger() }, list: [] });
    setup.http.answer(new Error('offline'));
    await setup.ctrl.open();
    // The day number stays 1 and does not drop to 0, even with no days at all.
    expect(setup.day()).toEqual({ date: '', number: 1, ids: [] });
  });
});

describe('a schedule that cannot be loaded', () => {
  // Three ways to fail: the request throws, the service answers with a non-zero error code, or a
  // reply with status 200 cannot be parsed.
  it.each([
    ['fails', new Error('offline')],
    ['is refused', json({ error_code: 3, error_message: 'later', data: null })],
    ['is not JSON', { status: 200, headers: {}, text: '<html>busy</html>' }],
  ] as Array<[string, Reply]>)(
    'says so on a first run whose fixture list %s, and shows the days on retry',
    async (_case, failure) => {
      const setup = await schedule({ list: [] });
      setup.http.answer(failure);
      // Not awaited yet: `loading` is read right after the call, so `open` must set it before its
      // first wait.
      const opening = setup.ctrl.open();
      // Said from the start, not a blank screen, and gone once the answer is known.
      expect(setup.ctrl.state.loading).toBe(true);
      await opening;
      expect(setup.ctrl.state.loading).toBe(false);
      expect(setup.ctrl.state.load_failed).toBe(true);
      // The same controller is used again, so the retry has to clear the failure flag as well as
      // fill the list.
      setup.http.answer(ok({ next_page: false, fixture_list: SCHEDULE }));
      await setup.ctrl.retry();
      expect(setup.ctrl.state.load_failed).toBe(false);
      expect(setup.ctrl.state.fixtures.map((f) => f.fixture_id)).toEqual(['1', '2', '3', '4']);
    },
  );

  it('shows the stored fixtures, and no notice, when the service fails later', async () => {
    // This first visit succeeds and leaves fixtures behind; only the second opening meets the
    // failure.
    const setup = await schedule();
    setup.http.answer(new Error('offline'));
    await setup.ctrl.open();
    expect(setup.ctrl.state.load_failed).toBe(false);
    expect(setup.ctrl.state.localeDateList).toHaveLength(3);
  });
});

describe('the live rule', () => {
  it('links a live match to its commentary and the others to their detail', async () => {
    // Fixture 1 was due to end at 10:45, twenty minutes before this, and must still count as live.
    // Fixture 2 starts at 22:00 and is not live yet.
    const { ctrl, opened } = await schedule({ now: '2015-02-14T11:05:00Z' });
    const [first, second] = ctrl.state.currentFixtures;
    ctrl.openMatch(first!);
    ctrl.openMatch(second!);
    expect(opened).toEqual([
      ['app.commentary', { tournament_id: '2888', fixture_id: '1' }],
      ['app.match', { tournament_id: '2888', fixture_id: '2' }],
    ]);
  });
});

type Db = Awaited<ReturnType<typeof openedDb>>['db'];
/**
 * Reads the rows themselves, not the controller's view of them, as fixture id to 0 or 1. Keys that
 * look like whole numbers come out in ascending order in an object, so this cannot show the order
 * of the rows.
 */
const storedToggles = async (db: Db) =>
  Object.fromEntries(
    db
      .fetchAll(await db.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES))
      .map((row) => [row.fixture_id, row.toggle]),
  );
const shownOn = (ctrl: ScheduleCtrl) =>
  ctrl.state.fixtures.filter((f) => f.toggle).map((f) => f.fixture_id);
/**
 * Looks the row up anew. The tests call it again after each change, so they hold whether the
 * controller edits a row or replaces it. The id must belong to a fixture that is shown.
 */
const byId = (ctrl: ScheduleCtrl, id: string) =>
  ctrl.state.fixtures.find((f) => f.fixture_id === id)!;

describe('switching a match alert', () => {
  it('schedules a reminder 15 minutes before a coming match, then shows and stores the switch', async () => {
    const { ctrl, db, notifications, events, toasts } = await schedule();
    await ctrl.toggleAlert(byId(ctrl, '1'));
    // The start of 03:30 less 15 minutes is 03:15, taken as UTC whatever zone the phone is in.
    expect(notifications.scheduled.get('1')).toEqual({
      id: '1',
      title: 'Brevo Cricket Match Reminder',
      text: 'Match 1 - AUS v ENG',
      at: new Date('2015-02-14T03:15:00Z'),
    });
    expect((await storedToggles(db))['1']).toBe(1);
    expect(shownOn(ctrl)).toEqual(['1']);
    // The label is the reminder's title followed by its text.
    expect(events).toEqual([
      ['Match Alert', 'Set', 'Brevo Cricket Match Reminder Match 1 - AUS v ENG'],
    ]);
    expect(toasts).toEqual([]);
  });

  it('only stores the switch of a match that starts in 10 minutes', async () => {
    // It is 03:20 and the match starts at 03:30, so the alert time of 03:15 has already gone. The
    // switch still turns on, but with no reminder there is also no event to report.
    const { ctrl, db, notifications, events } = await schedule({ now: '2015-02-14T03:20:00Z' });
    await ctrl.toggleAlert(byId(ctrl, '1'));
    expect(shownOn(ctrl)).toEqual(['1']);
    expect(notifications.calls).not.toContain('schedule 1');
    expect((await storedToggles(db))['1']).toBe(1);
    expect(events).toEqual([]);
  });

  it('cancels the reminder and stores the switch off', async () => {
    const { ctrl, db, notifications } = await schedule();
    await ctrl.toggleAlert(byId(ctrl, '1'));
    // The same call as before: the row now shows on, so this tap switches it off.
    await ctrl.toggleAlert(byId(ctrl, '1'));
    expect(notifications.scheduled.has('1')).toBe(false);
    // The row stays and is set to 0; it is not deleted.
    expect((await storedToggles(db))['1']).toBe(0);
    expect(shownOn(ctrl)).toEqual([]);
  });

  it('shows the switch pending, not on, until its reminder and row are saved', async () => {
    const { ctrl, db, notifications } = await schedule();
    // Closed before the tap, so the change stops halfway, with the reminder requested but not yet
    // set.
    const release = notifications.hold();
    const first = () => byId(ctrl, '1');
    const tap = ctrl.toggleAlert(first());
    // Read without waiting, so the tap must mark the row pending before its first pause. The
    // switch itself does not turn on ahead of the result.
    expect([first().toggle, first().pending]).toEqual([false, true]);
    release();
    await tap;
    expect([first().toggle, first().pending]).toEqual([true, false]);
    expect((await storedToggles(db))['1']).toBe(1);
  });

  it('takes no second tap while the first is pending', async () => {
    const { ctrl, db, notifications, events } = await schedule();
    const release = notifications.hold();
    const first = () => byId(ctrl, '1');
    // Both taps are made before the gate opens. The second is dropped, not queued: carried out
    // later, it would find the switch on and turn it off again.
    const taps = [ctrl.toggleAlert(first()), ctrl.toggleAlert(first())];
    release();
    await Promise.all(taps);
    expect(notifications.calls).toEqual(['schedule 1']);
    expect(events).toHaveLength(1);
    expect([
      first().toggle,
      notifications.scheduled.has('1'),
      (await storedToggles(db))['1'],
    ]).toEqual([true, true, 1]);
  });

  type Facility = ReturnType<typeof phoneNotifications>['facility'];
  it.each<[string, Partial<Facility>, string]>([
    [
      'the fan refuses notifications',
      { schedule: 'refused' },
      'Notifications are blocked for this app: no match alert can be set.',
    ],
    ['the facility fails', { schedule: new Error('busy') }, 'The match alert could not be set.'],
  ])('leaves the switch off and says so when %s', async (_case, answers, toast) => {
    const { ctrl, db, notifications, events, toasts } = await schedule();
    // Set after the opening, so that only the tap meets the refusal or the failure and not the
    // check made on opening.
    Object.assign(notifications.facility, answers);
    await ctrl.toggleAlert(byId(ctrl, '1'));
    expect(shownOn(ctrl)).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    // The opening already stored a row with 0 for this fixture, and the failed attempt leaves it
    // at 0.
    expect((await storedToggles(db))['1']).toBe(0);
    expect(toasts).toEqual([toast]);
    expect(events).toEqual([]);
  });

  it('cancels the reminder again when its switch cannot be stored', async () => {
    const { ctrl, db, notifications, toasts } = await schedule();
    // Dropped after the opening, so the reminder can be scheduled and only storing the switch
    // fails.
    await db.query('DROP TABLE fixture_toggles');
    await ctrl.toggleAlert(byId(ctrl, '1'));
    // The reminder is set first and the row second, so a row that cannot be written has to be
    // undone by a cancel. Otherwise the phone would hold a reminder that no switch controls.
    expect(notifications.calls).toEqual(['schedule 1', 'cancel 1']);
    expect(notifications.scheduled.size).toBe(0);
    expect(shownOn(ctrl)).toEqual([]);
    expect(toasts).toEqual(['The match alert could not be set.']);
  });

  it('keeps the alert on, stored and scheduled, when its reminder cannot be cancelled', async () => {
    const { ctrl, db, notifications, toasts } = await schedule();
    await ctrl.toggleAlert(byId(ctrl, '1'));
    // Set once the alert is on, so the first tap works and the second fails.
    notifications.facility.cancel = new Error('busy');
    await ctrl.toggleAlert(byId(ctrl, '1'));
    // As the reminder is still on the phone, neither the switch nor the row may say off; the fan
    // can then try again.
    expect([
      shownOn(ctrl),
      notifications.scheduled.has('1'),
      (await storedToggles(db))['1'],
    ]).toEqual([['1'], true, 1]);
    expect(toasts).toEqual(['The match alert could not be switched off.']);
  });

  // Without a database the switch could not be remembered, and its reminder would outlive it.
  it('shows every alert off without a database, and sets none', async () => {
    const { ctrl, notifications, toasts } = await schedule({ noDatabase: true });
    expect(shownOn(ctrl)).toEqual([]);
    await ctrl.toggleAlert(byId(ctrl, '1'));
    expect(shownOn(ctrl)).toEqual([]);
    // The phone is not even asked, so there is nothing to take back.
    expect(notifications.calls).toEqual([]);
    expect(toasts).toEqual(['The match alert could not be set.']);
  });

  it('lets a change begun on an earlier visit finish before the next visit checks the switches', async () => {
    const { db } = await openedDb();
    const notifications = phoneNotifications();
    const logger = createMemoryLogger();
    // One service for both visits. Each visit has its own controller, so a change still running on
    // the first can be known to the second only through what they share.
    const notiService = new NotiService(notifications.port, db, logger);
    const setup = { db: { db, logger }, notifications, notiService };
    const before = await schedule(setup);
    const release = notifications.hold();
    const tap = before.ctrl.toggleAlert(byId(before.ctrl, '1'));
    // The fan leaves the schedule and comes back while the reminder is being scheduled; it is
    // scheduled once the new visit has begun reading the switches.
    const reconcile = notiService.reconcileSwitches.bind(notiService);
    // Bound because the method is replaced on the object just below and the original is then
    // called on its own.
    notiService.reconcileSwitches = (alerts) => {
      // The check begins first and the gate opens after it. A check that did not wait for the
      // running change could find a reminder whose row still says 0 and cancel it.
      const reading = reconcile(alerts);
      release();
      return reading;
    };
    // This opening can finish only because the replaced method lets the held reminder go.
    const after = await schedule(setup);
    await tap;
    expect(shownOn(after.ctrl)).toEqual(['1']);
    expect([notifications.scheduled.has('1'), (await storedToggles(db))['1']]).toEqual([true, 1]);
  });
});

describe('checking the alerts when the schedule opens', () => {
  // For reminders the phone already holds. The tests that use it go by the ids and not by the
  // text.
  const reminder = (id: string, at: string): LocalNotification => ({
    id,
    title: 'Brevo Cricket Match Reminder',
    text: `Match ${id} - AUS v ENG`,
    at: new Date(at),
  });

  /** A second visit, after a first that stored `on` and left the phone holding `reminders`. */
  async function visitWith(on: string[], reminders: LocalNotification[], now?: string) {
    const { db } = await openedDb();
    const setup = { db, logger: createMemoryLogger() };
    // Creates the rows, which the update on the next line needs. It has a phone of its own, so
    // nothing it does there reaches the phone used by the second visit.
    await schedule({ db: setup, now });
    // Turns the switch on in the database only, so a reminder exists just where the test supplies
    // one.
    for (const id of on) await db.query(DB_CONFIG.query.UPDATE_FIXTURE_TOGGLE, [1, id]);
    const notifications = phoneNotifications(new Map(reminders.map((r) => [r.id, r])));
    // The second visit is left for the test to start, so that it can change the phone's answers
    // first.
    return { notifications, again: () => schedule({ db: setup, notifications, now }) };
  }

  it('reschedules switched-on future matches the phone lost, each at its own time', async () => {
    const { notifications, again } = await visitWith(['1', '3'], []);
    const { ctrl, db } = await again();
    expect(shownOn(ctrl)).toEqual(['1', '3']);
    // Each time comes from the fixture's own start: 03:30 on the 14th and on the 15th give 03:15
    // on those days.
    expect([...notifications.scheduled.values()].map((n) => [n.id, n.at.toISOString()])).toEqual([
      ['1', '2015-02-14T03:15:00.000Z'],
      ['3', '2015-02-15T03:15:00.000Z'],
    ]);
    expect(await storedToggles(db)).toMatchObject({ 1: 1, 3: 1 });
  });

  it('cancels a reminder whose switch is not on, and keeps those whose switch is', async () => {
    const { notifications, again } = await visitWith(
      ['3'],
      [reminder('1', '2015-02-14T03:15:00Z'), reminder('3', '2015-02-15T03:15:00Z')],
    );
    const { ctrl } = await again();
    expect(shownOn(ctrl)).toEqual(['3']);
    expect([...notifications.scheduled.keys()]).toEqual(['3']);
    // The only call: reminder 3 is already there and is not scheduled a second time.
    expect(notifications.calls).toEqual(['cancel 1']);
  });

  it('neither reschedules nor turns off a switch whose alert time has passed', async () => {
    // At 03:20 the alert time of 03:15 has passed, so a missing reminder is normal and no reason
    // to turn the switch off.
    const { notifications, again } = await visitWith(['1'], [], '2015-02-14T03:20:00Z');
    const { ctrl, db } = await again();
    expect(shownOn(ctrl)).toEqual(['1']);
    expect(notifications.calls).toEqual([]);
    expect((await storedToggles(db))['1']).toBe(1);
  });

  type Facility = ReturnType<typeof phoneNotifications>['facility'];
  // The entries are the case, the phone's changed answers, the reminders it still holds and the
  // message expected. In the blocked case fixture 1 still has its reminder and 3 has lost it, and
  // both must end up off.
  it.each<[string, Partial<Facility>, LocalNotification[], string]>([
    [
      'notifications were blocked since',
      { permission: false },
      [reminder('1', '2015-02-14T03:15:00Z')],
      'Notifications are blocked for this app: no match alert can be set.',
    ],
    [
      'rescheduling is refused',
      { schedule: 'refused' },
      [],
      'Notifications are blocked for this app: no match alert can be set.',
    ],
    [
      'rescheduling fails',
      { schedule: new Error('busy') },
      [],
      'The match alert could not be set.',
    ],
  ])('turns a switch off, says so once, when %s', async (_case, answers, reminders, toast) => {
    const { notifications, again } = await visitWith(['1', '3'], reminders);
    Object.assign(notifications.facility, answers);
    const { ctrl, db, toasts } = await again();
    expect(shownOn(ctrl)).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    expect(await storedToggles(db)).toMatchObject({ 1: 0, 3: 0 });
    // Two alerts are turned off, yet the fan is told once.
    expect(toasts).toEqual([toast]);
  });

  it('matches switches to fixtures by id when a fixture joins the list in the middle', async () => {
    const { db } = await openedDb();
    const setup = { db, logger: createMemoryLogger() };
    const notifications = phoneNotifications();
    // Fixture 2's home side is not known yet, so the schedule leaves it out.
    const before = await schedule({
      db: setup,
      notifications,
      teams: teamsFile(team('1', 'AUS'), team('2', 'ENG')),
    });
    // The list now holds 1, 3 and 4, so this switch is in second place.
    await before.ctrl.toggleAlert(byId(before.ctrl, '3'));

    // Now it is, and it joins the list between 1 and 3.
    const after = await schedule({ db: setup, notifications });
    // Matched by position, the stored 'on' in second place would have landed on fixture 2; matched
    // by id, it stays with 3.
    expect(after.ctrl.state.fixtures.map((f) => [f.fixture_id, f.toggle])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
      ['4', false],
    ]);
    const rows = db.fetchAll(await db.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES));
    // The row for fixture 2 is added at the end, so the rows and the list on the screen are in
    // different orders.
    expect(rows.map((row) => row.fixture_id)).toEqual(['1', '3', '4', '2']);
    await after.ctrl.toggleAlert(byId(after.ctrl, '2'));
    expect((await storedToggles(db))['2']).toBe(1);
  });

  it('shows every alert off on a first visit and stores one row per shown fixture', async () => {
    const { ctrl, db } = await schedule();
    expect(shownOn(ctrl)).toEqual([]);
    expect(ctrl.state.fixtures.every((f) => !f.pending)).toBe(true);
    // Four rows and none for fixture 43, which is not shown.
    expect(await storedToggles(db)).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
  });
});

/**
 * What outlives a reload at each moment of `action`: the saved database image and the phone's
 * reminders, recorded before it and after every change of either.
 */
async function reloadsDuring(
  prepare: (visit: Awaited<ReturnType<typeof schedule>>) => Promise<void>,
  action: (visit: Awaited<ReturnType<typeof schedule>>) => Promise<void>,
) {
  const snapshots = memorySnapshots();
  const notifications = phoneNotifications();
  const moments: Array<{ image: Uint8Array | null; reminders: Map<string, LocalNotification> }> =
    [];
  // Copies both, since the map of reminders goes on changing during the action. Without the
  // copies, the recorded moments would share one map and all show its final contents.
  const mark = () =>
    moments.push({
      image: snapshots.image?.slice() ?? null,
      reminders: new Map(notifications.scheduled),
    });
  // The real save runs first and the moment is recorded after it, so the moment holds the image
  // just written.
  const save = snapshots.save;
  snapshots.save = async (image) => {
    await save(image);
    mark();
  };
  // The originals are taken out before they are replaced. They can be called on their own because
  // they do not use `this`.
  const { schedule: scheduleOne, cancel } = notifications.port;
  notifications.port.schedule = async (n) => {
    // If this throws, nothing is recorded, as the phone's reminders have not changed.
    const outcome = await scheduleOne(n);
    mark();
    return outcome;
  };
  notifications.port.cancel = async (id) => {
    await cancel(id);
    mark();
  };
  const visit = await schedule({ db: await openedDb({ snapshots }), notifications });
  await prepare(visit);
  // Drops what the opening and the preparation recorded, then records the state just before the
  // action, so the list starts with a reload in which nothing has happened yet.
  moments.length = 0;
  mark();
  await action(visit);
  return moments;
}

/** The app started again from what a reload left: what the schedule shows and what is behind it. */
async function startFrom(moment: {
  image: Uint8Array | null;
  reminders: Map<string, LocalNotification>;
}) {
  const snapshots = memorySnapshots();
  snapshots.image = moment.image;
  // Copied once more, because the opening below may cancel or add reminders and must not alter the
  // recorded moment.
  const notifications = phoneNotifications(new Map(moment.reminders));
  // The opening runs its usual check of the alerts, so what is returned is the state after that
  // check, not the raw state at the reload.
  const { ctrl, db } = await schedule({ db: await openedDb({ snapshots }), notifications });
  const rows = await storedToggles(db);
  return ctrl.state.fixtures.map((f) => ({
    id: f.fixture_id,
    shown: f.toggle,
    stored: rows[f.fixture_id] === 1,
    reminder: notifications.scheduled.has(f.fixture_id),
  }));
}

describe('a reload at any moment of a change', () => {
  const nothing = async () => undefined;
  it.each<
    [
      string,
      (v: Awaited<ReturnType<typeof schedule>>) => Promise<void>,
      (v: Awaited<ReturnType<typeof schedule>>) => Promise<void>,
    ]
  >([
    ['switching on', nothing, (v) => v.ctrl.toggleAlert(byId(v.ctrl, '1'))],
    [
      'switching off',
      (v) => v.ctrl.toggleAlert(byId(v.ctrl, '1')),
      (v) => v.ctrl.toggleAlert(byId(v.ctrl, '1')),
    ],
    [
      'the check that turns off a blocked alert',
      async (v) => {
        await v.ctrl.toggleAlert(byId(v.ctrl, '1'));
        // Taken away after the alert was set, so the action's opening finds a switch that is on
        // and a phone that no longer allows it.
        v.notifications.facility.permission = false;
      },
      async (v) => {
        await v.ctrl.open();
      },
    ],
  ])('leaves the switch and its reminder agreeing: %s', async (_case, prepare, action) => {
    const moments = await reloadsDuring(prepare, action);
    // Before, between the reminder and the row, and after.
    expect(moments.length).toBeGreaterThanOrEqual(3);
    // Each moment gets its own database and phone, so one restart cannot influence the next.
    for (const moment of moments) {
      for (const alert of await startFrom(moment)) {
        // Built from the alert itself, so it asks only that the three agree, not whether they are
        // on or off. For example, a reload after the reminder was set but before the row was saved
        // finds a reminder with a 0, cancels it and ends with all three off. A reload halfway
        // through switching off finds a 1 without a reminder, schedules it again and ends with all
        // three on.
        expect(alert, `reloaded at moment ${moments.indexOf(moment)}`).toEqual({
          id: alert.id,
          shown: alert.stored,
          stored: alert.reminder,
          reminder: alert.reminder,
        });
      }
    }
  });
});
