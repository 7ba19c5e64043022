import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROBES, type Probe } from './layers.probes';

const ROOT = path.resolve(import.meta.dirname, '..');
// Each run writes its own folders; the configuration ignores any __probe_* a broken run left.
const PROBE_FOLDER = `__probe_${randomBytes(4).toString('hex')}`;
// A port probe is a file of src/platform itself; every other probe sits in a folder of its own.
const folderOf = (probe: Probe) =>
  path.join(ROOT, 'src', probe.folder, ...(probe.folder === 'platform' ? [] : [PROBE_FOLDER]));
const fileOf = (probe: Probe) =>
  path.join(
    folderOf(probe),
    probe.folder === 'platform' ? `${PROBE_FOLDER}_${probe.file}` : probe.file,
  );
const shown = (file: string) => path.relative(ROOT, file);

/** The rules that hold the layers; the tree must give none of them anything to say. */
const FENCE_RULES = new Set(PROBES.flatMap((probe) => Object.keys(probe.lint)));

let lint: ESLint.LintResult[];
let diagnostics: readonly ts.Diagnostic[];

/**
 * Throws when the file has no result, since an ignored probe would otherwise look like one without
 * errors. Severity 2 is ESLint's level for errors; warnings are dropped.
 */
function lintErrorsOf(file: string) {
  const result = lint.find((r) => r.filePath === file);
  if (!result) throw new Error(`${shown(file)} was not linted`);
  return result.messages.filter((m) => m.severity === 2);
}

/**
 * TypeScript reports names with forward slashes, so they are resolved to the platform's form
 * before comparing.
 */
function typeErrorsOf(file: string) {
  return diagnostics.filter((d) => d.file && path.resolve(d.file.fileName) === file);
}

/** The program of the core check, with the given files added to it. */
function coreProgram(extraFiles: string[]) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.core.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.core.json could not be read');
  return ts.createProgram({
    rootNames: [...config.fileNames, ...extraFiles],
    options: config.options,
  });
}

beforeAll(async () => {
  try {
    for (const probe of PROBES) {
      await mkdir(folderOf(probe), { recursive: true });
      await writeFile(fileOf(probe), probe.source);
    }
    const eslint = new ESLint({
      cwd: ROOT,
      overrideConfig: { ignores: [`!**/${PROBE_FOLDER}/`, `!src/platform/${PROBE_FOLDER}_*`] },
    });
    lint = await eslint.lintFiles(['src']);
    diagnostics = ts.getPreEmitDiagnostics(coreProgram(PROBES.filter((p) => p.types).map(fileOf)));
  } catch (error) {
    await removeProbes();
    throw error;
  }
}, 120_000);

async function removeProbes() {
  // The probe folders, and the port probes one by one: their folder is src/platform itself.
  const written = new Set(PROBES.map((p) => (p.folder === 'platform' ? fileOf(p) : folderOf(p))));
  await Promise.all([...written].map((place) => rm(place, { recursive: true, force: true })));
}

afterAll(removeProbes);

describe('the layer fences', () => {
  it.each(PROBES)('refuse a file that $name', (probe) => {
    // A probe that expects nothing would pass without showing a fence.
    expect(Object.keys(probe.lint).length + (probe.types?.length ?? 0)).toBeGreaterThan(0);
    const errors = lintErrorsOf(fileOf(probe));
    expect([...new Set(errors.map((e) => e.ruleId))].sort()).toEqual(
      Object.keys(probe.lint).sort(),
    );
    for (const [ruleId, part] of Object.entries(probe.lint)) {
      expect(errors.filter((e) => e.ruleId === ruleId).map((e) => e.message)).toContainEqual(
        expect.stringContaining(part),
      );
    }
    if (probe.types) {
      // Order and repeats count here, while the lint check above reduces its rule ids to a sorted
      // set.
      expect(typeErrorsOf(fileOf(probe)).map((d) => d.code)).toEqual(probe.types);
    }
  });

  it('let the tree through', () => {
    // A file that fails to parse has a fatal message, possibly without a rule id, so it is let
    // through the filter separately.
    const complaints = lint
      .filter((r) => !r.filePath.includes(PROBE_FOLDER))
      .flatMap((r) =>
        r.messages
          .filter((m) => m.fatal || (m.severity === 2 && FENCE_RULES.has(m.ruleId ?? '')))
          .map((m) => `${shown(r.filePath)}:${m.line} ${m.ruleId ?? 'parse'}: ${m.message}`),
      );
    expect(complaints).toEqual([]);
    const typeComplaints = diagnostics
      .filter((d) => !d.file?.fileName.includes(PROBE_FOLDER))
      .map((d) => {
        const where = d.file ? `${shown(d.file.fileName)}: ` : '';
        return `${where}TS${d.code} ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
      });
    expect(typeComplaints).toEqual([]);
  });
});
