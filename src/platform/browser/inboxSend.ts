/** What the sender reads of the page: whether it is shown, and when it is being left. */
export interface PageShown {
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

/**
 * Posts a report to an inbox, and reads the answer to its end: Chromium reports a request whose
 * answer nobody reads as still loading, and a page with one open never looks quiet to the
 * browser's tools. Only a report sent while the page is being hidden has to outlive the page, so
 * only that one goes as a keepalive request, which the browser limits in number and size.
 */
export function createInboxSend(
  page: PageShown,
  post: (url: string, init: RequestInit) => Promise<Pick<Response, 'arrayBuffer'>>,
): (url: string, body: string) => Promise<unknown> {
  // Some browsers still call a page that is being left visible while its pagehide runs.
  let leaving = false;
  page.addEventListener('pagehide', () => {
    leaving = true;
  });
  page.addEventListener('pageshow', () => {
    leaving = false;
  });
  return (url, body) =>
    post(url, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
      keepalive: leaving || page.document.visibilityState === 'hidden',
    }).then((answer) => answer.arrayBuffer());
}
