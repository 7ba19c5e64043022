import type { AssetsPort } from '../assets';

/** Shipped files, fetched relative to the page that loaded the app. */
export function createBrowserAssets(baseUrl: string): AssetsPort {
  return {
    async readJson(path) {
      const response = await fetch(new URL(path, baseUrl));
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return (await response.json()) as unknown;
    },
  };
}
