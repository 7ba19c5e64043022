import { readFile } from 'node:fs/promises';
import type { AssetsPort } from '../../src/platform/assets';

/** The shipped files of public/, read as the app reads them. */
export const shippedAssets: AssetsPort = {
  async readJson(path) {
    return JSON.parse(await readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8'));
  },
};

/** Shipped files from a table, for cases the real files do not show. */
export function assetsOf(files: Record<string, unknown>): AssetsPort {
  return {
    readJson: (path) =>
      path in files
        ? Promise.resolve(structuredClone(files[path]))
        : Promise.reject(new Error(`${path}: 404`)),
  };
}
