// Builds the player page with Vite and serves it on its own origin (so stream requests
// are cross-origin, as in the app), and opens it in Chromium for a player test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { build } from 'vite';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../fixtures/appServer';
import { startCorsFront, type CorsFront } from '../fixtures/corsFront';
import { startIcecast, type Icecast, type IcecastSource, type SourceFormat } from '../fixtures/icecast';
import { startStationServer, type StationServer } from '../fixtures/stationServer';
import { launchBrowser, started } from './harness';
import type { PlayerHarness } from './pages/playerPage';

declare global {
  interface Window {
    harness: PlayerHarness;
  }
}

export async function servePlayerPage(name: string): Promise<AppServer> {
  const outDir = resolve('test/.tmp', `player-page-${name}`);
  await build({
    root: resolve('test/e2e/pages'),
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve('test/e2e/pages/player.html') },
    },
  });
  return startAppServer({ distDir: outDir });
}

/** The page query that shortens the player's waits (see pages/testTiming.ts). */
export const SHORT_TIMING = '?timing=short';

export async function openPlayerPage(browser: Browser, server: AppServer, query = ''): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(new URL(`player.html${query}`, server.url).href);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/** Seconds of audio the page's element has played. */
export const audioTime = (page: Page): Promise<number> => page.evaluate(() => window.harness.audio.currentTime);

/** Tunes `url`, giving what the tap ended with, or "still loading" once `limit` ms have passed. */
export const tuneWithin = (page: Page, url: string, limit: number): Promise<string> =>
  page.evaluate(
    ([link, wait]) =>
      Promise.race([window.harness.tune(link), new Promise<string>((resolve) => setTimeout(() => resolve('still loading'), wait))]),
    [url, limit] as const,
  );

export interface PlayerTestBed {
  readonly station: StationServer;
  readonly browser: Browser;
  /** The player page in a browser context of its own, closed after the test. */
  open(query?: string): Promise<Page>;
}

/** A test file's station server, built player page and browser; each test's pages are closed after it. */
export function playerTestBed(name: string): PlayerTestBed {
  let station: StationServer | undefined;
  let pageServer: AppServer | undefined;
  let browser: Browser | undefined;
  const pages: Page[] = [];
  beforeAll(async () => {
    [station, pageServer, browser] = await Promise.all([startStationServer(), servePlayerPage(name), launchBrowser()]);
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([station?.close(), pageServer?.close()]);
  });
  return {
    get station() {
      return started(station);
    },
    get browser() {
      return started(browser);
    },
    async open(query = '') {
      const page = await openPlayerPage(started(browser), started(pageServer), query);
      pages.push(page);
      return page;
    },
  };
}

export interface LiveStationBed {
  /** The player page in a browser context of its own, closed after the test. */
  open(query?: string): Promise<Page>;
  /** Hands back `station`, closed after the test (after its pages). */
  closing<S extends { close(): Promise<unknown> }>(station: S): S;
}

/** A test file's built player page and browser, for stations that each test starts itself. */
export function liveStationBed(name: string): LiveStationBed {
  let pageServer: AppServer | undefined;
  let browser: Browser | undefined;
  const pages: Page[] = [];
  const stations: { close(): Promise<unknown> }[] = [];
  beforeAll(async () => {
    [pageServer, browser] = await Promise.all([servePlayerPage(name), launchBrowser()]);
  }, 120_000);
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
    await Promise.all(stations.splice(0).map((station) => station.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await pageServer?.close();
  });
  return {
    async open(query = '') {
      const page = await openPlayerPage(started(browser), started(pageServer), query);
      pages.push(page);
      return page;
    },
    closing(station) {
      stations.push(station);
      return station;
    },
  };
}

export interface IcecastBed {
  /** Debian's icecast2, the file's own. */
  readonly ice: Icecast;
  /** Icecast behind a front that answers the preflight, so its ICY blocks are read. */
  readonly front: CorsFront;
  /** Icecast behind a front that allows no CORS. */
  readonly closedFront: CorsFront;
  /** The player page in a browser context of its own, closed after the test. */
  open(query?: string): Promise<Page>;
  /** An ffmpeg source on `mount` (see `Icecast.source`), stopped after the test. */
  source(mount: string, format?: SourceFormat, title?: string): Promise<IcecastSource>;
  /** A relay of `station` into `mount` (see `Icecast.relay`), stopped after the test. */
  relay(mount: string, station: string, type: string): Promise<IcecastSource>;
  /** Hands back `station`, closed after the test (after its pages and sources). */
  closing<S extends { close(): Promise<unknown> }>(station: S): S;
}

/**
 * A test file's Icecast with its two fronts, built player page and browser: the bed of the
 * tests against real server software. Every server belongs to the file and stops with it.
 */
export function icecastBed(name: string): IcecastBed {
  let ice: Icecast | undefined;
  let front: CorsFront | undefined;
  let closedFront: CorsFront | undefined;
  const sources: IcecastSource[] = [];
  beforeAll(async () => {
    ice = await startIcecast();
    [front, closedFront] = await Promise.all([startCorsFront(ice.port), startCorsFront(ice.port, 'none')]);
  }, 120_000);
  afterEach(async () => {
    await Promise.all(sources.splice(0).map((source) => source.stop()));
  });
  afterAll(async () => {
    await Promise.all([front?.close(), closedFront?.close()]);
    await ice?.close();
  });
  // After hooks run in the reverse order of their setting: each test's pages close before its sources stop.
  const bed = liveStationBed(name);
  const kept = (source: IcecastSource): IcecastSource => {
    sources.push(source);
    return source;
  };
  return {
    get ice() {
      return started(ice);
    },
    get front() {
      return started(front);
    },
    get closedFront() {
      return started(closedFront);
    },
    open: (query) => bed.open(query),
    source: async (mount, format, title) => kept(await started(ice).source(mount, format, title)),
    relay: async (mount, station, type) => kept(await started(ice).relay(mount, station, type)),
    closing: (station) => bed.closing(station),
  };
}
