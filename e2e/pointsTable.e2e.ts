/*
 * Checks the points table screen against tables worked out here from the sandbox's own scorecards,
 * using the app's services for standings, net run rate and qualification. Each journey first moves
 * the sandbox's clock to a chosen stage, then computes what should be shown, and only then opens
 * the page with its clock set to the same moment. The first covers the stage before the last
 * round, including a reload without network; the second covers the finished group stage and the
 * sides it sends to the quarter-finals. Because the app's own calculations supply the expected
 * values, these journeys test the screen and its data, not the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { POOLS } from '../src/app/tournamentPools';
import { finishedMatchOf } from '../src/services/finishedMatches';
import { netRunRateText, standingsOf, type FinishedMatch } from '../src/services/netRunRate';
import { needText, poolNeeds } from '../src/services/qualification';
import { journeySetup, type Fan } from './support/fan';
import { addTeam, openPreferences } from './support/frameScreens';
import { tournamentFixtures } from './support/matchScreens';
import { openPointsTable, poolTable } from './support/pointsTable';
import type { Fixture } from '../src/services/api/records/cricket';

const { open, sandbox } = await journeySetup();

const SHOTS = '/tmp/shots-table';
/** The sixth round of both pools has been played when the seventh's first match is about to start. */
const LAST_ROUND_FIRST_MATCH = '37';
const FAVOURITE = 'India';
const NOTHING_GETS_THROUGH = '**/*';

/**
 * Turns "2015-02-14 03:30:00" into "2015-02-14T03:30:00Z", so the time is read as UTC whatever
 * time zone the test machine is in.
 */
const startOf = (fixture: Fixture) => Date.parse(`${fixture.start_datetime.replace(' ', 'T')}Z`);

/** Moves the sandbox's clock on to `target`; the phone's is set to it as the page opens. */
async function clockTo(target: number): Promise<number> {
  const now = Date.parse((await sandbox.clock()).now);
  // The sandbox is told how much time passes, not what time it becomes, hence the difference in
  // milliseconds.
  await sandbox.timePasses(target - now);
  return target;
}

/** Just before the last round of the group stage. */
const lastRoundAhead = (fixtures: readonly Fixture[]) =>
  clockTo(startOf(fixtures.find((f) => f.fixture_id === LAST_ROUND_FIRST_MATCH)!) - 60_000);

/** A day after the group stage's last match began: every group match is over. */
const groupStageOver = (fixtures: readonly Fixture[]) =>
  clockTo(startOf(fixtures.find((f) => f.fixture_id === '42')!) + 24 * 3_600_000);

/** The table each pool should show, worked out from the scorecards the sandbox answers. */
async function expectedTables(fixtures: readonly Fixture[]) {
  // Group matches are those numbered up to 42. The ids are strings, so they are converted first;
  // compared as text, "5" would come after "42".
  const group = fixtures.filter((f) => Number(f.fixture_id) <= 42);
  const finished: FinishedMatch[] = [];
  for (const fixture of group) {
    const snapshot = await sandbox.services.liveSnapshot(fixture.fixture_id);
    if (snapshot.has_completed !== '1') continue;
    const match = finishedMatchOf(fixture, snapshot.scorecard);
    // A scorecard that cannot be read fails here by match number; skipping it would quietly give a
    // wrong expected table.
    expect(match, `the scorecard of match ${fixture.fixture_id}`).not.toBeNull();
    finished.push(match!);
  }
  // Teams recur in many fixtures; the map keeps one name for each id, so the repeats do no harm.
  const names = new Map(
    group.flatMap((f) => [
      [f.home_team_id, f.home_team] as const,
      [f.away_team_id, f.away_team] as const,
    ]),
  );
  // The order of POOLS carries through standings, tables and needs: index 0 is later compared with
  // Pool A and index 1 with Pool B.
  const standings = Object.values(POOLS).map((pool) => standingsOf(pool, finished));
  const tables = standings.map((table) =>
    table.map((row) => ({
      team:
        names.get(row.teamId) === FAVOURITE ? `${FAVOURITE}, favourite` : names.get(row.teamId)!,
      cells: [
        row.played,
        row.won,
        row.lost,
        row.tied,
        row.noResult,
        row.points,
        netRunRateText(row.netRunRate),
      ].map(String),
    })),
  );
  // What each side needs, over the group matches not finished yet.
  const done = new Set(finished.map((m) => m.fixtureId));
  const left = group.filter((f) => !done.has(f.fixture_id));
  const needs = Object.values(POOLS).map((pool, i) => {
    const inPool = (id: string) => (pool as readonly string[]).includes(id);
    // Testing the home side alone is enough as long as both sides of a group match belong to the
    // same pool.
    const remaining = left
      .filter((f) => inPool(f.home_team_id))
      .map((f) => ({ homeId: f.home_team_id, awayId: f.away_team_id }));
    const worked = poolNeeds(standings[i]!, remaining);
    // A pool whose needs were not worked out yields null, which cannot equal the lines on screen,
    // so the comparison in the journey fails.
    if (worked.kind !== 'worked') return null;
    return standings[i]!.map((row) => {
      const name = names.get(row.teamId)!;
      const mark = name === FAVOURITE ? ' ★' : '';
      return `${name}${mark}: ${needText(worked.needs.get(row.teamId)!, (id) => names.get(id)!)}`;
    });
  });
  return { tables, finished, standings, names, needs };
}

