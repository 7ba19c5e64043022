import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleCtrl, isLive } from '../../src/controllers/scheduleCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import {
  nullLocalNotifications,
  type LocalNotification,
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
import { nullSqlDatabase, openedDb } from '../support/database';
import { ok, recordingHttp, requestOver } from '../support/http';
import { fixture } from '../support/records';
import { fakeUi } from '../support/ui';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

const team = (team_id: string, short_name: string) =>
  ({ team_id, short_name, long_name: short_name }) as TeamRecord;
const teamsFile = (...teams: TeamRecord[]) =>
  assetsOf({ 'json/tournament-teams.json': { error_code: 0, error_message: '', data: teams } });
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

function phoneNotifications() {
  const scheduled = new Map<string, LocalNotification>();
  return {
    scheduled,
    port: {
      ...nullLocalNotifications,
      available: true,
      hasPermission: async () => true,
      schedule: async (n: LocalNotification) => void scheduled.set(n.id, n),
      cancel: async (id: string) => void scheduled.delete(id),
      isScheduled: async (id: string) => scheduled.has(id),
    },
  };
}

async function schedule(
  options: {
    now?: string;
    list?: ReturnType<typeof fixture>[];
    noDatabase?: boolean;
    cache?: ScheduleCache;
    db?: Awaited<ReturnType<typeof openedDb>>;
    notifications?: ReturnType<typeof phoneNotifications>;
    teams?: ReturnType<typeof assetsOf>;
  } = {},
) {
  const { db } =
    options.db ?? (await openedDb(options.noDatabase ? { database: nullSqlDatabase } : {}));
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
  const gaService = new GaService(
    { ...nullAnalytics, available: true, trackEvent: (...e) => void events.push(e) },
    logger,
  );
  const opened: unknown[] = [];
  const ctrl = createScheduleCtrl({
    cricketApiService,
    localeService: new LocaleService(),
    scheduleCache: options.cache ?? new ScheduleCache(),
    notiService: new NotiService(notifications.port, db, logger),
    gaService,
    ui: fakeUi({ go: (r, p) => void opened.push([r, p]) }),
    logger,
    now: () => new Date(options.now ?? '2015-02-10T00:00:00Z'),
    whenPlatformReady: (work) => void work(),
  });
  await ctrl.open();
  await db.whenSaved();
  const day = () => ({
    date: ctrl.state.current_date,
    number: ctrl.dayNumber(),
    ids: ctrl.state.currentFixtures.map((f) => f.fixture_id),
  });
  return { ctrl, db, http, notifications, events, opened, day };
}

describe('days of the schedule', () => {
  it('lists the days that have matches, by local date, leaving out unknown teams', async () => {
    process.env.TZ = 'Asia/Colombo';
    const { ctrl, day } = await schedule();
    expect(ctrl.state.localeDateList).toEqual(['Feb 14, 2015', 'Feb 15, 2015', 'Feb 16, 2015']);
    expect(day()).toEqual({ date: 'Feb 14, 2015', number: 1, ids: ['1'] });
    ctrl.next();
    // 22:00 UTC is the next morning east of UTC+2.
    expect(day()).toEqual({ date: 'Feb 15, 2015', number: 2, ids: ['2', '3'] });
    expect(ctrl.state.fixtures.some((f) => f.fixture_id === '43')).toBe(false);
  });

  it('wraps at both ends', async () => {
    const { ctrl, day } = await schedule();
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
    expect((await schedule({ cache })).day().number).toBe(3);
    expect((await schedule({ cache: new ScheduleCache() })).day().number).toBe(1);
  });

  it('shows no date and day 1 when the fixture list cannot be had', async () => {
    const { db } = await openedDb();
    const setup = await schedule({ db: { db, logger: createMemoryLogger() }, list: [] });
    setup.http.answer(new Error('offline'));
    await setup.ctrl.open();
    expect(setup.day()).toEqual({ date: '', number: 1, ids: [] });
  });
});

