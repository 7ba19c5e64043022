/*
 * Checks the browser-side Facebook ports without a browser: the emulation that talks to sandbox
 * pages, the wrapper around the script-loaded SDK, the choice between them and the lazy loader.
 * The tests build a hand-made window, start a port call, then play the other side by posting a
 * message, firing a frame or script event, or letting the canned fetch reply. Order matters: a
 * call has to put its overlay or script tag on the page before the test can answer it, so its
 * promise is kept and awaited afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../src/app/settings';
import { chooseFacebook } from '../../src/platform/browser/chooseFacebook';
import { createFacebookSdk, type FacebookSdk } from '../../src/platform/browser/facebookSdk';
import {
  CANCELLED_LOGIN,
  lazyFacebook,
  nullFacebook,
  type FacebookPort,
} from '../../src/platform/facebook';
import { PortFailure } from '../../src/platform/failure';
import { createSandboxFacebook } from '../../src/platform/sandbox/facebook';

const APP = 'http://app.test';
const BASE = `${APP}/sandbox/facebook/`;
/**
 * Serves both as the answer sent in and as the value expected out, so the tests pin that these
 * three fields pass through unchanged.
 */
const AUTH = { userID: '100000000000002', accessToken: 'tok-123', expiresIn: 5000 };

/** Just enough of a DOM element for the adapters: attributes, children, listeners. */
class FakeElement {
  readonly attributes = new Map<string, string>();
  readonly children: FakeElement[] = [];
  readonly style = { cssText: '' };
  parent: FakeElement | null = null;
  src = '';
  title = '';
  async = false;
  crossOrigin: string | null = null;
  /**
   * Script loading is reported through these two properties, which sdkWindow calls directly;
   * dispatch() reaches the addEventListener listeners instead.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A new object for each element, so identity alone tells one frame's messages from another's.
   * post() uses it as the event source.
   */
  readonly contentWindow = {};
  /**
   * Null is also what a browser gives for a frame of another origin, which the case of the
   * unreadable page relies on.
   */
  contentDocument: unknown = null;
  /**
   * A Set, so a listener added twice for one type runs once, as in the DOM.
   */
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(readonly tag: string) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  hasAttribute(name: string) {
    return this.attributes.has(name);
  }
  appendChild(child: FakeElement) {
    child.parent = this;
    this.children.push(child);
  }
  remove() {
    // Without a parent the optional chain skips the index lookup too, so a second remove() does
    // nothing. Clearing `parent` keeps it so: otherwise indexOf would give -1, and splice(-1, 1)
    // would drop the last sibling.
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    // Runs over a copy: a listener added during the round waits for the next dispatch, and one
    // removed during it still gets this one.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

/**
 * The status defaults to 200. The body goes through JSON.stringify, so the string 'x' arrives as
 * valid JSON, not as broken text.
 */
type Reply = { status?: number; body: unknown };

/**
 * Replies are keyed by the path below BASE, query included, and the same reply is given however
 * often the path is fetched.
 */
function fakeWindow(replies: Record<string, Reply> = {}) {
  const body = new FakeElement('body');
  const head = new FakeElement('head');
  const messageListeners = new Set<(event: unknown) => void>();
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
    const path = url.replace(BASE, '');
    // A path without a reply gets a 404 naming it. The logout test reads that text to see how far
    // a call came.
    const reply = replies[path] ?? { status: 404, body: { error: { message: `no ${path}` } } };
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  });
  // Holds just what these adapters are given to work with. `crypto` is the real one, so nonces are
  // random and can be compared between two logins.
  const win = {
    location: { href: `${APP}/#/app/news`, origin: APP },
    document: { body, head, createElement: (tag: string) => new FakeElement(tag) },
    crypto: globalThis.crypto,
    fetch,
    // Listeners for other event types are dropped silently; a test can deliver nothing but
    // messages to the window.
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') messageListeners.add(listener);
    },
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') messageListeners.delete(listener);
    },
  };
  /** The frame of the open overlay, and the nonce its page was given. */
  const frame = () => {
    // The overlay is taken to be the first child of the body and the frame the overlay's first
    // child. With two overlays open this would go on returning the older one.
    const element = body.children[0]?.children[0];
    if (!element) throw new Error('no overlay is open');
    const url = new URL(element.src);
    return { element, url, nonce: url.searchParams.get('nonce')! };
  };
  const post = (message: { origin?: string; source?: unknown; data: unknown }) => {
    // The spread comes last, so a caller can replace the origin, the source or the data of an
    // otherwise matching event. Reading the frame here means an overlay has to be open, or frame()
    // throws.
    const event = { origin: APP, source: frame().element.contentWindow, ...message };
    // The copy lets a listener unsubscribe itself while it handles the event.
    for (const listener of [...messageListeners]) listener(event);
  };
  /** What the sandbox page sends when the fan is done. */
  const answer = (result: unknown) =>
    post({ data: { source: 'sandbox-facebook', nonce: frame().nonce, result } });
  return { win, body, head, fetch, frame, post, answer, messageListeners };
}