async function goOffline(fan: Fan): Promise<void> {
  await fan.context.setOffline(true);
  await fan.context.route(NOTHING_GETS_THROUGH, (route) => route.abort('internetdisconnected'));
}

describe('the points table', () => {
  it('shows both pools in order from the finished matches, the favourite marked, and opens offline after one visit', async () => {
    const { fixture_list: fixtures } = await tournamentFixtures<Fixture>(sandbox);
    const now = await lastRoundAhead(fixtures);
    const { tables, finished, needs } = await expectedTables(fixtures);
    // The stage the sandbox's seed gives: a rained-off match and a tie are among those counted.
    expect(finished.some((m) => m.noResult)).toBe(true);
    // No-results are ruled out first, so a rained-off match cannot pass for the tie this looks
    // for.
    expect(finished.some((m) => !m.noResult && m.innings[0]!.runs === m.innings[1]!.runs)).toBe(
      true,
    );

    const fan = await open('', {
      serviceWorkers: 'allow',
      beforeOpen: (page) => page.clock.setSystemTime(now),
    });
    await fan.skipOnboarding();
    // A ready worker may not control the page yet, so both are awaited: the offline reload further
    // down has to be answered by the worker.
    await fan.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await fan.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openPreferences(fan);
    // The favourite has to be chosen before the table opens, since the expected rows carry its
    // mark.
    await addTeam(fan, FAVOURITE);

    await openPointsTable(fan);
    expect(await poolTable(fan, 'Pool A')).toEqual(tables[0]);
    expect(await poolTable(fan, 'Pool B')).toEqual(tables[1]);
    await fan.sees('updated just now');
    // One round left: every side's need is worked out, and the quarter-finals are listed.
    for (const [i, pool] of ['Pool A', 'Pool B'].entries()) {
      const list = fan.shownScreen.getByRole('list', { name: `What each side of ${pool} needs` });
      await list.waitFor();
      // Line breaks and runs of spaces inside an item are collapsed to single spaces, to match the
      // one-line texts in needs; the order of the lines must match the standings too.
      const lines = (await list.getByRole('listitem').allInnerTexts()).map((t) =>
        t.replace(/\s+/g, ' ').trim(),
      );
      expect(lines).toEqual(needs[i]);
    }
    await fan.sees('Pool A 1st');
    await fan.motionEnded();
    await fan.page.screenshot({ path: `${SHOTS}/points-table.png` });
    await fan.scrollToListEnd();
    await fan.page.screenshot({ path: `${SHOTS}/points-table-knockouts.png` });

    // Checked before the network goes, because failed requests add errors of their own afterwards.
    expect(fan.errors).toEqual([]);

    await goOffline(fan);
    const reload = await fan.page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await fan.started();
    await openPointsTable(fan);
    expect(await poolTable(fan, 'Pool A')).toEqual(tables[0]);
    expect(await poolTable(fan, 'Pool B')).toEqual(tables[1]);
    await fan.noNotice('The points table cannot be loaded right now.');
    // Offline, only what went to the network failed.
    expect(fan.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await fan.close();
  });

  it('names the side each quarter-final place stands for once the group stage is over', async () => {
    const { fixture_list: fixtures } = await tournamentFixtures<Fixture>(sandbox);
    const now = await groupStageOver(fixtures);
    const { standings, names, finished } = await expectedTables(fixtures);
    // Every group match must count as finished, or the standings used below would not be final.
    expect(finished).toHaveLength(42);
    const fan = await open('', { beforeOpen: (page) => page.clock.setSystemTime(now) });
    await fan.skipOnboarding();
    await openPointsTable(fan);
    const knockouts = fan.shownScreen.getByRole('list', { name: 'Knock-out matches' });
    const quarterFinals = fixtures.filter((f) => /^Pool /.test(f.home_team));
    expect(quarterFinals).toHaveLength(4);
    for (const [i, match] of quarterFinals.entries()) {
      const side = (label: string) => {
        // For "Pool B 4th" this gives pool B and place 4, so the team is row 3 of standings[1]. A
        // label of another form has no match and makes the destructuring throw.
        const [, pool, place] = /^Pool ([AB]) (\d)/.exec(label)!;
        const table = standings[pool === 'A' ? 0 : 1]!;
        return `${label}${names.get(table[Number(place) - 1]!.teamId)}`;
      };
      // The list on screen must begin with the quarter-finals, in the order the fixtures give
      // them.
      const item = knockouts.getByRole('listitem').nth(i);
      await item.waitFor();
      // All white space is removed on both sides, so the layout between label, name and "v" does
      // not matter: "Pool A 1st" and India become "PoolA1stIndia".
      const text = (await item.innerText()).replace(/\s+/g, '');
      expect(text).toBe(`${side(match.home_team)}v${side(match.away_team)}`.replace(/\s+/g, ''));
    }
    await fan.motionEnded();
    await fan.scrollToListEnd();
    await fan.page.screenshot({ path: `${SHOTS}/points-table-decided.png` });
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
