/*
 * Tests device registration and push delivery end to end, with a fresh sandbox started in each
 * test and spoken to over HTTP. Registrations go out through the app's own API client or a
 * hand-written query, and are then read back from the sandbox's control route. For pushes, a
 * simulated device registers first and holds an event stream open; a posted push travels down that
 * stream into the device's event list, where the test compares it. The order matters: the stream
 * must be open before a push is posted, or there is nobody to deliver it to.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHttp } from '../../src/platform/browser/http';
import type { PushEvent, PushPort } from '../../src/platform/push';
import { createSandboxPush } from '../../src/platform/sandbox/push';
import { NotificationApiService } from '../../src/services/api/notificationApiService';
import { RequestService } from '../../src/services/api/request';
import { createMemoryLogger } from '../../src/services/logService';
import { realTimers } from '../../src/services/timers';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

type Started = Awaited<ReturnType<typeof startSandbox>>;

/**
 * Builds the real client over real HTTP and real timers, so a call passes through the same request
 * code as in the app. Only the base address differs: it points at the sandbox of the running test.
 */
function appClient(base: string) {
  const request = new RequestService({
    http: createBrowserHttp(),
    logger: createMemoryLogger(),
    timers: realTimers,
    timeoutMs: 5000,
  });
  return new NotificationApiService(
    request,
    RequestService.base(`${base}/svc/notification`, '/api/'),
    createMemoryLogger(),
  );
}

/**
 * Reads back what the sandbox recorded. The account comes out as a string even where the client
 * was given a number.
 */
const registrations = (sb: Started) =>
  sb.json('/sandbox/api/registrations') as Promise<
    Array<{ account_id: string; platform: string; token: string }>
  >;

/**
 * Takes the body as ready text and not as an object, so that the refusal cases can send what is
 * not JSON.
 */
const postPush = (sb: Started, body: string) =>
  sb.get('/sandbox/api/push', { method: 'POST', headers: JSON_TYPE, body });

/** Reads the data of the sandbox's push events, as the page's EventSource would. */
function nodeListen(opened: () => void) {
  // One controller serves the streams opened through this listener, so stop() ends them together.
  const controller = new AbortController();
  const listen = (url: string, onData: (data: string) => void) => {
    // Stopping ends the stream by aborting it, which is no failure here.
    void fetch(url, { signal: controller.signal })
      .then(async (res) => {
        const decoder = new TextDecoder();
        // Holds text that has arrived without its closing blank line. A chunk may end in the
        // middle of a frame or carry several frames at once.
        let buffer = '';
        for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
          // The stream option keeps the bytes of a character split between two chunks until the
          // rest arrives; without it both halves would decode to replacement characters.
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          // A blank line ends a frame, so the loop takes out complete frames until none is left
          // and keeps the remainder for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            // A frame that starts with a colon is a comment in the event-stream format. Its
            // arrival shows that the sandbox has begun to answer on this stream, which is what
            // startOnDevice waits for.
            if (frame[0]?.startsWith(':')) opened();
            // Relies on the event name being the first line of the frame and the data the second.
            // Frames with another event name are dropped.
            if (frame[0] === 'event: push') onData(frame[1]!.slice('data: '.length));
          }
        }
      })
      .catch(() => undefined);
  };
  return { listen, stop: () => controller.abort() };
}

/** The emulated facility of one start of the app on the device "device-1". */
async function startOnDevice(sb: Started, inForeground = true) {
  const events: PushEvent[] = [];
  // Does nothing until next() puts the resolver of a promise here, so an event that nobody waits
  // for is still recorded without harm.
  let arrived: () => void = () => undefined;
  // There is room for one waiter: calling this again replaces the resolver, and an earlier promise
  // that has not settled by then stays pending for good.
  const next = () => new Promise<void>((resolve) => (arrived = resolve));
  // The assertion holds because a Promise runs its executor at once, so the resolver is set by the
  // next statement, before the stream is opened.
  let listening!: () => void;
  const open = new Promise<void>((resolve) => (listening = resolve));
  const stream = nodeListen(() => listening());
  const push: PushPort = createSandboxPush({
    channelUrl: `${sb.base}/sandbox/events?channel=push`,
    deviceId: () => 'device-1',
    inForeground: () => inForeground,
    listen: stream.listen,
  });
  // Made before register() is called, because the registered event may come while that call is
  // still running and would otherwise be missed.
  let coming = next();
  await push.register({
    kind: 'gcm',
    senderID: '000000000000',
    ecb: (event) => {
      events.push(event);
      arrived();
    },
  });
  await coming;
  // Registration alone does not prove that the stream is connected. Without this wait a push
  // posted straight away could find no listener and report 0 deliveries.
  await open;
  return {
    events,
    /** Resolves once the next event has come. */
    nextEvent: () => (coming = next()),
    stop: stream.stop,
  };
}

