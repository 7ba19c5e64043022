import type { FailureTriage } from './failures';
import { runMachine, type Machine, type Next } from './machine';
import { realTimers, type Timers } from './timers';

/**
 * How a paged list is asked for: pages in order from 0, one at a time. A page that fails is kept
 * as the one to ask next and waits for the next "more" (the list's "Try again" or its end coming
 * into view); it is never skipped and never asked twice at once. The answer says whether a further
 * page exists. A refresh starts again from page 0; what was on its way for the list it replaces is
 * dropped when it lands, and the shown list stays until page 0 is in.
 */

/** What a page brought: its rows, and whether the service has a page after it. */
export interface PageAnswer<T> {
  rows: readonly T[];
  next: boolean;
}

export interface PagingState {
  /** Counts the refreshes: an outcome of an earlier one belongs to a list no longer shown. */
  generation: number;
  /** Pages shown: the next page to ask is this one. */
  shown: number;
  /** Rows shown. */
  rows: number;
  /** The page on its way, or null. */
  asking: number | null;
  /** The page that failed last and is to be asked again, or null. */
  failed: number | null;
  /** The last page shown said there is no page after it. */
  ended: boolean;
}

export type PagingEvent<T> =
  | { type: 'refresh' }
  | { type: 'more' }
  | { type: 'arrived'; page: number; generation: number; answer: PageAnswer<T> }
  | { type: 'failed'; page: number; generation: number };

export type PagingEffect<T> =
  | { type: 'ask'; page: number; generation: number }
  /** Rows to show: in place of the list (page 0), or after it. */
  | { type: 'show'; rows: readonly T[]; replace: boolean }
  /** The ask of `page` is over: `brought` says whether it added to the list. */
  | { type: 'settled'; page: number; generation: number; brought: boolean };

export const pagingStart: PagingState = {
  generation: 0,
  shown: 0,
  rows: 0,
  asking: null,
  failed: null,
  ended: false,
};

export function pagingStep<T>(
  state: PagingState,
  event: PagingEvent<T>,
): Next<PagingState, PagingEffect<T>> {
  switch (event.type) {
    case 'refresh': {
      // A page 0 on its way serves a second refresh too.
      if (state.asking === 0) return { state };
      const generation = state.generation + 1;
      return {
        state: { ...state, generation, asking: 0, failed: null },
        effects: [{ type: 'ask', page: 0, generation }],
      };
    }
    case 'more': {
      if (state.asking !== null || state.shown === 0 || state.ended) return { state };
      const page = state.shown;
      return {
        state: { ...state, asking: page },
        effects: [{ type: 'ask', page, generation: state.generation }],
      };
    }
    case 'arrived': {
      const { page, generation, answer } = event;
      if (!isAwaited(state, page, generation)) return dropped(state, page, generation);
      const first = page === 0;
      return {
        state: {
          ...state,
          shown: page + 1,
          rows: (first ? 0 : state.rows) + answer.rows.length,
          asking: null,
          failed: null,
          ended: !answer.next,
        },
        effects: [
          { type: 'show', rows: answer.rows, replace: first },
          { type: 'settled', page, generation, brought: first || answer.rows.length > 0 },
        ],
      };
    }
    case 'failed': {
      const { page, generation } = event;
      if (!isAwaited(state, page, generation)) return dropped(state, page, generation);
      // A failed refresh under a list that is shown leaves that list and its paging as they were.
      const failed = page === 0 && state.rows > 0 ? null : page;
      return {
        state: { ...state, asking: null, failed },
        effects: [{ type: 'settled', page, generation, brought: false }],
      };
    }
  }
}

function isAwaited(state: PagingState, page: number, generation: number): boolean {
  return generation === state.generation && page === state.asking;
}

function dropped<T>(
  state: PagingState,
  page: number,
  generation: number,
): Next<PagingState, PagingEffect<T>> {
  return { state, effects: [{ type: 'settled', page, generation, brought: false }] };
}

export interface PagedListOptions<T> {
  /** A page's answer, or null when the service refused it (the caller has logged why). */
  fetch: (page: number) => Promise<PageAnswer<T> | null>;
  /** Shows rows, in place of the list or after it. */
  show: (rows: readonly T[], replace: boolean) => void;
  /** Hears every new paging state. */
  onState?: (state: PagingState) => void;
  /** What the log says of a page that could not be had. */
  unavailable: (page: number) => string;
  triage: FailureTriage;
  report: (failure: unknown) => void;
  /** Paging arms no timer; the runner is handed these all the same. */
  timers?: Timers;
}

/** A paged list on the screen runner, with promises for the end of the list and the pull. */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const waiting = new Map<string, Array<(brought: boolean) => void>>();
  const keyOf = (page: number, generation: number) => `${generation}:${page}`;

  const wait = (page: number, generation: number) =>
    new Promise<boolean>((resolve) => {
      const key = keyOf(page, generation);
      waiting.set(key, [...(waiting.get(key) ?? []), resolve]);
    });

  async function ask(page: number, generation: number): Promise<PagingEvent<T>> {
    try {
      const answer = await options.fetch(page);
      if (answer) return { type: 'arrived', page, generation, answer };
    } catch (error) {
      options.triage(options.unavailable(page), error);
    }
    return { type: 'failed', page, generation };
  }

  const machine: Machine<PagingState, PagingEvent<T>, PagingEffect<T>> = {
    initial: pagingStart,
    step: pagingStep,
    perform(effect) {
      switch (effect.type) {
        case 'ask':
          return ask(effect.page, effect.generation);
        case 'show':
          options.show(effect.rows, effect.replace);
          return;
        case 'settled': {
          const key = keyOf(effect.page, effect.generation);
          const resolvers = waiting.get(key) ?? [];
          waiting.delete(key);
          for (const resolve of resolvers) resolve(effect.brought);
          return;
        }
      }
    },
  };
  const runner = runMachine(machine, {
    timers: options.timers ?? realTimers,
    report: options.report,
    onState: options.onState,
  });

  /** Page 0 afresh; true when it arrived. */
  function refresh(): Promise<boolean> {
    runner.send({ type: 'refresh' });
    const { asking, generation } = runner.state;
    return asking === 0 ? wait(0, generation) : Promise.resolve(false);
  }

  /** The next page, or the one that failed; true when it brought rows. */
  function more(): Promise<boolean> {
    const before = runner.state;
    // The end of a list being loaded afresh asks for the page after the new page 0.
    if (before.asking === 0) return wait(0, before.generation).then(more);
    runner.send({ type: 'more' });
    const { asking, generation } = runner.state;
    return asking === null ? Promise.resolve(false) : wait(asking, generation);
  }

  return {
    get state(): PagingState {
      return runner.state;
    },
    refresh,
    more,
    /** Drops what is on its way; every ask still waited for answers false. */
    dispose(): void {
      runner.dispose();
      for (const resolvers of waiting.values()) for (const resolve of resolvers) resolve(false);
      waiting.clear();
    },
  };
}

export type PagedList = ReturnType<typeof createPagedList>;
