import type { StatusBarPort } from '../statusBar';

/** A browser's status bar is styled by the page's theme colour. */
export function createBrowserStatusBar(doc: Document): StatusBarPort {
  return {
    available: true,
    styleDefault() {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = '#ffffff';
    },
  };
}