describe('the notification registration service', () => {
  it('records every registration call with its account, platform and token', async () => {
    const sb = await startSandbox();
    const client = appClient(sb.base);
    await client.registerDevice(0, 'Android', 'reg-1');
    await client.registerDevice('981', 'Android', 'reg-1');
    // The comparison covers length and order as well: the second call with the same token adds a
    // record and does not replace the first.
    expect(await registrations(sb)).toEqual([
      expect.objectContaining({ account_id: '0', platform: 'Android', token: 'reg-1' }),
      expect.objectContaining({ account_id: '981', platform: 'Android', token: 'reg-1' }),
    ]);
  });

  // Each row spoils one part of the query and leaves the others acceptable, so a refusal can be
  // traced to the part its label names.
  it.each([
    ['another app', 'app_id=4999&source=lumen.brevo.tidewell&account_id=0&platform=iOS&token=t'],
    ['another source', 'app_id=5000&source=other&account_id=0&platform=iOS&token=t'],
    [
      'an account that is no id',
      'app_id=5000&source=lumen.brevo.tidewell&account_id=x&platform=iOS&token=t',
    ],
    ['no token', 'app_id=5000&source=lumen.brevo.tidewell&account_id=0&platform=iOS'],
  ])('refuses %s in the envelope and records nothing', async (_name, query) => {
    const sb = await startSandbox();
    const answer = await sb.json(`/svc/notification/api/?action=push_token&${query}`);
    // The refusal is told in the error_code of the answer, where 0 stands for success.
    expect(answer.error_code).not.toBe(0);
    expect(await registrations(sb)).toEqual([]);
  });

  it('lists the registrations on the console with the token shortened, until a reset', async () => {
    const sb = await startSandbox();
    const token = 'sandbox-gcm-0123456789abcdef0123456789abcdef';
    await appClient(sb.base).registerDevice('981', 'Android', token);
    const page = await (await sb.get('/sandbox/')).text();
    expect(page).toContain('Device registrations (1)');
    expect(page).toContain('<td>981</td>');
    expect(page).not.toContain(token);
    // The first 8 and the last 6 characters stay visible: this token is shown as
    // "sandbox-…abcdef".
    expect(page).toContain(`${token.slice(0, 8)}…${token.slice(-6)}`);
    await sb.get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await registrations(sb)).toEqual([]);
  });
});

describe('pushes sent through the sandbox', () => {
  // Covers three stages of refusal: text that does not parse, JSON that is not an object, and an
  // object with a missing, blank, mistyped or overlong member. Two spaces count as an empty
  // message.
  it.each([
    ['no JSON', 'message=hi'],
    ['no object', '"hi"'],
    ['no message', '{"screen":"app/news"}'],
    ['an empty message', '{"message":"  "}'],
    ['a screen that is no text', '{"message":"hi","screen":7}'],
    ['foreground that is no boolean', '{"message":"hi","foreground":"yes"}'],
    ['a message too long', JSON.stringify({ message: 'x'.repeat(501) })],
  ])('refuses %s with a JSON answer', async (_name, body) => {
    const sb = await startSandbox();
    const res = await postPush(sb, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('registers one device with the same id on every start', async () => {
    const sb = await startSandbox();
    const first = await startOnDevice(sb);
    const second = await startOnDevice(sb);
    expect(first.events).toEqual([{ event: 'registered', regid: expect.any(String) }]);
    // The matcher above accepts any string, so it is this comparison that proves both starts got
    // the same regid.
    expect(second.events).toEqual(first.events);
    first.stop();
    second.stop();
  });

  // The columns are the label, whether the device says it is in the foreground, the push as posted
  // and the part of the event that varies. In the last row the push's own foreground: false wins
  // over the device's true, and it does not appear in the delivered payload.
  it.each([
    [
      'while the fan is in the app',
      true,
      { message: 'Wicket!', screen: 'app/news' },
      { foreground: true, payload: { message: 'Wicket!', screen: 'app/news' } },
    ],
    [
      'while the app is in the background',
      false,
      { message: 'Wicket!' },
      { foreground: false, payload: { message: 'Wicket!' } },
    ],
    [
      'from the tray',
      true,
      { message: 'Wicket!', screen: 'app/news', foreground: false },
      { foreground: false, payload: { message: 'Wicket!', screen: 'app/news' } },
    ],
  ])('delivers a push sent %s as a message', async (_name, inForeground, sent, delivered) => {
    const sb = await startSandbox();
    const device = await startOnDevice(sb, inForeground);
    // Taken before the post, since the event can arrive on the stream before the HTTP answer does.
    const arrived = device.nextEvent();
    const res = await postPush(sb, JSON.stringify(sent));
    expect(await res.json()).toEqual({ ok: true, delivered: 1 });
    await arrived;
    // Index 0 holds the registered event from the start of the device, so the push is at index 1.
    expect(device.events[1]).toEqual({ event: 'message', coldstart: false, ...delivered });
    device.stop();
  });
});
