/*
 * Covers the cricket client: the addresses it asks, the answers it counts as failures, the data it
 * reads from shipped files, and the local store behind the fixture list. A fetched list has its
 * picture paths rewritten and is then stored, and a later "local_data" request is answered from
 * the store without the network. Writes may finish after the answer is given, so tests wait for
 * the database to be saved before reading it back. The last group starts with a database still
 * opening, when the backend is asked first and the store is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { CONSTANT } from '../../src/app/constant';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { answerOf } from '../../src/services/api/records/envelope';
import { anything } from '../../src/services/api/records/read';
import { HttpFailure } from '../../src/services/api/request';
import { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { createMemoryLogger } from '../../src/services/logService';
import { assetsOf, shippedAssets } from '../support/assets';
import { memorySnapshots, nullSqlDatabase, openedDb, openingDb } from '../support/database';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { fixture } from '../support/records';
import type { AssetsPort } from '../../src/platform/assets';
import type { DbService } from '../../src/services/dbService';

/**
 * Two front ends of the same service. Live snapshots and single overs go to the cached one, and
 * the other requests listed below go to this one.
 */
const BASE = 'http://h/svc/cricket/v1/?';
const CACHE = 'http://h/svc/cricket-cache/v1/?';

/**
 * Builds a client over a recording transport that gives the same reply to each request until a
 * test sets another. The database and the store cache are returned too, so tests can look behind
 * the client.
 */
async function cricket(
  reply: Reply = ok(null),
  options: { assets?: AssetsPort; noDatabase?: boolean; db?: DbService } = {},
) {
  const http = recordingHttp(reply);
  const { request } = requestOver(http);
  // A database passed in wins over noDatabase. Otherwise one is opened here and awaited, so the
  // store is ready before the first call.
  const db =
    options.db ?? (await openedDb(options.noDatabase ? { database: nullSqlDatabase } : {})).db;
  const matchDbCache = new MatchDbCache(db);
  const api = new CricketApiService({
    request,
    assets: options.assets ?? shippedAssets,
    matchDbCache,
    logger: createMemoryLogger(),
    base: BASE,
    cacheBase: CACHE,
  });
  return { api, http, db, matchDbCache };
}

describe('cricketApiService addresses', () => {
  it.each([
    [
      'fixture list',
      (a: CricketApiService) => a.getFixtures(CONSTANT.REMOTE_DATA, '2888'),
      `${BASE}category=tournament&action=get-tournament-fixtures&tournament_id=2888&limit=100`,
    ],
    [
      'fixture detail',
      (a: CricketApiService) => a.getFixture(CONSTANT.ONLINE_MODE, '2888', '36'),
      `${BASE}category=fixture&action=get-fixture-detail&tournament_id=2888&fixture_id=36`,
    ],
    [
      'head to head',
      (a: CricketApiService) => a.getMatchStats('1', '4', CONSTANT.MATCH_TYPE_ODI),
      `${BASE}category=team&action=get-teams-match-stats&home_team_id=1&away_team_id=4&match_type_id=2`,
    ],
    [
      'player detail',
      (a: CricketApiService) => a.getPlayer('1017'),
      `${BASE}category=player&action=get-player-detail&player_id=1017`,
    ],
    [
      'player statistics',
      (a: CricketApiService) => a.getPlayerStatsInfo('1017', 2),
      `${BASE}category=player&action=get-player-stats&player_id=1017&match_type_id=2`,
    ],
    [
      'live snapshot, on the cached front end',
      (a: CricketApiService) => a.getLiveSnapshot('2888', '3'),
      `${CACHE}category=fixture&action=get-live-snapshot&tournament_id=2888&fixture_id=3`,
    ],
    [
      'one over, on the cached front end',
      (a: CricketApiService) => a.getCommentaryByOverId('2888', '3', 2, 17),
      `${CACHE}category=commentary&action=get-commentary-for-over&tournament_id=2888&fixture_id=3&inning_id=2&over_id=17`,
    ],
    [
      'set favourites, no account',
      (a: CricketApiService) => a.setUserFavouriteTeam('', '52'),
      `${BASE}category=user&action=set-favourites&account_id=&preference_type=team&entities_id_list=52`,
    ],
    [
      'delete favourites',
      (a: CricketApiService) => a.rmUserFavouriteTeam('981', '52'),
      `${BASE}category=user&action=delete-favourites&account_id=981&preference_type=team&entities_id_list=52`,
    ],
  ])('%s', async (_case, call, address) => {
    const { api, http } = await cricket(ok('success'));
    // Just the address matters in this table. One reply serves all the operations, and a call that
    // rejects its shape must not fail the row.
    await call(api).catch(() => undefined);
    expect(http.urls()).toEqual([address]);
  });
});

