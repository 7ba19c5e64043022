// The match's two charts drawn by each library compared, at a phone's width: two innings of 50
// overs, then one over more, with the longest task of each and the long tasks (over 50 ms).
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
} from 'chart.js';
import type { InningsFigures, OverFigures } from '../../src/services/matchCharts';
import { drawMatchCharts } from '../../src/view/live-game/chartDrawing';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
);

const WIDTH = 370;
const LOOKS = [
  { inning: 1, colour: '#1d3c8f' },
  { inning: 2, colour: '#9a7000' },
];

/** Two innings of `overs` each: the same seeded runs and wickets for both libraries. */
function match(overs: number): InningsFigures[] {
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return [1, 2].map((inning) => {
    let total = 0;
    const list: OverFigures[] = [];
    for (let over = 1; over <= overs; over += 1) {
      const runs = Math.floor(next() * 14);
      const wickets = next() < 0.15 ? 1 : 0;
      total += runs;
      list.push({ over, runs, wickets, total });
    }
    return { inning, overs: list };
  });
}

interface Probe {
  longTasks: number[];
  longest: number;
  stop: () => void;
}

/** Long tasks, and the longest the main thread stayed busy, from now until `stop`. */
function probe(): Probe {
  const result: Probe = { longTasks: [], longest: 0, stop: () => {} };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) result.longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const channel = new MessageChannel();
  let last = performance.now();
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    result.longest = Math.max(result.longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  result.stop = () => {
    on = false;
    observer.disconnect();
  };
  return result;
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

/** From the call until its drawing is on screen (two frames later), with its tasks. */
async function timed(work: () => void | Promise<void>) {
  const watch = probe();
  const start = performance.now();
  await work();
  await frames(2);
  const ms = performance.now() - start;
  // Long-task entries are delivered after their task: one more turn lets the last one in.
  await new Promise((resolve) => setTimeout(resolve, 100));
  watch.stop();
  return {
    ms,
    longestTaskMs: watch.longest,
    longTasks: watch.longTasks.length,
    // As the browser counts them: a task's rendering work included.
    longestLongTaskMs: Math.max(0, ...watch.longTasks),
  };
}

function rooms() {
  const room = document.getElementById('room')!;
  room.replaceChildren();
  const worm = document.createElement('div');
  const manhattan = document.createElement('div');
  room.append(worm, manhattan);
  return { worm, manhattan };
}

async function withUplot() {
  const { worm, manhattan } = rooms();
  const made: { drawing?: ReturnType<typeof drawMatchCharts> } = {};
  // As on the first tap of the switch: the charts are made, and given the match at the next frame.
  const draw = await timed(async () => {
    made.drawing = drawMatchCharts(worm, manhattan, WIDTH);
    await frames(1);
    made.drawing.update(match(50), LOOKS);
  });
  const drawing = made.drawing!;
  const grow = await timed(() => drawing.update(match(51), LOOKS));
  drawing.destroy();
  return { draw, grow };
}

/** The same two charts on Chart.js: a line per innings with a dot per wicket, bars side by side. */
function chartJs(worm: HTMLCanvasElement, manhattan: HTMLCanvasElement) {
  const options = { animation: false, responsive: false, plugins: {} } as const;
  const wormConfig: ChartConfiguration<'line'> = {
    type: 'line',
    data: { labels: [], datasets: LOOKS.map((l) => ({ data: [], borderColor: l.colour })) },
    options: { ...options, elements: { point: { radius: 0 } } },
  };
  const barConfig: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: { labels: [], datasets: LOOKS.map((l) => ({ data: [], backgroundColor: l.colour })) },
    options,
  };
  const line = new Chart(worm, wormConfig);
  const bars = new Chart(manhattan, barConfig);
  return {
    update(figures: InningsFigures[]) {
      const overs = figures[0]!.overs.map((o) => o.over);
      line.data.labels = [0, ...overs];
      bars.data.labels = overs;
      figures.forEach((innings, i) => {
        line.data.datasets[i]!.data = [0, ...innings.overs.map((o) => o.total ?? 0)];
        // A dot on the worm where a wicket fell, none elsewhere.
        line.data.datasets[i]!.pointRadius = [
          0,
          ...innings.overs.map((o) => (o.wickets ? 3.5 : 0)),
        ];
        bars.data.datasets[i]!.data = innings.overs.map((o) => o.runs);
      });
      line.update('none');
      bars.update('none');
    },
    destroy() {
      line.destroy();
      bars.destroy();
    },
  };
}

async function withChartJs() {
  const room = document.getElementById('room')!;
  room.replaceChildren();
  const canvases = [0, 1].map(() => {
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = 180;
    room.append(canvas);
    return canvas;
  });
  const made: { charts?: ReturnType<typeof chartJs> } = {};
  const draw = await timed(async () => {
    made.charts = chartJs(canvases[0]!, canvases[1]!);
    await frames(1);
    made.charts.update(match(50));
  });
  const charts = made.charts!;
  const grow = await timed(() => charts.update(match(51)));
  charts.destroy();
  return { draw, grow };
}

/** Each library's first drawing in the page (its code cold, as on the fan's first tap), then again. */
async function run() {
  // As on a tap, the first drawing starts in a task of its own, not in the one that runs this
  // page's modules (that task would be counted as the drawing's).
  await frames(2);
  const first = { uPlot: await withUplot(), 'Chart.js': await withChartJs() };
  const again = { uPlot: await withUplot(), 'Chart.js': await withChartJs() };
  return { first, again };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
