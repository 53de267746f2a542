import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files that shrink when compressed; pictures and fonts in compressed formats do not. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|ttf|map|ico)$/;
/** Below this the compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

function filesUnder(dir: string, skip: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (skip(name)) return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, skip) : [path];
  });
}

/**
 * Writes a brotli (`.br`, highest quality) and a gzip (`.gz`) copy beside every text file of the client build, for
 * the server to send as they are: compressed once at build time, at a quality no per-request compression can afford.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    applyToEnvironment: (env) => env.name === 'client',
    closeBundle() {
      const outDir = resolve(this.environment.config.root, this.environment.config.build.outDir);
      for (const file of filesUnder(outDir, (name) => name.startsWith('.'))) {
        if (!TEXT.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < SMALLEST) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}
