import type { ServerResponse } from 'node:http';
import { AD_UNIT_FORM } from '../../src/app/settings';
import { escapeHtml, sendJson, sendText, type SandboxRequest } from '../http';
import { RecentLog } from '../recentLog';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import { ConsoleSwitch } from '../users/consoleSwitch';

export const ADS_PREFIX = '/sandbox/ads/';
/** The banner's size: AdMob's standard banner. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
/** The text every test banner carries, so that nobody takes it for a real ad. */
export const TEST_AD = 'TEST AD';

/** How many requests the console keeps; older ones fall off. */
const KEPT_REQUESTS = 200;

/** One request the ad host received: a banner asked for, or a banner tapped. */
export interface AdRequest {
  at: string;
  kind: 'banner' | 'tap';
  unit: string;
  /** What the host answered: an ad, no fill (loading switched to fail) or a refusal. */
  answer: 'ad' | 'no fill' | 'invalid unit';
}

/** The ad the host serves for `unit`: where its picture and landing page are, and its size. */
export function adFor(unit: string) {
  const query = `?unit=${encodeURIComponent(unit)}`;
  return {
    unit,
    label: TEST_AD,
    picture: `${ADS_PREFIX}banner.svg${query}`,
    link: `${ADS_PREFIX}landing${query}`,
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
  };
}

/** The test banner's picture: marked so that it cannot pass for a real ad, naming its unit. */
export function bannerPicture(unit: string): string {
  const w = BANNER_WIDTH;
  const h = BANNER_HEIGHT;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><pattern id="s" width="14" height="14" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="7" height="14" fill="#111"/></pattern></defs>
<rect width="${w}" height="${h}" fill="#ffd400"/>
<rect width="34" height="${h}" fill="url(#s)"/><rect x="${w - 34}" width="34" height="${h}" fill="url(#s)"/>
<text x="${w / 2}" y="24" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#111">${TEST_AD}</text>
<text x="${w / 2}" y="41" text-anchor="middle" font-family="sans-serif" font-size="8.5" fill="#111">sandbox banner · ${escapeHtml(unit)}</text>
</svg>`;
}

function landingPage(unit: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TEST_AD}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#111;background:#ffd400}</style></head>
<body><h1>${TEST_AD}</h1>
<p>This is where a tapped banner would take the fan. Close this page to go back to the app.</p>
<p>Ad unit: <code>${escapeHtml(unit)}</code></p></body></html>`;
}

/**
 * The ad network as the sandbox plays it: a test banner for any well-formed ad unit, every request
 * kept with the unit it names. Its switch makes every banner request go unfilled, for the app's
 * failed-load path.
 */
export function createAdHost(now: () => Date = () => new Date()): SandboxService {
  const requests = new RecentLog<AdRequest>(KEPT_REQUESTS);
  const loadingFails = new ConsoleSwitch(
    `${ADS_PREFIX}switches/loading-fails`,
    'Banner loading fails (no fill)',
  );

  const keep = (request: Omit<AdRequest, 'at'>) => {
    requests.add({ at: now().toISOString(), ...request });
  };

  /** The unit a request names, or null after answering one that names none well-formed. */
  function unitOf(req: SandboxRequest, res: ServerResponse, kind: AdRequest['kind']) {
    const unit = req.query.get('unit') ?? '';
    if (AD_UNIT_FORM.test(unit)) return unit;
    keep({ kind, unit: unit.slice(0, 100), answer: 'invalid unit' });
    sendJson(res, 400, { error: 'unit must be an AdMob ad unit id, ca-app-pub-<16 digits>/<10>' });
    return null;
  }

  function banner(req: SandboxRequest, res: ServerResponse): void {
    const unit = unitOf(req, res, 'banner');
    if (unit === null) return;
    if (loadingFails.on) {
      keep({ kind: 'banner', unit, answer: 'no fill' });
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    keep({ kind: 'banner', unit, answer: 'ad' });
    sendJson(res, 200, adFor(unit));
  }

  function picture(req: SandboxRequest, res: ServerResponse): void {
    const unit = req.query.get('unit') ?? '';
    if (!AD_UNIT_FORM.test(unit)) return sendText(res, 404, 'Not found');
    res.writeHead(200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
    res.end(bannerPicture(unit));
  }

  function landing(req: SandboxRequest, res: ServerResponse): void {
    const unit = unitOf(req, res, 'tap');
    if (unit === null) return;
    keep({ kind: 'tap', unit, answer: 'ad' });
    sendText(res, 200, landingPage(unit), 'text/html; charset=utf-8');
  }

  function consoleSection(): string {
    const rows = requests
      .list()
      .slice(-20)
      .reverse()
      .map(
        (r) =>
          `<tr><td>${escapeHtml(r.at)}</td><td>${escapeHtml(r.kind)}</td><td><code>${escapeHtml(r.unit)}</code></td><td>${escapeHtml(r.answer)}</td></tr>`,
      )
      .join('');
    return `<section><h2>Ads</h2>
<p>${loadingFails.html()}</p>
<h3>Requests (${requests.size})</h3>
${rows ? `<table><thead><tr><th>Received</th><th>Kind</th><th>Ad unit</th><th>Answer</th></tr></thead><tbody>${rows}</tbody></table>` : '<p>None.</p>'}
</section>`;
  }

  return routedService({
    name: 'ads',
    prefix: ADS_PREFIX,
    routes: [
      { path: 'banner', methods: ['GET'], forTheApp: true, answer: banner },
      { path: 'banner.svg', methods: ['GET'], forTheApp: true, answer: picture },
      { path: 'landing', methods: ['GET'], forTheApp: true, answer: landing },
      {
        path: 'requests',
        methods: ['GET'],
        answer: (_req, res) => sendJson(res, 200, requests.list()),
      },
      loadingFails.routeBelow(ADS_PREFIX),
    ],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${ADS_PREFIX}${req.path}` }),
    wrongMethod: (req, res, allowed) =>
      sendJson(res, 405, { error: `${ADS_PREFIX}${req.path} answers ${allowed.join(', ')}` }),
    consoleSection,
    reset() {
      requests.clear();
      loadingFails.reset();
    },
  });
}
