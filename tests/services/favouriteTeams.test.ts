/*
 * Checks two conversions that need neither database nor network: picking or dropping a favourite
 * team becomes a request body, and stored favourites become records holding only texts.
 */
import { describe, expect, it } from 'vitest';
import { favouriteRequestOf, favouriteTeamsOf } from '../../src/services/favouriteTeams';

describe('favourite teams', () => {
  it('sends a change with the Korvan id only while a user is logged in', () => {
    expect(favouriteRequestOf({ user_logged: true, korvan_id: '501' }, 'add', '8')).toEqual({
      operation: 'setUserFavouriteTeam',
      account_id: '501',
      team_id: '8',
    });
    expect(favouriteRequestOf({ user_logged: true, korvan_id: '501' }, 'remove', '8')).toEqual({
      operation: 'rmUserFavouriteTeam',
      account_id: '501',
      team_id: '8',
    });
    // The account id is still filled in here, so the null can only come from the login flag.
    expect(favouriteRequestOf({ user_logged: false, korvan_id: '501' }, 'add', '8')).toBeNull();
  });

  it('reads stored favourites with their ids as texts and a missing name as empty', () => {
    expect(
      favouriteTeamsOf([
        { team_id: 8, name: 'India' },
        { team_id: '212', name: null },
      ]),
    ).toEqual([
      { team_id: '8', name: 'India' },
      { team_id: '212', name: '' },
    ]);
  });
});
