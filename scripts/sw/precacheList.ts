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
function isServedFile(path: string): boolean {
  return path !== WORKER_FILE && !/\.(map|br|gz)$/.test(path) && !path.startsWith('presets/') && !path.startsWith('.');
}

/**
 * Files the app opens offline without, stored when first used instead of on every first visit:
 * the licence text (160 KB, read from the About dialog now and then) and the install icons,
 * which the browser fetches and keeps itself when the app is installed. The bundled station
 * logos stay in the shell: a station list drawn offline shows them.
 */
const LATER = [/^licenses\.txt$/, /^icons\//];

function isLaterFile(path: string): boolean {
  return LATER.some((pattern) => pattern.test(path));
}

function isShellFile(path: string, bundles: ReadonlySet<string>): boolean {
  if (path.startsWith(BUNDLES)) return bundles.has(path);
  return isServedFile(path) && !isLaterFile(path);
}

const urlOf = (file: BuiltFile) => file.path.split('/').map(encodeURIComponent).join('/');
const byPath = (a: BuiltFile, b: BuiltFile) => (a.path < b.path ? -1 : 1);

/**
 * URLs are relative to the worker's scope; index.html is listed as itself, since opening the
 * app or any route serves it. The version changes whenever any listed file's content does,
 * so the worker's own text changes and the browser installs the new shell.
 */
export function precacheFor(files: readonly BuiltFile[]): Precache {
  const bundles = pageBundles(files);
  const shell = files.filter((f) => isShellFile(f.path, bundles)).sort(byPath);
  const later = files.filter((f) => !f.path.startsWith(BUNDLES) && isServedFile(f.path) && isLaterFile(f.path)).sort(byPath);
  const digest = createHash('sha256');
  // The files stored later count too: a new licence text is a new version, whose cache holds it.
  for (const file of [...shell, ...later]) {
    digest.update(`${file.path}\0${createHash('sha256').update(file.bytes).digest('hex')}\n`);
  }
  return { version: digest.digest('hex').slice(0, 16), urls: shell.map(urlOf), later: later.map(urlOf) };
}
