/**
 * Deployment settings: where the backend services, media hosts and mobile web site live, and the
 * registrations of the analytics, push, advertising and Facebook facilities.
 *
 * Every default points at the sandbox on the origin that served the app, so a fresh checkout runs
 * with nothing configured. A deployment overrides any of them at build time with the environment
 * variable named in `ENV_NAMES` (for example `VITE_CRICKET_HOST=http://cricket.example.com`).
 */
export interface Settings {
  /** Service hosts: scheme, host and any prefix; the client appends its fixed path and "?". */
  cricketHost: string;
  cricketCacheHost: string;
  fantasyHost: string;
  predictorHost: string;
  userHost: string;
  newsHost: string;
  leaderboardHost: string;
  emotiveHost: string;
  notificationHost: string;
  /** Media hosts, each ending in "/". */
  image2gBaseUrl: string;
  image3gBaseUrl: string;
  image4gBaseUrl: string;
  /** The maker's mobile web site, linked when articles and players are shared. */
  mobileWebSite: string;
  /** Analytics property id (UA-account-property). */
  gaPropertyId: string;
  /** Where the emulated analytics facility delivers its reports; empty: no analytics facility. */
  analyticsInbox: string;
  /** Where the emulated push facility hears of pushes; empty: no push facility. */
  pushChannel: string;
  pushSenderId: string;
  /** The banner's AdMob ad units, in AdMob's form; iOS takes Android's unless it is given its own. */
  adUnitAndroid: string;
  adUnitIos: string;
  facebookAppId: string;
  /** A request that has no answer after this long fails like a lost connection. */
  requestTimeoutMs: number;
}

type StringKeys = { [K in keyof Settings]: Settings[K] extends string ? K : never }[keyof Settings];

export const ENV_NAMES: Record<keyof Settings, string> = {
  cricketHost: 'VITE_CRICKET_HOST',
  cricketCacheHost: 'VITE_CRICKET_CACHE_HOST',
  fantasyHost: 'VITE_FANTASY_HOST',
  predictorHost: 'VITE_PREDICTOR_HOST',
  userHost: 'VITE_USER_HOST',
  newsHost: 'VITE_NEWS_HOST',
  leaderboardHost: 'VITE_LEADERBOARD_HOST',
  emotiveHost: 'VITE_EMOTIVE_HOST',
  notificationHost: 'VITE_NOTIFICATION_HOST',
  image2gBaseUrl: 'VITE_IMAGE_2G_BASE_URL',
  image3gBaseUrl: 'VITE_IMAGE_3G_BASE_URL',
  image4gBaseUrl: 'VITE_IMAGE_4G_BASE_URL',
  mobileWebSite: 'VITE_MOBILE_WEB_SITE',
  gaPropertyId: 'VITE_GA_PROPERTY_ID',
  analyticsInbox: 'VITE_ANALYTICS_INBOX',
  pushChannel: 'VITE_PUSH_CHANNEL',
  pushSenderId: 'VITE_PUSH_SENDER_ID',
  adUnitAndroid: 'VITE_AD_UNIT_ANDROID',
  adUnitIos: 'VITE_AD_UNIT_IOS',
  facebookAppId: 'VITE_FACEBOOK_APP_ID',
  requestTimeoutMs: 'VITE_REQUEST_TIMEOUT_MS',
};

/** The backend services' hosts, each a setting. */
export const SERVICE_HOSTS = [
  'cricketHost',
  'cricketCacheHost',
  'fantasyHost',
  'predictorHost',
  'userHost',
  'newsHost',
  'leaderboardHost',
  'emotiveHost',
  'notificationHost',
] as const satisfies readonly (keyof Settings)[];

/** The media hosts, one per connection speed. */
export const MEDIA_HOSTS = [
  'image2gBaseUrl',
  'image3gBaseUrl',
  'image4gBaseUrl',
] as const satisfies readonly (keyof Settings)[];

/** The sandbox's own paths; the sandbox serves each service under one of these prefixes. */
export const SANDBOX_PATHS = {
  cricketHost: '/svc/cricket',
  cricketCacheHost: '/svc/cricket-cache',
  fantasyHost: '/svc/fantasy',
  predictorHost: '/svc/predictor',
  userHost: '/svc/user',
  newsHost: '/svc/news',
  leaderboardHost: '/svc/leaderboard',
  emotiveHost: '/svc/emotive',
  notificationHost: '/svc/notification',
  image2gBaseUrl: '/media/2g/',
  image3gBaseUrl: '/media/3g/',
  image4gBaseUrl: '/media/4g/',
  mobileWebSite: '/m',
  analyticsInbox: '/sandbox/analytics',
  pushChannel: '/sandbox/events?channel=push',
} as const satisfies Partial<Record<StringKeys, string>>;

