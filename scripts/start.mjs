// Builds the app when the build is missing or older than its sources, then serves it on the sandbox.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist', 'index.html');

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), 0);
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
  .map((name) => join(root, name))
  .filter(existsSync);
const stale = !existsSync(built) || sources.some((path) => newest(path) > statSync(built).mtimeMs);

if (stale) {
  console.log('Building the app...');
  // Warnings and errors only: the chunk table is for `npm run build` and the size budgets.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  console.log('Built.');
}

// Node itself, with tsx's loader, so that a signal sent to this script reaches the sandbox.
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
