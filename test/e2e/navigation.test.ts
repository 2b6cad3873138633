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

/**
 * Goes back from the reorder screen and swipes from the start edge in the same task that sees
 * the reorder screen gone, before the browser paints again: the swipe a quick user makes.
 */
function backAndSwipeAtOnce(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const fire = (type: string, x: number) =>
          document.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 400, button: 0, bubbles: true }));
        const observer = new MutationObserver(() => {
          if (document.querySelector('.tw-order-title')) return;
          observer.disconnect();
          fire('mousedown', 4);
          for (let x = 44; x <= 244; x += 40) fire('mousemove', x);
          fire('mouseup', 244);
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        history.back();
      }),
  );
}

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
    await backAndSwipeAtOnce(page);
    await drawerStandsOpen(page);
    await expect.poll(() => homeScrollTop(page)).toBe(1200);
  });
});
