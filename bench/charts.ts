// The game feed's charts: what each chart library compared adds to the download (gzip), and at
// 4× CPU slowdown the time to draw both charts of two 50-over innings and to add one over, with
// the longest task of each. The app draws with uPlot; Chart.js (tree-shaken to the controllers,
// elements and scales the same two charts need) is measured beside it.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, createServer } from 'vite';
import { launchChromium } from '../e2e/support/chromium';
import { builtApp } from './lighthouse';

const root = new URL('..', import.meta.url).pathname;

const ENTRIES = {
  // The library alone, as the app's chart chunk imports it.
  uPlot: `import uPlot from 'uplot'; export default uPlot;`,
  'Chart.js': `import { BarController, BarElement, CategoryScale, Chart, LinearScale, LineController,
    LineElement, PointElement } from 'chart.js';
    Chart.register(BarController, BarElement, CategoryScale, LinearScale, LineController,
    LineElement, PointElement);
    export default Chart;`,
};

/** Bytes gzip of what a library adds, bundled and minified as the app's build does. */
async function libraryBytes(code: string): Promise<number> {
  // Beside the bench, so that the entry finds the project's packages; gone once measured.
  const dir = mkdtempSync(join(root, 'bench', '.charts-bytes-'));
  try {
    const entry = join(dir, 'entry.js');
    writeFileSync(entry, code);
    await build({
      configFile: false,
      root,
      logLevel: 'error',
      build: {
        outDir: join(dir, 'out'),
        target: 'es2022',
        lib: { entry, formats: ['es'], fileName: 'lib' },
        minify: true,
        write: true,
      },
    });
    const out = join(dir, 'out');
    return readdirSync(out)
      .filter((file) => file.endsWith('.js'))
      .reduce((sum, file) => sum + gzipSync(readFileSync(join(out, file))).length, 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The app's chart chunk in its build: what the first tap of CHARTS fetches. */
function chartChunkBytes(): { file: string; bytes: number } {
  const dist = builtApp();
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const key = Object.keys(manifest).find((k) => k.endsWith('live-game/chartDrawing.ts'));
  if (!key) return { file: 'no chart chunk in the build', bytes: 0 };
  const file = manifest[key].file as string;
  return { file, bytes: gzipSync(readFileSync(join(dist, file))).length };
}

interface Timing {
  ms: number;
  longestTaskMs: number;
  longTasks: number;
  longestLongTaskMs: number;
}
type Result = Record<'first' | 'again', Record<string, { draw: Timing; grow: Timing }>>;

async function drawTimes(): Promise<Result> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tab.goto(server.resolvedUrls!.local[0]! + 'bench/pages/charts.html');
    return (await tab.evaluate(
      () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
    )) as Result;
  } finally {
    await browser.close();
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (t: Timing) =>
  `${t.ms.toFixed(1)} ms, longest task ${t.longestTaskMs.toFixed(1)} ms, long tasks ${t.longTasks}` +
  (t.longTasks > 0 ? ` (longest ${t.longestLongTaskMs.toFixed(1)} ms)` : '');

export async function runCharts(): Promise<string> {
  const lines: string[] = [];
  const chunk = chartChunkBytes();
  lines.push(
    `  the charts on first use (the app's chart chunk, ${chunk.file}): ${kb(chunk.bytes)} gzip`,
  );
  for (const [name, code] of Object.entries(ENTRIES))
    lines.push(`  ${name} alone: ${kb(await libraryBytes(code))} gzip`);
  const times = await drawTimes();
  for (const [round, title] of [
    ['first', 'first drawing in the page'],
    ['again', 'drawn again'],
  ] as const)
    for (const [name, { draw, grow }] of Object.entries(times[round])) {
      lines.push(`  ${name}, ${title}: 100 overs ${line(draw)}`);
      lines.push(`  ${name}, ${title}: one over more ${line(grow)}`);
    }
  return lines.join('\n');
}
