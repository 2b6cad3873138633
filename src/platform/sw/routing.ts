// What the service worker does with each request. Only the app shell comes from the cache:
// streams, station logos from elsewhere, the preset catalogue and preset files always go
// to the network, so a radio stream is never answered from a stored copy.

/** The app shell's file list and its version, put into the worker at build time. */
export interface Precache {
  version: string;
  urls: string[];
}

export interface RequestFacts {
  url: string;
  method: string;
  /** The request's mode: "navigate" for opening the app or one of its routes ("/order"). */
  mode: string;
}

export type Route = 'shell' | 'precached' | 'network';

/** Served from the same origin in the local build, but live data all the same. */
const ALWAYS_NETWORK = ['presets/'];

export function routeFor(request: RequestFacts, scope: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (!url.href.startsWith(scope)) return 'network';
  const path = url.href.slice(scope.length).split(/[?#]/)[0];
  if (ALWAYS_NETWORK.some((prefix) => path.startsWith(prefix))) return 'network';
  if (request.mode === 'navigate') return 'shell';
  // The query is part of the key: "Generic-Red.png?v=2" is not the stored file.
  const key = url.href.slice(scope.length).split('#')[0];
  return precached.has(key) ? 'precached' : 'network';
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
