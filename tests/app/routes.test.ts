/*
 * Checks how an address becomes a screen and how a screen definition builds its logic. The first
 * group resolves addresses on an in-memory router and reads the records it finds: name,
 * parameters, redirect, title and the props function that hands a layout its `logic` factory. Two
 * of its tests call a record's own `beforeEnter` or `component` by hand, to see what happens
 * around an opening without navigating. The second group calls `screen` and `lazyScreen` directly;
 * there `logicCode` must have resolved before `logic` may be called. Services are stubs holding
 * little more than the test at hand reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router';
import type { Services } from '../../src/app/compositionRoot';
import { createRoutes, FALLBACK_ADDRESS } from '../../src/app/routes';
import { paramsOf } from '../../src/app/screenMap';
import { SCREENS } from '../../src/app/screens';
import { lazyScreen, screen } from '../../src/app/screens/define';
import { createMemoryLogger } from '../../src/services/logService';

// Routing is tested through resolving addresses, which loads no screen.
const router = () =>
  createRouter({ history: createMemoryHistory(), routes: createRoutes(() => ({}) as Services) });

/** An address of a pattern with every parameter filled in with a value of its own. */
const sampleAddress = (pattern: string) =>
  '/app' + pattern.replace(/:(\w+)/g, (_, name: string) => `${name}-7`);