/**
 * The cast hides that fakeWindow has few of a window's members: an adapter that starts using
 * another one still compiles here and fails when the test runs.
 */
const sandboxFacebook = (fake: ReturnType<typeof fakeWindow>) =>
  createSandboxFacebook(fake.win as unknown as Window, BASE);

/** Lets pending promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('emulated Facebook adapter: login and dialog pages', () => {
  it('opens the login page full screen with the asked permissions and a fresh nonce', async () => {
    const fake = fakeWindow();
    const facebook = sandboxFacebook(fake);
    const login = facebook.login(['public_profile', 'user_location']);
    // Read right after the call with no await between, so login has to put up its overlay
    // synchronously.
    const { element, url, nonce } = fake.frame();
    expect(url.origin + url.pathname).toBe(`${BASE}login`);
    expect(url.searchParams.get('scope')).toBe('public_profile,user_location');
    // 32 hex digits are 16 bytes.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(element.parent!.style.cssText).toMatch(/position:fixed;inset:0/);

    fake.answer({ status: 'connected', authResponse: AUTH });
    // The page's `status` is used up by the adapter; callers get the authResponse alone.
    await expect(login).resolves.toEqual({ authResponse: AUTH });
    // Settling has to take down both the overlay and the message listener. A listener left behind
    // would go on receiving messages meant for later calls.
    expect(fake.body.children).toEqual([]);
    expect(fake.messageListeners.size).toBe(0);

    // This login is never answered; its frame's address is enough to compare the nonces.
    void facebook.login(['public_profile']);
    expect(fake.frame().nonce).not.toBe(nonce);
  });

  // Each case overrides part of an answer that would otherwise be accepted, so the overridden part
  // alone accounts for its being ignored. The first two keep the good data and change where it
  // comes from; the last three replace the data as a whole.
  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['a window other than the page', { source: {} }],
    [
      'another nonce',
      { data: { source: 'sandbox-facebook', nonce: 'f'.repeat(32), result: null } },
    ],
    ['another tag', { data: 'x' }],
    ['something else', { data: { nonce: 'x', result: null } }],
  ])('ignores a message from %s', async (_, message) => {
    const fake = fakeWindow();
    const login = sandboxFacebook(fake).login(['public_profile']);
    const outcome = vi.fn();
    // One spy on both paths catches the promise settling either way.
    login.then(outcome, outcome);
    const nonce = fake.frame().nonce;
    fake.post({
      data: {
        source: 'sandbox-facebook',
        nonce,
        result: { status: 'connected', authResponse: AUTH },
      },
      ...message,
    });
    // Without this wait the check below would pass even if the message had been accepted, because
    // the promise's callbacks would not have run yet.
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    expect(fake.body.children).toHaveLength(1);

    // The same login must still be listening after the ignored message. A null result is how the
    // page reports a cancel.
    fake.answer(null);
    await expect(login).rejects.toThrow('User cancelled login');
    await expect(login).rejects.toBeInstanceOf(PortFailure);
    // toThrow accepts a part of the text; this pins the whole message, and the kind that callers
    // can branch on.
    await expect(login).rejects.toMatchObject({ kind: 'cancelled', message: CANCELLED_LOGIN });
    expect(fake.body.children).toEqual([]);
  });

  it('rejects a login answer that carries no usable token', async () => {
    const fake = fakeWindow();
    const login = sandboxFacebook(fake).login(['public_profile']);
    // Claims to be connected, but the user id is a number and the token is absent. That has to
    // surface as a malformed answer, not as a cancel.
    fake.answer({ status: 'connected', authResponse: { userID: 7 } });
    await expect(login).rejects.toThrow(/malformed/);
  });

  // Dialog answers are judged more loosely than login answers: the string 'posted' becomes null,
  // which claims no post, instead of a failure.
  it.each([
    ['a post', { post_id: '1_2' }, { post_id: '1_2' }],
    ['a cancel', null, null],
    ['an answer that is no object', 'posted', null],
  ])('hands the dialog result on for %s', async (_, result, expected) => {
    const fake = fakeWindow();
    const dialog = sandboxFacebook(fake).showDialog({
      method: 'feed',
      link: 'http://m.test/a?b=1&c=2',
      caption: 'Six & out',
      picture: 'http://img.test/p.png',
    });
    const { url } = fake.frame();
    expect(url.pathname).toBe('/sandbox/facebook/dialog');
    // The link and the caption contain `&`, so they come back whole only if they were encoded.
    // Unencoded, the link would end at `b=1` and `c` would turn into a parameter of its own. The
    // match is partial because the query carries the nonce as well.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      method: 'feed',
      link: 'http://m.test/a?b=1&c=2',
      caption: 'Six & out',
      picture: 'http://img.test/p.png',
    });
    fake.answer(result);
    await expect(dialog).resolves.toEqual(expected);
    expect(fake.body.children).toEqual([]);
  });

  // The first page is readable but its body lacks the sandbox mark; the second is no document at
  // all. Neither could ever post an answer, so waiting on would leave the user under a dead
  // overlay.
  it.each([
    ['an error page', { URL: `${BASE}dialog`, body: new FakeElement('body') }],
    ['a page the app may not read', null],
  ])('gives up, closing the overlay, when the frame shows %s', async (_, page) => {
    const fake = fakeWindow();
    const dialog = sandboxFacebook(fake).showDialog({
      method: 'feed',
      link: 'l',
      caption: 'c',
      picture: 'p',
    });
    const { element } = fake.frame();
    // Set before the event is fired, because the load handler looks at the document that is there
    // at that moment.
    element.contentDocument = page;
    element.dispatch('load');
    await expect(dialog).rejects.toThrow('Facebook page did not load');
    expect(fake.body.children).toEqual([]);
  });

  it('keeps waiting while the frame shows a sandbox page', async () => {
    const fake = fakeWindow();
    const dialog = sandboxFacebook(fake).showDialog({
      method: 'feed',
      link: 'l',
      caption: 'c',
      picture: 'p',
    });
    const { element } = fake.frame();
    const page = new FakeElement('body');
    // This attribute is the whole difference from the error page above, which has the same URL:
    // the mark decides, not the address.
    page.setAttribute('data-sandbox-facebook', '');
    element.contentDocument = { URL: `${BASE}dialog`, body: page };
    element.dispatch('load');
    // Gives a wrongly rejected dialog the time to close its overlay before the check.
    await settle();
    expect(fake.body.children).toHaveLength(1);
    fake.answer({ post_id: '9' });
    await expect(dialog).resolves.toEqual({ post_id: '9' });
  });
});

describe('emulated Facebook adapter: status, Graph and logout', () => {
  const connected = { status: 'connected', authResponse: AUTH };

  it('reads the status with the browser’s session and Graph with its token', async () => {
    const fake = fakeWindow({
      status: { body: connected },
      [`graph/${AUTH.userID}/picture?redirect=false`]: { body: { data: { url: 'u' } } },
    });
    const facebook = sandboxFacebook(fake);
    await expect(facebook.getLoginStatus()).resolves.toEqual(connected);
    expect(fake.fetch).toHaveBeenCalledWith(`${BASE}status`, { credentials: 'same-origin' });

    await expect(
      facebook.api(`${AUTH.userID}/picture?redirect=false`, ['public_profile']),
    ).resolves.toEqual({ data: { url: 'u' } });
    // The token travels in a header, and the query of the Graph path is passed on as given.
    expect(fake.fetch).toHaveBeenLastCalledWith(
      `${BASE}graph/${AUTH.userID}/picture?redirect=false`,
      { credentials: 'same-origin', headers: { authorization: `Bearer ${AUTH.accessToken}` } },
    );
  });

  it('uses the token of the login it just made', async () => {
    // No reply is set for `status`, so a login that did not keep its token would fail the read
    // with a 404.
    const fake = fakeWindow({ [`graph/${AUTH.userID}/?fields=id`]: { body: { id: AUTH.userID } } });
    const facebook = sandboxFacebook(fake);
    const login = facebook.login(['public_profile']);
    fake.answer(connected);
    await login;
    await expect(facebook.api(`${AUTH.userID}/?fields=id`, [])).resolves.toEqual({
      id: AUTH.userID,
    });
    // The one request is the Graph read itself: the login went through the frame, and no status
    // had to be fetched for the token.
    expect(fake.fetch).toHaveBeenCalledTimes(1);
  });

  // No login came before, so `api` first asks for the status to get a token. The cases fail at
  // three different steps: at Graph, at a status without a session, and at the status request. The
  // last body carries no error message, so the failure falls back to the HTTP status.
  it.each([
    [
      'Graph refuses',
      {
        status: { body: connected },
        'graph/1/': { status: 403, body: { error: { message: 'not yours' } } },
      },
      'not yours',
    ],
    [
      'nobody is logged in',
      { status: { body: { status: 'unknown' } } },
      'Not logged in to Facebook',
    ],
    [
      'the sandbox is down',
      { status: { status: 502, body: 'x' } },
      'Facebook status failed: HTTP 502',
    ],
  ])('fails a Graph read when %s', async (_, replies, message) => {
    const facebook = sandboxFacebook(fakeWindow(replies));
    await expect(facebook.api('1/', [])).rejects.toThrow(message);
  });

  it('forgets the token on logout', async () => {
    const fake = fakeWindow({
      status: { body: connected },
      logout: { body: { status: 'unknown' } },
    });
    const facebook = sandboxFacebook(fake);
    // Puts a token in the adapter's memory, so that logout has something to forget.
    await facebook.getLoginStatus();
    await facebook.logout();
    expect(fake.fetch).toHaveBeenLastCalledWith(`${BASE}logout`, {
      method: 'POST',
      credentials: 'same-origin',
    });
    // The canned status still says connected after the logout, so the read gets a token again and
    // fails only at the 404 for a path without a reply.
    await expect(facebook.api('1/', [])).rejects.toThrow('no graph/1/');
    expect(fake.fetch.mock.calls.at(-1)![1]).toMatchObject({
      headers: { authorization: `Bearer ${AUTH.accessToken}` },
    });
    // This is what shows the forgetting: the requests ran status, logout, status, graph/1/. With a
    // remembered token the third would be missing.
    expect(fake.fetch.mock.calls.at(-2)![0]).toBe(`${BASE}status`);
  });

  it('refuses a malformed status', async () => {
    // An array passes a plain `typeof` check for an object, so it has to be turned down by its
    // missing status.
    const facebook = sandboxFacebook(fakeWindow({ status: { body: [1] } }));
    await expect(facebook.getLoginStatus()).rejects.toThrow(/malformed/);
  });
});

/** A page with the SDK's script: loading it puts `sdk` on the window, or fails. */
function sdkWindow(sdk: Partial<FacebookSdk>) {
  const fake = fakeWindow();
  const win = fake.win as typeof fake.win & { FB?: FacebookSdk };
  const scripts = () => fake.head.children;
  const load = () => {
    // The global is set before onload fires, in the order a real script gives: it runs first and
    // is reported afterwards. The spread follows `init`, so a test could supply its own.
    win.FB = { init: vi.fn(), ...sdk } as FacebookSdk;
    // A port call has to come first. With no script tag in the head there is no last child, and
    // this line throws.
    scripts().at(-1)!.onload!();
  };
  const fail = () => scripts().at(-1)!.onerror!();
  const facebook = createFacebookSdk(win as unknown as Window, '1234567890');
  return { win, fake, scripts, load, fail, facebook };
}

