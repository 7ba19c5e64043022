/*
 * Drives the predictor service over HTTP in a freshly started sandbox, checking polls, votes,
 * refusals and the console page. The helpers at the top turn arguments into request addresses; the
 * tests send them through `json` and read the returned state. Answer ids come from the service, so
 * a test has to create a poll and look its ids up with `idOf` before it can vote.
 */
import { describe, expect, it } from 'vitest';
import { query, startPlatformServices } from '../support/serviceSandbox';

const NOW = new Date('2024-05-10T12:00:00Z');
const MATCH = 'tournament_id_2888_fixture_id_5';
const THUMBS = ['thumbs-up', 'thumbs-down'];

const predictor = (pairs: Array<[string, string]>) => `/svc/predictor/${query(pairs)}`;
/**
 * A string in `answers` goes out unchanged while other values are encoded as JSON, which lets the
 * refusal table send `AUS,ENG` as a broken list. `appId` can be overridden for the same table.
 */
const setPredictor = (uniqueId: string, question: string, answers: unknown, appId = '5000') =>
  predictor([
    ['action', 'set_predictor'],
    ['app_id', appId],
    ['unique_id', uniqueId],
    ['question', question],
    ['type', 'single'],
    ['report', 'true'],
    ['answer_txts', typeof answers === 'string' ? answers : JSON.stringify(answers)],
  ]);
const vote = (account: string, uniqueId: string, answerId: string) =>
  predictor([
    ['action', 'vote'],
    ['account', account],
    ['app_id', '5000'],
    ['unique_id', uniqueId],
    ['answer_id', answerId],
    ['report', 'true'],
  ]);
const getPredictor = (uniqueId: string) =>
  predictor([
    ['action', 'get_predictor'],
    ['unique_id', uniqueId],
  ]);

/** The id of the answer whose text is `text`. */
const idOf = (state: any, text: string) =>
  Object.keys(state.answers_ids).find((id) => state.answers_ids[id] === text)!;

/** Counts by answer text, from the `votes` list. */
const counts = (state: any) =>
  Object.fromEntries(
    state.votes.map((v: any) => [state.answers_ids[v.answer_id], Number(v.count)]),
  );

