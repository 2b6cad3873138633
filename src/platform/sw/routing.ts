// What the service worker does with each request. Only the app's own files come from the
// cache: the shell, stored at install, and the other built bundles (stream engines, dialogs),
// stored when first used. Streams, station logos from elsewhere, the preset catalogue and
// preset files always go to the network, so a radio stream is never answered from a stored copy.

/** The app shell's file list and its version, put into the worker at build time. */
export interface Precache {
  version: string;
  /** Stored when the worker installs: what the app needs to open offline. */
  urls: string[];
  /** The app's own files it needs only now and then (the licence text, install icons): stored when first used. */
  later: string[];
}

export interface RequestFacts {
  url: string;
  method: string;
  /** The request's mode: "navigate" for opening the app or one of its routes ("/order"). */
  mode: string;
}

export type Route = 'shell' | 'precached' | 'firstUse' | 'network';

/** The build's bundles: their names carry their content's hash, so a stored copy never goes stale. */
const BUNDLES = 'static/';

/** Served from the same origin in the local build, but live data all the same. */
const ALWAYS_NETWORK = ['presets/'];

const NONE: ReadonlySet<string> = new Set();

export function routeFor(
  request: RequestFacts,
  scope: string,
  precached: ReadonlySet<string>,
  later: ReadonlySet<string> = NONE,
): Route {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (!url.href.startsWith(scope)) return 'network';
  const path = url.href.slice(scope.length).split(/[?#]/)[0];
  if (ALWAYS_NETWORK.some((prefix) => path.startsWith(prefix))) return 'network';
  if (request.mode === 'navigate') return 'shell';
  // The query is part of the key: "Generic-Red.png?v=2" is not the stored file.
  const key = url.href.slice(scope.length).split('#')[0];
  if (precached.has(key)) return 'precached';
  if (later.has(key)) return 'firstUse';
  return key === path && path.startsWith(BUNDLES) ? 'firstUse' : 'network';
}

/** A bundle's name carries its content's hash: any copy stored under that name is this version's. */
export function isBundle(path: string): boolean {
  return path.startsWith(BUNDLES);
}

export const CACHE_PREFIX = 'tunewell-shell-';

/**
 * The caches to drop once `current` is active. The previous version stays one more round:
 * a page that opened on it may still load one of its lazily imported files.
 * `keys` are in creation order, as CacheStorage.keys() lists them.
 */
export function staleCaches(keys: readonly string[], current: string): string[] {
  const ours = keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== current);
  return ours.slice(0, -1);
}

/** A page tells the worker which of the app's files it loaded before the worker controlled it. */
export const LOADED_MESSAGE = 'tunewell-loaded';

/** More than the build has files: a longer list is not the app's own. */
const MAX_REPORTED = 500;

/**
 * The files of a page's report worth storing: the app's bundles and shell files, nothing
 * else (a report is page input like any other, so anything but a list of URLs is ignored).
 */
export function reportedFiles(
  message: unknown,
  scope: string,
  precached: ReadonlySet<string>,
  later: ReadonlySet<string> = NONE,
): string[] {
  if (typeof message !== 'object' || message === null) return [];
  const { type, urls } = message as { type?: unknown; urls?: unknown };
  if (type !== LOADED_MESSAGE || !Array.isArray(urls) || urls.length > MAX_REPORTED) return [];
  return urls.filter((url): url is string => {
    if (typeof url !== 'string' || !URL.canParse(url)) return false;
    const route = routeFor({ url, method: 'GET', mode: 'cors' }, scope, precached, later);
    return route === 'precached' || route === 'firstUse';
  });
}