describe('Facebook SDK adapter', () => {
  it('is the missing facility without an app id', async () => {
    const fake = fakeWindow();
    const facebook = createFacebookSdk(fake.win as unknown as Window, '');
    expect(facebook.available).toBe(false);
    await expect(facebook.getLoginStatus()).rejects.toThrow('Facebook unavailable');
    // A port that is not available must leave the page alone, even after a call.
    expect(fake.head.children).toEqual([]);
  });

  it('loads the script once, on first use, and starts the SDK with the app id', async () => {
    const getLoginStatus = vi.fn((done: (r: unknown) => void) =>
      done({ status: 'connected', authResponse: AUTH }),
    );
    const { win, scripts, load, facebook } = sdkWindow({ getLoginStatus });
    // Creating the adapter loads nothing; the first call does.
    expect(scripts()).toHaveLength(0);

    const first = facebook.getLoginStatus();
    // Made while the script is still loading, so it has to join the pending load and not add a
    // second tag.
    const second = facebook.getLoginStatus();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).toMatchObject({
      src: 'https://connect.facebook.net/en_US/sdk.js',
      crossOrigin: 'anonymous',
    });
    load();
    await expect(first).resolves.toEqual({ status: 'connected', authResponse: AUTH });
    await expect(second).resolves.toEqual({ status: 'connected', authResponse: AUTH });
    await facebook.getLoginStatus();
    expect(scripts()).toHaveLength(1);
    expect(win.FB!.init).toHaveBeenCalledTimes(1);
    // The version is matched by its shape, so `v21.0` and a later one pass alike and raising it
    // needs no change here.
    expect(win.FB!.init).toHaveBeenCalledWith({
      appId: '1234567890',
      version: expect.stringMatching(/^v\d+\.\d+$/),
      xfbml: false,
      cookie: false,
    });
  });

  it('fails the call when the script does not load, and tries again on the next', async () => {
    const { scripts, load, fail, facebook } = sdkWindow({
      getLoginStatus: (done) => done({ status: 'unknown' }),
    });
    const first = facebook.getLoginStatus();
    fail();
    await expect(first).rejects.toThrow('Facebook SDK could not be loaded');
    // The failed tag is taken out again, which leaves the head empty for the next attempt.
    expect(scripts()).toHaveLength(0);

    const second = facebook.getLoginStatus();
    // Throws unless the second call has added a new tag, so this line too checks the retry.
    load();
    await expect(second).resolves.toEqual({ status: 'unknown' });
  });

  // A string as the expected value means a rejection with that text; an object means the resolved
  // answer.
  it.each([
    ['a login', { status: 'connected', authResponse: AUTH }, { authResponse: AUTH }],
    ['a cancelled login', { status: 'unknown', authResponse: null }, 'User cancelled login'],
  ])('answers %s', async (_, response, expected) => {
    const login = vi.fn((done: (r: unknown) => void, _options: { scope: string }) =>
      done(response),
    );
    const { load, facebook } = sdkWindow({ login });
    const result = facebook.login(['public_profile', 'user_location']);
    load();
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
    // The SDK takes the callback first and the options second. The permission list is joined with
    // commas into its one `scope` string.
    expect(login.mock.calls[0]![1]).toEqual({ scope: 'public_profile,user_location' });
  });

  it('rejects a cancelled login as cancelled, with the text the screens log', async () => {
    const { load, facebook } = sdkWindow({ login: (done) => done({ status: 'unknown' }) });
    const result = facebook.login(['public_profile']);
    load();
    // Turns the rejection into a value, so that the class and the fields of the error can both be
    // looked at.
    const error: unknown = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PortFailure);
    expect(error).toMatchObject({ kind: 'cancelled', message: CANCELLED_LOGIN });
  });

  // Graph's refusal comes through the same callback as an answer, marked only by its `error`
  // field, and the adapter has to turn it into a rejection. An Error as the expected value stands
  // for that case.
  it.each<[string, unknown, unknown]>([
    ['a read', { id: '1', name: 'N' }, { id: '1', name: 'N' }],
    [
      'a refused read',
      { error: { message: 'Invalid OAuth access token.' } },
      new Error('Invalid OAuth access token.'),
    ],
  ])('answers %s through Graph', async (_, response, expected) => {
    const api = vi.fn((_path: string, done: (r: unknown) => void) => done(response));
    const { load, facebook } = sdkWindow({ api });
    const result = facebook.api('1/?fields=id,name', ['public_profile']);
    load();
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toEqual(expected);
    expect(api.mock.calls[0]![0]).toBe('1/?fields=id,name');
  });

  // A cancel calls back with nothing and becomes null, while an answer with an error code rejects.
  // The Error constructor in the last column is just a marker for the rejection.
  it.each<[string, unknown, unknown]>([
    ['a post', { post_id: '1_2' }, { post_id: '1_2' }],
    ['a cancel', undefined, null],
    ['a failure', { error_code: 4201, error_message: 'User canceled the Dialog flow' }, Error],
  ])('answers %s in the feed dialog', async (_, response, expected) => {
    const ui = vi.fn((_params: Record<string, unknown>, done: (r: unknown) => void) =>
      done(response),
    );
    const { load, facebook } = sdkWindow({ ui });
    const options = { method: 'feed', link: 'l', caption: 'c', picture: 'p' } as const;
    const result = facebook.showDialog(options);
    load();
    if (expected === Error) await expect(result).rejects.toThrow('User canceled the Dialog flow');
    else await expect(result).resolves.toEqual(expected);
    expect(ui.mock.calls[0]![0]).toEqual(options);
  });

  it('logs out only a connected session, which the SDK would never answer otherwise', async () => {
    let status = 'unknown';
    const logout = vi.fn((done: (r: unknown) => void) => done({}));
    const { load, facebook } = sdkWindow({
      // Reads the variable at each call, so changing `status` later changes what the next logout
      // sees.
      getLoginStatus: (done) => done({ status }),
      logout,
    });
    const first = facebook.logout();
    load();
    // Has to settle although the SDK's own logout is never called.
    await first;
    expect(logout).not.toHaveBeenCalled();
    status = 'connected';
    // Succeeds only if the status is asked anew; a remembered 'unknown' would leave the SDK's
    // logout uncalled.
    await facebook.logout();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('choosing the Facebook of a run', () => {
  /** Which adapter answers: the SDK loads its script, the emulation asks the sandbox. */
  async function kindOf(facebook: FacebookPort, fake: ReturnType<typeof fakeWindow>) {
    if (!facebook.available) return 'none';
    // Not awaited, because nothing fires the script's onload here and the SDK's promise stays
    // pending. The catch keeps a rejection from surfacing as unhandled.
    void facebook.getLoginStatus().catch(() => undefined);
    // The adapter's code is fetched first: wait until one of them has acted.
    await vi.waitFor(() =>
      expect(fake.head.children.length + fake.fetch.mock.calls.length).toBeGreaterThan(0),
    );
    if (fake.head.children.length > 0) return 'sdk';
    // The first request has to be exactly the status address; a fetch of anything else is reported
    // as 'unknown' and fails the case.
    return fake.fetch.mock.calls[0]?.[0] === `${BASE}status` ? 'sandbox' : 'unknown';
  }

  // The registration decides first: with a facebookAppId the SDK is used, whether or not a
  // userHost is set. Without one, the default settings get the emulation, and a set userHost gets
  // no Facebook at all.
  it.each([
    ['the sandbox', {}, 'sandbox'],
    ['the sandbox under a Facebook registration', { facebookAppId: '42' }, 'sdk'],
    [
      'real accounts under a Facebook registration',
      { facebookAppId: '42', userHost: 'https://u.test' },
      'sdk',
    ],
    ['real accounts without a registration', { userHost: 'https://u.test' }, 'none'],
  ])('uses on %s: %s', async (_, overrides, expected) => {
    const fake = fakeWindow({ status: { body: { status: 'unknown' } } });
    const settings = { ...defaultSettings(APP), ...overrides };
    const facebook = chooseFacebook(fake.win as unknown as Window, settings);
    expect(await kindOf(facebook, fake)).toBe(expected);
  });
});

describe('a Facebook whose code arrives with its first call', () => {
  it('loads once, and after a failed load tries again on the next call', async () => {
    const status = { status: 'connected' };
    // Fails once, then succeeds on each later call, so the number of calls tells retries and reuse
    // apart.
    const load = vi
      .fn<() => Promise<FacebookPort>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ ...nullFacebook, available: true, getLoginStatus: async () => status });
    const facebook = lazyFacebook(load);
    expect(load).not.toHaveBeenCalled();
    await expect(facebook.getLoginStatus()).rejects.toThrow('chunk failed');
    await expect(facebook.getLoginStatus()).resolves.toBe(status);
    await expect(facebook.getLoginStatus()).resolves.toBe(status);
    // Three port calls, two loads: the first failed, the second succeeded, and the third reused
    // the loaded port.
    expect(load).toHaveBeenCalledTimes(2);
    // `login` comes from the spread nullFacebook, so this refusal is the loaded port's own, handed
    // on by the wrapper.
    await expect(facebook.login(['email'])).rejects.toThrow('Facebook unavailable');
  });
});
