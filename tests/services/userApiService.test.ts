/*
 * Checks UserApiService at its two borders. Towards the user service it compares the exact
 * addresses sent and how answers become results, AnswerFailure or HttpFailure; towards Facebook it
 * compares the Graph reads and their failures. A recording HTTP double and a fake Facebook port
 * take the calls, and the memory loggers are searched for secrets. The readers are also run on
 * generated JSON, since they must withstand whatever an answer contains.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nullFacebook, type FacebookPort } from '../../src/platform/facebook';
import type { HttpExchange } from '../../src/platform/http';
import {
  UserApiService,
  userDataRecord,
  type UserDataRecord,
} from '../../src/services/api/userApiService';
import {
  pictureUrlOf,
  readFbBasicInfo,
  readUserAnswer,
} from '../../src/services/api/records/userReaders';
import {
  AnswerFailure,
  FacebookFailure,
  HttpFailure,
  isExpectedFailure,
} from '../../src/services/failures';
import { createMemoryLogger } from '../../src/services/logService';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';

const SOURCE = 'brevo.tidewell.Android';
/**
 * Holds the characters that have a meaning in a query string. Encoded, the ampersand becomes %26,
 * the equals sign %3D and the space %20, as in the constant below.
 */
const PASSWORD = 'p&ss= w=rd';
const PASSWORD_SENT = 'p%26ss%3D%20w%3Drd';
const TOKEN = 'EAAB&x=1 y';

/** A Facebook facility that records its Graph reads and answers with `answer`. */
function fakeFacebook(answer: () => Promise<unknown>) {
  // The answer is a function, so a test can return a rejected promise that is only created once
  // the service asks. Reads are recorded before it runs and are kept even when it fails.
  const reads: Array<[string, readonly string[]]> = [];
  const facebook: FacebookPort = {
    ...nullFacebook,
    available: true,
    api: (path, permissions) => {
      reads.push([path, permissions]);
      return answer();
    },
  };
  return { facebook, reads };
}

/**
 * There are two loggers, one behind the request and one given to the service. lines() joins them
 * at the time of the call, so a check on the log covers both.
 */
function userService(reply: Reply = ok({ korvan_id: '880001' }), facebook = nullFacebook) {
  const http = recordingHttp(reply);
  const { request, logger } = requestOver(http);
  const serviceLogger = createMemoryLogger();
  const service = new UserApiService(request, 'https://u/v1/?', facebook, serviceLogger);
  const lines = () => [...logger.lines, ...serviceLogger.lines];
  return { service, http, lines };
}

/** A sign-up on a phone that has no position fix and no push token yet. */
const SIGN_UP = userDataRecord({
  device_info: {},
  display_name: 'Kasun P',
  email: 'k@x.lk',
  mobile: '',
  push_token: undefined,
  lat: undefined,
  long: undefined,
  signout_id: null,
});

