// Writes a brotli (best quality) and a gzip file beside each built file that
// compresses, once at build time, so that the server sends those as they are
// instead of compressing the app's files on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { compressionThreshold } from '../server/http/compression.ts';

/** Text formats; pictures and fonts come compressed already. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.webmanifest', '.txt', '.xml', '.wasm']);

/** The files a browser may be sent: the server's own code (server/) is left out. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && relative(dir, entry.parentPath).split(sep)[0] !== 'server')
    .map((entry) => join(entry.parentPath, entry.name));
}

export function precompressBuiltFiles(): Plugin {
  let outDir = '';
  return {
    name: 'explore-rivana:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesBelow(outDir)) {
        if (!compressible.has(extname(file))) continue;
        const bytes = readFileSync(file);
        // The server sends small files as they are, like its small replies.
        if (bytes.length < compressionThreshold) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }));
      }
    },
  };
}
