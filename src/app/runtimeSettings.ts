import { loadSettings, type Settings } from './settings';

const origin =
  typeof globalThis.location === 'object' && globalThis.location.origin !== 'null'
    ? globalThis.location.origin
    : 'http://localhost:8080';

/** The settings of this run: the build's environment over the defaults for this origin. */
export const SETTINGS: Readonly<Settings> = Object.freeze(loadSettings(import.meta.env, origin));
