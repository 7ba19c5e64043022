import type { DownloadPort } from '../download';

/** Long enough for the browser to have taken the file before its address is let go. */
const RELEASE_AFTER_MS = 60_000;

/** A link to the file's bytes, followed at once: the browser saves it under the given name. */
export function createBrowserDownload(win: Window): DownloadPort {
  const addresses = (win as Window & { URL: typeof URL }).URL;
  return {
    available: true,
    save(fileName, type, text) {
      const address = addresses.createObjectURL(new Blob([text], { type }));
      const link = win.document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.hidden = true;
      win.document.body.append(link);
      link.click();
      link.remove();
      win.setTimeout(() => addresses.revokeObjectURL(address), RELEASE_AFTER_MS);
    },
  };
}