describe('the route table', () => {
  it('reads every screen address back as its screen, with its parameters', () => {
    const r = router();
    for (const { name, pattern } of SCREENS) {
      const route = r.resolve(sampleAddress(pattern));
      expect(route.name, pattern).toBe(name);
      // Since a parameter's value carries its own name, two swapped parameters would show:
      // `/sample/:a&:b` is asked for as `/app/sample/a-7&b-7` and must give `a: 'a-7'`, `b:
      // 'b-7'`.
      const expected = Object.fromEntries(
        [...pattern.matchAll(/:(\w+)/g)].map(([, param]) => [param, `${param}-7`]),
      );
      expect(route.params, pattern).toEqual(expected);
    }
  });

  it('has one screen per name and per address', () => {
    // A set drops duplicates, so its size falls below the list's length as soon as two screens
    // share a name or a pattern.
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(SCREENS.length);
    expect(new Set(SCREENS.map((s) => s.pattern)).size).toBe(SCREENS.length);
  });

  // Two parameters share one path segment with `&` between them, so neither may swallow the other.
  // The last row's address says `dt_teamsave` while its route is named `app.dt_save`: one can't be
  // worked out from the other.
  it.each([
    ['/app/match/2888&36', 'app.match', { tournament_id: '2888', fixture_id: '36' }],
    ['/app/dt_player/p17&c4', 'app.dt_player', { player_id: 'p17', competition_id: 'c4' }],
    ['/app/dt_teamsave/c4', 'app.dt_save', { competition_id: 'c4' }],
  ])('splits %s into its parameters', (address, name, params) => {
    const route = router().resolve(address);
    expect([route.name, route.params]).toEqual([name, params]);
  });

  it('builds the address of a route with two parameters', () => {
    const params = { tournament_id: '2888', fixture_id: '36' };
    expect(router().resolve({ name: 'app.match', params }).fullPath).toBe('/app/match/2888&36');
  });

  // The last two rows come close to a real screen: one lacks its second parameter, the other has a
  // segment too many. Neither may open the nearby screen with a part missing or ignored.
  it.each(['/', '/app', '/nowhere', '/app/nowhere', '/app/match/2888', '/app/home/more'])(
    'sends %j home',
    (address) => {
      // Resolving does not follow a redirect, so the matched record is the redirecting one itself
      // and its target can be read from it.
      const matched = router().resolve(address).matched;
      expect(matched.at(-1)?.redirect).toBe(FALLBACK_ADDRESS);
    },
  );

  it('gives every screen its bar title and loads its layout only when it opens', () => {
    const r = router();
    for (const s of SCREENS) {
      const record = r.resolve(sampleAddress(s.pattern)).matched[0]!;
      expect(record.meta.title, s.name).toBe(s.title);
      // The router takes a function here as a loader to call on navigation. A layout imported up
      // front would be an object and fail this check.
      expect(record.components?.default, s.name).toBeTypeOf('function');
    }
  });

  it('hands a layout the way to build its logic from the parameters of its address', async () => {
    // The match's logic comes in a chunk of its own, fetched beside its layout.
    await SCREENS.find((s) => s.name === 'app.match')!.logicCode!();
    const record = router().resolve('/app/match/2888&36');
    // The router keeps a record's props per named view, so the function for the page sits under
    // `default`. It is called here with the resolved route, as the router would do on showing the
    // page.
    const props = record.matched[0]!.props.default as (
      route: RouteLocationNormalized,
    ) => Record<string, unknown>;
    const { logic } = props(record as RouteLocationNormalized) as {
      logic: () => { state: { predictor: { unique_id: string } } };
    };
    // Each call is a fresh logic, for each entering of the screen.
    expect(logic()).not.toBe(logic());
    // Both parameters have to reach the logic, each in its own place, for this id to come out.
    expect(logic().state.predictor.unique_id).toBe('tournament_id_2888_fixture_id_36');
  });

  it("begins the schedule's requests as it is being opened, and its first logic takes them", async () => {
    // An answer without a list: the schedule says it cannot be loaded, which needs no more here.
    const getFixtures = vi.fn(() => Promise.resolve({}));
    // `getFixtures` is the counted call; the other members are there so that the guard and the
    // logic can run.
    const services = {
      cricketApiService: { getFixtures, getTeams: () => Promise.resolve() },
      whenPlatformReady: () => undefined,
      logger: createMemoryLogger(),
    } as unknown as Services;
    const r = createRouter({
      history: createMemoryHistory(),
      routes: createRoutes(() => services),
    });
    const record = r.getRoutes().find((route) => route.name === 'app.schedule')!;
    const to = r.resolve('/app/schedule') as RouteLocationNormalized;
    // No navigation takes place in this test, so the guard is called by hand. The request must be
    // out when it returns, before any logic has been built.
    const enter = record.beforeEnter as (to: RouteLocationNormalized) => void;
    enter(to);
    expect(getFixtures).toHaveBeenCalledTimes(1);
    const props = record.props.default as (route: RouteLocationNormalized) => {
      logic: () => { open(): Promise<void> };
    };
    await props(to).logic().open();
    // Still one call: `open` waited for the answer already asked for instead of sending a second
    // request.
    expect(getFixtures).toHaveBeenCalledTimes(1);
    // A later entry without a new opening asks afresh.
    await props(to).logic().open();
    // The early request serves one logic only. A second logic without `beforeEnter` before it has
    // to ask for itself, which takes the count from 1 to 2; otherwise a return to the screen would
    // show the old answer.
    expect(getFixtures).toHaveBeenCalledTimes(2);
  });

  it('opens a screen whose logic reads the login once the start has restored it, and others at once', async () => {
    const layout = async () => ({ name: 'Layout' });
    const logic = () => ({ open: () => undefined, dispose: () => undefined });
    // The route table was already loaded with the real screens by the import at the top. Without
    // this reset the import below would return that cached module and the mock would have no
    // effect.
    vi.resetModules();
    // `doMock` is not hoisted, so it touches only imports made after it. The three screens differ
    // in what decides the wait: one uses `stateService`, one uses it but sets `loginAtOpen:
    // false`, and one does not use it.
    vi.doMock('../../src/app/screens', () => ({
      SCREENS: [
        screen('app.gated', '/gated', {
          title: 'G',
          analyticsKey: 'g',
          layout,
          uses: ['stateService'],
          logic,
        }),
        screen('app.tapped', '/tapped', {
          title: 'T',
          analyticsKey: 't',
          layout,
          uses: ['stateService'],
          logic,
          loginAtOpen: false,
        }),
        screen('app.plain', '/plain', {
          title: 'P',
          analyticsKey: 'p',
          layout,
          uses: ['logger'],
          logic,
        }),
      ],
    }));
    try {
      const { createRoutes: routesOf } = await import('../../src/app/routes');
      // The promise's executor runs at once, so `restored` is set before anything can call it,
      // which the `!` tells the compiler.
      let restored!: () => void;
      const whenRestored = new Promise<void>((resolve) => (restored = resolve));
      const services = {
        stateService: { whenRestored: () => whenRestored },
      } as unknown as Services;
      const routes = routesOf(() => services);
      const settled: string[] = [];
      const loads = ['app.gated', 'app.tapped', 'app.plain'].map((name) => {
        const record = routes.find((r) => r.name === name) as { component: () => Promise<unknown> };
        return record.component().then(() => void settled.push(name));
      });
      // Only the two screens that need no login are awaited. Awaiting all three here would hang,
      // as the first settles only after `restored()`.
      await Promise.all(loads.slice(1));
      expect(settled).toEqual(['app.tapped', 'app.plain']);
      restored();
      await loads[0];
      expect(settled).toEqual(['app.tapped', 'app.plain', 'app.gated']);
    } finally {
      // Runs even when an expectation fails, so that the three sample screens can't leak into a
      // later import.
      vi.doUnmock('../../src/app/screens');
      vi.resetModules();
    }
  });
});

