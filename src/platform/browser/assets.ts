import type { AssetsPort } from '../assets';
import { PortFailure, portFailureOf } from '../failure';

type Fetch = (url: URL) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/**
 * Shipped files, fetched relative to the page that loaded the app. They do not change while the
 * app runs, so each is fetched once (the schedule asks for the teams file once per fixture); every
 * reader gets its own copy to change as it likes. A failed read is tried again next time.
 */
export function createBrowserAssets(
  baseUrl: string,
  fetchFile: Fetch = (url) => fetch(url),
): AssetsPort {
  const files = new Map<string, Promise<unknown>>();
  const load = async (path: string) => {
    const response = await fetchFile(new URL(path, baseUrl)).catch((error: unknown) => {
      throw portFailureOf('unavailable', error, `${path}: no answer`);
    });
    if (!response.ok) throw new PortFailure('refused', `${path}: HTTP ${response.status}`);
    return (await response.json().catch((error: unknown) => {
      throw portFailureOf('malformed', error, `${path}: not JSON`);
    })) as unknown;
  };
  return {
    async readJson(path) {
      let file = files.get(path);
      if (!file) {
        file = load(path);
        files.set(path, file);
        file.catch(() => files.delete(path));
      }
      return structuredClone(await file);
    },
  };
}
