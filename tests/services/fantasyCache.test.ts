/*
 * Checks two in-memory stores of the fantasy game: one entry per competition, and player records
 * that can be kept per competition. An id may be a number or text and reaches the same entry
 * either way. Stored objects are held by reference, so a later change to them is visible through
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { FantasyCache, FantasyPlayerCache } from '../../src/services/cache/fantasyCache';

describe('fantasy stores', () => {
  it('creates an entry on first use and keeps an emptied one', () => {
    const cache = new FantasyCache();
    cache.addPlayer('61', 5001);
    expect(cache.get('61')).toEqual({ players: [5001], competition: {}, formation: {} });
    // The id went in as a number and is removed as text. The entry outlives its last player, so
    // get gives an empty list and not undefined.
    cache.rmPlayer('61', '5001');
    expect(cache.get(61)).toEqual({ players: [], competition: {}, formation: {} });
  });

  it('removes the last occurrence of an id, by value, and leaves an absent one alone', () => {
    const cache = new FantasyCache();
    for (const id of [7, 8, '7', 9]) cache.addPlayer('61', id);
    // The list is [7, 8, '7', 9] and ids match by value, so the text '7' at index 2 is the last
    // match and goes; the 7 at index 0 stays.
    cache.rmPlayer('61', 7);
    expect(cache.get('61')!.players).toEqual([7, 8, 9]);
    cache.rmPlayer('61', 42);
    expect(cache.get('61')!.players).toEqual([7, 8, 9]);
    // Even a removal creates the entry for a competition not used before, which is why get finds
    // an empty one next.
    cache.rmPlayer('62', 1);
    expect(cache.get('62')).toEqual({ players: [], competition: {}, formation: {} });
  });

  it('holds values by reference and replaces an entry on init', () => {
    const cache = new FantasyCache();
    const competition = { competition_id: 61, salary_cap: 100 };
    cache.addCompetition(61, competition);
    // Changed after it was stored; toBe then checks that the store returns this very object and
    // not a copy.
    competition.salary_cap = 90;
    expect(cache.get('61')!.competition).toBe(competition);
    // init on an existing id discards the old entry, so calling it again loses what was stored
    // there.
    cache.init(61);
    expect(cache.get('61')!.competition).toEqual({});
    const players = new FantasyPlayerCache<{ name: string }>();
    players.put(5001, { name: 'K. Perera' });
    players.destroy();
    expect(players.get(5001)).toBeUndefined();
  });

  it('keeps a player picked in two competitions as two records, each with its own captain', () => {
    const players = new FantasyPlayerCache<{ player_id: number; role_type: string }>();
    const inFirst = { player_id: 5001, role_type: 'player' };
    const inSecond = { player_id: 5001, role_type: 'player' };
    players.putFor(61, 5001, inFirst);
    players.putFor('62', '5001', inSecond);
    // Only the first record becomes captain. With one shared record per player, the role would
    // leak into competition 62, where the player must remain 'player'.
    inFirst.role_type = 'captain';

    expect(players.getFor('61', '5001')).toBe(inFirst);
    expect(players.getFor(62, 5001)).toEqual({ player_id: 5001, role_type: 'player' });
    // A player known in other competitions is not a fallback: a pair that was never stored gives
    // undefined.
    expect(players.getFor(63, 5001)).toBeUndefined();
    // Joined naively, competition 6 with player 15001 would land on 61 with 5001.
    expect(players.getFor(6, 15001)).toBeUndefined();
  });
});
