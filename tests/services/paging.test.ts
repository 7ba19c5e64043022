/*
 * Checks a list loaded page by page, at two levels. pagingStep is a pure rule that takes a state
 * and an event and returns the next state with the effects to carry out: ask, show or settled.
 * createPagedList runs it against a real fetch, and its refresh and more resolve to true when
 * their page was brought in. A generation number ties each answer to the refresh it belongs to, so
 * late answers can be told apart. The pagedService helper supplies the pages and records what was
 * asked and shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure, triageFailures } from '../../src/services/failures';
import {
  createPagedList,
  pagingStart,
  pagingStep,
  type PageAnswer,
  type PagingEvent,
  type PagingState,
} from '../../src/services/paging';

/**
 * Builds a full state from the starting one, so a case names only the fields that differ.
 */
const at = (fields: Partial<PagingState>): PagingState => ({ ...pagingStart, ...fields });
const answer = (rows: string[], next: boolean): PageAnswer<string> => ({ rows, next });
const arrived = (page: number, generation: number, rows: string[], next = true) =>
  ({ type: 'arrived', page, generation, answer: answer(rows, next) }) as const;
const failed = (page: number, generation: number) =>
  ({ type: 'failed', page, generation }) as const;
const ask = (page: number, generation: number) => ({ type: 'ask', page, generation });
const settled = (page: number, generation: number, brought: boolean) => ({
  type: 'settled',
  page,
  generation,
  brought,
});

describe('the paging rule', () => {
  // Pages 0 and 1 are shown. As pages count from 0, shown is also the number of the next page to
  // ask for, here 2.
  const shownTwo = at({ generation: 1, shown: 2, rows: 4 });
  // Each case gives a state, an event, the next state and the effects in order. A failed refresh
  // leaves failed unset while a list is shown, so more goes on from page 2; with nothing shown,
  // failed becomes 0. A refresh clears failed at once, but ended stays until the new page 0
  // arrives, because the old list is still the one shown.
  it.each<[string, PagingState, PagingEvent<string>, PagingState, unknown[]]>([
    [
      'a refresh asks for page 0',
      pagingStart,
      { type: 'refresh' },
      at({ generation: 1, asking: 0 }),
      [ask(0, 1)],
    ],
    [
      'page 0 replaces the list',
      at({ generation: 1, asking: 0 }),
      arrived(0, 1, ['a', 'b']),
      at({ generation: 1, shown: 1, rows: 2 }),
      [{ type: 'show', rows: ['a', 'b'], replace: true }, settled(0, 1, true)],
    ],
    [
      'more asks for the page after the last one shown',
      shownTwo,
      { type: 'more' },
      { ...shownTwo, asking: 2 },
      [ask(2, 1)],
    ],
    [
      'the next page goes after the list',
      { ...shownTwo, asking: 2 },
      arrived(2, 1, ['e']),
      { ...shownTwo, shown: 3, rows: 5 },
      [{ type: 'show', rows: ['e'], replace: false }, settled(2, 1, true)],
    ],
    [
      'a page saying none follows ends the list',
      { ...shownTwo, asking: 2 },
      arrived(2, 1, ['e'], false),
      { ...shownTwo, shown: 3, rows: 5, ended: true },
      [{ type: 'show', rows: ['e'], replace: false }, settled(2, 1, true)],
    ],
    [
      'nothing is asked after the end',
      { ...shownTwo, ended: true },
      { type: 'more' },
      { ...shownTwo, ended: true },
      [],
    ],
    [
      'a failed page is kept to be asked again',
      { ...shownTwo, asking: 2 },
      failed(2, 1),
      { ...shownTwo, failed: 2 },
      [settled(2, 1, false)],
    ],
    [
      'Try again asks that same page',
      { ...shownTwo, failed: 2 },
      { type: 'more' },
      { ...shownTwo, failed: 2, asking: 2 },
      [ask(2, 1)],
    ],
    [
      'a page on its way is not asked again',
      { ...shownTwo, asking: 2 },
      { type: 'more' },
      { ...shownTwo, asking: 2 },
      [],
    ],
    [
      'no page follows a list not yet shown',
      at({ generation: 1, asking: 0 }),
      { type: 'more' },
      at({ generation: 1, asking: 0 }),
      [],
    ],
    [
      'a failed first page with nothing shown says so',
      at({ generation: 1, asking: 0 }),
      failed(0, 1),
      at({ generation: 1, failed: 0 }),
      [settled(0, 1, false)],
    ],
    [
      'a failed refresh keeps the list shown and where it pages',
      { ...shownTwo, generation: 2, asking: 0 },
      failed(0, 2),
      { ...shownTwo, generation: 2 },
      [settled(0, 2, false)],
    ],
    [
      'a refresh starts again from page 0, whatever is on its way',
      { ...shownTwo, asking: 2, failed: 1, ended: true },
      { type: 'refresh' },
      { ...shownTwo, generation: 2, asking: 0, ended: true },
      [ask(0, 2)],
    ],
    [
      'a second refresh shares the page 0 on its way',
      at({ generation: 1, asking: 0 }),
      { type: 'refresh' },
      at({ generation: 1, asking: 0 }),
      [],
    ],
    [
      'a page of the list before a refresh is dropped',
      { ...shownTwo, generation: 2, asking: 0 },
      arrived(2, 1, ['late']),
      { ...shownTwo, generation: 2, asking: 0 },
      [settled(2, 1, false)],
    ],
    [
      'a new page 0 ends no list that the old one ended',
      { ...shownTwo, generation: 2, asking: 0, ended: true },
      arrived(0, 2, ['n']),
      at({ generation: 2, shown: 1, rows: 1 }),
      [{ type: 'show', rows: ['n'], replace: true }, settled(0, 2, true)],
    ],
  ])('%s', (_case, state, event, next, effects) => {
    // A copy taken before the step, compared afterwards to show that pagingStep leaves the state
    // it was given unchanged.
    const frozen = structuredClone(state);
    // With nothing to do, the step gives no effects at all rather than an empty array.
    expect(pagingStep(state, event)).toEqual({
      state: next,
      effects: effects.length ? effects : undefined,
    });
    expect(state).toEqual(frozen);
  });
});

