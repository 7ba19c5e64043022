/*
 * Tests the sandbox's HTTP server from the outside: static files, the analytics inbox, injected
 * faults, requests it has to refuse, and event streams. Ordinary requests go through the
 * fetch-like helper of the started sandbox, while raw sockets and Node's own client send what
 * fetch would tidy up or not send at all, such as odd paths, chunked bodies and a hang-up
 * half-way. Many refusal tests then make a normal request to the same server, to show that one bad
 * request does not stop it. Limits are imported from the sandbox, so the boundary cases follow
 * them.
 */
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { KEPT_REPORTS, REPORT_LIMIT } from '../../sandbox/analyticsInbox';
import { SHOWN_REPORTS } from '../../sandbox/consolePage';
import { BODY_LIMIT, envelope, sendJson } from '../../sandbox/http';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

/** A raw GET, so that paths reach the server exactly as written. */
function rawGet(base: string, path: string): Promise<number> {
  // Only host and port are taken from the parsed address. Parsing the path as well would fold
  // "/../../etc/passwd" into "/etc/passwd" before it was sent, and the case would no longer be
  // tested.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path }, (res) => {
      // Discards the body. An unread response would stay paused and keep its connection busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sandbox server', () => {
  it('serves the built app and nothing outside it', async () => {
    const { get, base } = await startSandbox();
    expect(await (await get('/')).text()).toContain('<title>app</title>');
    expect(await rawGet(base, '/../../etc/passwd')).toBe(404);
    // The same climb with the dots percent-encoded, which a check made before decoding would not
    // notice.
    expect(await rawGet(base, '/%2e%2e/%2e%2e/etc/passwd')).toBe(404);
    expect((await get('/missing.js')).status).toBe(404);
  });

  it('keeps analytics reports and refuses what is not one', async () => {
    const { json, get } = await startSandbox();
    // Sends no JSON content type, unlike the calls to the control routes.
    const post = (body: string) => get('/sandbox/analytics', { method: 'POST', body });
    expect((await post('{"kind":"view","screenName":"home"}')).status).toBe(200);
    expect((await post('not json')).status).toBe(400);
    expect((await post('{"screenName":"no kind"}')).status).toBe(400);
    const hits = await json('/sandbox/api/analytics');
    // One of the three posts is kept. The whole report is stored under hit, with its kind repeated
    // beside it.
    expect(hits).toEqual([
      expect.objectContaining({ kind: 'view', hit: { kind: 'view', screenName: 'home' } }),
    ]);
    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await json('/sandbox/api/analytics')).toEqual([]);
  });

  it('shows what reached it on the console page, escaped', async () => {
    const { get } = await startSandbox();
    await get('/sandbox/analytics', {
      method: 'POST',
      body: JSON.stringify({ kind: 'exception', description: '<script>alert(1)</script>' }),
    });
    const page = await (await get('/sandbox/')).text();
    // The report must be visible in its escaped form as well as absent in its raw form; a page
    // that left it out would pass the second check alone.
    expect(page).toContain('Analytics inbox (1)');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)');
  });

  it('injects faults into one service for a number of answers', async () => {
    const { sandbox, get, json } = await startSandbox();
    // A small service that returns its q parameter, so each answer can be matched to its request.
    sandbox.addService({
      name: 'echo',
      prefix: '/svc/echo/',
      handle: (req, res) => sendJson(res, 200, envelope(req.query.get('q'))),
    });
    await get('/sandbox/api/faults', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ service: 'echo', status: 503, count: 1 }),
    });
    expect((await get('/svc/echo/?q=1')).status).toBe(503);
    // With a count of 1 the fault is used up by the request before, so this one reaches the
    // service and comes back whole.
    expect(await json('/svc/echo/?q=2')).toEqual({ error_code: 0, error_message: '', data: '2' });

    await get('/sandbox/api/faults', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ service: 'echo', nonJson: true }),
    });
    expect(await (await get('/svc/echo/?q=3')).text()).toContain('<html>');
    await get('/sandbox/api/faults', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ service: 'echo', drop: true }),
    });
    // Whatever arrives of the answer, it never arrives whole.
    await expect(get('/svc/echo/?q=4').then((r) => r.text())).rejects.toThrow();
    await get('/sandbox/api/faults', { method: 'DELETE', headers: JSON_TYPE });
    expect((await get('/svc/echo/?q=5')).status).toBe(200);
  });
});

