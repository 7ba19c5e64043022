import { createSandbox, type Sandbox } from './server';

export interface SandboxSetup {
  distDir: string | null;
  seed?: number;
  now?: () => Date;
}

/** The sandbox with every stand-in service the app talks to. */
export async function buildSandbox(setup: SandboxSetup): Promise<Sandbox> {
  const sandbox = await createSandbox({ distDir: setup.distDir, now: setup.now });
  return sandbox;
}
