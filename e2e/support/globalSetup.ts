import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildSandbox } from '../../sandbox/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));
// E2E_DIST lets a second checkout of the work run its journeys against its own build.
const dist = process.env.E2E_DIST ?? `${root}dist`;

/** One sandbox for the whole run, on a port of its own, serving the built app. */
export default async function setup(project: TestProject) {
  if (!existsSync(`${dist}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The app does not build');
  }
  // The first match began five minutes ago and plays a ball every four seconds, so the journeys see
  // it live in its first innings for a quarter of an hour at least, however long the whole run
  // takes, with the second match more than two hours away.
  const sandbox = await buildSandbox({
    distDir: dist,
    seed: 1,
    tournamentStart: new Date(Date.now() - 5 * 60_000),
    ballSeconds: 4,
  });
  const address = await sandbox.listen(0, '127.0.0.1');
  project.provide('baseURL', `${address}/`);
  return () => sandbox.close();
}