/** The status a raw request is answered with, or "closed" when the connection ends without one. */
function exchange(base: string, head: string, body = ''): Promise<number | 'closed'> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Writes the bytes straight to the socket, so the request line and the body arrive without any
    // client correcting them.
    const socket = connect(Number(port), hostname, () => socket.write(head + body));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (received += text));
    socket.on('error', reject);
    // The result is settled only when the connection closes. The request therefore has to ask for
    // that, as head() does with its Connection header, or the promise would wait as long as the
    // server kept the connection open.
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received);
      resolve(status ? Number(status[1]) : 'closed');
    });
  });
}

/** A request line and headers that ask for the connection to close after the answer. */
const head = (line: string, headers: Record<string, string | number> = {}) =>
  `${line} HTTP/1.1\r\nHost: sandbox\r\nConnection: close\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

/**
 * Starts a POST body, waits until the sandbox is reading it (it says "100 Continue"), then hangs
 * up half-way through, as a phone that loses its signal does.
 */
function cutOffBody(base: string): Promise<number | 'closed'> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(
        head('POST /sandbox/analytics', { 'Content-Length': 100, Expect: '100-continue' }),
      ),
    );
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      // Once told to continue, it sends 11 of the 100 bytes it declared and hangs up. The socket
      // is destroyed in the write's callback, after the bytes have been handed over, so the body
      // breaks off part-way and not before it began.
      if (text.startsWith('HTTP/1.1 100')) socket.write('{"kind":"vi', () => socket.destroy());
      else resolve(Number(text.slice(9, 12)));
    });
    socket.on('error', reject);
    // Has no effect if a status was answered first, since a promise settles only once.
    socket.on('close', () => resolve('closed'));
  });
}

/** A POST of `size` bytes, with its length declared or sent in chunks; answers the status. */
function postOf(base: string, size: number, chunked: boolean): Promise<number> {
  // A run of the letter x is not JSON, so a body within the limit is read in full and then refused
  // with 400, while one over it gets 413.
  const body = Buffer.alloc(size, 'x');
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/sandbox/analytics`,
      { method: 'POST', headers: chunked ? {} : { 'content-length': size } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // Once the answer is in, the sandbox may close while the rest of the body is still going out.
    req.on('error', reject);
    // An error before the answer fails the test, and one after it is ignored. The empty listener
    // is needed because an error event without a listener would be thrown.
    req.on('response', () => req.removeListener('error', reject).on('error', () => {}));
    const step = 64 * 1024;
    // Runs only for chunked sending. No length was declared, so Node sends these writes in chunked
    // encoding and the server can learn the size only by counting what arrives.
    for (let at = 0; chunked && at < size; at += step) req.write(body.subarray(at, at + step));
    req.end(chunked ? undefined : body);
  });
}