/** A service of pages of two rows; the pages in `failing` fail once each. */
function pagedService(pages: number, failing: Map<number, unknown> = new Map()) {
  // Every call is recorded in order, repeats included, so tests can see both skipped pages and
  // pages asked twice.
  const asked: number[] = [];
  const held = new Map<number, () => void>();
  /** Pages whose answers wait for `release`. */
  const holding = new Set<number>();
  const shown: string[] = [];
  const handle = vi.fn();
  const logged: unknown[] = [];
  const list = createPagedList<string>({
    fetch: async (page) => {
      asked.push(page);
      // The promise's executor runs at once, so the page's resolver is in held by the next line.
      // Pages not in holding are let through there; the others wait until release is called.
      const gate = new Promise<void>((resolve) => held.set(page, resolve));
      if (!holding.has(page)) held.get(page)!();
      await gate;
      // The entry is removed as it is read, so the next ask for that page succeeds. An entry of
      // null makes fetch answer null, a refusal, while other entries are thrown; no entry gives
      // undefined and a normal answer.
      const failure = failing.get(page);
      failing.delete(page);
      if (failure === null) return null;
      if (failure) throw failure;
      return answer([`${page}a`, `${page}b`], page < pages - 1);
    },
    show: (rows, replace) => {
      // Emptied in place, because the test holds this same array.
      if (replace) shown.length = 0;
      shown.push(...rows);
    },
    unavailable: (page) => `Page ${page} unavailable:`,
    triage: triageFailures(handle, (what) => void logged.push(what)),
    report: handle,
  });
  return {
    list,
    asked,
    shown,
    handle,
    logged,
    holding,
    // Works only after the page has been asked for, since held has no resolver before that.
    release: (page: number) => held.get(page)!(),
  };
}

