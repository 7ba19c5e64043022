/** Files shipped with the app (under `public/`), addressed by their relative path ("json/menu-list.json"). */
export interface AssetsPort {
  readJson(path: string): Promise<unknown>;
}
