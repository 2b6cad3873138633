// The app shell's file list and version, computed from the built output at build time.
import { createHash } from 'node:crypto';
import type { Precache } from '../../src/platform/sw/routing';

export type { Precache };

export interface BuiltFile {
  /** Path below the output folder, with forward slashes ("static/index-3f2a.js"). */
  path: string;
  bytes: Uint8Array;
}

export const WORKER_FILE = 'sw.js';

/** Source maps are for debugging; presets are live data; the worker is not part of its own shell. */
function isShellFile(path: string): boolean {
  return path !== WORKER_FILE && !path.endsWith('.map') && !path.startsWith('presets/') && !path.startsWith('.');
}

/**
 * URLs are relative to the worker's scope; index.html is listed as itself, since opening the
 * app or any route serves it. The version changes whenever any listed file's content does,
 * so the worker's own text changes and the browser installs the new shell.
 */
export function precacheFor(files: readonly BuiltFile[]): Precache {
  const shell = files.filter((f) => isShellFile(f.path)).sort((a, b) => (a.path < b.path ? -1 : 1));
  const digest = createHash('sha256');
  for (const file of shell) {
    digest.update(`${file.path}\0${createHash('sha256').update(file.bytes).digest('hex')}\n`);
  }
  return { version: digest.digest('hex').slice(0, 16), urls: shell.map((f) => f.path.split('/').map(encodeURIComponent).join('/')) };
}
