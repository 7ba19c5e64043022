/*
 * Checks two decisions the service worker takes from a build's settings: which request addresses
 * it keeps as pictures at run time, and which page loads it answers with the app. Both go through
 * rulesOf, which turns a set of environment variables into two yes-or-no questions, so a table row
 * needs just an address and the expected answer. The picture pattern is tried on whole addresses,
 * the page rules on paths with their query.
 */
import { describe, expect, it } from 'vitest';
import { mediaPicturePattern, notTheAppPage } from '../../src/app/offlineRules';
import { loadSettings } from '../../src/app/settings';

/** The rules of a build with `env`, as the build reads its settings (hosts default to paths). */
const rulesOf = (env: Record<string, string> = {}) => {
  const settings = loadSettings(env, '');
  return {
    keepsPicture: (url: string) => mediaPicturePattern(settings).test(url),
    // The rules list what is not the app, so one match is enough to refuse: '/svc/cricket' hits a
    // rule and gives false, '/?utm=1' hits none and gives true.
    answersWithApp: (path: string) => !notTheAppPage(settings).some((rule) => rule.test(path)),
  };
};

const APP = 'http://localhost:8080';

describe('what the service worker keeps at run time', () => {
  it.each([
    ['a picture of the 4G media host', `${APP}/media/4g/players/90041.png`, true],
    ['a picture of the 2G media host', `${APP}/media/2g/news/7.jpg`, true],
    ['the fixture list', `${APP}/svc/cricket/?action=fixture-list&tournament_id=1`, false],
    ['the live snapshot', `${APP}/svc/cricket-cache/?action=live&fixture_id=2888`, false],
    ['a news page', `${APP}/svc/news/?action=get-news&page=0`, false],
    ['a login', `${APP}/svc/user/?action=login&username=ann`, false],
    ['the analytics inbox', `${APP}/sandbox/analytics`, false],
    ['a media path below another path', `${APP}/svc/news/media/4g/x.png`, false],
    ['a built file', `${APP}/assets/index-CxaLcIVu.js`, false],
  ])('%s: kept %s', (_what, url, kept) => {
    expect(rulesOf().keepsPicture(url)).toBe(kept);
  });

  it.each([
    ['the media host of its own', 'https://img.example.com/p/1.png', true],
    ['the default media path, no longer a media host', `${APP}/media/4g/p/1.png`, false],
    ['a service on the same host', 'https://img.example.com/api/news?page=0', false],
  ])('with hosts of a deployment, %s: kept %s', (_what, url, kept) => {
    // All three media variables name one host, the 2G one partly in capitals, while the rows ask
    // in lower case. The news service shares that host, so the host alone must not make an answer
    // a picture.
    const rules = rulesOf({
      VITE_IMAGE_2G_BASE_URL: 'https://IMG.example.com/',
      VITE_IMAGE_3G_BASE_URL: 'https://img.example.com/',
      VITE_IMAGE_4G_BASE_URL: 'https://img.example.com/',
      VITE_NEWS_HOST: 'https://img.example.com/api/news',
    });
    expect(rules.keepsPicture(url)).toBe(kept);
  });
});

describe('which page loads the service worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?utm=1', true],
    ['/svc/news/?action=get-news', false],
    ['/svc/cricket', false],
    ['/media/4g/players/1.png', false],
    ['/m/news/7', false],
    ['/sandbox/', false],
    ['/sandbox/facebook/dialog?app_id=1', false],
    ['/img/logo.png', false],
    ['/json/menu-list.json', false],
  ])('%s: %s', (path, app) => {
    expect(rulesOf().answersWithApp(path)).toBe(app);
  });
});
