// One app server on the built app and one browser for a test file, started before its
// tests and closed after them together with every page the tests opened.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type AppPage } from './harness';
import { startAppServer, type AppServer } from '../fixtures/appServer';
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
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The test bed starts before the first test');
    return value;
  };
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
