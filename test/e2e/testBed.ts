// One app server on the built app and one browser for a test file, started before its
// tests and closed after them together with every page the tests opened.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, started, type AppPage } from './harness';
import { startAppServer, type AppServer } from '../fixtures/appServer';
import { startStationServer, type StationServer } from '../fixtures/stationServer';
import { distDir } from './editingSteps';

export interface AppTestBed {
  readonly server: AppServer;
  readonly browser: Browser;
  /** Pages to close when the file's tests are done. */
  readonly pages: AppPage[];
}

export function appTestBed(): AppTestBed {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  const pages: AppPage[] = [];
  beforeAll(async () => {
    server = await startAppServer({ distDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(pages.map((app) => app.close()));
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    pages,
  };
}

export interface PlaybackTestBed extends AppTestBed {
  /** The local station server the stored stations point at. */
  readonly radio: StationServer;
}

/** The test bed with a station server too; a page left open would keep its stream playing into the next test. */
export function playbackTestBed(): PlaybackTestBed {
  const bed = appTestBed();
  let radio: StationServer | undefined;
  beforeAll(async () => {
    radio = await startStationServer();
  });
  afterEach(async () => {
    await Promise.all(bed.pages.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    await radio?.close();
  });
  return {
    get server() {
      return bed.server;
    },
    get browser() {
      return bed.browser;
    },
    pages: bed.pages,
    get radio() {
      if (radio === undefined) throw new Error('The test bed starts before the first test');
      return radio;
    },
  };
}
