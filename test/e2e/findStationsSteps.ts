// Steps of the Find Stations browser tests: a directory of the open directory's shape served
// by the app server at the two bases the localhost build names, and the screen's controls.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppServer } from '../fixtures/appServer';
import { createLocalDirectory, type DirectoryEntry, type LocalDirectory } from '../../scripts/directory/localDirectory';
import { drawerEntry } from './exchangeSteps';

export const FIRST_BASE = '/directory/';
export const SECOND_BASE = '/directory-mirror/';

export type BaseBehaviour = 'answer' | 'down' | 'hang' | ((req: IncomingMessage, res: ServerResponse) => void);

export interface TestDirectory extends LocalDirectory {
  /** The paths (with query) each base was asked, in order. */
  readonly seen: Record<string, string[]>;
}

/** Serves `stations` at both bases, each behaving as told; hung answers are ended when the server closes. */
export function serveDirectory(server: AppServer, stations: readonly DirectoryEntry[], behaviour: Record<string, BaseBehaviour> = {}): TestDirectory {
  const directory = createLocalDirectory(stations);
  const seen: Record<string, string[]> = { [FIRST_BASE]: [], [SECOND_BASE]: [] };
  for (const base of [FIRST_BASE, SECOND_BASE]) {
    server.setRoute(base, (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      seen[base].push(`${url.pathname.slice(base.length - 1)}${url.search}`);
      const how = behaviour[base] ?? 'answer';
      if (how === 'hang') return;
      if (how === 'down') {
        res.writeHead(503, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
        return void res.end('Service Unavailable');
      }
      if (typeof how === 'function') return how(req, res);
      if (!directory.handle(url.pathname.slice(base.length - 1), url.searchParams, res)) {
        res.writeHead(404);
        res.end();
      }
    });
  }
  return { ...directory, clicks: directory.clicks, seen };
}

export const searchesOf = (directory: TestDirectory, base: string): string[] =>
  directory.seen[base].filter((path) => path.startsWith('/json/stations/search'));

export function searchField(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'Search the Station Directory' });
}

/** The drawer's Find Stations entry, then the screen with its field. */
export async function openFindStations(page: Page): Promise<void> {
  await drawerEntry(page, 'Find Stations');
  await searchField(page).waitFor({ state: 'visible' });
}

export const results = (page: Page): Locator => page.locator('.tw-find-list [role=listitem]');

export function resultNames(page: Page): Promise<string[]> {
  return page.locator('.tw-find-list .tw-tile-play').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

export async function waitForResults(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => resultNames(page)).toEqual(names);
}

export function result(page: Page, name: string): Locator {
  return page.locator('.tw-find-list [role=listitem]').filter({ has: page.getByRole('button', { name, exact: true }) });
}
