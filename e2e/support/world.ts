import { inject } from 'vitest';
import { buildSandbox } from '../../sandbox/app';
import { stoppedClock } from '../../sandbox/clock';
import type { Sandbox } from '../../sandbox/server';
import { sandboxClient, type SandboxClient } from './sandboxClient';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app every journey's sandbox serves. */
    distDir: string;
  }
}

/** How long before a journey file's start the first match began: it is live, in its first innings. */
export const LIVE_FOR_MS = 5 * 60_000;
/** Sandbox seconds from one simulated ball to the next. */
export const BALL_SECONDS = 4;

export interface World {
  sandbox: Sandbox;
  /** The app's address on this file's sandbox, ending in "/". */
  baseURL: string;
  client: SandboxClient;
  close(): Promise<void>;
}

/**
 * A journey file's own sandbox, on a port of its own, serving the one build. Its clock stands
 * still: the live match and every deadline move only when a journey moves them (the live moves,
 * a step of one ball, the clock), so nothing waits on the machine's time and no file sees what
 * another does.
 */
export async function startWorld(): Promise<World> {
  const start = new Date();
  const sandbox = await buildSandbox({
    distDir: inject('distDir'),
    seed: 1,
    clock: stoppedClock(start),
    tournamentStart: new Date(start.getTime() - LIVE_FOR_MS),
    ballSeconds: BALL_SECONDS,
  });
  const baseURL = `${await sandbox.listen(0, '127.0.0.1')}/`;
  return { sandbox, baseURL, client: sandboxClient(baseURL), close: () => sandbox.close() };
}
