/** What the offer of a new build says; apart from its code, which needs the build's worker. */
export const NEW_VERSION_READY = 'A new version is ready';
export const RELOAD = 'Reload';
