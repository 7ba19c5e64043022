import { createAdHost } from './ads/adHost';
import { cricketCacheService } from './cricket/cacheService';
import { cricketService } from './cricket/cricketService';
import { favouritesApi } from './cricket/favourites';
import type { LiveFeed } from './cricket/liveFeed';
import { Tournament } from './cricket/tournament';
import { emotiveServices } from './emotive/emotiveService';
import { createFacebookService } from './facebook/facebookService';
import { createFantasyService } from './fantasy/fantasyService';
import { createLeague } from './fantasy/league';
import { loadRoster } from './fantasy/roster';
import { createLeaderboardService } from './leaderboard/leaderboardService';
import { liveService } from './live/liveService';
import { DEFAULT_BALL_SECONDS, LiveSimulator } from './live/simulator';
import { mediaService } from './media';
import { createNewsService } from './news/newsService';
import { pushSender } from './notifications/pushSender';
import { registrationServices } from './notifications/registrationService';
import { createPredictorService } from './predictor/predictorService';
import { runningClock, type SandboxClock } from './clock';
import { createSandbox, type Sandbox } from './server';
import { userServices } from './users/userService';

export interface SandboxSetup {
  distDir: string | null;
  seed?: number;
  /** The time a running clock moves with; the machine's by default. */
  now?: () => Date;
  /** The sandbox's clock, for one that stands still until moved; running by default. */
  clock?: SandboxClock;
  /**
   * When the first match starts; by default 114 minutes before the sandbox starts, so the second
   * starts 31 minutes after it.
   */
  tournamentStart?: Date | null;
  /** The state of play the cricket services report; by default the match simulator's. */
  liveFeed?: LiveFeed;
  /** Sandbox seconds from one simulated ball to the next; 20 by default. */
  ballSeconds?: number;
}

/** The sandbox with every stand-in service the app talks to. */
export async function buildSandbox(setup: SandboxSetup): Promise<Sandbox> {
  const clock = setup.clock ?? runningClock(setup.now);
  const now = () => clock.now();
  const seed = setup.seed ?? 1;
  const sandbox = await createSandbox({ distDir: setup.distDir, clock });
  const tournament = new Tournament({
    seed,
    startedAt: now(),
    firstStart: setup.tournamentStart ?? null,
  });
  const simulator = setup.liveFeed
    ? null
    : new LiveSimulator({
        tournament,
        store: sandbox.store,
        now,
        ballSeconds: setup.ballSeconds ?? DEFAULT_BALL_SECONDS,
      });
  const feed = setup.liveFeed ?? simulator!;
  const roster = loadRoster();
  const fantasy = createFantasyService({
    store: sandbox.store,
    seed,
    now,
    fixtures: tournament.fixtures,
    roster,
  });
  const leaderboard = createLeaderboardService({ store: sandbox.store, catalog: fantasy.catalog });
  // The boards are scored from the simulated balls, when a match ends and after each console move.
  const league = createLeague({
    seed,
    now,
    startedAt: tournament.startedAt,
    fantasy,
    leaderboard,
    simulator,
  });
  sandbox.addService(cricketService(tournament, sandbox.store, now, feed));
  sandbox.addService(cricketCacheService(tournament, feed));
  sandbox.addService(favouritesApi(sandbox.store));
  // The console's moves act on the simulator, so they exist only when it plays.
  if (simulator) {
    sandbox.addService(liveService(tournament, simulator, now, (id) => league.scoreFixture(id)));
  }
  for (const service of emotiveServices(sandbox.store, now)) sandbox.addService(service);
  sandbox.addService(createNewsService({ seed, roster, startedAt: tournament.startedAt }));
  sandbox.addService(createPredictorService(sandbox.store, now));
  for (const service of league.services) sandbox.addService(service);
  sandbox.addService(createFacebookService(sandbox.store, now));
  for (const service of userServices(sandbox.store, now)) sandbox.addService(service);
  for (const service of registrationServices(sandbox.store, now)) sandbox.addService(service);
  sandbox.addService(pushSender((channel, event, data) => sandbox.publish(channel, event, data)));
  sandbox.addService(mediaService());
  sandbox.addService(createAdHost(now));
  return sandbox;
}
