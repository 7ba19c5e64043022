/*
 * Drives the points table controller through whole visits and checks the state it leaves for the
 * screen. Each test hands `screen` a fixture list and a set of match answers, opens the controller
 * and reads back what it shows: the table, the notice about missing matches, the freshness text or
 * the route opened. Both clocks are fixed, so the matches begun and the age of the table do not
 * vary between runs. A later visit is played by passing the same snapshots to a second `screen`,
 * once the first database has finished saving.
 */
import { describe, expect, it } from 'vitest';
import { createPointsTableCtrl } from '../../src/controllers/pointsTableCtrl';
import type { Fixture, InningsScore, LiveSnapshot } from '../../src/services/api/records/cricket';
import { HttpFailure } from '../../src/services/failures';
import { createMemoryLogger } from '../../src/services/logService';
import type { Timers } from '../../src/services/timers';
import { makeFixtures } from '../../sandbox/cricket/schedule';
import { memorySnapshots, openedDb } from '../support/database';

const HOUR = 3_600_000;
const FIRST = Date.UTC(2027, 0, 1, 10);
// Matches 1 to 4 have begun: two on the first day, one on the second, the first of the third.
const NOW = FIRST + 48 * HOUR + HOUR;
const FIXTURES: Fixture[] = makeFixtures({
  seed: 1,
  firstStart: new Date(FIRST),
  updatedAt: new Date(FIRST),
});
const byId = (id: string) => FIXTURES.find((f) => f.fixture_id === id)!;

/** A finished snapshot in which the home side batted first and made `homeRuns`. */
function finished(id: string, homeRuns: number, awayRuns: number, result = ''): LiveSnapshot {
  const f = byId(id);
  // The score text puts wickets before runs: `finished('1', 250, 251)` gives 10/250 to the home
  // side and 3/251 to the away side, so the away side wins.
  const innings: InningsScore[] = [
    { team_id: f.home_team_id, score: `10/${homeRuns}`, over: '48.3' },
    { team_id: f.away_team_id, score: `3/${awayRuns}`, over: '40' },
  ];
  return {
    batting_team_id: f.away_team_id,
    is_in_progress: '0',
    is_live: '1',
    has_completed: '1',
    scorecard: { innings, result, session_score: '', session_over: '', lead: 0, remaining_over: 0 },
  };
}
/**
 * Differs from a finished match in `has_completed` alone. Both innings carry scores, so the flag
 * is what must keep the match out of the table.
 */
const playing = (id: string): LiveSnapshot => ({ ...finished(id, 100, 20), has_completed: '0' });

const fails = () => new HttpFailure({ status: 0, headers: {}, body: '' }, 'offline');

interface Service {
  fixtures: () => Promise<Fixture[]>;
  /**
   * Keyed by fixture id. An Error is thrown as it stands, and an id left out fails as an offline
   * request.
   */
  snapshots: Record<string, LiveSnapshot | Error>;
}

function cricketService(service: Service) {
  const asked: string[] = [];
  return {
    asked,
    api: {
      getFixtures: async () => ({ data: { fixture_list: await service.fixtures() } }),
      getLiveSnapshot: async (_t: string, id: string) => {
        // Noted before the answer is looked up, so that requests which fail are listed too.
        asked.push(id);
        const answer = service.snapshots[id];
        if (!answer || answer instanceof Error) throw answer ?? fails();
        return { error_code: 0 as const, error_message: '', data: answer };
      },
    },
  };
}

/**
 * No callback passed here is run, so nothing refreshes by timer during a test. The clock stands 90
 * seconds after the controller's own `now`, which shows as one whole minute in 'updated 1 min
 * ago'.
 */
const timers: Timers = {
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
  now: () => NOW + 90_000,
};

/**
 * Builds a new database and controller on each call. Snapshots from an earlier call let the new
 * pair start with what that one saved.
 */
async function screen(service: Service, snapshots = memorySnapshots()) {
  const { db } = await openedDb({ snapshots });
  const cricket = cricketService(service);
  const reported: unknown[] = [];
  const opened: unknown[] = [];
  const ctrl = createPointsTableCtrl({
    cricketApiService: cricket.api,
    dbService: db,
    gaService: { trackView: () => undefined },
    ui: { go: (route: string, params?: unknown) => opened.push([route, params]) },
    logger: createMemoryLogger(),
    now: () => new Date(NOW),
    exceptionHandler: { handle: (failure) => reported.push(failure) },
    timers,
    networkService: { is_offline: () => false },
  });
  return { ctrl, db, asked: cricket.asked, reported, opened };
}

/**
 * The `!` hides a side found in neither pool: the lookup then gives undefined and the matcher on
 * it fails.
 */
const row = (
  view: NonNullable<ReturnType<typeof createPointsTableCtrl>['state']['view']>,
  id: string,
) => view.pools.flatMap((p) => p.rows).find((r) => r.teamId === id)!;