describe('a paged list', () => {
  // Before the first refresh, more has no list to extend and answers false without asking. The two
  // calls made together share one ask for page 1, and both get its result. The last more comes
  // after page 2 said none follows, so asked stays at three entries.
  it('asks for each page in order, once, until the answer says none follows', async () => {
    const service = pagedService(3);
    expect(await service.list.more()).toBe(false);
    expect(await service.list.refresh()).toBe(true);
    expect(await Promise.all([service.list.more(), service.list.more()])).toEqual([true, true]);
    expect(await service.list.more()).toBe(true);
    expect(await service.list.more()).toBe(false);
    expect(service.asked).toEqual([0, 1, 2]);
    expect(service.shown).toEqual(['0a', '0b', '1a', '1b', '2a', '2b']);
  });

  // An HTTP failure is logged with the page's own message, while a null answer is logged nowhere.
  // Neither reaches the reporter, and both leave page 1 in failed, so the next more asks for it
  // before page 2.
  it.each([
    ['fails', new HttpFailure({ status: 0, headers: {}, body: '' }), ['Page 1 unavailable:']],
    ['is refused', null, []],
  ])(
    'after a page that %s, asks that same page again and skips none',
    async (_case, failure, logged) => {
      const service = pagedService(3, new Map([[1, failure]]));
      await service.list.refresh();
      expect(await service.list.more()).toBe(false);
      expect(service.list.state.failed).toBe(1);
      expect(await service.list.more()).toBe(true);
      expect(await service.list.more()).toBe(true);
      expect(service.asked).toEqual([0, 1, 1, 2]);
      expect(service.shown).toEqual(['0a', '0b', '1a', '1b', '2a', '2b']);
      expect([service.logged, service.handle.mock.calls]).toEqual([logged, []]);
    },
  );

  // A TypeError is no expected failure, so it goes to handle, yet the list still settles with
  // false and can be refreshed again.
  it('hands a fault of the code to the reporter, and the page is still asked again', async () => {
    const fault = new TypeError('a fault');
    const service = pagedService(2, new Map([[0, fault]]));
    expect(await service.list.refresh()).toBe(false);
    expect(service.handle).toHaveBeenCalledWith(fault);
    expect(service.list.state.failed).toBe(0);
    expect(await service.list.refresh()).toBe(true);
    expect(service.asked).toEqual([0, 0]);
  });

  it('on a refresh, drops the page on its way and pages again from page 1', async () => {
    const service = pagedService(4);
    await service.list.refresh();
    await service.list.more();
    // Page 2 is held back so that its answer comes in after the refresh has finished. By then it
    // belongs to the earlier generation: its caller gets false, 2a and 2b are not shown, and the
    // next page asked for is 1.
    service.holding.add(2);
    const late = service.list.more();
    const refreshed = service.list.refresh();
    expect(await refreshed).toBe(true);
    service.release(2);
    expect(await late).toBe(false);
    expect(await service.list.more()).toBe(true);
    expect(service.asked).toEqual([0, 1, 2, 0, 1]);
    expect(service.shown).toEqual(['0a', '0b', '1a', '1b']);
  });

  // The bare rule asks for nothing while page 0 is loading, but the list makes more wait for page
  // 0 and then asks for page 1. Calling release straight after refresh relies on refresh starting
  // its fetch synchronously.
  it('asks the end of a list being loaded for the page after its page 0', async () => {
    const service = pagedService(3);
    service.holding.add(0);
    const refreshed = service.list.refresh();
    const more = service.list.more();
    service.release(0);
    expect([await refreshed, await more]).toEqual([true, true]);
    expect(service.asked).toEqual([0, 1]);
  });

  // The promise must still settle after dispose, or whoever awaits it would hang. The answer
  // released afterwards must not reach show.
  it('answers false for what is on its way when it is disposed, and shows nothing of it', async () => {
    const service = pagedService(3);
    service.holding.add(0);
    const refreshed = service.list.refresh();
    service.list.dispose();
    service.release(0);
    expect(await refreshed).toBe(false);
    expect(service.shown).toEqual([]);
  });
});
