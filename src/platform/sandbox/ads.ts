import type { AdEvent, AdEventName, AdOptions, AdsPort, BannerRequest } from '../ads';
import { PortFailure } from '../failure';

/**
 * The custom property through which the emulated banner claims its strip at the bottom of the
 * window; the app's frame ends above it. On a phone the SDK shrinks the web view instead.
 */
export const AD_BANNER_HEIGHT_PROPERTY = '--ad-banner-height';

/** An ad as the ad host describes it, checked: both addresses are the host's own. */
export interface SandboxAd {
  picture: string;
  link: string;
  width: number;
  height: number;
  label: string;
}

/** What the fan does with a banner that is shown. */
export interface BannerTaps {
  /** The fan tapped it and its landing page opened outside the app. */
  onLeave(): void;
  /** The fan is back in the app after leaving through it. */
  onReturn(): void;
}

/** A banner whose picture is in, ready to be shown. */
export interface PreparedBanner {
  show(bgColor: string, taps: BannerTaps): void;
}

/** Where the banner is drawn. */
export interface BannerView {
  /** Loads the ad's picture; rejects when it does not load. */
  prepare(ad: SandboxAd): Promise<PreparedBanner>;
}

export interface SandboxAdsDeps {
  /** The ad host's address, ending in "/". */
  host: string;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  view: BannerView;
}

/** AdMob's error codes, with the reasons it gives for them. */
export const AD_ERRORS = {
  internal: { error: 0, reason: 'Internal error' },
  invalidRequest: { error: 1, reason: 'Invalid request' },
  network: { error: 2, reason: 'Network Error' },
  noFill: { error: 3, reason: 'No fill' },
} as const;

type AdError = (typeof AD_ERRORS)[keyof typeof AD_ERRORS];

class AdLoadError extends PortFailure {
  constructor(readonly code: AdError) {
    super(code === AD_ERRORS.noFill ? 'refused' : 'unavailable', code.reason);
  }
}

const LARGEST = { width: 728, height: 90 };

/** The ad an answer describes, or null when it is none the app can show from this host. */
export function readAd(body: unknown, host: string): SandboxAd | null {
  if (typeof body !== 'object' || body === null) return null;
  const { picture, link, width, height, label } = body as Record<string, unknown>;
  const origin = new URL(host).origin;
  const onHost = (value: unknown): string | null => {
    if (typeof value !== 'string') return null;
    try {
      const url = new URL(value, host);
      return url.origin === origin ? url.href : null;
    } catch {
      return null;
    }
  };
  const size = (value: unknown, most: number) =>
    typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= most
      ? value
      : null;
  const ad = {
    picture: onHost(picture),
    link: onHost(link),
    width: size(width, LARGEST.width),
    height: size(height, LARGEST.height),
    label: typeof label === 'string' ? label.slice(0, 100) : null,
  };
  return ad.picture && ad.link && ad.width && ad.height && ad.label !== null
    ? (ad as SandboxAd)
    : null;
}

/**
 * AdMob emulated by the sandbox's ad host: one banner at a time, asked for with its ad unit,
 * drawn by `view` at the bottom centre, with the SDK's five events.
 */
export function createSandboxAds(deps: SandboxAdsDeps): AdsPort {
  let options: AdOptions = { position: 'BOTTOM_CENTER', bgColor: 'black', isTesting: false };
  const listeners: Array<[AdEventName, (event: AdEvent) => void]> = [];

  const emit = (name: AdEventName, extra: Partial<AdError> = {}) => {
    const event: AdEvent = { adNetwork: 'AdMob', adType: 'banner', adEvent: name, ...extra };
    for (const [wanted, listener] of listeners) if (wanted === name) listener(event);
  };

  async function fetchAd(unit: string): Promise<SandboxAd> {
    let response: Response;
    try {
      response = await deps.fetch(`${deps.host}banner?unit=${encodeURIComponent(unit)}`, {
        credentials: 'same-origin',
      });
    } catch {
      throw new AdLoadError(AD_ERRORS.network);
    }
    if (response.status === 204) throw new AdLoadError(AD_ERRORS.noFill);
    if (response.status >= 400 && response.status < 500) {
      throw new AdLoadError(AD_ERRORS.invalidRequest);
    }
    if (!response.ok) throw new AdLoadError(AD_ERRORS.internal);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new AdLoadError(AD_ERRORS.internal);
    }
    const ad = readAd(body, deps.host);
    if (!ad) throw new AdLoadError(AD_ERRORS.internal);
    return ad;
  }

  async function load(request: BannerRequest): Promise<void> {
    let banner: PreparedBanner;
    try {
      const ad = await fetchAd(request.adId);
      banner = await deps.view.prepare(ad).catch(() => {
        throw new AdLoadError(AD_ERRORS.network);
      });
    } catch (error) {
      if (!(error instanceof AdLoadError)) throw error;
      emit('onAdFailLoad', error.code);
      return;
    }
    emit('onAdLoaded');
    if (!request.autoShow) return;
    banner.show(options.bgColor, {
      onLeave: () => emit('onAdLeaveApp'),
      onReturn: () => emit('onAdDismiss'),
    });
    emit('onAdPresent');
  }

  return {
    available: true,
    setOptions(given) {
      options = { ...given };
    },
    on(name, listener) {
      listeners.push([name, listener]);
    },
    createBanner(request) {
      void load(request);
    },
  };
}

/** What the banner's view needs of the page. */
export type BannerWindow = Pick<Window, 'document'>;

/**
 * The banner drawn on the page: a strip fixed at the bottom of the window, outside the app's frame,
 * so that no navigation touches it. The strip and the space it claims arrive in one step, once the
 * picture is in.
 */
export function domBannerView(win: BannerWindow): BannerView {
  const doc = win.document;
  let strip: HTMLElement | null = null;

  return {
    async prepare(ad) {
      const picture = doc.createElement('img');
      picture.alt = ad.label;
      picture.width = ad.width;
      picture.height = ad.height;
      picture.src = ad.picture;
      await picture.decode();
      return {
        show(bgColor, taps) {
          strip?.remove();
          const shown = doc.createElement('div');
          shown.setAttribute('data-ad-banner', '');
          shown.setAttribute('role', 'complementary');
          shown.setAttribute('aria-label', 'Advertisement');
          const claimed = `calc(${ad.height}px + env(safe-area-inset-bottom, 0px))`;
          shown.style.cssText =
            'position:fixed;left:0;right:0;bottom:0;z-index:10;display:flex;' +
            'justify-content:center;align-items:flex-start;' +
            'padding-bottom:env(safe-area-inset-bottom, 0px);box-sizing:border-box';
          shown.style.height = claimed;
          shown.style.background = bgColor;
          const link = doc.createElement('a');
          link.href = ad.link;
          link.target = '_blank';
          link.rel = 'noopener';
          link.style.display = 'block';
          link.appendChild(picture);
          picture.style.display = 'block';
          let away = false;
          const back = () => {
            if (doc.visibilityState !== 'visible') return;
            doc.removeEventListener('visibilitychange', back);
            away = false;
            taps.onReturn();
          };
          link.addEventListener('click', () => {
            taps.onLeave();
            if (away) return;
            away = true;
            doc.addEventListener('visibilitychange', back);
          });
          shown.appendChild(link);
          doc.body.appendChild(shown);
          doc.documentElement.style.setProperty(AD_BANNER_HEIGHT_PROPERTY, claimed);
          strip = shown;
        },
      };
    },
  };
}
