import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Kinds worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.wasm',
  '.json',
  '.svg',
  '.html',
  '.txt',
  '.webmanifest',
]);

/** Below this the copies save less than a header costs. */
export const PRECOMPRESS_ABOVE = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // `.vite` holds the manifest, which only the build's own tools read.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` that shrinks, at the
 * strongest settings: done once per build, read on every start of the app. Returns the files
 * that got copies.
 */
export async function precompress(dir: string): Promise<string[]> {
  const done: string[] = [];
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    work.push(
      (async () => {
        const body = await readFile(file);
        if (body.length <= PRECOMPRESS_ABOVE) return;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        // A copy that is no smaller would only cost the client the decoding.
        if (br.length >= body.length && gz.length >= body.length) return;
        await Promise.all([
          br.length < body.length ? writeFile(`${file}.br`, br) : null,
          gz.length < body.length ? writeFile(`${file}.gz`, gz) : null,
        ]);
        done.push(file);
      })(),
    );
  }
  await Promise.all(work);
  return done.sort();
}

/** Precompresses the finished build, public files included, as a static host serves it. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last, so that it sees what the other plugins wrote.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        await precompress(options.dir ?? outDir);
      },
    },
  };
}