describe('answers and failures', () => {
  it('fails set-favourites on error_code 1, where a plain request hands the same answer on', async () => {
    // HTTP succeeds while the body refuses, which is the case the two kinds of request treat
    // differently.
    const refusal = json({ error_code: 1, error_message: 'unknown account', data: null });
    const { api, http } = await cricket(refusal);
    // The catch turns the rejection into a value that can be inspected. Had the call resolved, its
    // result would not be an HttpFailure and the next line would fail.
    const failure = await api.setUserFavouriteTeam('981', '52').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toMatchObject({
      status: 200,
      body: { error_code: 1 },
    });

    // The same transport and the same refusal, sent through a plain get: it resolves, so the
    // strictness belongs to the favourites operation and not to the request layer.
    const { request } = requestOver(http);
    await expect(
      request.get('http://fantasy/api/?', [], answerOf(anything)),
    ).resolves.toMatchObject({ body: { error_code: 1 } });
  });

  it.each([
    [
      '"success" with error_code 0 passes',
      { error_code: 0, error_message: '', data: 'success' },
      true,
    ],
    ['another data text fails', { error_code: 0, error_message: '', data: 'done' }, false],
  ])('set-favourites: %s', async (_case, body, passes) => {
    const { api } = await cricket(json(body));
    // Both outcomes become a boolean. error_code 0 is not enough to pass: the data must also be
    // the text 'success'.
    expect(
      await api.setUserFavouriteTeam('981', '4').then(
        () => true,
        () => false,
      ),
    ).toBe(passes);
  });

  it('fails with status 0 when offline, while offline files still answer', async () => {
    // An Error as the reply makes the exchange itself fail, as a lost connection would.
    const { api } = await cricket(new Error('offline'));
    const failure = (await api
      .getFixture(CONSTANT.ONLINE_MODE, '2888', '1')
      .catch((e: unknown) => e)) as HttpFailure;
    // Status 0 marks a failure in which no HTTP answer came back, unlike the refusal above, which
    // keeps its 200.
    expect(failure.status).toBe(0);
    // The same client still lists 14 teams, because offline mode reads the shipped files and does
    // not touch the transport.
    expect((await api.getTeams(CONSTANT.OFFLINE_MODE)).data).toHaveLength(14);
  });

  it('reads teams, formation entries and squads from the shipped files, by value', async () => {
    const { api } = await cricket();
    // The number 4 finds the team whose id is the text '4'. The formation lookup below works the
    // other way round, from the text '4' to the number 4, so a strict comparison without
    // conversion would break both.
    expect(await api.getTeam(CONSTANT.OFFLINE_MODE, 4)).toEqual([
      expect.objectContaining({ team_id: '4' }),
    ]);
    // An unknown team gives an empty list here, whereas a missing squad file rejects.
    expect(await api.getTeam(CONSTANT.OFFLINE_MODE, '9001')).toEqual([]);
    expect(await api.getTeamFormation(CONSTANT.OFFLINE_MODE, '4')).toEqual([
      {
        player_type_id: 4,
        player_type: 'WICKET-KEEPER',
        player_type_description: 'Wicket-Keeper',
        player_count: 1,
      },
    ]);
    expect(await api.getTeamFormation(CONSTANT.OFFLINE_MODE, '5')).toEqual([]);
    const squad = await api.getPlayersByTeam(CONSTANT.OFFLINE_MODE, '212');
    expect(squad.data.length).toBeGreaterThanOrEqual(13);
    expect((await api.getTournamentDet(CONSTANT.OFFLINE_MODE, '2888')).data.tournament_id).toBe(
      '2888',
    );
  });

  it.each([
    ['a team without a squad file', '9001'],
    ['an id that would name another file', '../tournament-teams'],
  ])('fails the squad of %s', async (_case, teamId) => {
    const read: string[] = [];
    // The comma expression records the path before reading, so a path whose read fails is still in
    // the list.
    const assets = { readJson: (path: string) => (read.push(path), shippedAssets.readJson(path)) };
    const { api } = await cricket(ok(null), { assets });
    await expect(api.getPlayersByTeam(CONSTANT.OFFLINE_MODE, teamId)).rejects.toBeInstanceOf(
      HttpFailure,
    );
    // every is true for an empty list, so an id refused before any file is read passes as well.
    // What may not happen is a read outside the squad files, such as the shared team list that the
    // second id points to.
    expect(read.every((path) => path.startsWith('json/team/team_') && !path.includes('..'))).toBe(
      true,
    );
  });

  it('fails file-served operations in any mode but offline rather than never answering', async () => {
    const { api, http } = await cricket();
    // Teams come from a file and have no online request, so the call must reject; a promise left
    // pending would leave the page waiting.
    await expect(api.getTeams(CONSTANT.ONLINE_MODE)).rejects.toBeInstanceOf(HttpFailure);
    expect(http.sent).toEqual([]);
  });
});

