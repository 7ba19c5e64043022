import { describe, expect, it } from 'vitest';
import { LeaderboardApiService } from '../../src/services/api/leaderboardApiService';
import { boardRecord, isBoardOk } from '../../src/services/api/records/envelope';
import { HttpFailure } from '../../src/services/failures';
import { json, recordingHttp, requestOver, type Reply } from '../support/http';

/**
 * The default reply is an accepted, empty board, enough for tests that only look at the request.
 * The base address already ends in "?", so the service appends the query directly.
 */
function board(reply: Reply = json({ error: 0, data: { leaders: [] } })) {
  const http = recordingHttp(reply);
  const { request } = requestOver(http);
  return { http, leaderboard: new LeaderboardApiService(request, 'http://l/?') };
}

describe('leaderboard requests', () => {
  // The whole query is compared as text, so the order of the JSON keys counts, as does a space
  // written as %20 and not "+". In the third row a quote is first escaped by JSON and then
  // encoded, giving %5C%22; encoding twice would turn that into %255C%2522.
  it.each([
    [
      'leaders of a competition',
      (l: LeaderboardApiService) => l.getLeader('981', 'Android', '61', 0),
      'source=brevo.cricket.android&action=get-leader&params=%7B%22app_id%22%3A5000%2C%22account_id%22%3A%22981%22%2C%22competition_id%22%3A%2261%22%2C%22category%22%3A%22global%22%2C%22page%22%3A0%2C%22limit%22%3A10%7D',
    ],
    [
      'entering a board',
      (l: LeaderboardApiService) => l.setLeader('981', 'iOS', '61', 'Kamal'),
      'source=brevo.cricket.ios&action=update-leader&params=%7B%22app_id%22%3A5000%2C%22account_id%22%3A%22981%22%2C%22competition_id%22%3A%2261%22%2C%22user_name%22%3A%22Kamal%22%2C%22best_score%22%3A0%2C%22accept_challenge%22%3A1%7D',
    ],
    [
      'a name with the marks of a query, encoded once',
      (l: LeaderboardApiService) => l.setLeader('981', 'Android', '61', 'Tom & "Jo" = 1'),
      'source=brevo.cricket.android&action=update-leader&params=%7B%22app_id%22%3A5000%2C%22account_id%22%3A%22981%22%2C%22competition_id%22%3A%2261%22%2C%22user_name%22%3A%22Tom%20%26%20%5C%22Jo%5C%22%20%3D%201%22%2C%22best_score%22%3A0%2C%22accept_challenge%22%3A1%7D',
    ],
  ])('%s', async (_case, call, expected) => {
    const { leaderboard, http } = board();
    await call(leaderboard);
    expect(http.urls()).toEqual([`http://l/?${expected}`]);
  });

  it('reads the platform name when it sends, from a reading handed in', async () => {
    const { leaderboard, http } = board();
    // The platform may be a function, read when the request is built. An empty account id does not
    // stop the request.
    await leaderboard.getLeader('', () => 'Android', '61', 0);
    expect(new URL(http.urls()[0]!).searchParams.get('source')).toBe('brevo.cricket.android');
  });
});

describe('leaderboard answers', () => {
  it('hands an answer with error 1 on as a success whose body carries it', async () => {
    const { leaderboard } = board(json({ error: 1, error_message: 'closed', data: null }));
    // Does not reject, so a caller that only catches failures would take this refusal for success;
    // the body needs its own check.
    const response = await leaderboard.setLeader('981', 'Android', '61', 'Kamal');
    expect(response).toMatchObject({ status: 200, body: { error: 1 } });
    expect(isBoardOk(response.body)).toBe(false);
  });

  it('tests `error`, not `error_code`', async () => {
    // This body would pass a check of error_code, but it has no `error` field, and its absence
    // must not be read as 0.
    const { leaderboard } = board(json({ error_code: 0, data: { leaders: [] } }));
    expect(boardRecord((await leaderboard.getLeader('981', 'Android', '61', 0)).body)).toBeNull();
  });

  it('reads the leaders, a missing name as empty, and leaves out an entry that does not read', async () => {
    const { leaderboard } = board(
      json({
        error: 0,
        data: {
          leaders: [
            { account_id: '7', user_name: 'Ama', best_score: '40' },
            { account_id: 8, best_score: 30 },
            { user_name: 'nobody' },
          ],
          my_position: 2,
          my_best_score: 30,
        },
      }),
    );
    // Values keep the type they arrived in, so '40' stays text beside the number 30. The third
    // entry has no account_id and is dropped without spoiling the rest.
    expect(boardRecord((await leaderboard.getLeader('8', 'Android', '61', 0)).body)).toEqual({
      leaders: [
        { account_id: '7', user_name: 'Ama', best_score: '40' },
        { account_id: 8, user_name: '', best_score: 30 },
      ],
      my_position: 2,
      my_best_score: 30,
    });
  });

  it.each([
    ['no answer', new Error('offline'), 0],
    ['an error status', json({ error: 1 }, 503), 503],
  ])('rejects a failed exchange (%s) with its status', async (_case, reply, status) => {
    const { leaderboard } = board(reply);
    // Turns the rejection into a value to inspect. If the call resolved instead, the response
    // would land here and fail the class check below.
    const failure = await leaderboard.setLeader('981', 'Android', '61', 'Kamal').catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status });
  });
});
