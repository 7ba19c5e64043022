// The match's two charts on uPlot: small, and drawn on one canvas each, so that a new over is one
// `setData` and one repaint, never a chart built again.
import uPlot from 'uplot';
import type { InningsFigures } from '../../services/matchCharts';

export interface InningsLook {
  inning: number;
  colour: string;
}

export interface MatchChartsDrawing {
  /** Both charts from the figures; the colours are read again at every repaint. */
  update(figures: readonly InningsFigures[], looks: readonly InningsLook[]): void;
  /** The page's colours have changed: both charts painted again in them, their data as it was. */
  repaint(looks: readonly InningsLook[]): void;
  resize(width: number): void;
  destroy(): void;
}

const HEIGHT = 180;
const DOT_RADIUS = 3.5;

/** The colours a chart takes from the page's theme, besides the sides' own. */
interface Palette {
  axis: string;
  grid: string;
  /** Round a wicket's dot: the surface, so that a dot on a line stands apart from it. */
  outline: string;
  text: string;
}

/** The theme's colours as they now apply to `room`: they change with the theme. */
function paletteOf(room: HTMLElement): Palette {
  const style = getComputedStyle(room);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    axis: read('--app-text-soft', '#444'),
    grid: read('--app-panel-strong', '#e3e6ea'),
    outline: read('--app-surface', '#fff'),
    text: read('--app-text', '#222'),
  };
}

type Columns = [number[], ...(number | null)[][]];

/** The worm: the running total after each over, from 0 before the first ball. */
export function wormColumns(figures: readonly InningsFigures[], innings: number): Columns {
  const longest = Math.max(0, ...figures.map((f) => f.overs.at(-1)?.over ?? 0));
  const x = Array.from({ length: longest + 1 }, (_, over) => over);
  const lines = Array.from({ length: innings }, (_, index) => {
    const overs = figures.find((f) => f.inning === index + 1)?.overs ?? [];
    const byOver = new Map(overs.map((o) => [o.over, o.total]));
    const last = overs.at(-1)?.over ?? -1;
    return x.map((over) =>
      over === 0 && last >= 0 ? 0 : over <= last ? (byOver.get(over) ?? null) : null,
    );
  });
  return [x, ...lines];
}

/** The Manhattan: the runs of each over, one bar per innings. */
export function manhattanColumns(figures: readonly InningsFigures[], innings: number): Columns {
  const longest = Math.max(0, ...figures.map((f) => f.overs.at(-1)?.over ?? 0));
  const x = Array.from({ length: longest }, (_, index) => index + 1);
  const bars = Array.from({ length: innings }, (_, index) => {
    const byOver = new Map(
      (figures.find((f) => f.inning === index + 1)?.overs ?? []).map((o) => [o.over, o.runs]),
    );
    return x.map((over) => byOver.get(over) ?? null);
  });
  return [x, ...bars];
}

/** A dot per wicket, stacked up from where the over ends on the chart. */
function wicketDots(
  getFigures: () => readonly InningsFigures[],
  getLooks: () => readonly InningsLook[],
  getPalette: () => Palette,
  at: (u: uPlot, inning: number, over: number, value: number) => [number, number],
  valueOf: (over: InningsFigures['overs'][number]) => number | null,
) {
  return (u: uPlot) => {
    const { ctx } = u;
    const r = DOT_RADIUS * uPlot.pxRatio;
    ctx.save();
    ctx.lineWidth = uPlot.pxRatio;
    const palette = getPalette();
    ctx.strokeStyle = palette.outline;
    for (const innings of getFigures()) {
      ctx.fillStyle = getLooks().find((l) => l.inning === innings.inning)?.colour ?? palette.text;
      for (const over of innings.overs) {
        const value = valueOf(over);
        if (over.wickets === 0 || value === null) continue;
        const [cx, cy] = at(u, innings.inning, over.over, value);
        for (let n = 0; n < over.wickets; n += 1) {
          ctx.beginPath();
          ctx.arc(cx, cy - r - n * (2 * r + uPlot.pxRatio), r, 0, 2 * Math.PI);
          ctx.fill();
          ctx.stroke();
        }
      }
    }
    ctx.restore();
  };
}