describe('sandbox server: requests it cannot take', () => {
  // The columns are the label, a function that sends the bad request and the status it must get.
  // 'closed' stands for a connection that ends without a status line.
  it.each<[string, (base: string) => Promise<number | 'closed'>, number | 'closed']>([
    ['an address of two slashes', (base) => exchange(base, head('GET //')), 404],
    ['an address that does not decode', (base) => exchange(base, head('GET /%zz')), 404],
    ['an address under no prefix', (base) => exchange(base, head('GET /elsewhere/x')), 404],
    ['a target that is no address', (base) => exchange(base, head('OPTIONS *')), 400],
    [
      'malformed JSON to a control route',
      (base) => {
        // Exactly 11 bytes, as the Content-Length declares, so the server gets a complete body
        // whose JSON is broken and not one that is still on its way.
        const body = '{"service":';
        return exchange(
          base,
          head('POST /sandbox/api/faults', {
            'Content-Length': 11,
            'Content-Type': 'application/json',
          }),
          body,
        );
      },
      400,
    ],
    ['a body one byte over the limit', (base) => postOf(base, BODY_LIMIT + 1, false), 413],
    ['a body over the limit sent in chunks', (base) => postOf(base, BODY_LIMIT * 2, true), 413],
    ['a body cut off by the client', cutOffBody, 'closed'],
    [
      'a fault cleared for an empty service name',
      (base) =>
        exchange(
          base,
          head('DELETE /sandbox/api/faults?service=', { 'Content-Type': 'application/json' }),
        ),
      400,
    ],
    [
      'a control route asked with another method',
      (base) => exchange(base, head('GET /sandbox/api/reset')),
      405,
    ],
  ])('answers %s and goes on', async (_case, send, expected) => {
    const { base, get } = await startSandbox();
    expect(await send(base)).toBe(expected);
    // Doubles as a sign of life and a check that the refused request left nothing in the inbox.
    expect(await (await get('/sandbox/api/analytics')).json()).toEqual([]);
    expect(
      (await get('/sandbox/analytics', { method: 'POST', body: '{"kind":"view"}' })).status,
    ).toBe(200);
  });

  it('takes a body of exactly the limit', async () => {
    const { base } = await startSandbox();
    // Not JSON, so the inbox refuses it: the point is that it was read, not cut.
    expect(await postOf(base, BODY_LIMIT, false)).toBe(400);
  });

  // The two ways a handler can fail: an exception thrown during the call, and a promise that
  // rejects later. A server that caught only one of them would fail the other row.
  it.each([
    [
      'throws',
      () => {
        throw new Error('a bug in a stand-in');
      },
    ],
    ['rejects', () => Promise.reject(new Error('a bug in a stand-in'))],
  ])('answers 500 when a service %s, and goes on', async (_case, handle) => {
    const { sandbox, get, json } = await startSandbox();
    sandbox.addService({ name: 'broken', prefix: '/svc/broken/', handle });
    const res = await get('/svc/broken/');
    expect(res.status).toBe(500);
    // The text of the error is passed on to the caller, so a fault in a service can be seen from
    // the answer.
    expect((await res.json()).error).toContain('a bug in a stand-in');
    expect(await json('/sandbox/api/analytics')).toEqual([]);
  });

  it('keeps the faults when the service to clear has an empty name', async () => {
    const { get } = await startSandbox();
    // Returns the response, whose body lists the faults now set for all services. The last steps
    // of the test read it.
    const setFault = (service: string) =>
      get('/sandbox/api/faults', {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ service, status: 503 }),
      });
    await setFault('news');
    // An empty name is refused and not taken as a missing one; a DELETE without the parameter
    // clears the faults, and that must not happen by mistake.
    expect(
      (await get('/sandbox/api/faults?service=', { method: 'DELETE', headers: JSON_TYPE })).status,
    ).toBe(400);
    // Setting a second fault returns both, which shows that the first survived the refused call.
    expect(Object.keys(await (await setFault('fantasy')).json())).toEqual(['news', 'fantasy']);
    const cleared = await get('/sandbox/api/faults?service=news', {
      method: 'DELETE',
      headers: JSON_TYPE,
    });
    // The answer holds what remains after the clearing, keyed by service name; the name is not
    // repeated inside the fault.
    expect(await cleared.json()).toEqual({ fantasy: { status: 503 } });
  });
});

/** An exception report whose JSON text is exactly `size` bytes. */
function reportOf(size: number): string {
  // The length of the report around an empty description, which is 37. Each x adds one byte and
  // needs no escape, so a size of 100 takes 63 of them.
  const frame = JSON.stringify({ kind: 'exception', description: '' }).length;
  return JSON.stringify({ kind: 'exception', description: 'x'.repeat(size - frame) });
}

