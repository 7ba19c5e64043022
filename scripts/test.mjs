// The whole test command: every check the project has, in stages, each stage's steps side by
// side where they do not depend on each other. It prints how long each stage took and the five
// slowest journeys, and fails when any step fails (a stage whose prerequisites failed is skipped).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const journeyReport = join(mkdtempSync(join(tmpdir(), 'journeys-')), 'report.json');

/** A step: a name and the command line of one npm script or tool. */
const step = (name, command, args) => ({ name, command, args });

const STAGES = [
  {
    name: 'checks',
    steps: [
      step('typecheck', 'npm', ['run', '--silent', 'typecheck']),
      step('lint', 'npm', ['run', '--silent', 'lint']),
      step('unit tests', 'npm', ['run', '--silent', 'test:unit']),
    ],
  },
  { name: 'build', steps: [step('build', 'npm', ['run', '--silent', 'build'])] },
  {
    name: 'shells and sizes',
    steps: [
      step('phone shells', 'npm', ['run', '--silent', 'shells']),
      step('size budgets', 'npm', ['run', '--silent', 'size']),
    ],
  },
  {
    name: 'journeys',
    steps: [
      step('journeys', 'npx', [
        'vitest',
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${journeyReport}`,
      ]),
    ],
    // One step alone: its output goes straight to the terminal, as it comes.
    stream: true,
  },
];

/** Runs one step; its output is kept and printed whole when it ends, unless `stream`. */
function run({ name, command, args }, stream) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: root,
      stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - started) / 1000;
      if (!stream) {
        process.stdout.write(`\n── ${name} ──\n`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve({ name, ok: code === 0, seconds, signal });
    });
  });
}

/** The five slowest journeys of the run, from Vitest's JSON report. */
function slowestJourneys() {
  let report;
  try {
    report = JSON.parse(readFileSync(journeyReport, 'utf8'));
  } catch {
    return [];
  }
  const journeys = (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? []).map((test) => ({
      file: file.name.replace(root, ''),
      title: test.fullName ?? test.title,
      ms: test.duration ?? 0,
    })),
  );
  return journeys.sort((a, b) => b.ms - a.ms).slice(0, 5);
}

const started = Date.now();
const timings = [];
let failed = false;
for (const stage of STAGES) {
  if (failed) {
    timings.push({ stage: stage.name, seconds: null, steps: [] });
    continue;
  }
  const stageStart = Date.now();
  const results = await Promise.all(stage.steps.map((s) => run(s, stage.stream)));
  timings.push({ stage: stage.name, seconds: (Date.now() - stageStart) / 1000, steps: results });
  if (results.some((r) => !r.ok)) failed = true;
}

const pad = (text, width) => String(text).padEnd(width);
console.log('\nHow long each stage took:');
for (const { stage, seconds, steps } of timings) {
  if (seconds === null) {
    console.log(`  ${pad(stage, 18)} skipped`);
    continue;
  }
  const detail =
    steps.length > 1
      ? `  (${steps.map((s) => `${s.name} ${s.seconds.toFixed(0)} s`).join(', ')})`
      : '';
  const mark = steps.every((s) => s.ok) ? '' : '  FAILED';
  console.log(`  ${pad(stage, 18)} ${seconds.toFixed(1).padStart(6)} s${detail}${mark}`);
}
console.log(`  ${pad('all', 18)} ${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s`);

const slowest = slowestJourneys();
if (slowest.length > 0) {
  console.log('\nThe five slowest journeys:');
  for (const j of slowest)
    console.log(`  ${(j.ms / 1000).toFixed(1).padStart(5)} s  ${j.file}  ${j.title}`);
}
rmSync(join(journeyReport, '..'), { recursive: true, force: true });
process.exit(failed ? 1 : 0);