describe('user account requests', () => {
  // The query is compared as one text, so the order of the parameters counts as well as their
  // values. In the data parameter the sign-up's empty mobile, push token and position are left
  // out, while signout_id is sent as null. The Facebook record is written here from signout_id to
  // device_info and must still leave in the reverse order.
  it.each<[string, (s: UserApiService) => Promise<unknown>, HttpExchange['method'], string]>([
    [
      'get_user',
      (s) => s.getKorvanUser(SOURCE, 'kasun p', PASSWORD),
      'GET',
      `action=get_user&source=brevo.tidewell.Android&platform=korvan&user_id=kasun%20p&token=${PASSWORD_SENT}`,
    ],
    [
      'set_user without a record: no data at all',
      (s) => s.setKorvanUser(SOURCE, 'korvan', 'kasun p', PASSWORD),
      'POST',
      `action=set_user&source=brevo.tidewell.Android&platform=korvan&username=kasun%20p&password=${PASSWORD_SENT}`,
    ],
    [
      'set_user of a sign-up without position or push token',
      (s) => s.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD, SIGN_UP),
      'POST',
      `action=set_user&source=brevo.tidewell.Android&platform=korvan&username=kasun&password=${PASSWORD_SENT}` +
        '&data=%7B%22device_info%22%3A%7B%7D%2C%22display_name%22%3A%22Kasun%20P%22%2C%22email%22%3A%22k%40x.lk%22%2C%22signout_id%22%3Anull%7D',
    ],
    [
      'set_user for Facebook, a record written in any order sent in the service’s',
      (s) =>
        s.setFacebookUser(SOURCE, '100000000000001', TOKEN, 5183999, {
          signout_id: 's-9',
          long: 79.86,
          lat: 6.93,
          push_token: 'tok-1',
          device_info: {},
        } satisfies UserDataRecord),
      'POST',
      'action=set_user&source=brevo.tidewell.Android&platform=facebook&userID=100000000000001' +
        '&accessToken=EAAB%26x%3D1%20y&expiresIn=5183999' +
        '&data=%7B%22device_info%22%3A%7B%7D%2C%22push_token%22%3A%22tok-1%22%2C%22lat%22%3A6.93%2C%22long%22%3A79.86%2C%22signout_id%22%3A%22s-9%22%7D',
    ],
    [
      'set_user for Facebook without a record, the lifetime as the SDK gave it',
      (s) => s.setFacebookUser(SOURCE, '100000000000001', 'EAAB', '5183999'),
      'POST',
      'action=set_user&source=brevo.tidewell.Android&platform=facebook&userID=100000000000001&accessToken=EAAB&expiresIn=5183999',
    ],
  ])('%s', async (_case, call, method, query) => {
    // The default reply names an account, because a success without one is rejected and the call
    // would fail before the address is compared.
    const { service, http } = userService();
    await call(service);
    // An exchange carries no body of its own: a POST goes with an empty one.
    expect(http.sent).toEqual([{ method, url: `https://u/v1/?${query}`, timeoutMs: 20000 }]);
  });

  it('delivers a password with "&", "=" and spaces as one value', async () => {
    const { service, http } = userService();
    await service.getKorvanUser(SOURCE, 'kasun', PASSWORD);
    await service.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD);
    // Reads the addresses back with the standard parser, as a receiver would. Left unencoded, the
    // password would end at its ampersand as "p", and the rest would turn into a parameter called
    // "ss".
    const [read, write] = http.urls().map((url) => new URL(url).searchParams);
    expect(read!.get('token')).toBe(PASSWORD);
    expect(write!.get('password')).toBe(PASSWORD);
    // The key list shows that no part of the password became a parameter of its own, and that no
    // data parameter is sent without a record.
    expect([...write!.keys()]).toEqual(['action', 'source', 'platform', 'username', 'password']);
  });
});

