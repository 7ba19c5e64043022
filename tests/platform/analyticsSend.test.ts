/*
 * Checks which analytics hits ask the browser to let their request outlive the page. A fake page
 * supplies the visibility and the page events, a fake fetch records each post, and the emulated
 * analytics runs on the real inbox sender between them. A test changes the page, tracks something,
 * and then looks at the keepalive flag, the body and whether the answer was read.
 */
import { describe, expect, it } from 'vitest';
import { createInboxSend } from '../../src/platform/browser/inboxSend';
import { createSandboxAnalytics } from '../../src/platform/sandbox/analytics';

/** A page whose visibility the test sets, and which it can leave and come back to. */
function fakePage() {
  const events = new EventTarget();
  const document = { visibilityState: 'visible' as DocumentVisibilityState };
  return {
    document,
    addEventListener: (type: 'pagehide' | 'pageshow', listener: () => void) =>
      events.addEventListener(type, listener),
    fire: (type: 'pagehide' | 'pageshow') => events.dispatchEvent(new Event(type)),
  };
}

/** Emulated analytics over the inbox sender, with what each post asked for and whether its answer was read. */
function analyticsOn(page: ReturnType<typeof fakePage>) {
  const posts: Array<{ url: string; init: RequestInit; read: boolean }> = [];
  const send = createInboxSend(page, (url, init) => {
    const post = { url, init, read: false };
    posts.push(post);
    return Promise.resolve({
      arrayBuffer: () => {
        // Set only when the body is asked for, so it shows that the sender consumed the answer and
        // did not merely wait for the response.
        post.read = true;
        return Promise.resolve(new ArrayBuffer(0));
      },
    });
  });
  const analytics = createSandboxAnalytics('/sandbox/analytics', send);
  analytics.startTrackerWithId('UA-9-1');
  // Starting the tracker posts a report of its own. Dropping it makes the test's first hit
  // posts[0], and emptying the array in place keeps it the one the fake fetch pushes to.
  posts.length = 0;
  return { analytics, posts };
}

describe('analytics hits sent to the inbox', () => {
  it.each<[string, (page: ReturnType<typeof fakePage>) => void, boolean]>([
    ['shown', () => undefined, false],
    [
      'hidden',
      (page) => {
        page.document.visibilityState = 'hidden';
      },
      true,
    ],
    // Browsers that fire pagehide before they call the page hidden.
    ['being left while still called visible', (page) => page.fire('pagehide'), true],
    [
      'shown again from the back-forward cache',
      (page) => {
        // pageshow fires here while the page still counts as hidden, so the visibility has to be
        // read when a hit is sent, not when pageshow arrives.
        page.fire('pagehide');
        page.document.visibilityState = 'hidden';
        page.fire('pageshow');
        page.document.visibilityState = 'visible';
      },
      false,
    ],
  ])('outlive the page only when it is %s', (_name, happen, keepalive) => {
    const page = fakePage();
    const { analytics, posts } = analyticsOn(page);
    happen(page);
    analytics.trackView('news');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.init).toMatchObject({ method: 'POST', keepalive });
    expect(JSON.parse(String(posts[0]!.init.body))).toEqual({ kind: 'view', screenName: 'news' });
  });

  it('go back to a plain request once the page shows again, and read every answer to its end', async () => {
    const page = fakePage();
    const { analytics, posts } = analyticsOn(page);
    page.document.visibilityState = 'hidden';
    analytics.trackEvent('Commentary', 'Like', '17');
    page.document.visibilityState = 'visible';
    analytics.trackEvent('Commentary', 'Like', '18');
    // An answer left unread keeps its request open in the browser's network log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both hits come from one sender and differ only in the visibility at the time of sending.
    expect(posts.map((p) => [p.init.keepalive, p.read])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(posts.every((p) => p.url === '/sandbox/analytics')).toBe(true);
  });
});