export function drawMatchCharts(
  worm: HTMLElement,
  manhattan: HTMLElement,
  width: number,
): MatchChartsDrawing {
  let figures: readonly InningsFigures[] = [];
  let pending = 0;
  let currentWidth = width;
  let destroyed = false;
  let looks: readonly InningsLook[] = [];
  let palette = paletteOf(worm);
  const colour = (inning: number) => () =>
    looks.find((l) => l.inning === inning)?.colour ?? palette.text;
  // Read at every repaint, so that a change of theme needs no chart built again.
  const axis = {
    stroke: () => palette.axis,
    grid: { stroke: () => palette.grid, width: 1 },
    ticks: { show: false },
  };
  const common = {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    axes: [
      { ...axis, size: 30 },
      { ...axis, size: 36 },
    ],
  };
  const wormPlot = new uPlot(
    {
      ...common,
      scales: {
        x: { time: false },
        y: { range: (_u, _min, max) => [0, Math.max(10, Math.ceil(max * 1.08))] },
      },
      series: [
        {},
        { stroke: colour(1), width: 2, points: { show: false } },
        { stroke: colour(2), width: 2, points: { show: false } },
      ],
      hooks: {
        draw: [
          wicketDots(
            () => figures,
            () => looks,
            () => palette,
            (u, _inning, over, total) => [
              u.valToPos(over, 'x', true),
              u.valToPos(total, 'y', true),
            ],
            (over) => over.total,
          ),
        ],
      },
    },
    wormColumns([], 2),
    worm,
  );
  const bars = (align: -1 | 1) => uPlot.paths.bars!({ size: [0.45, 14], align, gap: 1 });
  // Half a bar's width either side of the over: where each innings' bar stands.
  const barCentre = (u: uPlot, inning: number, over: number) => {
    const step = u.valToPos(over + 1, 'x', true) - u.valToPos(over, 'x', true);
    const half = Math.min(step * 0.45, 14 * uPlot.pxRatio) / 2;
    return u.valToPos(over, 'x', true) + (inning === 1 ? -half : half);
  };
  // Made at its first drawing, a frame after the worm: on a slow phone the two at once pass 50 ms.
  let manhattanPlot: uPlot | null = null;
  const makeManhattan = (data: uPlot.AlignedData) =>
    new uPlot(
      {
        ...common,
        width: currentWidth,
        scales: {
          x: { time: false, range: (_u, _min, max) => [0.5, Math.max(1, max) + 0.5] },
          y: { range: (_u, _min, max) => [0, Math.max(6, max + 4)] },
        },
        series: [
          {},
          { fill: colour(1), stroke: colour(1), paths: bars(-1), points: { show: false } },
          { fill: colour(2), stroke: colour(2), paths: bars(1), points: { show: false } },
        ],
        hooks: {
          draw: [
            wicketDots(
              () => figures,
              () => looks,
              () => palette,
              (u, inning, over, runs) => [barCentre(u, inning, over), u.valToPos(runs, 'y', true)],
              (over) => over.runs,
            ),
          ],
        },
      },
      data,
      manhattan,
    );
  return {
    update(next, nextLooks) {
      figures = next;
      looks = nextLooks;
      wormPlot.setData(wormColumns(figures, 2) as uPlot.AlignedData);
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => {
        if (destroyed) return;
        const data = () => manhattanColumns(figures, 2) as uPlot.AlignedData;
        if (manhattanPlot) return manhattanPlot.setData(data());
        // Made empty, and given its bars a frame later: the first of both at once passes 50 ms.
        manhattanPlot = makeManhattan(manhattanColumns([], 2) as uPlot.AlignedData);
        pending = requestAnimationFrame(() => {
          if (!destroyed) manhattanPlot?.setData(data());
        });
      });
    },
    repaint(nextLooks) {
      looks = nextLooks;
      palette = paletteOf(worm);
      // Painted again from the paths already built: the figures have not moved.
      wormPlot.redraw(false);
      manhattanPlot?.redraw(false);
    },
    resize(next) {
      currentWidth = next;
      wormPlot.setSize({ width: next, height: HEIGHT });
      manhattanPlot?.setSize({ width: next, height: HEIGHT });
    },
    destroy() {
      destroyed = true;
      cancelAnimationFrame(pending);
      wormPlot.destroy();
      manhattanPlot?.destroy();
    },
  };
}
