import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildSandbox, type SandboxSetup } from '../../sandbox/app';
import type { Sandbox } from '../../sandbox/server';

/** What a control that changes the sandbox takes: a JSON body. */
export const JSON_TYPE = { 'content-type': 'application/json' } as const;

const running: Sandbox[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no sandbox is closed again
  // after a later test.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A sandbox on an ephemeral port with a tiny built app, and a fetch bound to it. */
export async function startSandbox(setup: Partial<SandboxSetup> = {}) {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const sandbox = await buildSandbox({ distDir: dist, seed: 1, ...setup });
  running.push(sandbox);
  const base = await sandbox.listen(0);
  const get = (path: string, init?: RequestInit) => fetch(base + path, init);
  const json = async (path: string, init?: RequestInit) =>
    (await get(path, init)).json() as Promise<any>;
  return { sandbox, base, get, json, dist };
}