describe('data records', () => {
  // What is dropped depends on the field. An undefined or null push token and an empty mobile
  // disappear, a latitude of 0 stays although it is falsy, and signout_id keeps null but loses
  // undefined: null means the row was read and held nothing.
  it.each([
    [
      'a sign-up without position, push token or mobile',
      SIGN_UP,
      {
        device_info: {},
        display_name: 'Kasun P',
        email: 'k@x.lk',
        signout_id: null,
      },
    ],
    [
      'a fix on the equator and a typed mobile, kept',
      userDataRecord({ lat: 0, long: 79.86, mobile: '0771234567', push_token: null }),
      { mobile: '0771234567', lat: 0, long: 79.86 },
    ],
    [
      'a device row never read: no signout_id at all',
      userDataRecord({ device_info: {}, push_token: 'tok-1', signout_id: undefined }),
      { device_info: {}, push_token: 'tok-1' },
    ],
  ])('%s', (_case, record, expected) => {
    // The strict comparison tells a missing key from a key holding undefined, which toEqual would
    // let pass.
    expect(record).toStrictEqual(expected);
    // Equality ignores the order of keys, so the order is compared on its own; it decides how the
    // record looks once it is written as JSON.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });
});

describe('user account answers', () => {
  // A refusal resolves and does not reject, so callers must look at error_code. The text '0' is
  // not turned into the number 0: it counts as a refusal, and the id that came along is left out
  // of the result. Unknown fields such as extra are dropped.
  it.each([
    [
      'an id as a number, handed on as its text',
      { error_code: 0, error_message: '', data: { korvan_id: 880001, extra: 'x' } },
      { error_code: 0, error_message: '', data: { korvan_id: '880001' } },
    ],
    [
      'an id as a text',
      { error_code: 0, error_message: '', data: { korvan_id: '880002' } },
      { error_code: 0, error_message: '', data: { korvan_id: '880002' } },
    ],
    [
      'a refusal, as a success that carries it',
      { error_code: 4, error_message: 'No account with that user name', data: null },
      { error_code: 4, error_message: 'No account with that user name' },
    ],
    [
      'a code given as a text, which the flows take for a refusal',
      { error_code: '0', data: { korvan_id: 880003 } },
      { error_code: '0', error_message: '' },
    ],
  ])('resolves %s', async (_case, body, expected) => {
    const { service } = userService(json(body));
    await expect(service.getKorvanUser(SOURCE, 'kasun', PASSWORD)).resolves.toStrictEqual(expected);
  });

  // These differ from refusals in that no usable verdict can be read. A code of 0 without an
  // account id belongs here too, because a flow that goes on after a success needs the id.
  it.each([
    ['a body that is not JSON', { status: 200, headers: {}, text: 'Service unavailable' }],
    ['a list', json([])],
    ['an object without a code', json({ data: { korvan_id: 1 } })],
    ['a success that names no account', json({ error_code: 0, error_message: '', data: {} })],
  ])('rejects %s as unreadable', async (_case, reply) => {
    const { service } = userService(reply);
    await expect(service.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD)).rejects.toThrow(
      AnswerFailure,
    );
  });

  // Both end as HttpFailure, and the status tells them apart: the server's own code when it
  // answered, 0 when nothing came back.
  it.each([
    ['an HTTP error status', json({ error: 'down' }, 503), 503],
    ['no answer', new Error('offline'), 0],
  ])('fails with %s', async (_case, reply, status) => {
    const { service } = userService(reply);
    const failure = await service.getKorvanUser(SOURCE, 'kasun', PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(status);
  });

  it('writes no password or access token to the log, even when the transport quotes the address', async () => {
    // The transport error quotes the full address, so the secrets would reach the log and the
    // failure message unless they are removed from that text as well.
    const { service, lines } = userService(
      (exchange) => new Error(`request to ${exchange.url} failed`),
    );
    const failures = await Promise.all([
      service.getKorvanUser(SOURCE, 'kasun', PASSWORD).catch((e: unknown) => e),
      service.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD, SIGN_UP).catch((e: unknown) => e),
      service.setFacebookUser(SOURCE, '100000000000001', TOKEN, 60).catch((e: unknown) => e),
    ]);
    // The failures' own messages are searched along with the log lines, as they too may end up
    // written somewhere.
    const written = [...lines(), ...failures.map((f) => (f as Error).message)].join('\n');
    // Guards against an empty log, which would pass the checks below without proving anything. It
    // also shows that harmless parameters stay readable.
    expect(written).toContain('action=get_user');
    expect(written).toContain('userID=100000000000001');
    // Searches for the encoded forms, as they stand in an address. The shorter pieces also catch a
    // value that was only cut off, and the last one is the e-mail address inside the data record.
    for (const secret of [PASSWORD_SENT, 'p%26ss', 'EAAB', 'k%40x.lk']) {
      expect(written).not.toContain(secret);
    }
  });
});

describe('Facebook reads', () => {
  it('reads the picture address with the public profile permission', async () => {
    const { facebook, reads } = fakeFacebook(async () => ({
      data: { url: 'http://media/p/10153.png', is_silhouette: false },
    }));
    const { service } = userService(undefined, facebook);
    await expect(service.fbGetProfilePicture('10153')).resolves.toBe('http://media/p/10153.png');
    // The path asks for redirect=false, with which Graph answers with JSON holding the address and
    // not with the picture itself.
    expect(reads).toEqual([['10153/picture?redirect=false', ['public_profile']]]);
  });

  // Only the name of the location is kept, not its id, and a numeric user id becomes text. Without
  // a location the key is absent altogether, which the strict comparison below would notice.
  it.each([
    [
      'with a location',
      { id: '10153', name: 'Asha', location: { id: 'p1', name: 'Pune' } },
      {
        id: '10153',
        name: 'Asha',
        location: { name: 'Pune' },
      },
    ],
    ['without a location', { id: 10153, name: 'Kiri' }, { id: '10153', name: 'Kiri' }],
  ])('reads the basic profile of a user %s', async (_case, answer, expected) => {
    const { facebook, reads } = fakeFacebook(async () => answer);
    const { service } = userService(undefined, facebook);
    await expect(service.getFbBasicInfo('10153')).resolves.toStrictEqual(expected);
    expect(reads).toEqual([
      ['10153/?fields=id,name,location', ['public_profile', 'user_location']],
    ]);
  });

  // An address that is not a text, such as 42, counts as no address. The pattern is anchored at
  // both ends, so the message must be exactly these words with nothing added.
  it.each([{}, { data: {} }, { data: { url: 42 } }])(
    'fails "no url found" on a picture answer %j, and logs it',
    async (answer) => {
      const { facebook } = fakeFacebook(async () => answer);
      const { service, lines } = userService(undefined, facebook);
      await expect(service.fbGetProfilePicture('10153')).rejects.toThrow(/^no url found$/);
      expect(lines().join('\n')).toContain('no url found');
    },
  );

  it('fails with the SDK’s own words, as a failure the screens are written for', async () => {
    const sdkError = new Error('(#10) This token may not read another user’s data.');
    const { facebook } = fakeFacebook(() => Promise.reject(sdkError));
    const { service } = userService(undefined, facebook);
    // Both reads pass through the same checks, so neither may let the raw SDK error out. The
    // message stays word for word while the class changes to one that isExpectedFailure accepts.
    for (const read of [service.fbGetProfilePicture('10153'), service.getFbBasicInfo('10153')]) {
      const failure = await read.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FacebookFailure);
      expect(failure).toMatchObject({ message: sdkError.message });
      expect(isExpectedFailure(failure)).toBe(true);
    }
  });

  it('fails at once without the SDK, asking nothing of it', async () => {
    const { facebook, reads } = fakeFacebook(async () => ({}));
    // Keeps the recording api and only switches the flag, so a call made in spite of it would show
    // up in reads.
    const missing = { ...facebook, available: false };
    const { service, lines } = userService(undefined, missing);
    await expect(service.fbGetProfilePicture('10153')).rejects.toThrow(
      /^Facebook Get Profile not available$/,
    );
    await expect(service.getFbBasicInfo('10153')).rejects.toThrow(
      /^Facebook Get Basic Info not available$/,
    );
    expect(reads).toEqual([]);
    expect(lines().join('\n')).toContain('Facebook Get Basic Info not available');
  });
});

