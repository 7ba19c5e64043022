import AxeBuilder from '@axe-core/playwright';
import { afterAll, describe, expect, it } from 'vitest';
import { contrast, MARK_CONTRAST } from '../src/app/teamColours';
import { lastOverOf } from '../src/services/matchCharts';
import { journeySetup, type Fan } from './support/fan';
import {
  chartHasOver,
  chartRows,
  chartsSwitch,
  feedBadge,
  matchCharts,
  type ChartName,
} from './support/matchScreens';
import { drawnTheme, waitForTheme } from './support/theme';

const { open, sandbox } = await journeySetup();

/** The match under way since before the run. */
const FIXTURE = '1';
const FEED = `#/app/commentary/2888&${FIXTURE}`;
const SHOTS = '/tmp/shots-charts2';

/** Whatever still asks the network fails, as on a phone that has lost it. */
const NOTHING_GETS_THROUGH = '**/*';

/**
 * How many overs of each innings the charts must show, from what the cricket service says of the
 * match: every over of an innings that has ended, the overs bowled to their end of the one under
 * way (every one, once the match is over); and each innings' runs and wickets so far.
 */
async function matchSoFar() {
  const snapshot = await sandbox.services.liveSnapshot(FIXTURE);
  const last = snapshot.last_commentary!;
  const finished = snapshot.has_completed === '1';
  const innings = snapshot.scorecard!.innings;
  const overs = [1, 2].map((inning) => {
    if (inning > last.inning_id) return 0;
    if (inning < last.inning_id) return lastOverOf(innings[inning - 1]!.over)! + 1;
    return finished ? last.overId + 1 : last.overId;
  });
  // The service writes a score as wickets/runs.
  const scores = innings.map(({ score }) => score.split('/').map(Number) as [number, number]);
  return { inning: last.inning_id, overs, scores, finished };
}

/** The cells a chart's table fills for each innings. */
async function oversShown(fan: Fan, chart: ChartName): Promise<number[]> {
  const rows = await chartRows(fan, chart);
  return [1, 2].map((inning) => rows.filter((row) => row[inning] !== '').length);
}

/** "287 (2)": the figure, then the wickets in brackets. */
const figures = (cell: string) => cell.match(/\d+/g)!.map(Number) as [number, number];

/** The fan turns the charts on once the switch can be used, and sees the match in them. */
async function opensTheCharts(fan: Fan, match: Awaited<ReturnType<typeof matchSoFar>>) {
  await fan.page.getByRole('button', { name: 'CHARTS', disabled: false }).waitFor();
  await chartsSwitch(fan).click();
  await chartsShowTheMatch(fan, match);
}

/** Both charts show each innings over by over, the Manhattan's runs adding up to the worm's. */
async function chartsShowTheMatch(fan: Fan, match: Awaited<ReturnType<typeof matchSoFar>>) {
  for (const chart of ['Worm', 'Manhattan'] as const) {
    for (const [index, overs] of match.overs.entries())
      if (overs > 0) await chartHasOver(fan, chart, index + 1, overs);
    expect(await oversShown(fan, chart)).toEqual(match.overs);
  }
  const worm = await chartRows(fan, 'Worm');
  const manhattan = await chartRows(fan, 'Manhattan');
  for (const [index, overs] of match.overs.entries()) {
    if (overs === 0) continue;
    const inning = index + 1;
    const runs = manhattan.slice(0, overs).map((row) => figures(row[inning]!));
    const [total] = figures(worm[overs - 1]![inning]!);
    expect(runs.reduce((sum, [over]) => sum + over, 0)).toBe(total);
    // An innings that has ended: its last point is its score, its dots its wickets.
    if (inning < match.inning || match.finished) {
      const [wickets, score] = match.scores[index]!;
      expect(total).toBe(score);
      expect(runs.reduce((sum, [, fallen]) => sum + fallen, 0)).toBe(wickets);
    }
  }
}

/** Each innings' colour in the charts' key, and the colour of the charts' ground, as #rrggbb. */
function sideColoursOnTheirSurface(fan: Fan): Promise<[string, string][]> {
  // The key's swatches are pictures hidden from the reader: reachable only as the elements they are.
  return matchCharts(fan).evaluate((charts) => {
    const hex = (rgb: string) =>
      `#${(rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map((v) => Number(v).toString(16).padStart(2, '0'))
        .join('')}`;
    const ground = hex(getComputedStyle(charts).backgroundColor);
    return [...charts.querySelectorAll('.charts-key .swatch:not(.swatch-dot)')].map(
      (swatch) => [hex(getComputedStyle(swatch).backgroundColor), ground] as [string, string],
    );
  });
}

/** Two charts are drawn, each on its canvas. */
async function bothDrawn(fan: Fan): Promise<void> {
  // A canvas has no role: the chart's picture is only reachable as the element it is.
  const canvases = matchCharts(fan).locator('canvas');
  await canvases.nth(1).waitFor();
  expect(await canvases.count()).toBe(2);
}

