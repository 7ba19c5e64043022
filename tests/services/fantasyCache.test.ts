/*
 * Checks the in-memory stores for team drafts and player records: what identifies an entry, and
 * what survives removal and emptying. Ids may come as numbers or as text and must reach the same
 * entry. Identity checks with `toBe` matter here, since the stores hand back the very object that
 * was put in.
 */
import { describe, expect, it } from 'vitest';
import { COMPETITION_ID, competition, formationOf, loadedTeam, picks } from '../../bench/teamRules';
import { FantasyCache, FantasyPlayerCache } from '../../src/services/cache/fantasyCache';
import { emptyDraft } from '../../src/services/teamRules';

describe('fantasy stores', () => {
  // Builds a new draft at each call, so `toBe` can tell a replaced draft from an equal one.
  const draft = (cap: number) => emptyDraft(competition(cap), formationOf([]).formation);

  it('keeps a draft by competition, its id as a number or a text, until a sign-out empties it', () => {
    const cache = new FantasyCache();
    const first = draft(100);
    cache.put(61, first);
    expect(cache.get('61')).toBe(first);
    const second = draft(90);
    cache.put('61', second);
    expect(cache.get(61)).toBe(second);
    expect(cache.get(62)).toBeUndefined();
    cache.remove_all();
    expect(cache.get(61)).toBeUndefined();
  });

  it('keeps a draft emptied by removals, and removes an id by value, an absent one changing nothing', () => {
    // The three listed players get the ids 1001 to 1003 and cost 30 of the 100 together, so the
    // budget refuses none of them.
    const t = loadedTeam(100, [{ min: 1, max: 5, prices: [10, 10, 10] }]);
    for (const player of t.listed[0]!) t.service.pick(COMPETITION_ID, player);
    t.service.remove(COMPETITION_ID, '1001');
    expect(picks(t)).toEqual(['1002', '1003']);
    const before = t.fantasyCache.get(COMPETITION_ID);
    t.service.remove(COMPETITION_ID, 42);
    // Removing an absent id must leave the same draft object in the store, not an equal copy.
    expect(t.fantasyCache.get(String(COMPETITION_ID))).toBe(before);
    t.service.remove(COMPETITION_ID, 1002);
    t.service.remove(String(COMPETITION_ID), 1003);
    // An emptied draft is still a draft: the entry stays with no picks instead of becoming
    // `undefined`.
    expect(t.fantasyCache.get(COMPETITION_ID)?.picks).toEqual([]);
  });

  it('empties the player records on destroy', () => {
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
    // Changed after both records were stored; if the competitions shared one entry per player, the
    // second would become captain too.
    inFirst.role_type = 'captain';

    expect(players.getFor('61', '5001')).toBe(inFirst);
    expect(players.getFor(62, 5001)).toEqual({ player_id: 5001, role_type: 'player' });
    expect(players.getFor(63, 5001)).toBeUndefined();
    // Joined naively, competition 6 with player 15001 would land on 61 with 5001.
    expect(players.getFor(6, 15001)).toBeUndefined();
  });
});
