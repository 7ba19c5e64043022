import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { slowDownCpu, type Fan } from './fan';
import { alertSwitches, feedRows } from './matchScreens';

/** One layout shift the page reported: its score, when, and what moved from where to where. */
export interface Shift {
  value: number;
  at: number;
  sources: string[];
}

/** The shifts of a page's first moments, and their sum. */
export interface ShiftReport {
  total: number;
  shifts: Shift[];
}

interface ShiftWindow {
  layoutShifts?: Shift[];
}

/**
 * Open options that record every layout shift not caused by the fan's input, from before the
 * page's own scripts run: buffered, so that the shifts of the first paints count too.
 */
export function layoutShifts() {
  return {
    beforeOpen: async (page: Page) => {
      await page.addInitScript(() => {
        const shifts: Shift[] = [];
        (window as ShiftWindow).layoutShifts = shifts;
        // What moved, by its tag and classes, for the person who reads the report.
        const name = (node: Node | null | undefined) => {
          if (!node) return '(gone)';
          if (!(node instanceof Element)) return node.nodeName.toLowerCase();
          const classes = [...node.classList].map((c) => `.${c}`).join('');
          const parent = node.parentElement;
          const within = parent
            ? ` in ${parent.localName}${[...parent.classList].map((c) => `.${c}`).join('')}`
            : '';
          return `${node.localName}${classes}${within}`;
        };
        const box = (r: DOMRectReadOnly) =>
          `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
        type Source = {
          node?: Node | null;
          previousRect: DOMRectReadOnly;
          currentRect: DOMRectReadOnly;
        };
        type Entry = PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources?: Source[];
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Entry[]) {
            if (entry.hadRecentInput) continue;
            shifts.push({
              value: entry.value,
              at: Math.round(entry.startTime),
              sources: (entry.sources ?? []).map(
                (s) => `${name(s.node)}: ${box(s.previousRect)} → ${box(s.currentRect)}`,
              ),
            });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
    },
  };
}

/**
 * Waits in the page until `ms` of its own clock have passed since it began loading, then gives the
 * shifts of that time. The page must have been opened with `layoutShifts()`, on its real clock.
 */
export async function shiftsOfFirst(page: Page, ms = 10_000): Promise<ShiftReport> {
  const shifts = await page.evaluate(async (span) => {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, span - performance.now())));
    const recorded = (window as ShiftWindow).layoutShifts;
    if (!recorded) throw new Error('the page was not opened with layoutShifts()');
    return recorded.filter((shift) => shift.at <= span);
  }, ms);
  return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
}

/** A report a person can read: the sum, and each shift with what moved. */
export function describeShifts({ total, shifts }: ShiftReport): string {
  const lines = shifts.map(
    (shift) =>
      `  ${shift.value.toFixed(4)} at ${shift.at} ms\n${shift.sources.map((s) => `    ${s}`).join('\n')}`,
  );
  return [`layout shift ${total.toFixed(4)}`, ...lines].join('\n');
}

/** The most the page may move by itself over its first ten seconds. */
export const MOST_SHIFT = 0.02;

type Open = (path: string, options: { beforeOpen?: (page: Page) => Promise<void> }) => Promise<Fan>;

const SCREENS = [
  {
    screen: 'the schedule',
    path: '#/app/schedule',
    // One alert switch to each match listed.
    shown: (fan: Fan) => alertSwitches(fan).count(),
  },
  {
    // The live match: rows arrive above the ones shown, one a second, and history below them.
    screen: 'the game feed',
    path: '#/app/commentary/2888&1',
    shown: (fan: Fan) => feedRows(fan).count(),
  },
  {
    screen: 'the news',
    path: '#/app/news',
    shown: (fan: Fan) => fan.newsCount(),
  },
  {
    // A coming match: its head to head and the fans' prediction come last, above its buttons.
    screen: 'the match detail',
    path: '#/app/match/2888&2',
    shown: (fan: Fan) =>
      fan.page.getByText('HEAD TO HEAD', { exact: true }).filter({ visible: true }).count(),
  },
];

const PHONES = [
  { phone: 'a phone', prepare: async () => undefined },
  { phone: 'a slow phone', prepare: (page: Page) => slowDownCpu(page, 4) },
];

// The schedule and the game feed on both; the others, which have less moving, on the slow one.
const CASES = SCREENS.flatMap((screen) =>
  PHONES.filter(
    ({ phone }) =>
      phone === 'a slow phone' || ['the schedule', 'the game feed'].includes(screen.screen),
  ).map((phone) => ({ ...screen, ...phone })),
);

/** The screens opened afresh on `phone`, each watched for ten seconds as it fills. */
export function nothingMovesOn(open: Open, phone: (typeof PHONES)[number]['phone']): void {
  it.each(CASES.filter((c) => c.phone === phone))(
    '$screen, opened afresh on $phone',
    async ({ path, shown, prepare }) => {
      const shifts = layoutShifts();
      const fan = await open(path, {
        beforeOpen: async (page) => {
          await prepare(page);
          await shifts.beforeOpen(page);
        },
      });
      const report = await shiftsOfFirst(fan.page);
      // It filled in that time: a screen that showed nothing would not move either.
      expect(await shown(fan)).toBeGreaterThan(0);
      expect(report.total, describeShifts(report)).toBeLessThanOrEqual(MOST_SHIFT);
      await fan.close();
    },
  );
}