describe('the live rule', () => {
  const start = new Date('2015-02-14T03:30:00Z');
  const end = new Date('2015-02-14T10:45:00Z');
  it.each([
    ['15 minutes before the start', '2015-02-14T03:15:00Z', false],
    ['a second later', '2015-02-14T03:15:01Z', true],
    ['20 minutes after the end', '2015-02-14T11:05:00Z', true],
    ['30 minutes after the end', '2015-02-14T11:15:00Z', false],
  ])('%s: %s', (_case, now, live) => {
    expect(isLive(start, end, new Date(now))).toBe(live);
  });

  it('links a live match to its commentary and the others to their detail', async () => {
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

describe('match alerts', () => {
  const toggles = async (db: Awaited<ReturnType<typeof openedDb>>['db']) =>
    db.fetchAll(await db.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES));

  it('shows every alert off on a first visit and stores one row per shown fixture', async () => {
    const { ctrl, db } = await schedule();
    expect(ctrl.state.fixtures.every((f) => f.toggle === false)).toBe(true);
    expect(await toggles(db)).toEqual(
      ['1', '2', '3', '4'].map((fixture_id) => ({ fixture_id, toggle: 0 })),
    );
  });

  it('schedules a reminder 15 minutes before a coming match and stores the switch', async () => {
    const { ctrl, db, notifications, events } = await schedule();
    ctrl.toggleAlert(ctrl.state.currentFixtures[0]!);
    await db.whenSaved();
    expect(notifications.scheduled.get('1')).toEqual({
      id: '1',
      title: 'Brevo Cricket Match Reminder',
      text: 'Match 1 - AUS v ENG',
      at: new Date('2015-02-14T03:15:00Z'),
    });
    expect((await toggles(db))[0]).toEqual({ fixture_id: '1', toggle: 1 });
    expect(events).toEqual([
      ['Match Alert', 'Set', 'Brevo Cricket Match Reminder Match 1 - AUS v ENG'],
    ]);
  });

  it('only stores the switch for a match that starts in 10 minutes', async () => {
    const { ctrl, db, notifications } = await schedule({ now: '2015-02-14T03:20:00Z' });
    ctrl.toggleAlert(ctrl.state.currentFixtures[0]!);
    await db.whenSaved();
    expect(ctrl.state.currentFixtures[0]!.toggle).toBe(true);
    expect(notifications.scheduled.size).toBe(0);
    expect((await toggles(db))[0]!.toggle).toBe(1);
  });

  it('cancels and stores off when switched off', async () => {
    const { ctrl, db, notifications } = await schedule();
    const first = ctrl.state.currentFixtures[0]!;
    ctrl.toggleAlert(first);
    await db.whenSaved();
    ctrl.toggleAlert(first);
    await db.whenSaved();
    expect(notifications.scheduled.has('1')).toBe(false);
    expect((await toggles(db))[0]!.toggle).toBe(0);
  });

  it('reschedules switched-on future matches the phone lost, each at its own time', async () => {
    const { db } = await openedDb();
    const notifications = phoneNotifications();
    const setup = { db, logger: createMemoryLogger() };
    const before = await schedule({ db: setup, notifications });
    for (const f of before.ctrl.state.fixtures.filter((f) => ['1', '3'].includes(f.fixture_id)))
      before.ctrl.toggleAlert(f);
    await db.whenSaved();
    notifications.scheduled.clear();

    const after = await schedule({ db: setup, notifications });
    await db.whenSaved();
    expect(after.ctrl.state.fixtures.filter((f) => f.toggle).map((f) => f.fixture_id)).toEqual([
      '1',
      '3',
    ]);
    expect([...notifications.scheduled.values()].map((n) => [n.id, n.at.toISOString()])).toEqual([
      ['1', '2015-02-14T03:15:00.000Z'],
      ['3', '2015-02-15T03:15:00.000Z'],
    ]);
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
    before.ctrl.toggleAlert(before.ctrl.state.fixtures.find((f) => f.fixture_id === '3')!);
    await db.whenSaved();

    // Now it is, and it joins the list between 1 and 3.
    const after = await schedule({ db: setup, notifications });
    expect(after.ctrl.state.fixtures.map((f) => [f.fixture_id, f.toggle])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
      ['4', false],
    ]);
    expect((await toggles(db)).map((r) => r.fixture_id)).toEqual(['1', '3', '4', '2']);
    after.ctrl.toggleAlert(after.ctrl.state.fixtures[1]!);
    await db.whenSaved();
    expect((await toggles(db)).find((r) => r.fixture_id === '2')!.toggle).toBe(1);
  });

  it('shows every alert off without a database, and switching on still schedules', async () => {
    const { ctrl, db, notifications } = await schedule({ noDatabase: true });
    expect(ctrl.state.fixtures.every((f) => !f.toggle)).toBe(true);
    ctrl.toggleAlert(ctrl.state.currentFixtures[0]!);
    await db.whenSaved();
    expect(notifications.scheduled.has('1')).toBe(true);
  });
});
