import { DEFAULT_BALL_SECONDS } from './live/simulator';

/** The sandbox's settings, read from its environment. */
export interface SandboxConfig {
  port: number;
  host: string;
  seed: number;
  distDir: string;
  /** SANDBOX_TOURNAMENT_START: when the first match starts; null places it by the clock. */
  tournamentStart: Date | null;
  /** SANDBOX_BALL_SECONDS: sandbox seconds from one simulated ball to the next. */
  ballSeconds: number;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1)$/i;

/**
 * What the sandbox says at start about who can reach it: on any other address than this machine's
 * own, every machine on the network can use its controls as well as the app. Null for a loopback
 * address.
 */
export function reachNote(host: string): string | null {
  if (LOOPBACK.test(host)) return null;
  return `Listening on ${host}: reachable from other machines on this network (a phone, and anyone else on it). HOST=127.0.0.1 keeps it to this machine.`;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

export function readConfig(env: NodeJS.ProcessEnv, defaultDist: string): SandboxConfig {
  const port = Number(env.PORT ?? 8080);
  const seed = Number(env.SANDBOX_SEED ?? 1);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    seed: Number.isFinite(seed) ? seed : 1,
    distDir: env.SANDBOX_DIST ?? defaultDist,
    tournamentStart: instantOf(env.SANDBOX_TOURNAMENT_START),
    ballSeconds: ballSecondsOf(env.SANDBOX_BALL_SECONDS),
  };
}

/** A positive number of seconds; like a bad start, a bad speed stops the sandbox. */
function ballSecondsOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_BALL_SECONDS;
  const seconds = Number(text.trim());
  if (!/^\d+(\.\d+)?$/.test(text.trim()) || !(seconds >= 0.001)) {
    throw new Error(`SANDBOX_BALL_SECONDS must be a positive number of seconds, not "${text}"`);
  }
  return seconds;
}

/** An instant with its zone; a value that is not one stops the sandbox rather than being ignored. */
function instantOf(text: string | undefined): Date | null {
  if (text === undefined || text.trim() === '') return null;
  const value = text.trim();
  const instant = new Date(value);
  if (!INSTANT.test(value) || Number.isNaN(instant.getTime()) || !realDate(value)) {
    throw new Error(
      `SANDBOX_TOURNAMENT_START must be an ISO instant such as 2015-02-14T03:30:00Z, not "${text}"`,
    );
  }
  return instant;
}

/** Dates roll over (February 30 becomes March 2); a calendar date must name itself. */
function realDate(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