describe('the match in pictures', () => {
  // The last journey finishes the match under way; the files after this one need it live again.
  afterAll(() => sandbox.reset());

  it('draws both innings over by over beside the commentary, and grows by an over', async () => {
    const fan = await open(FEED);
    await fan.seesScreen('GAME FEED');
    await fan.seesCommentary();
    await chartsSwitch(fan)
      .and(fan.page.getByRole('button', { pressed: false }))
      .waitFor();
    await fan.page.getByRole('button', { name: 'CHARTS', disabled: false }).waitFor();

    await chartsSwitch(fan).click();
    await chartsSwitch(fan)
      .and(fan.page.getByRole('button', { pressed: true }))
      .waitFor();
    const before = await matchSoFar();
    await chartsShowTheMatch(fan, before);
    await bothDrawn(fan);
    await fan.page.screenshot({ path: `${SHOTS}/charts-live.png` });

    await sandbox.advance(FIXTURE, { overs: 1 });
    await fan.shownScreen.getByRole('button', { name: 'REFRESH', exact: true }).click();
    const after = await matchSoFar();
    const current = after.inning - 1;
    expect(after.overs[current]).toBe(before.overs[current]! + 1);
    await chartsShowTheMatch(fan, after);

    // Back to the commentary alone: the list is there as it was.
    await chartsSwitch(fan).click();
    await matchCharts(fan).waitFor({ state: 'hidden' });
    await chartsSwitch(fan)
      .and(fan.page.getByRole('button', { pressed: false }))
      .waitFor();
    await fan.seesCommentary();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  // Both themes, the phone's setting deciding: the marks and their words stand out on each.
  it.each(['light', 'dark'] as const)(
    'says nothing serious to axe about the charts or their switch, drawn %s',
    async (colorScheme) => {
      const fan = await open(FEED, { bypassCSP: true, reducedMotion: 'reduce', colorScheme });
      await fan.seesScreen('GAME FEED');
      expect((await drawnTheme(fan)).dark).toBe(colorScheme === 'dark');
      await opensTheCharts(fan, await matchSoFar());
      await bothDrawn(fan);
      await fan.motionEnded();
      // Axe takes the parts to look at as selectors.
      const results = await new AxeBuilder({ page: fan.page })
        .include('section[aria-label="Match charts"]')
        .include('.charts-toggle')
        .analyze();
      expect(results.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
      // Axe reads words only: the sides' colours, as the key shows them, stand out 3:1 too.
      const sides = await sideColoursOnTheirSurface(fan);
      expect(sides).toHaveLength(2);
      for (const [colour, surface] of sides)
        expect(contrast(colour, surface), colour).toBeGreaterThanOrEqual(MARK_CONTRAST);
      await fan.page.screenshot({ path: `${SHOTS}/charts-${colorScheme}.png` });
      await fan.close();
    },
  );

  it('paints the charts drawn again in the other theme, on the same canvases', async () => {
    const fan = await open(FEED, { colorScheme: 'light' });
    await fan.seesScreen('GAME FEED');
    await opensTheCharts(fan, await matchSoFar());
    await bothDrawn(fan);
    // A canvas has no role: its picture is only reachable as the element it is.
    const canvases = matchCharts(fan).locator('canvas');
    const lightPictures = await canvases.evaluateAll((all) =>
      all.map((canvas, index) => {
        // Marked, so that a canvas built again in the other theme is told from the one drawn here.
        canvas.dataset.drawnAs = `light-${index}`;
        return (canvas as HTMLCanvasElement).toDataURL();
      }),
    );

    await fan.page.emulateMedia({ colorScheme: 'dark' });
    await waitForTheme(fan, true);
    await fan.page.waitForFunction(
      ([canvasesIn, before]) =>
        [...document.querySelectorAll<HTMLCanvasElement>(canvasesIn)].every(
          (canvas, index) => canvas.toDataURL() !== before[index],
        ),
      ['section[aria-label="Match charts"] canvas', lightPictures] as const,
    );
    expect(await canvases.evaluateAll((all) => all.map((c) => c.dataset.drawnAs))).toEqual([
      'light-0',
      'light-1',
    ]);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('shows a finished match’s charts offline after one visit, and after a restart', async () => {
    while (!(await matchSoFar()).finished) await sandbox.nextInnings(FIXTURE);
    const match = await matchSoFar();
    // The visit: from the schedule to the match's feed, whose charts the fan looks at. The service
    // worker keeps the app's files for a start without the network.
    const fan = await open('#/app/schedule', { serviceWorkers: 'allow' });
    await fan.seesScreen('SCHEDULE');
    await fan.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await fan.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await fan.open(FEED);
    await fan.seesScreen('GAME FEED');
    await feedBadge(fan).filter({ hasText: 'FINISHED' }).waitFor();
    await opensTheCharts(fan, match);
    const online = await chartRows(fan, 'Worm');

    await fan.context.setOffline(true);
    await fan.context.route(NOTHING_GETS_THROUGH, (route) => route.abort('internetdisconnected'));
    await fan.open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    await fan.open(FEED);
    await fan.seesScreen('GAME FEED');
    await opensTheCharts(fan, match);
    await bothDrawn(fan);
    expect(await chartRows(fan, 'Worm')).toEqual(online);
    await fan.page.screenshot({ path: `${SHOTS}/charts-offline.png` });

    // A start from the phone alone: nothing of the visit is left in memory.
    const reload = await fan.page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await fan.started();
    await fan.seesScreen('GAME FEED');
    await opensTheCharts(fan, match);
    await bothDrawn(fan);
    expect(await chartRows(fan, 'Worm')).toEqual(online);
    await fan.page.screenshot({ path: `${SHOTS}/charts-offline-restart.png` });
    await fan.context.unroute(NOTHING_GETS_THROUGH);
    await fan.context.setOffline(false);
    await fan.close();
  });
});