export function defaultSettings(origin: string): Settings {
  const at = (path: string) => origin + path;
  return {
    cricketHost: at(SANDBOX_PATHS.cricketHost),
    cricketCacheHost: at(SANDBOX_PATHS.cricketCacheHost),
    fantasyHost: at(SANDBOX_PATHS.fantasyHost),
    predictorHost: at(SANDBOX_PATHS.predictorHost),
    userHost: at(SANDBOX_PATHS.userHost),
    newsHost: at(SANDBOX_PATHS.newsHost),
    leaderboardHost: at(SANDBOX_PATHS.leaderboardHost),
    emotiveHost: at(SANDBOX_PATHS.emotiveHost),
    notificationHost: at(SANDBOX_PATHS.notificationHost),
    image2gBaseUrl: at(SANDBOX_PATHS.image2gBaseUrl),
    image3gBaseUrl: at(SANDBOX_PATHS.image3gBaseUrl),
    image4gBaseUrl: at(SANDBOX_PATHS.image4gBaseUrl),
    mobileWebSite: at(SANDBOX_PATHS.mobileWebSite),
    gaPropertyId: 'UA-00000000-1',
    analyticsInbox: at(SANDBOX_PATHS.analyticsInbox),
    pushChannel: at(SANDBOX_PATHS.pushChannel),
    pushSenderId: '000000000000',
    adUnitAndroid: 'ca-app-pub-0000000000000000/0000000000',
    adUnitIos: 'ca-app-pub-0000000000000000/0000000000',
    facebookAppId: '',
    requestTimeoutMs: 20000,
  };
}

const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

/** An AdMob ad unit id as AdMob publishes it: the publisher number, then the unit number. */
export const AD_UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

/** A setting the environment gives a value it cannot take; the build stops on it. */
export class SettingError extends Error {
  constructor(name: string, raw: string, expected: string) {
    super(`${name}=${JSON.stringify(raw)} is not ${expected}`);
    this.name = 'SettingError';
  }
}

/** Settings from the defaults for `origin`, overridden by whatever `env` names; throws on a bad value. */
export function loadSettings(
  env: Readonly<Record<string, string | boolean | undefined>>,
  origin: string,
): Settings {
  const settings = defaultSettings(origin);
  for (const key of Object.keys(ENV_NAMES) as (keyof Settings)[]) {
    const raw = env[ENV_NAMES[key]];
    if (typeof raw !== 'string') continue;
    if (key === 'requestTimeoutMs') {
      // Left empty, it keeps its default; a timer cannot wait longer than 2^31 - 1 ms.
      if (raw.trim() === '') continue;
      const ms = /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
      if (!(ms > 0 && ms <= LONGEST_TIMEOUT_MS))
        throw new SettingError(
          ENV_NAMES[key],
          raw,
          'a whole number of milliseconds, 1 to 2147483647',
        );
      settings.requestTimeoutMs = ms;
    } else {
      settings[key] = raw;
    }
  }
  // The app shows the same unit on iOS as on Android.
  if (typeof env[ENV_NAMES.adUnitIos] !== 'string') settings.adUnitIos = settings.adUnitAndroid;
  for (const key of ['adUnitAndroid', 'adUnitIos'] as const) {
    if (!AD_UNIT_FORM.test(settings[key])) {
      throw new SettingError(
        ENV_NAMES[key],
        settings[key],
        'an AdMob ad unit id (ca-app-pub-, 16 digits, "/", 10 digits)',
      );
    }
  }
  if (!reachesUserServiceSafely(settings.userHost, origin)) {
    throw new SettingError(
      ENV_NAMES.userHost,
      settings.userHost,
      'an https address (only the sandbox on the app\u2019s own origin takes plain http)',
    );
  }
  return settings;
}

/**
 * Passwords and access tokens travel in the user service's query strings, so anywhere but the
 * local sandbox that service is reached over https only.
 */
function reachesUserServiceSafely(host: string, origin: string): boolean {
  if (host === SANDBOX_PATHS.userHost || host === origin + SANDBOX_PATHS.userHost) return true;
  return /^https:\/\/[^/]/i.test(host);
}
