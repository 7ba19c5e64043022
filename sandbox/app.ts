import { cricketCacheService } from './cricket/cacheService';
import { cricketService } from './cricket/cricketService';
import { idleFeed, type LiveFeed } from './cricket/liveFeed';
import { Tournament } from './cricket/tournament';
import { mediaService } from './media';
import { createSandbox, type Sandbox } from './server';

export interface SandboxSetup {
  distDir: string | null;
  seed?: number;
  now?: () => Date;
  /** When the first match starts; by default two hours before the sandbox starts. */
  tournamentStart?: Date | null;
  /** The state of play the cached front end reports; by default no ball is bowled. */
  liveFeed?: LiveFeed;
}

/** The sandbox with every stand-in service the app talks to. */
export async function buildSandbox(setup: SandboxSetup): Promise<Sandbox> {
  const now = setup.now ?? (() => new Date());
  const sandbox = await createSandbox({ distDir: setup.distDir, now });
  const tournament = new Tournament({
    seed: setup.seed ?? 1,
    startedAt: now(),
    firstStart: setup.tournamentStart ?? null,
  });
  sandbox.addService(cricketService(tournament, sandbox.store, now));
  sandbox.addService(cricketCacheService(tournament, setup.liveFeed ?? idleFeed));
  sandbox.addService(mediaService());
  return sandbox;
}