/**
 * Wraps the given fixtures, in their order, in the form in which the service lists them.
 */
const answer = (...fixtures: ReturnType<typeof fixture>[]) =>
  ok({ next_page: false, fixture_list: fixtures });

describe('the fixture list and its store', () => {
  it('points team pictures at the shipped ones and stores each fixture as rewritten', async () => {
    // One path has folders and one is a bare file name. Just the last part is kept, so
    // 'cricket/teams/india.png' becomes 'img/teams/india.png', and a null path stays null.
    const { api, db, matchDbCache } = await cricket(
      answer(
        fixture({
          fixture_id: '1',
          home_image_path: 'cricket/teams/india.png',
          away_image_path: 'sri-lanka.png',
        }),
        fixture({ fixture_id: '2', home_image_path: null }),
      ),
    );
    const result = await api.getFixtures(CONSTANT.REMOTE_DATA, '2888');
    const list = (result as { data: { fixture_list: ReturnType<typeof fixture>[] } }).data
      .fixture_list;
    expect(list.map((f) => [f.home_image_path, f.away_image_path])).toEqual([
      ['img/teams/india.png', 'img/teams/sri-lanka.png'],
      [null, 'img/teams/england.png'],
    ]);
    // Reading before the writes have settled could find the store empty or half filled.
    await db.whenSaved();
    const stored = (await matchDbCache.getAllFixtures()).map((t) => JSON.parse(t));
    // The raw read gives the last stored fixture first, the reverse of the service's order.
    // getFixtures has to turn it round again when it answers from the store.
    expect(stored.map((f) => f.fixture_id)).toEqual(['2', '1']);
    expect(stored[1].home_image_path).toBe('img/teams/india.png');
  });

  it('"local_data" fetches and stores when the store is empty, then answers from it alone', async () => {
    const { api, db, http } = await cricket(
      answer(
        fixture({ fixture_id: '1' }),
        fixture({ fixture_id: '2' }),
        fixture({ fixture_id: '3' }),
      ),
    );
    // The store is still empty, so this call goes to the network although it asks for local data.
    const first = await api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    await db.whenSaved();
    const second = await api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    // One request for two calls shows that the second was served by the store alone.
    expect(http.sent).toHaveLength(1);
    // An answer from the store holds the list and nothing else of the service's reply, such as
    // next_page, so callers should rely on fixture_list only.
    expect(second).toEqual({
      data: { fixture_list: (first as { data: { fixture_list: unknown } }).data.fixture_list },
    });
  });

  it('"remote_data" replaces known fixtures whole, in their place, and adds new ones at the end', async () => {
    const { api, db, http, matchDbCache } = await cricket(
      answer(
        fixture({ fixture_id: '1', state: 'old' }),
        fixture({ fixture_id: '2', venue_id: '7' }),
      ),
    );
    await api.getFixtures(CONSTANT.REMOTE_DATA, '2888');
    await db.whenSaved();
    const updated = fixture({ fixture_id: '2', state: 'Live' });
    // The member is removed, not set to null. Merging the update into the stored fixture would
    // keep venue_id '7', and the undefined expected below shows that the record is replaced whole.
    delete (updated as Partial<typeof updated>).venue_id;
    // The new answer puts 3 before 2 and leaves out 1. Fixture 2 must keep its old place, 3 goes
    // last, and 1 stays stored as it was.
    http.answer(answer(fixture({ fixture_id: '3' }), updated));
    await api.getFixtures(CONSTANT.REMOTE_DATA, '2888');
    await db.whenSaved();
    const local = (await api.getFixtures(CONSTANT.LOCAL_DATA, '2888')) as {
      data: { fixture_list: ReturnType<typeof fixture>[] };
    };
    expect(local.data.fixture_list.map((f) => [f.fixture_id, f.state, f.venue_id])).toEqual([
      ['1', 'old', '12'],
      ['2', 'Live', undefined],
      ['3', '', '12'],
    ]);
    // Three rows and not four: the second copy of fixture 2 took the place of the first.
    expect(await matchDbCache.getAllFixtures()).toHaveLength(3);
  });

  it('stores nothing when the exchange fails, and still answers without a database', async () => {
    // With an empty store the local request turns to the network, and the failure there reaches
    // the caller instead of an empty list.
    const failing = await cricket(new Error('offline'));
    await expect(failing.api.getFixtures(CONSTANT.LOCAL_DATA, '2888')).rejects.toBeInstanceOf(
      HttpFailure,
    );
    expect(await failing.matchDbCache.getAllFixtures()).toEqual([]);

    // This database cannot be opened, so the list has to come from the network and the failed
    // storing must not spoil the answer.
    const noDb = await cricket(answer(fixture({ fixture_id: '5' })), { noDatabase: true });
    const result = await noDb.api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    expect(noDb.http.sent).toHaveLength(1);
    expect((result as { data: { fixture_list: unknown[] } }).data.fixture_list).toHaveLength(1);
    // Reading the store directly does reject, so it is getFixtures that absorbs the error.
    await expect(noDb.matchDbCache.getAllFixtures()).rejects.toThrow('Database unavailable');
  });

  it('survives answers that lack the list or hold junk', async () => {
    // null and 7 have no picture paths or ids, so rewriting and storing must pass over them
    // without throwing.
    const { api } = await cricket(
      ok({ next_page: false, fixture_list: [null, 7, fixture({ fixture_id: '9' })] }),
    );
    await expect(api.getFixtures(CONSTANT.REMOTE_DATA, '2888')).resolves.toBeDefined();
    // An answer without a fixture_list is handed on as it came.
    const { api: other } = await cricket(ok({ nothing: true }));
    await expect(other.getFixtures(CONSTANT.REMOTE_DATA, '2888')).resolves.toMatchObject({
      data: { nothing: true },
    });
    // The team file holds a text where a list belongs, and the lookup then finds no team instead
    // of throwing.
    const files = await cricket(ok(null), {
      assets: assetsOf({ 'json/tournament-teams.json': { error_code: 0, data: 'x' } }),
    });
    expect(await files.api.getTeam(CONSTANT.OFFLINE_MODE, '1')).toEqual([]);
  });
});

