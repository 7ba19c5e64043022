// Copies the web build into the Android and iOS shells (`cap sync`) and fails unless the CLI found
// the build and wired every Capacitor plugin the app depends on into both shells. Quiet when all is
// well: one line. Where CocoaPods or Xcode is missing the CLI skips `pod install` and the Xcode
// clean step and says so; those lines are passed on. `node scripts/sync-shells.mjs`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const PLATFORMS = ['android', 'ios'];
/** Capacitor's own packages: the runtime, the CLI and the platforms, none of them a plugin. */
const NOT_PLUGINS = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

const root = fileURLToPath(new URL('../', import.meta.url));
const { dependencies = {} } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
const wanted = Object.keys(dependencies).filter(
  (name) => /^@capacitor(-[a-z]+)?\//.test(name) && !NOT_PLUGINS.has(name),
);

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const run = spawnSync(process.execPath, [cli, 'sync'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
});
const output = stripVTControlCharacters(`${run.stdout ?? ''}${run.stderr ?? ''}`);

/** The plugins the CLI reports for each platform: "Found 11 Capacitor plugins for ios:" and a list. */
function reported(text) {
  const found = new Map();
  const lines = text.split(/\r?\n/);
  lines.forEach((line, at) => {
    const head = /Found \d+ Capacitor plugins? for (\w+)/.exec(line);
    if (!head) return;
    const names = [];
    for (const item of lines.slice(at + 1)) {
      const plugin = /^\s+(@?[^\s@]+(?:\/[^\s@]+)?)@\S+\s*$/.exec(item);
      if (!plugin) break;
      names.push(plugin[1]);
    }
    found.set(head[1], names);
  });
  return found;
}

const problems = [];
if (run.error) problems.push(`cap sync did not run: ${run.error.message}`);
else if (run.status !== 0) problems.push(`cap sync failed (exit ${run.status})`);
const found = reported(output);
for (const platform of PLATFORMS) {
  const names = found.get(platform);
  if (!names) {
    problems.push(`cap sync reported no plugins for ${platform}`);
    continue;
  }
  const missing = wanted.filter((name) => !names.includes(name));
  if (missing.length > 0) problems.push(`${platform} lacks ${missing.join(', ')}`);
}

if (problems.length > 0) {
  console.error(output.trim());
  console.error(`Phone shells: ${problems.join('; ')}.`);
  process.exit(1);
}
for (const line of output.split('\n').filter((l) => l.startsWith('[warn]'))) console.log(line);
console.log(
  `phone shells synced: ${PLATFORMS.join(' and ')}, each with all ${wanted.length} plugins`,
);
