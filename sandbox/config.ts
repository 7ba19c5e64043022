/** The sandbox's settings, read from its environment. */
export interface SandboxConfig {
  port: number;
  host: string;
  seed: number;
  distDir: string;
}

export function readConfig(env: NodeJS.ProcessEnv, defaultDist: string): SandboxConfig {
  const port = Number(env.PORT ?? 8080);
  const seed = Number(env.SANDBOX_SEED ?? 1);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    seed: Number.isFinite(seed) ? seed : 1,
    distDir: env.SANDBOX_DIST ?? defaultDist,
  };
}
