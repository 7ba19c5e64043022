import { afterEach } from 'vitest';
import { createFantasyService } from '../../sandbox/fantasy/fantasyService';
import { loadRoster } from '../../sandbox/fantasy/roster';
import { Tournament } from '../../sandbox/cricket/tournament';
import { createNewsService } from '../../sandbox/news/newsService';
import { createPredictorService } from '../../sandbox/predictor/predictorService';
import { createSandbox, type Sandbox } from '../../sandbox/server';

const running: Sandbox[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A query string with the keys in the order given, values encoded as the app encodes them. */
export const query = (pairs: ReadonlyArray<readonly [string, string | number]>) =>
  '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');

/**
 * A sandbox with only the news, predictor and fantasy services, on an ephemeral port, and a clock
 * the test moves. The first match starts 114 minutes before `start`, as the sandbox places it.
 */
export async function startPlatformServices(start: Date, seed = 1) {
  let at = start;
  const now = () => at;
  const sandbox = await createSandbox({ distDir: null, now });
  running.push(sandbox);
  const tournament = new Tournament({ seed, startedAt: start });
  const roster = loadRoster();
  sandbox.addService(createNewsService({ seed, roster, startedAt: start }));
  sandbox.addService(createPredictorService(sandbox.store, now));
  sandbox.addService(
    createFantasyService({
      store: sandbox.store,
      seed,
      now,
      fixtures: tournament.fixtures,
      roster,
    }),
  );
  const base = await sandbox.listen(0);
  const get = (path: string) => fetch(base + path);
  const json = async (path: string) => (await get(path)).json() as Promise<any>;
  return {
    sandbox,
    tournament,
    roster,
    get,
    json,
    setNow: (instant: Date) => {
      at = instant;
    },
  };
}
