// The app's two screens in the page's history: the reorder screen opened from its own
// address, and the home screen left in place underneath while the reorder screen is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import { drawerStandsOpen, station, swipeFromEdge, waitForHome } from './editingSteps';

const bed = appTestBed();

async function open(stations: ReturnType<typeof station>[], path?: string): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations, path });
  bed.pages.push(app);
  return app;
}

const pathname = (page: Page) => new URL(page.url()).pathname;
const homeScrollTop = (page: Page) =>
  page.locator('.tw-home-scroll').evaluate((scroller) => scroller.scrollTop);

describe('screens', () => {
  it('a reorder screen opened at its own address closes onto the home screen at "/" with the stored list', async () => {
    const { page } = await open([station('One'), station('Two')], '/order');
    await page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    await page.locator('ion-back-button').click();
    await expect.poll(() => pathname(page)).toBe('/');
    await page.getByText('Re-Arrange Stations', { exact: true }).waitFor({ state: 'hidden' });
    await waitForHome(page, ['One', 'Two']);
  });

  it('the home screen keeps its scroll position under the reorder screen, and its drawer cannot open meanwhile', async () => {
    const names = Array.from({ length: 60 }, (_, index) => `Station ${index + 1}`);
    const { page } = await open(names.map((name) => station(name)));
    await page.locator('.tw-station-list [data-index="0"]').waitFor();
    await page.locator('.tw-home-scroll').evaluate((scroller) => (scroller.scrollTop = 1200));
    await expect.poll(() => homeScrollTop(page)).toBe(1200);
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    await page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    await swipeFromEdge(page);
    expect(await page.locator('.tw-drawer').getAttribute('data-state')).toBe('closed');
    await page.goBack();
    await page.getByText('Re-Arrange Stations', { exact: true }).waitFor({ state: 'hidden' });
    await expect.poll(() => homeScrollTop(page)).toBe(1200);
    await swipeFromEdge(page);
    await drawerStandsOpen(page);
  });
});
