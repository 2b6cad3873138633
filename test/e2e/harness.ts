// Browser-test harness: Debian's Chromium through playwright-core, one fresh context per
// test, stored stations seeded before the app's first script runs, and readers for the
// stored list, the clipboard and the console.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export { chromiumPath, launchBrowser } from '../support/chromium';

export const STORAGE_PREFIX = 'CapacitorStorage.';
export const STATIONS_STORAGE_KEY = `${STORAGE_PREFIX}customStations`;

export interface AppPageOptions {
  /** The stored station list: a raw stored text, or records to be written as JSON. */
  stations?: string | readonly unknown[];
  /** Further preferences to seed, by their unprefixed key. */
  preferences?: Record<string, string>;
  /** Permissions for the app's origin; clipboard access unless told otherwise. */
  permissions?: string[];
  /** Path to open below the app's URL; "" (the home screen) unless told otherwise. */
  path?: string;
  /** Scripts run in every document before the app's own (recorders of what the page shows). */
  initScripts?: Array<() => void>;
  /** Installs Playwright's clock before the app loads: time flows until the test moves it (`page.clock`). */
  clock?: boolean;
  /** The page's size; a large phone (412 x 860) unless told otherwise. */
  viewport?: { width: number; height: number };
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line the page printed, in order. */
  readonly consoleLines: string[];
  readStorage(key?: string): Promise<string | null>;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  close(): Promise<void>;
}

function seedEntries(options: AppPageOptions): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.preferences ?? {})) entries[STORAGE_PREFIX + key] = value;
  if (options.stations !== undefined) {
    entries[STATIONS_STORAGE_KEY] =
      typeof options.stations === 'string' ? options.stations : JSON.stringify(options.stations);
  }
  return entries;
}

export async function newAppPage(browser: Browser, appUrl: string, options: AppPageOptions = {}): Promise<AppPage> {
  const origin = new URL(appUrl).origin;
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 860 } });
  await context.grantPermissions(options.permissions ?? ['clipboard-read', 'clipboard-write'], { origin });
  // Seeds once per context, so a reload within a test sees what the app itself stored.
  await context.addInitScript((entries: Record<string, string>) => {
    const marker = 'tunewell-test-seeded';
    if (sessionStorage.getItem(marker) !== null) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seedEntries(options));
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.stack ?? error.message}`));
  await page.goto(new URL(options.path ?? '', appUrl).href);
  return {
    page,
    context,
    consoleLines,
    readStorage: (key = 'customStations') =>
      page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key),
    readClipboard: () => page.evaluate(() => navigator.clipboard.readText()),
    writeClipboard: (text) => page.evaluate((t) => navigator.clipboard.writeText(t), text),
    close: () => context.close(),
  };
}

/** A test bed's value, which its beforeAll sets: reading it earlier is a mistake in the test file. */
export function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The test bed starts before the first test');
  return value;
}