describe('the fixture list at start, while the database is still opening', () => {
  /** A phone that stored fixture 1 on an earlier run, started again. */
  async function restarted(reply: Reply) {
    // These snapshots are what lasts between the two runs: the first database saves into them and
    // the second opens from them.
    const snapshots = memorySnapshots();
    const before = await cricket(answer(fixture({ fixture_id: '1' })), {
      db: (await openedDb({ snapshots })).db,
    });
    await before.api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    // The first run must be saved before the second database is made, or fixture 1 might not be
    // there to find.
    await before.db.whenSaved();
    // This database stays closed until the test calls finishOpening, so the test decides what
    // happens before the store can be read.
    const { db, finishOpening } = openingDb({ snapshots });
    const after = await cricket(reply, { db });
    const ids = (result: unknown) =>
      (result as { data: { fixture_list: { fixture_id: string }[] } }).data.fixture_list.map(
        (f) => f.fixture_id,
      );
    return { ...after, finishOpening, ids };
  }

  it('asks the backend at once and shows its list, stored once the database is open', async () => {
    const { api, http, db, matchDbCache, finishOpening, ids } = await restarted(
      answer(fixture({ fixture_id: '1' }), fixture({ fixture_id: '7' })),
    );
    // Local data is asked for, but the call completes while the database is closed. Waiting for
    // the store here would hang, since finishOpening comes later.
    const result = await api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    expect(db.isOpen()).toBe(false);
    expect(http.sent).toHaveLength(1);
    // Fixture 7 was not stored by the earlier run, so this list can only have come from the
    // backend.
    expect(ids(result)).toEqual(['1', '7']);
    await finishOpening();
    await db.whenSaved();
    // The write held back until opening replaces fixture 1 and adds 7, which makes two rows, not
    // three.
    expect(await matchDbCache.getAllFixtures()).toHaveLength(2);
  });

  it.each([
    ['fails', new Error('offline')],
    ['answers something that is not a fixture list', json('<html>busy</html>')],
  ])('answers from the store once open when the backend %s', async (_, reply) => {
    const { api, finishOpening, ids } = await restarted(reply);
    // The promise is kept and not awaited yet, because after a useless reply the answer depends on
    // the store, which opens on the next line.
    const result = api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    await finishOpening();
    // Fixture 1 is what the earlier run stored. A reply that is mere text counts like a failed
    // exchange here and must not hide the stored list.
    expect(ids(await result)).toEqual(['1']);
  });

  it('fails as the backend did when nothing is stored either', async () => {
    // Without snapshots from an earlier run this database opens empty, so the fallback has nothing
    // to offer.
    const { db, finishOpening } = openingDb();
    const { api } = await cricket(new Error('offline'), { db });
    const result = api.getFixtures(CONSTANT.LOCAL_DATA, '2888');
    await finishOpening();
    // The caller gets the backend's own failure, not an empty list that would look like a
    // tournament without matches.
    await expect(result).rejects.toBeInstanceOf(HttpFailure);
  });
});