describe('the points table screen', () => {
  it('says it is loading until the fixtures are in, then shows both pools from the finished matches', async () => {
    // Holds the fixture list back until `release` is called, so that the loading state can be
    // seen.
    let release: (list: Fixture[]) => void = () => undefined;
    const fixtures = new Promise<Fixture[]>((resolve) => (release = resolve));
    const { ctrl, asked, reported } = await screen({
      fixtures: () => fixtures,
      snapshots: {
        '1': finished('1', 250, 251),
        '2': finished('2', 300, 200),
        '3': finished('3', 220, 100, 'No result'),
        '4': playing('4'),
      },
    });
    // Not awaited yet: `open` needs the fixtures, which are released two lines further down.
    const opened = ctrl.open();
    expect(ctrl.state).toMatchObject({ loading: true, failed: false, view: null });
    release(FIXTURES);
    await opened;
    const view = ctrl.state.view!;
    expect(ctrl.state).toMatchObject({ loading: false, failed: false, missing: '' });
    expect(ctrl.state.freshness).toBe('updated 1 min ago');
    expect(view.pools.map((p) => [p.caption, p.rows.length])).toEqual([
      ['Pool A', 7],
      ['Pool B', 7],
    ]);
    // Matches 1, 2 and 3 count, the one without a result among them; match 4 is still in play.
    expect(view.counted).toBe(3);
    expect(asked.sort()).toEqual(['1', '2', '3', '4']);
    const [one, two] = [byId('1'), byId('2')];
    expect(row(view, one.away_team_id)).toMatchObject({ played: 1, won: 1, points: 2 });
    expect(row(view, two.home_team_id)).toMatchObject({ played: 1, won: 1, points: 2 });
    // 220 runs to 100 would be a home win worth two points, but the 'No result' text decides, and
    // the side gets one.
    expect(row(view, byId('3').home_team_id)).toMatchObject({ played: 1, noResult: 1, points: 1 });
    // With most of the group stage to come, there are too many outcomes to go through.
    expect(view.pools.map((p) => p.note)).toEqual([
      'Too many matches left to work out',
      'Too many matches left to work out',
    ]);
    expect(view.knockouts[0]).toEqual({
      fixtureId: '43',
      home: { label: 'Pool A 1st', team: null },
      away: { label: 'Pool B 4th', team: null },
    });
    expect(reported).toEqual([]);
  });

  it('keeps no final scorecard that cannot be the match, and asks for it again next time', async () => {
    const snapshots = memorySnapshots();
    const wrong = finished('2', 300, 200);
    // Names a side that does not belong to match 2. The rest of the scorecard is complete, so the
    // team id is the sole ground for refusing it.
    wrong.scorecard.innings[0]!.team_id = '212';
    const service = {
      fixtures: () => Promise.resolve(FIXTURES),
      snapshots: {
        '1': finished('1', 250, 251),
        '2': wrong,
        '3': finished('3', 1, 2),
        '4': playing('4'),
      },
    };
    const first = await screen(service, snapshots);
    await first.ctrl.open();
    // Matches 1 and 3 count. Match 4 did answer, so being in play does not make it missing; the
    // one reported is match 2.
    expect(first.ctrl.state.view?.counted).toBe(2);
    expect(first.ctrl.state.missing).toMatch(/^1 match played could not be loaded/);
    // The second visit opens the same snapshots, so saving must be over before it starts.
    await first.db.whenSaved();
    const again = await screen(service, snapshots);
    await again.ctrl.open();
    // Matches 1 and 3 were kept and are not asked for again. Match 2 was refused, and match 4 had
    // no final score to keep.
    expect(again.asked.sort()).toEqual(['2', '4']);
  });

  it("opens a side's team screen from its name in the table", async () => {
    const { ctrl, opened } = await screen({
      fixtures: () => Promise.resolve(FIXTURES),
      snapshots: {},
    });
    await ctrl.open();
    ctrl.openTeam('37');
    expect(opened).toEqual([['app.team', { team_id: '37' }]]);
  });

  it('says it cannot be loaded when there is no fixture list, and loads on "Try again"', async () => {
    // Called through `() => list()`, so the reassignment below reaches the controller already
    // built.
    let list: () => Promise<Fixture[]> = () => Promise.reject(fails());
    const { ctrl } = await screen({ fixtures: () => list(), snapshots: {} });
    await ctrl.open();
    expect(ctrl.state).toMatchObject({ loading: false, failed: true, view: null });
    list = () => Promise.resolve(FIXTURES);
    await ctrl.retry();
    expect(ctrl.state.failed).toBe(false);
    expect(ctrl.state.view?.counted).toBe(0);
    // Nothing answered: the four matches begun are missing, and the table is not dated.
    expect(ctrl.state.missing).toBe(
      '4 matches played could not be loaded: the table counts only those kept on this phone.',
    );
    expect(ctrl.state.freshness).toBe('');
  });

  it('opens offline after one visit from the matches kept, asks each finished match once, and says what is missing', async () => {
    const snapshots = memorySnapshots();
    // Match 3 has no answer on this visit and is the one missing; match 4 answers as in play.
    const online = await screen(
      {
        fixtures: () => Promise.resolve(FIXTURES),
        snapshots: {
          '1': finished('1', 250, 251),
          '2': finished('2', 300, 200),
          '4': playing('4'),
        },
      },
      snapshots,
    );
    await online.ctrl.open();
    expect(online.ctrl.state.missing).toBe(
      '1 match played could not be loaded: the table counts only those kept on this phone.',
    );
    await online.db.whenSaved();

    // The fixture list still resolves here; it is the match requests that fail.
    const offline = await screen(
      { fixtures: () => Promise.resolve(FIXTURES), snapshots: {} },
      snapshots,
    );
    await offline.ctrl.open();
    // The two finished matches come from the phone; the match in play and the one missing are asked.
    expect(offline.asked.sort()).toEqual(['3', '4']);
    expect(offline.ctrl.state.view?.counted).toBe(2);
    // Match 4 now fails along with match 3, so the number missing rises from 1 to 2 while the two
    // kept still count.
    expect(offline.ctrl.state.missing).toBe(
      '2 matches played could not be loaded: the table counts only those kept on this phone.',
    );
    // With matches missing, the wording turns from 'updated' to 'not updated for'.
    expect(offline.ctrl.state.freshness).toBe('not updated for 1 min');
    expect(row(offline.ctrl.state.view!, byId('1').away_team_id)).toMatchObject({ won: 1 });
  });
});
