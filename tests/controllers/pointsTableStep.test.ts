/*
 * Checks the points table's transitions as a plain function: a state and an event go in, and the
 * next state comes out with the effects to carry out. The effects are compared by type and not
 * run, so no database, service or clock is needed. The rows cover loading, failing, retrying and
 * opening a team, and above all which time the table is dated by.
 */
import { describe, expect, it } from 'vitest';
import type { Gathered } from '../../src/controllers/pointsTableRows';
import { stepTable, type TableEvent, type TableState } from '../../src/controllers/pointsTableStep';

/**
 * The ids in `missing` are what the dating rows vary; the shown state holds a number under the
 * same name.
 */
const gathered = (missing: string[]): Gathered => ({
  fixtures: [],
  finishes: new Map(),
  missing,
  favourites: new Set(),
});
/**
 * Without a time the `updatedAt` key is left out altogether, since spreading `false` adds nothing.
 */
const shown = (updatedAt?: number): TableState => ({
  phase: 'shown',
  view: { pools: [], knockouts: [], counted: 0, marksFavourites: false },
  missing: 0,
  ...(updatedAt !== undefined && { updatedAt }),
});

describe('the points table, step by step', () => {
  it.each<{
    name: string;
    state: TableState;
    event: TableEvent;
    phase: string;
    effects: string[];
    /**
     * Left out in the rows that end in loading or failed, where no date is expected.
     */
    updatedAt?: number;
  }>([
    {
      name: 'opening loads',
      state: { phase: 'failed' },
      event: { type: 'opened' },
      phase: 'loading',
      effects: ['track', 'gather'],
    },
    {
      name: 'a retry after a failure loads',
      state: { phase: 'failed' },
      event: { type: 'retried' },
      phase: 'loading',
      effects: ['gather'],
    },
    {
      name: 'a retry keeps the table shown while it asks',
      state: shown(5),
      event: { type: 'retried' },
      phase: 'shown',
      effects: ['gather'],
      updatedAt: 5,
    },
    {
      name: 'no fixtures at the first load fails',
      state: { phase: 'loading' },
      event: { type: 'gatherFailed' },
      phase: 'failed',
      effects: [],
    },
    {
      name: 'no fixtures on a retry keeps what is shown',
      state: shown(5),
      event: { type: 'gatherFailed' },
      phase: 'shown',
      effects: [],
      updatedAt: 5,
    },
    {
      name: 'every match had dates the table now',
      state: { phase: 'loading' },
      event: { type: 'gathered', gathered: gathered([]), at: 90, lastStoredAt: 10 },
      phase: 'shown',
      effects: [],
      updatedAt: 90,
    },
    {
      name: 'a match missing dates it by the latest match kept',
      state: { phase: 'loading' },
      event: { type: 'gathered', gathered: gathered(['4']), at: 90, lastStoredAt: 10 },
      phase: 'shown',
      effects: [],
      updatedAt: 10,
    },
    {
      name: 'a match missing and none kept keeps the date it had',
      state: shown(40),
      event: { type: 'gathered', gathered: gathered(['4']), at: 90 },
      phase: 'shown',
      effects: [],
      updatedAt: 40,
    },
    {
      name: 'a tap on a side opens its team',
      state: shown(5),
      event: { type: 'teamTapped', teamId: '8' },
      phase: 'shown',
      effects: ['openTeam'],
      updatedAt: 5,
    },
  ])('$name', ({ state, event, phase, effects, updatedAt }) => {
    const next = stepTable(state, event);
    expect(next.state.phase).toBe(phase);
    // A step may leave `effects` out, which counts the same as an empty list.
    expect((next.effects ?? []).map((e) => e.type)).toEqual(effects);
    // With `at` 90 and `lastStoredAt` 10, nothing missing gives 90 and match 4 missing gives 10.
    // With no stored time, the earlier 40 stays.
    expect(next.state.phase === 'shown' ? next.state.updatedAt : undefined).toBe(updatedAt);
  });
});
