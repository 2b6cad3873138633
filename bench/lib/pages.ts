// Pages for the benchmarks: a fresh context each (so an empty cache and empty storage),
// the stored stations seeded before the first script runs, and the probe installed.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { STATIONS_STORAGE_KEY } from '../../test/e2e/harness.ts';
import type { SeedStation } from './stations.ts';

const probePath = fileURLToPath(new URL('../probes/probe.js', import.meta.url));

/** The app's station rows, and the rows of the bare list page. */
export const APP_ROW = '.tw-station-list .tw-row';
export const BARE_ROW = '[data-bench-row]';

export interface BenchPageOptions {
  readonly stations?: readonly SeedStation[];
  readonly rowSelector?: string;
  readonly viewport?: { width: number; height: number };
  readonly hasTouch?: boolean;
}

export interface BenchPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context with the probe installed; nothing is loaded yet. */
export async function preparePage(browser: Browser, options: BenchPageOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
  });
  await context.addInitScript(`window.__benchConfig = ${JSON.stringify({ rowSelector: options.rowSelector ?? null })};`);
  await context.addInitScript({ path: probePath });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp, close: () => context.close() };
}

/**
 * Stores the stations through a blank page of the same origin first: a phone has its list on
 * disk before the app starts, so writing a megabyte of JSON is no part of the timed start.
 */
async function seedStations(page: Page, url: string, stations: readonly SeedStation[]): Promise<void> {
  await page.goto(new URL('/bench/blank.html', url).href);
  await page.evaluate(`localStorage.setItem(${JSON.stringify(STATIONS_STORAGE_KEY)}, ${JSON.stringify(JSON.stringify(stations))})`);
}

export async function openPage(browser: Browser, url: string, options: BenchPageOptions = {}): Promise<BenchPage> {
  const bench = await preparePage(browser, options);
  if (options.stations) await seedStations(bench.page, url, options.stations);
  await bench.page.goto(url);
  return bench;
}

/** Runs fn on a fresh page and always closes it. */
export async function withPage<T>(
  browser: Browser,
  url: string,
  options: BenchPageOptions,
  fn: (bench: BenchPage) => Promise<T>,
): Promise<T> {
  const bench = await openPage(browser, url, options);
  try {
    return await fn(bench);
  } finally {
    await bench.close();
  }
}

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((entry) => entry.name === name);
  if (!found) throw new Error(`no ${name} metric`);
  return found.value;
}

/**
 * Waits for the probe to hear audio playing. Polls with evaluate rather than
 * waitForFunction: the app's Content-Security-Policy forbids the eval that a string
 * predicate needs, and the benchmark must not lift the policy it measures under.
 */
export async function untilPlaying(page: Page, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate('window.__bench.isPlayingAudio()'))) {
    if (Date.now() > deadline) throw new Error('no audio playing');
    await page.waitForTimeout(20);
  }
}
