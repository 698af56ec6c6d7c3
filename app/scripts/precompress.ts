// Writes a .br and a .gz beside every compressible file of the build, so that the server sends
// them as they are instead of compressing the app's code afresh for every client.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|txt|webmanifest|ttf)$/;
// Smaller files gain less than their headers cost.
const minBytes = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Compresses every compressible file under dir; answers how many were compressed. */
export function precompressDirectory(dir: string): number {
  let count = 0;
  for (const path of filesUnder(dir)) {
    if (!compressible.test(path) || statSync(path).size < minBytes) continue;
    const body = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength },
      }),
    );
    count++;
  }
  return count;
}

/** For the web build; the Android package reads its files from disk and carries no copies. */
export function precompress(): Plugin {
  let outDir: string | null = null;
  return {
    name: 'tagwright-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.mode === 'android' ? null : resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir) precompressDirectory(outDir);
    },
  };
}
