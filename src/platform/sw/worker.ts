// The service worker: keeps the app shell so the app opens without a network, keeps each
// of the app's other bundles (stream engines, dialogs) once it is first used, and steps
// aside for everything else. Built into sw.js by scripts/vite-sw.ts, which puts the shell's
// file list and version in place of __TUNEWELL_PRECACHE__. Files come from the browser's
// HTTP cache where it has them: the page has just downloaded most of the shell itself, and
// a first visit should pay for each byte once, even from a host that sends no caching headers.
import { CACHE_PREFIX, isBundle, reportedFiles, routeFor, staleCaches, type Precache } from './routing';

declare const __TUNEWELL_PRECACHE__: Precache;

// The parts of the worker's global scope this file uses (the DOM typings lack them).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const { version, urls, later } = __TUNEWELL_PRECACHE__;
const CACHE = `${CACHE_PREFIX}${version}`;
const precached = new Set(urls);
const storedLater = new Set(later);
const SHELL = 'index.html';
// On a network that answers slowly or not at all, open the stored shell instead of waiting.
const NAVIGATION_WAIT_MS = 4000;

/**
 * One shell file into the cache. A bundle's hashed name means any copy the browser holds is
 * the right one, so it is taken from the HTTP cache even when stale (a host that sends no
 * caching headers leaves every copy stale at once). On the first install the same holds for
 * the other files but the page itself: no earlier version of the app ran here, and the page
 * has just loaded them. On an update they are checked with the server, as it asks.
 */
async function storeShellFile(cache: Cache, url: string, firstInstall: boolean): Promise<void> {
  const href = new URL(url, worker.registration.scope).href;
  // An install tried again keeps what the last try stored: same version, same files.
  if (await cache.match(href)) return;
  const anyCopy = isBundle(url) || (firstInstall && url !== SHELL);
  const response = await fetch(href, { cache: anyCopy ? 'force-cache' : 'default' });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  await cache.put(href, response);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const firstInstall = !(await caches.keys()).some((key) => key.startsWith(CACHE_PREFIX));
      const cache = await caches.open(CACHE);
      await Promise.all(urls.map((url) => storeShellFile(cache, url, firstInstall)));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of staleCaches(await caches.keys(), CACHE)) await caches.delete(key);
      await worker.clients.claim();
    })(),
  );
});

/** This version's copy first, then the previous version's (a page opened on it may still ask). */
async function fromCaches(request: Request | string): Promise<Response | undefined> {
  const own = await (await caches.open(CACHE)).match(request);
  return own ?? (await caches.match(request));
}

async function cacheFirst(request: Request): Promise<Response> {
  return (await fromCaches(request)) ?? fetch(request);
}

/** A bundle is stored the first time it is fetched, so it is there for the next offline start. */
async function cacheOnFirstUse(request: Request): Promise<Response> {
  // A bundle's name pins its content; the licence text or an icon may change between versions,
  // so only this version's copy of those will do.
  const pinned = isBundle(new URL(request.url).href.slice(worker.registration.scope.length));
  const stored = pinned ? await fromCaches(request) : await (await caches.open(CACHE)).match(request);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    await (await caches.open(CACHE)).put(request, copy).catch(() => undefined);
  }
  return response;
}

/** Stores what a page loaded before this worker controlled it, from the HTTP cache. */
async function keepLoaded(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(CACHE);
  for (const url of urls) {
    if (await fromCaches(url)) continue;
    try {
      const response = await fetch(url, { cache: 'force-cache' });
      if (response.ok) await cache.put(url, response);
    } catch {
      // Not stored now; the next start that uses it stores it.
    }
  }
}

/** The network's page when it answers in time, so a new version shows on the next start. */
async function networkFirstShell(request: Request): Promise<Response> {
  const network = fetch(request);
  // Settled later than the timeout, its failure is expected and must not surface as unhandled.
  network.catch(() => undefined);
  const timeout = new Promise<undefined>((settle) => setTimeout(settle, NAVIGATION_WAIT_MS));
  try {
    const response = await Promise.race([network, timeout]);
    if (response?.ok) return response;
  } catch {
    // Offline: the stored shell below.
  }
  const stored = await fromCaches(new URL(SHELL, worker.registration.scope).href);
  return stored ?? network;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeFor(request, worker.registration.scope, precached, storedLater);
  if (route === 'shell') event.respondWith(networkFirstShell(request));
  else if (route === 'precached') event.respondWith(cacheFirst(request));
  else if (route === 'firstUse') event.respondWith(cacheOnFirstUse(request));
});

worker.addEventListener('message', (event) => {
  const urls = reportedFiles(event.data, worker.registration.scope, precached, storedLater);
  if (urls.length > 0) event.waitUntil(keepLoaded(urls));
});