describe('predictor service', () => {
  it('creates a predictor on first use only and answers its state every time', async () => {
    const { json } = await startPlatformServices(NOW);
    expect((await json(getPredictor(MATCH))).error_code).not.toBe(0);

    const first = await json(setPredictor(MATCH, 'vote_for_match', ['AUS', 'ENG']));
    expect(first.error_code).toBe(0);
    expect(Object.values(first.data.answers_ids)).toEqual(['AUS', 'ENG']);
    expect(first.data.votes).toEqual([]);
    expect(first.data.predictor).toMatchObject({ unique_id: MATCH, question: 'vote_for_match' });

    const again = await json(setPredictor(MATCH, 'another question', ['X', 'Y', 'Z']));
    // The second request names another question and three answers, yet the first poll comes back
    // whole: an existing `unique_id` wins over whatever the new request carries.
    expect(again.data).toEqual(first.data);
    expect((await json(getPredictor(MATCH))).data).toEqual(first.data);

    const thumbs = await json(
      setPredictor('player_id_90001', 'vote_for_player', ['thumbs-up', 'thumbs-down']),
    );
    const allIds = [
      ...Object.keys(first.data.answers_ids),
      ...Object.keys(thumbs.data.answers_ids),
    ];
    // Two answers in each of two polls must give four different ids. If polls shared ids, an id
    // alone could not tell which poll it belongs to.
    expect(new Set(allIds).size).toBe(4);
  });

  it('keeps one vote per account, a later vote replacing the earlier', async () => {
    const { json } = await startPlatformServices(NOW);
    const state = (await json(setPredictor(MATCH, 'vote_for_match', ['AUS', 'ENG']))).data;
    const [aus, eng] = [idOf(state, 'AUS'), idOf(state, 'ENG')];

    const afterFirst = await json(vote('fan-1', MATCH, aus));
    expect(afterFirst.error_code).toBe(0);
    // Only answers with votes are listed.
    expect(afterFirst.data.votes).toEqual([{ answer_id: aus, count: '1' }]);

    // fan-2 votes twice for AUS and counts once, so AUS has fan-1 and fan-2 while ENG has fan-3.
    // When fan-1 then moves to ENG, the tally turns from 2:1 into 1:2.
    await json(vote('fan-2', MATCH, aus));
    await json(vote('fan-2', MATCH, aus));
    expect(counts((await json(vote('fan-3', MATCH, eng))).data)).toEqual({ AUS: 2, ENG: 1 });
    expect(counts((await json(vote('fan-1', MATCH, eng))).data)).toEqual({ AUS: 1, ENG: 2 });
    // Setting the poll up again also serves to read its state, so it must not wipe the votes.
    expect(
      counts((await json(setPredictor(MATCH, 'vote_for_match', ['AUS', 'ENG']))).data),
    ).toEqual({ AUS: 1, ENG: 2 });
  });

  it.each([
    ['a team', 'tournament_id_2888_team_id_1', 'vote_for_team'],
    ['a player', 'tournament_id_2888_player_id_10022', 'vote_for_player'],
  ])('holds the thumbs of %s apart from every other poll', async (_case, uniqueId, question) => {
    const { json } = await startPlatformServices(NOW);
    // This poll gets a vote from fan-1 first, so state leaking through the answer texts or the
    // account would show up in the second poll.
    const card = (await json(setPredictor('player_id_10022', 'vote_for_player', THUMBS))).data;
    await json(vote('fan-1', 'player_id_10022', idOf(card, 'thumbs-up')));
    const state = (await json(setPredictor(uniqueId, question, THUMBS))).data;
    expect([Object.values(state.answers_ids), state.votes]).toEqual([THUMBS, []]);

    await json(vote('fan-1', uniqueId, idOf(state, 'thumbs-up')));
    await json(vote('fan-2', uniqueId, idOf(state, 'thumbs-up')));
    const changed = await json(vote('fan-1', uniqueId, idOf(state, 'thumbs-down')));
    expect(counts(changed.data)).toEqual({ 'thumbs-up': 1, 'thumbs-down': 1 });
    expect(counts((await json(getPredictor('player_id_10022'))).data)).toEqual({ 'thumbs-up': 1 });
  });

  it('shows the predictors and their counts on the console, escaped', async () => {
    const { json, get } = await startPlatformServices(NOW);
    const state = (await json(setPredictor('<b>poll</b>', 'vote_for_team', ['up', 'down']))).data;
    await json(vote('fan-1', '<b>poll</b>', idOf(state, 'up')));
    const page = await (await get('/sandbox/')).text();
    // The console prints an answer without votes as 0, unlike the `votes` list, which leaves it
    // out.
    expect(page).toContain('&lt;b&gt;poll&lt;/b&gt; (vote_for_team): up: 1, down: 0');
    expect(page).not.toContain('<b>poll');
  });

  // Each case is a function because the ids it needs exist only after the test has created its
  // polls. `aus` belongs to the match poll and `up` to the player poll, so sending `up` with MATCH
  // pairs a real id with the wrong poll.
  it.each<[string, (known: { aus: string; up: string }) => string]>([
    ['an empty account', ({ aus }) => vote('', MATCH, aus)],
    ['an unknown predictor', ({ aus }) => vote('fan-1', 'tournament_id_2888_fixture_id_99', aus)],
    ['an answer of another predictor', ({ up }) => vote('fan-1', MATCH, up)],
    ['an answer id that is no id', () => vote('fan-1', MATCH, 'abc')],
    ['another app', () => setPredictor(MATCH, 'vote_for_match', ['AUS', 'ENG'], '4000')],
    ['answers that are no JSON array', () => setPredictor('new-one', 'q', 'AUS,ENG')],
    ['a single answer', () => setPredictor('new-one', 'q', ['AUS'])],
    ['no unique id', () => predictor([['action', 'get_predictor']])],
    ['an unknown action', () => predictor([['action', 'unvote']])],
  ])('refuses %s and counts nothing', async (_, request) => {
    const { json } = await startPlatformServices(NOW);
    const state = (await json(setPredictor(MATCH, 'vote_for_match', ['AUS', 'ENG']))).data;
    const thumbs = (await json(setPredictor('player_id_1', 'vote_for_player', ['up', 'down'])))
      .data;
    const answer = await json(request({ aus: idOf(state, 'AUS'), up: idOf(thumbs, 'up') }));
    expect(answer.error_code).not.toBe(0);
    expect(answer.error_message).not.toBe('');
    // Both polls are read back since a misplaced vote could land in either, and `new-one` must
    // still be unknown: a refused set-up may not leave a poll behind.
    expect((await json(getPredictor(MATCH))).data.votes).toEqual([]);
    expect((await json(getPredictor('player_id_1'))).data.votes).toEqual([]);
    expect((await json(getPredictor('new-one'))).error_code).not.toBe(0);
  });
});
