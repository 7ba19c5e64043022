import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('../../../', import.meta.url).pathname;
const PHONE_ASSEMBLY = join(root, 'src/platform/phone/index.ts');
const CHOOSER = join(root, 'src/platform/choose.ts');
/** Code of the phone's side: the plugins, Capacitor's runtime and the phone's adapters. */
const PHONE_CODE = /node_modules[\\/]@capacitor(-[a-z]+)?[\\/]|src[\\/]platform[\\/]phone[\\/]/;

let outDir: string;
let chunks: Rollup.OutputChunk[];
/** The same build with an empty phone assembly: the tree as if it had no phone adapters. */
let chunksWithoutPhone: Rollup.OutputChunk[];

/** The phone assembly as a module that has none of the adapters. */
const withoutPhoneAdapters: Plugin = {
  name: 'without-phone-adapters',
  enforce: 'pre',
  load: (id) =>
    id === PHONE_ASSEMBLY
      ? 'export function createPhonePlatform() { throw new Error("no phone"); }'
      : null,
};

async function buildChunks(plugins: Plugin[], dir: string): Promise<Rollup.OutputChunk[]> {
  const result = await build({
    root,
    logLevel: 'silent',
    plugins,
    build: { write: false, outDir: dir, emptyOutDir: false, reportCompressedSize: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs
    .flatMap((output) => output.output)
    .filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
}

/** The chunks loaded with `start`: itself and what it imports statically, transitively. */
function staticClosure(start: Rollup.OutputChunk, all = chunks): Rollup.OutputChunk[] {
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'web-bundle-'));
  chunks = await buildChunks([], join(outDir, 'with'));
  chunksWithoutPhone = await buildChunks([withoutPhoneAdapters], join(outDir, 'without'));
}, 240_000);

/** The gzip bytes of what a build loads at start. */
function startupBytes(all: Rollup.OutputChunk[]): number {
  const entry = all.find((chunk) => chunk.isEntry)!;
  return staticClosure(entry, all).reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0);
}

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the web build', () => {
  it('starts without any phone code: the phone assembly is only loaded on demand', () => {
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry).toBeDefined();
    const startup = staticClosure(entry!);
    const startupModules = startup.flatMap((chunk) => chunk.moduleIds);

    // The chooser is where the phone's chunk is asked for; it must be part of the start.
    expect(startupModules).toContain(CHOOSER);
    expect(startupModules.filter((id) => PHONE_CODE.test(id))).toEqual([]);

    const phone = chunks.find((chunk) => chunk.facadeModuleId === PHONE_ASSEMBLY);
    expect(phone?.isDynamicEntry).toBe(true);
    expect(startup.some((chunk) => chunk.dynamicImports.includes(phone!.fileName))).toBe(true);
  });

  it('loads as many bytes at start as it would with no phone adapters in the tree, within 1 KB', () => {
    const difference = startupBytes(chunks) - startupBytes(chunksWithoutPhone);
    expect(Math.abs(difference)).toBeLessThanOrEqual(1024);
  });
});
