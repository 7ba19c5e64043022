import { describe, expect, it } from 'vitest';
import { FantasyCache, FantasyPlayerCache } from '../../src/services/cache/fantasyCache';

describe('fantasy stores', () => {
  it('creates an entry on first use and keeps an emptied one', () => {
    const cache = new FantasyCache();
    cache.addPlayer('61', 5001);
    expect(cache.get('61')).toEqual({ players: [5001], competition: {}, formation: {} });
    cache.rmPlayer('61', '5001');
    expect(cache.get(61)).toEqual({ players: [], competition: {}, formation: {} });
  });

  it('removes the last occurrence of an id, by value, and leaves an absent one alone', () => {
    const cache = new FantasyCache();
    for (const id of [7, 8, '7', 9]) cache.addPlayer('61', id);
    cache.rmPlayer('61', 7);
    expect(cache.get('61')!.players).toEqual([7, 8, 9]);
    cache.rmPlayer('61', 42);
    expect(cache.get('61')!.players).toEqual([7, 8, 9]);
    cache.rmPlayer('62', 1);
    expect(cache.get('62')).toEqual({ players: [], competition: {}, formation: {} });
  });

  it('holds values by reference and replaces an entry on init', () => {
    const cache = new FantasyCache();
    const competition = { competition_id: 61, salary_cap: 100 };
    cache.addCompetition(61, competition);
    competition.salary_cap = 90;
    expect(cache.get('61')!.competition).toBe(competition);
    cache.init(61);
    expect(cache.get('61')!.competition).toEqual({});
    const players = new FantasyPlayerCache<{ name: string }>();
    players.put(5001, { name: 'K. Perera' });
    players.destroy();
    expect(players.get(5001)).toBeUndefined();
  });
});
