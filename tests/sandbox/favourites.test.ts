/*
 * Drives favourites changes through the service's own query-string address and reads the outcome
 * back from the sandbox's JSON listing and its console page. Each test starts its own sandbox, so
 * accounts and teams set in one are not seen by another. Changes go out through one helper that
 * checks each answer, so a later mismatch in the listing points at what was kept, not at a refused
 * request.
 */
import { describe, expect, it } from 'vitest';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

/** A favourites request as the app sends it: keys in the app's order, in the query string. */
const favourites = (
  action: 'set-favourites' | 'delete-favourites',
  account: string,
  team: string,
) =>
  '/svc/cricket/v1/?' +
  new URLSearchParams([
    ['category', 'user'],
    ['action', action],
    ['account_id', account],
    ['preference_type', 'team'],
    ['entities_id_list', team],
  ]).toString();

async function sent(
  sandbox: Awaited<ReturnType<typeof startSandbox>>,
  requests: Array<Parameters<typeof favourites>>,
) {
  // One request at a time: the tests assert the order in which teams were set, and requests sent
  // together could arrive in another order.
  for (const request of requests) {
    const answer = await sandbox.json(favourites(...request));
    expect(answer).toMatchObject({ error_code: 0, data: 'success' });
  }
}

describe('the favourites the cricket service keeps', () => {
  it('are listed per account in the order set, once each, for journeys to read', async () => {
    const sandbox = await startSandbox();
    expect(await sandbox.json('/sandbox/api/favourites')).toEqual([]);
    await sent(sandbox, [
      ['set-favourites', '901', '8'],
      ['set-favourites', '902', '52'],
      ['set-favourites', '901', '212'],
      ['set-favourites', '901', '8'],
      ['set-favourites', '901', '3'],
      ['delete-favourites', '901', '212'],
    ]);
    // For 901 the list grows 8, then 8 and 212; the second 8 neither repeats nor moves it; 3 joins
    // the end; deleting 212 leaves 8, 3.
    expect(await sandbox.json('/sandbox/api/favourites')).toEqual([
      { account_id: '901', preference_type: 'team', entities: ['8', '3'] },
      { account_id: '902', preference_type: 'team', entities: ['52'] },
    ]);
    expect(await sandbox.json('/sandbox/api/favourites?account_id=902')).toEqual([
      { account_id: '902', preference_type: 'team', entities: ['52'] },
    ]);
    // An unknown account reads as an empty list, not as an error.
    expect(await sandbox.json('/sandbox/api/favourites?account_id=none')).toEqual([]);
  });

  it('show on the console by account and team name, escaped', async () => {
    const sandbox = await startSandbox();
    await sent(sandbox, [
      ['set-favourites', '<b>fan</b>', '69'],
      ['set-favourites', '<b>fan</b>', '7'],
    ]);
    const page = await (await sandbox.get('/sandbox/')).text();
    expect(page).toContain('Favourites (1 accounts)');
    expect(page).toContain(
      '<td>&lt;b&gt;fan&lt;/b&gt;</td><td>team</td><td>Ireland (69), Scotland (7)</td>',
    );
    // The escaped cell alone would not rule out a raw copy of the account elsewhere on the page.
    expect(page).not.toContain('<b>fan</b>');
  });

  it('are gone after a reset', async () => {
    const sandbox = await startSandbox();
    await sent(sandbox, [['set-favourites', '901', '1']]);
    await sandbox.get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await sandbox.json('/sandbox/api/favourites')).toEqual([]);
    expect(await (await sandbox.get('/sandbox/')).text()).toContain('Favourites (0 accounts)');
  });

  it('answer only a reading', async () => {
    const sandbox = await startSandbox();
    const answer = await sandbox.get('/sandbox/api/favourites', {
      method: 'DELETE',
      headers: JSON_TYPE,
    });
    expect(answer.status).toBe(404);
  });
});
