// Builds the service worker (sw.js at the root of the output) and gives it the list of every
// built file, with a version taken from their contents. Runs after everything, public files
// included, has been written, so the list is exactly what the server will hold.
import type { Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { precacheFor, WORKER_FILE, type BuiltFile } from './sw/precacheList.ts';

const WORKER_SOURCE = resolve('src/platform/sw/worker.ts');
const PLACEHOLDER = '__TUNEWELL_PRECACHE__';

function builtFiles(root: string): BuiltFile[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(root).map((path) => ({ path: relative(root, path).split(sep).join('/'), bytes: readFileSync(path) }));
}

export function serviceWorker(): Plugin {
  return {
    name: 'tunewell-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE });
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        const root = resolve(options.dir ?? 'dist');
        const workerPath = join(root, WORKER_FILE);
        const code = readFileSync(workerPath, 'utf8');
        if (code.split(PLACEHOLDER).length !== 2) throw new Error(`${WORKER_FILE}: expected one ${PLACEHOLDER}`);
        // A classic worker script cannot import: a module shared with the page would be split out.
        if (/(^|[;}\n])\s*import\s*[{*\w]/.test(code)) throw new Error(`${WORKER_FILE}: imports a chunk it shares with the page`);
        const precache = precacheFor(builtFiles(root));
        writeFileSync(workerPath, code.replace(PLACEHOLDER, JSON.stringify(precache)));
      },
    },
  };
}
