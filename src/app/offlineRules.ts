// Named with its extension: the build's config loads this module with Node's own loader.
import { MEDIA_HOSTS, SERVICE_HOSTS, type Settings } from './settings.js';

/**
 * What the service worker keeps besides the built app. The built app itself is precached whole,
 * one build at a time; at run time only the media hosts' pictures are kept, never a backend
 * answer: a stale answer would be shown as news, scores or an account that no longer hold.
 */

/** Every other address the app reaches that is not part of the built app. */
const OTHER_HOSTS = [
  'mobileWebSite',
  'analyticsInbox',
  'pushChannel',
] as const satisfies readonly (keyof Settings)[];

/** The sandbox's console and its emulated facilities (the Facebook dialog is a frame there). */
const SANDBOX_PAGES = '/sandbox';

/** How many pictures, and for how long, the media cache keeps. */
export const MEDIA_CACHE = { name: 'media-pictures', maxEntries: 120, maxAgeSeconds: 30 * 86_400 };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const isPath = (value: string) => value.startsWith('/') && !value.startsWith('//');

/** Where a setting's addresses start: a path is on whatever origin serves the app. */
function addressStart(value: string): string {
  const withoutQuery = value.replace(/[?#].*$/, '');
  if (isPath(withoutQuery)) return `https?:\\/\\/[^/?#]+${escape(withoutQuery)}`;
  // As the browser writes the address it asks for: scheme and host in lower case.
  return escape(URL.canParse(withoutQuery) ? new URL(withoutQuery).href : withoutQuery);
}

/**
 * The full addresses of the media hosts' pictures. An address that is also below a service host
 * never matches, whatever the settings make the two hosts.
 */
export function mediaPicturePattern(settings: Settings): RegExp {
  const services = SERVICE_HOSTS.map((key) => addressStart(settings[key]));
  const media = MEDIA_HOSTS.map((key) => addressStart(settings[key]));
  return new RegExp(`^(?!(?:${services.join('|')}))(?:${media.join('|')})`);
}

/**
 * Page loads (path and query) that are not the app's page, which the worker leaves to the
 * network: any host setting on the app's origin, the sandbox's own pages, and files other than
 * a page.
 */
export function notTheAppPage(settings: Settings): RegExp[] {
  const paths = [...SERVICE_HOSTS, ...MEDIA_HOSTS, ...OTHER_HOSTS]
    .map((key) => settings[key].replace(/[?#].*$/, ''))
    .filter((value) => isPath(value) && value !== '/');
  return [
    ...[...new Set([...paths, SANDBOX_PAGES])].map(
      (path) => new RegExp(`^${escape(path.replace(/\/$/, ''))}(?:[/?]|$)`),
    ),
    /\/[^/?]+\.(?!html?(?:\?|$))[^/.?]+(?:\?|$)/i,
  ];
}
