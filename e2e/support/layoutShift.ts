import type { Page } from 'playwright-core';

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