describe('sandbox server: the analytics inbox', () => {
  // The columns are the size, the status and the number of reports kept. The limit itself is still
  // accepted, and one byte more is refused without anything being stored.
  it.each([
    [REPORT_LIMIT, 200, 1],
    [REPORT_LIMIT + 1, 413, 0],
  ])('answers a report of %i bytes with %i, keeping %i', async (size, status, kept) => {
    const { get, json } = await startSandbox();
    const res = await get('/sandbox/analytics', { method: 'POST', body: reportOf(size) });
    expect(res.status).toBe(status);
    expect(await json('/sandbox/api/analytics')).toHaveLength(kept);
  });

  it('keeps only the latest reports, and the console shows the latest of those', async () => {
    const { get, json } = await startSandbox();
    // Five more than the inbox keeps, so the first five must have been dropped.
    const sent = KEPT_REPORTS + 5;
    // Sent one after another and not in parallel, because the ids and the order checked below
    // depend on the order of arrival.
    for (let n = 1; n <= sent; n++) {
      const body = JSON.stringify({ kind: 'view', screenName: `screen-${n}` });
      expect((await get('/sandbox/analytics', { method: 'POST', body })).status).toBe(200);
    }
    const hits = await json('/sandbox/api/analytics');
    // The numbers expected to remain, oldest first: they start at sent - KEPT_REPORTS + 1 = 6 and
    // end at the last one sent.
    const latest = Array.from({ length: KEPT_REPORTS }, (_, i) => sent - KEPT_REPORTS + 1 + i);
    expect(hits.map((h: any) => h.hit.screenName)).toEqual(latest.map((n) => `screen-${n}`));
    // Ids count on from 1 and are not given out again when old reports are dropped, so they equal
    // the screen numbers.
    expect(hits.map((h: any) => h.id)).toEqual(latest);
    const page = await (await get('/sandbox/')).text();
    expect(page).toContain(`Analytics inbox (${KEPT_REPORTS})`);
    // The quotes are part of the search, escaped as on the page. Without the closing one,
    // "screen-1" would also be found in "screen-10".
    const shown = (n: number) => page.includes(`&quot;screen-${n}&quot;`);
    // Checks the newest report, the oldest that still fits on the page and the one just before it,
    // which must be left out.
    expect([sent, sent - SHOWN_REPORTS + 1, sent - SHOWN_REPORTS].map(shown)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

interface ServerEvent {
  event: string;
  data: unknown;
}

/** An event-stream reader over plain HTTP: resolves once the stream is open. */
function listen(base: string, channel: string) {
  const events: ServerEvent[] = [];
  // The wake-up calls of readers waiting in first(); they are called once when an event arrives
  // and then forgotten.
  const waiting: Array<() => void> = [];
  let response: IncomingMessage | null = null;
  const opened = new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(`${base}/sandbox/events?channel=${channel}`, (res) => {
      response = res;
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => {
        buffer += text;
        let end: number;
        // Network chunks do not follow the frames, so text is collected until a blank line
        // completes one; several complete frames are handled in one go.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // A comment frame marks the stream as open and carries no event, so it resolves the
          // promise and is not recorded. Later comments change nothing.
          if (frame.startsWith(':')) {
            resolve(res);
            continue;
          }
          // Finds a field by its name, wherever its line stands in the frame, and gives the text
          // after the colon and the space, or undefined if there is no such line.
          const field = (name: string) =>
            frame
              .split('\n')
              .find((line) => line.startsWith(`${name}: `))
              ?.slice(name.length + 2);
          events.push({ event: field('event') ?? '', data: JSON.parse(field('data') ?? 'null') });
          // The list is emptied before the readers are woken, so one that has to wait again joins
          // a new list and is not called twice for this event.
          waiting.splice(0).forEach((wake) => wake());
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
  return {
    opened,
    /** The first `count` events, once they have come. */
    async first(count: number): Promise<ServerEvent[]> {
      // Checks the count again after every wake-up, because each one announces a single event. If
      // enough events are already there, it does not wait at all.
      while (events.length < count) await new Promise<void>((wake) => waiting.push(wake));
      return events.slice(0, count);
    },
    close: () => response?.destroy(),
  };
}

describe('sandbox server: events to the page', () => {
  it('sends what is published on a channel to every page listening on it, in order', async () => {
    const { sandbox, base } = await startSandbox();
    const pages = [listen(base, 'push'), listen(base, 'push')];
    const other = listen(base, 'console');
    // All streams must be open before anything is published, or the number of pages reached would
    // be too low.
    const [res] = await Promise.all([...pages, other].map((page) => page.opened));
    expect(res!.headers['content-type']).toMatch(/^text\/event-stream/);

    // publish returns how many pages it was sent to. The line break in the data checks that it
    // does not split the frame: in JSON it is written as an escape, so the data stays on one line.
    expect(sandbox.publish('push', 'message', { title: 'Wicket!', lines: 'a\nb' })).toBe(2);
    expect(sandbox.publish('push', 'message', 'second')).toBe(2);
    expect(sandbox.publish('console', 'reset', null)).toBe(1);
    for (const page of pages) {
      expect(await page.first(2)).toEqual([
        { event: 'message', data: { title: 'Wicket!', lines: 'a\nb' } },
        { event: 'message', data: 'second' },
      ]);
    }
    // Reads the first event of the console page, which must be the reset and neither of the two
    // push messages.
    expect(await other.first(1)).toEqual([{ event: 'reset', data: null }]);
  });

  it('stops sending to a page that went away', async () => {
    const { sandbox, base } = await startSandbox();
    const page = listen(base, 'push');
    await page.opened;
    page.close();
    // The server notices the closed connection a little later, so publishing is tried again until
    // it reaches no page.
    await vi.waitFor(() => expect(sandbox.publish('push', 'message', {})).toBe(0));
  });

  // An empty name, one with an encoded space and one of 65 characters.
  it.each(['', 'two%20words', 'a'.repeat(65)])('refuses the channel name "%s"', async (name) => {
    const { get } = await startSandbox();
    expect((await get(`/sandbox/events?channel=${name}`)).status).toBe(400);
  });

  it('refuses an event name that would break the stream', async () => {
    const { sandbox } = await startSandbox();
    // In an event stream a line break starts a new field, so this name would add a data line of
    // its own. It has to be refused with an exception, even though no page is listening.
    expect(() => sandbox.publish('push', 'message\ndata: forged', {})).toThrow(/event name/);
  });
});
