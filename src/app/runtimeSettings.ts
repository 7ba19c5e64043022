import { loadSettings, type Settings } from './settings';

// Read without the page's types: this module also loads in Node, where there is no location.
const page = (globalThis as { location?: { origin: string } }).location;
const origin =
  typeof page === 'object' && page.origin !== 'null' ? page.origin : 'http://localhost:8080';

/** The settings of this run: the build's environment over the defaults for this origin. */
export const SETTINGS: Readonly<Settings> = Object.freeze(loadSettings(import.meta.env, origin));
