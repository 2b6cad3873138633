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

const PAGE = 'index.html';
const BUNDLES = 'static/';

/**
 * The bundles the page itself names (its entry script, the modules that one imports at
 * once, its styles): what draws the first screen. The other bundles (stream engines,
 * dialogs) are stored by the worker when first used.
 */
function pageBundles(files: readonly BuiltFile[]): Set<string> {
  const page = files.find((f) => f.path === PAGE);
  const html = page ? new TextDecoder().decode(page.bytes) : '';
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
  return new Set(named.map((ref) => ref.replace(/^(\.\/|\/)/, '')).filter((path) => path.startsWith(BUNDLES)));
}

/** Source maps are for debugging; presets are live data; the worker is not part of its own shell. */
function isShellFile(path: string, bundles: ReadonlySet<string>): boolean {
  if (path.startsWith(BUNDLES)) return bundles.has(path);
  return path !== WORKER_FILE && !/\.(map|br|gz)$/.test(path) && !path.startsWith('presets/') && !path.startsWith('.');
}

/**
 * URLs are relative to the worker's scope; index.html is listed as itself, since opening the
 * app or any route serves it. The version changes whenever any listed file's content does,
 * so the worker's own text changes and the browser installs the new shell.
 */
export function precacheFor(files: readonly BuiltFile[]): Precache {
  const bundles = pageBundles(files);
  const shell = files.filter((f) => isShellFile(f.path, bundles)).sort((a, b) => (a.path < b.path ? -1 : 1));
  const digest = createHash('sha256');
  for (const file of shell) {
    digest.update(`${file.path}\0${createHash('sha256').update(file.bytes).digest('hex')}\n`);
  }
  return { version: digest.digest('hex').slice(0, 16), urls: shell.map((f) => f.path.split('/').map(encodeURIComponent).join('/')) };
}
