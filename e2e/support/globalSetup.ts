import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import './rendezvous';
import './world';
import { journeyWorkers } from './workers';

const root = fileURLToPath(new URL('../..', import.meta.url));
// E2E_DIST lets a second checkout of the work run its journeys against its own build.
const dist = process.env.E2E_DIST ?? `${root}dist`;

/** The one build every journey file's own sandbox serves, made when it is missing. */
export default function setup(project: TestProject) {
  if (!existsSync(`${dist}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The app does not build');
  }
  project.provide('distDir', dist);
  project.provide('journeyWorkers', journeyWorkers());
  const rendezvous = mkdtempSync(join(tmpdir(), 'journeys-meet-'));
  project.provide('rendezvousDir', rendezvous);
  return () => rmSync(rendezvous, { recursive: true, force: true });
}
