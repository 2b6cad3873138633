// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the
// strongest levels, so the server sends compressed files without compressing on each
// request. Runs last, after the service worker has been given its file list.
import type { Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt', '.ico']);
/** Below this, the headers of a compressed answer outweigh what it saves. */
const MIN_BYTES = 1024;

export function compressedCopies(bytes: Uint8Array): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

export function precompress(): Plugin {
  return {
    name: 'tunewell-precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        for (const path of files(resolve(options.dir ?? 'dist'))) {
          if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
          const bytes = readFileSync(path);
          if (bytes.length < MIN_BYTES) continue;
          const { br, gz } = compressedCopies(bytes);
          if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
        }
      },
    },
  };
}
