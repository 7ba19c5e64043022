import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAddress, HttpFailure, isOk, RequestService } from '../../src/services/api/request';
import { answerOf } from '../../src/services/api/records/envelope';
import { anything } from '../../src/services/api/records/read';
import { json, recordingHttp, requestOver } from '../support/http';

/**
 * Puts no demand on the data field, so null data passes and these tests depend on the exchange
 * alone.
 */
const asIs = answerOf(anything);

describe('request addresses', () => {
  it.each([
    [
      'keys in the given order, empty values still sent',
      [
        ['account', ''],
        ['app_id', 5000],
        ['action', 'x'],
      ],
      'account=&app_id=5000&action=x',
    ],
    [
      'a long name with a space and "&" as one value',
      [['keywords', 'Trinidad & Tobago Red']],
      'keywords=Trinidad%20%26%20Tobago%20Red',
    ],
    [
      'booleans as words',
      [
        ['report', true],
        ['next', false],
      ],
      'report=true&next=false',
    ],
    ['the marks encodeURIComponent keeps', [['q', "a-b_c.d!e~f*g'h(i)j"]], "q=a-b_c.d!e~f*g'h(i)j"],
    ['UTF-8 bytes of other characters', [['name', 'Zoë, 2/3']], 'name=Zo%C3%AB%2C%202%2F3'],
  ] as const)('%s', (_case, params, query) => {
    // The base already ends in "?", so the query follows it directly with no separator added.
    expect(buildAddress('http://svc.example/api/?', params)).toBe(
      `http://svc.example/api/?${query}`,
    );
  });

  it('forms a base address from a host setting and the fixed path', () => {
    expect(RequestService.base('http://localhost:8080/svc/cricket', '/v1/')).toBe(
      'http://localhost:8080/svc/cricket/v1/?',
    );
    // A host setting that ends in a slash must not give "//v1/": the slash of the setting and that
    // of the path become one.
    expect(RequestService.base('https://users.example/', '/v1/')).toBe(
      'https://users.example/v1/?',
    );
  });
});

describe('exchanges', () => {
  afterEach(() => vi.useRealTimers());

  it('hands on the whole response, and a body that is not JSON as its text', async () => {
    const http = recordingHttp(json({ error_code: 1, error_message: 'nope', data: null }));
    const { request } = requestOver(http);
    const response = await request.get('http://a/?', [['k', 'v']], asIs);
    expect(response).toMatchObject({ status: 200, body: { error_code: 1 } });
    expect(isOk(response.body)).toBe(false);

    // From here the transport gives a page instead of JSON. The body then arrives as a plain
    // string, which isOk must also take without throwing.
    http.answer({ status: 200, headers: {}, text: '<html>busy</html>' });
    const text = await request.envelope('http://a/?', [], asIs);
    expect(text).toBe('<html>busy</html>');
    expect(isOk(text)).toBe(false);
  });

  it.each([
    ['no answer', new Error('Failed to fetch'), 0],
    ['an error status', { status: 503, headers: {}, text: 'down' }, 503],
    ['a redirect left unfollowed', { status: 302, headers: {}, text: '' }, 302],
  ])('fails with the response on %s', async (_case, reply, status) => {
    const { request } = requestOver(recordingHttp(reply));
    // The catch turns a rejection into a value. Had the request resolved, the response would land
    // here and fail the instance check below.
    const failure = await request.get('http://a/?', [], asIs).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response.status).toBe(status);
  });

  it('gives up after the time-out like a lost connection', async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the time-out can end the request.
    const http = { send: () => new Promise<never>(() => {}) };
    const { request } = requestOver(http, 20000);
    const result = request.get('http://a/?', [], asIs).catch((e: HttpFailure) => e.status);
    // The async form also runs pending promise callbacks between timers. 19999 ms and then 1 ms
    // add up to the 20000 ms limit.
    await vi.advanceTimersByTimeAsync(19999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(0);
  });

  it('arms its time-out on the timers it is given, and clears it once answered', async () => {
    const armed = new Map<number, () => void>();
    let next = 0;
    const timers = {
      // The comma expression stores the work under a new handle, then returns that handle: 1 for
      // the first timer. The delay is ignored, because the test fires the work by hand.
      setTimeout: (work: () => void) => (armed.set(++next, work), next),
      clearTimeout: (handle: unknown) => void armed.delete(handle as number),
    };
    const silent = { send: () => new Promise<never>(() => {}) };
    const { logger } = requestOver(silent);
    const hanging = new RequestService({ http: silent, logger, timers, timeoutMs: 5 });
    const result = hanging.get('http://a/?', [], asIs).catch((e: HttpFailure) => e.status);
    // Checked without an await in between, so the time-out has to be armed synchronously within
    // the call to get.
    expect(armed.size).toBe(1);
    [...armed.values()][0]!();
    expect(await result).toBe(0);
    // Firing the work by hand does not take it out of the map, so an empty map means the service
    // cleared its handle after the time-out too.
    expect(armed.size).toBe(0);

    const answered = new RequestService({
      http: recordingHttp(json({ error_code: 0, error_message: '', data: null })),
      logger,
      timers,
      timeoutMs: 5,
    });
    await answered.get('http://a/?', [], asIs);
    expect(armed.size).toBe(0);
  });

  it('never writes a password, token or data record to the log', async () => {
    const { request, logger } = requestOver(recordingHttp({ status: 500, headers: {}, text: '' }));
    await request
      .post(
        'https://u/v1/?',
        [
          ['action', 'set_user'],
          ['username', 'kasun'],
          ['password', 's3cret&='],
          ['token', 'tok'],
          ['accessToken', 'EAAB'],
          ['data', '{"email":"a@b.c"}'],
        ],
        asIs,
      )
      .catch(() => undefined);
    const logged = logger.lines.join('\n');
    expect(logged).toContain('username=kasun');
    // "tok&" has the ampersand because the parameter name "token" itself contains "tok". The
    // e-mail is looked for both encoded and plain.
    for (const secret of ['s3cret', 'tok&', 'EAAB', 'a%40b.c', 'a@b.c'])
      expect(logged).not.toContain(secret);
  });
});
