/*
 * Checks the table of route names and patterns, and the functions that read and write addresses by
 * it. `matchRoute` is held against the real router, so the two can't drift apart, and `addressOf`
 * is held against `matchRoute` by a round trip. The tests on single addresses pin down what is
 * refused. The last group covers the types as well as the values: its marked lines must fail to
 * type-check.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Services } from '../../src/app/compositionRoot';
import { createRoutes } from '../../src/app/routes';
import {
  addressOf,
  isRouteName,
  matchRoute,
  paramsOf,
  ROUTE_NAMES,
  routePathOf,
  SCREEN_MAP,
} from '../../src/app/screenMap';
import { SCREENS } from '../../src/app/screens';
import type { Navigator } from '../../src/platform/ui';

/** An address of a route with every parameter filled in with a value of its own. */
const sampleAddress = (pattern: string) =>
  pattern.replace(/:(\w+)/g, (_, name: string) => `${name}-7`);

describe('the screen map', () => {
  it('is where every screen takes its name and its address from, one screen per route', () => {
    // Both sides are sorted by name because only the pairs count, not the order in which they are
    // listed. A screen without a route, or a route without a screen, makes the lists unequal.
    const byName = (a: readonly string[], b: readonly string[]) => a[0]!.localeCompare(b[0]!);
    expect(SCREENS.map((s) => [s.name, s.pattern]).sort(byName)).toEqual(
      Object.entries(SCREEN_MAP).sort(byName),
    );
  });

  it('matches every address as the router does, with the same parameters', () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: createRoutes(() => ({}) as Services),
    });
    for (const name of ROUTE_NAMES) {
      const address = sampleAddress(routePathOf(name));
      const routed = router.resolve(address);
      // `hasParams` has to agree with the parameters found: false for `/app/news`, true for an
      // address such as `/app/match/2888&36`.
      expect(matchRoute(address), address).toEqual({
        name: routed.name,
        params: routed.params,
        hasParams: Object.keys(routed.params).length > 0,
      });
    }
  });

  it.each([
    ['/app/match/2888&36', 'app.match', { tournament_id: '2888', fixture_id: '36' }],
    ['/app/dt_teamsave/c4', 'app.dt_save', { competition_id: 'c4' }],
    ['/app/news', 'app.news', {}],
  ])('reads %s as its route', (address, name, params) => {
    expect(matchRoute(address)).toMatchObject({ name, params });
  });

  // The whole text has to fit a pattern. One parameter too few or too many, a trailing slash, a
  // query, a space or a missing leading slash each give null rather than the nearest route.
  it.each([
    'app/news',
    '/app/news/',
    '/app/nowhere',
    '/app/match/2888',
    '/app/match/1&2&3',
    '/app/article/../news',
    '/app/article/7?x=1',
    '/app/team/a b',
    '/app',
    '',
  ])('names no route by %j', (address) => {
    expect(matchRoute(address)).toBeNull();
  });

  it('gives the address of every route, which reads back as that route', () => {
    for (const name of ROUTE_NAMES) {
      const params = Object.fromEntries(
        [...SCREEN_MAP[name].matchAll(/:(\w+)/g)].map(([, param]) => [param!, `${param}-7`]),
      );
      // `addressOf` ties its parameters to the route's name in its type. A name known only while
      // the loop runs can't satisfy that, hence the looser signature.
      const address = (addressOf as (n: string, p: object) => string)(name, params);
      expect(address.startsWith('#/app/'), address).toBe(true);
      // `addressOf` gives a hash address and `matchRoute` reads a bare path, so the `#` is cut off
      // first.
      expect(matchRoute(address.slice(1)), address).toMatchObject({ name, params });
    }
  });

  it.each([
    [addressOf('app.home'), '#/app/home'],
    [
      addressOf('app.commentary', { tournament_id: '2888', fixture_id: '3' }),
      '#/app/commentary/2888&3',
    ],
    [addressOf('app.dt_save', { competition_id: 'c4' }), '#/app/dt_teamsave/c4'],
  ])('addresses a route as %s', (address, expected) => {
    expect(address).toBe(expected);
  });

  it('reads the parameters of a pattern from a matched address, as texts', () => {
    // Only names in the pattern are kept, so `c` is dropped, and the number 2 becomes a text. A
    // parameter missing from the input gives an empty text instead of undefined.
    expect(paramsOf('/sample/:a&:b', { a: '1', b: 2, c: 'x' })).toEqual({ a: '1', b: '2' });
    expect(paramsOf('/sample/:a', {})).toEqual({ a: '' });
  });
});

describe('route names', () => {
  it('are the names of the table, in code and in shipped files', () => {
    const opened: unknown[] = [];
    const navigator: Pick<Navigator, 'go'> = {
      go: (route, params) => void opened.push(route, params),
    };
    navigator.go('app.news');
    navigator.go('app.match', { tournament_id: '1', fixture_id: '2' });
    // @ts-expect-error a misspelt name is no route
    navigator.go('app.nwes');
    // @ts-expect-error a route takes its own parameters
    navigator.go('app.article', { team_id: '3' });
    // @ts-expect-error an address of a route with parameters needs them
    addressOf('app.article');
    // The marked lines are wrong for the compiler only and still run. Four calls of `go` push two
    // entries each, the missing parameters of `app.news` counting as undefined, which makes 8.
    expect(opened).toHaveLength(8);
    // The check takes a value of any type, as a name read from a file has no type to rely on.
    expect(['app.news', 'app.dt_save', 'app.nwes', '', 7].map(isRouteName)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