describe('user and Facebook readers fed generated JSON', () => {
  // Plain JSON values would nearly always be refused at the first check. The shaped records get
  // past it: they combine each kind of code with random data, random account ids under a success,
  // and random profile fields.
  const answers = fc.oneof(
    fc.jsonValue(),
    fc.record({
      error_code: fc.constantFrom(0, '0', 4),
      error_message: fc.jsonValue(),
      data: fc.jsonValue(),
    }),
    fc.record({ error_code: fc.constant(0), data: fc.record({ korvan_id: fc.jsonValue() }) }),
    fc.record({ id: fc.jsonValue(), name: fc.jsonValue(), location: fc.jsonValue() }),
  );

  it('throw nothing but an AnswerFailure, and hand on only texts', () => {
    fc.assert(
      fc.property(answers, (value) => {
        for (const read of [readUserAnswer, readFbBasicInfo]) {
          try {
            // A reader may refuse a value or return it, but whatever it returns must have its id
            // as text. The two optional fields let one loop serve both readers.
            const out = read(value) as { data?: { korvan_id: unknown }; id?: unknown };
            if (out.data) expect(typeof out.data.korvan_id).toBe('string');
            if ('id' in out) expect(typeof out.id).toBe('string');
          } catch (error) {
            // Any other error, such as a TypeError from reaching into null, is thrown again and
            // makes the property fail with the value that caused it.
            if (!(error instanceof AnswerFailure)) throw error;
          }
        }
        // Stands outside the try block because this reader has no failure of its own: it answers
        // null when there is no address, and a throw of any kind fails the test.
        const url = pictureUrlOf(value);
        expect(url === null || typeof url === 'string').toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