describe('a screen definition', () => {
  it('builds its logic from what it says it uses and nothing else', () => {
    const seen: unknown[] = [];
    const definition = screen('app.sample', '/sample/:a&:b', {
      title: 'SAMPLE',
      analyticsKey: 'sample',
      layout: async () => ({}),
      uses: ['logger', 'ui'],
      logic: (deps, params) => {
        // The keys are sorted because the order in which the services are handed over is not part
        // of the promise; which ones are is.
        seen.push(Object.keys(deps).sort(), params);
        return { open: () => undefined, dispose: () => undefined };
      },
    });
    const services = { logger: 'L', ui: 'U', dbService: 'D' } as unknown as Services;
    // Three services go in and two come out, since `dbService` is not listed in `uses`. The number
    // 2 arrives as the text '2', turned by `paramsOf`.
    definition.logic!(services, paramsOf('/sample/:a&:b', { a: '1', b: 2 }));
    expect(seen).toEqual([['logger', 'ui'], { a: '1', b: '2' }]);
  });

  it('of a logic in its own chunk builds it only once its code has arrived', async () => {
    const code = vi.fn(async () => ({ make: (uses: string[]) => ({ uses }) }));
    const definition = lazyScreen('app.sample', '/sample/:a', {
      title: 'SAMPLE',
      analyticsKey: 'sample',
      layout: async () => ({}),
      code,
      uses: ['logger'],
      logic: ({ make }, deps, { a }) => ({
        ...make([...Object.keys(deps), a]),
        open: () => undefined,
        dispose: () => undefined,
      }),
    });
    const services = { logger: 'L', ui: 'U' } as unknown as Services;
    // Building is synchronous and can't wait for the chunk, so a call made too early has to fail
    // loudly.
    expect(() => definition.logic!(services, { a: '1' })).toThrow(/before its code arrived/);
    // The second call starts while the first is still pending, so the fetch under way must be
    // shared, not just its finished result. With the call further down, three requests make one
    // fetch.
    await Promise.all([definition.logicCode!(), definition.logicCode!()]);
    expect(definition.logic!(services, { a: '1' })).toMatchObject({ uses: ['logger', '1'] });
    // Overlapping and later openings share the one fetch.
    await definition.logicCode!();
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('of a logic in its own chunk fetches its code again after a failed fetch', async () => {
    const code = vi
      .fn<() => Promise<{ ready: true }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ready: true });
    const definition = lazyScreen('app.sample', '/sample', {
      title: 'SAMPLE',
      analyticsKey: 'sample',
      layout: async () => ({}),
      code,
      uses: [],
      logic: ({ ready }) => ({ ready, open: () => undefined, dispose: () => undefined }),
    });
    // The failure reaches the caller, and must not be remembered: a kept rejected promise would
    // fail the next call too, and the screen could not open again after one lost connection.
    await expect(definition.logicCode!()).rejects.toThrow('offline');
    await definition.logicCode!();
    expect(definition.logic!({} as Services, {})).toMatchObject({ ready: true });
  });
});
