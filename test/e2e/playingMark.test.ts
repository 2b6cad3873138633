// The mark on the row of the station being played, in the built app against the local
// station server: moving while it plays, still while paused, and on the same station after
// a reorder, a reload and a search.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { poll, waitForHome } from './editingSteps';
import { currentControl, pullToRefresh, tapRow } from './homeSteps';
import { pauseFromNotification, recordPlayerHandles } from './listeningSteps';

const bed = playbackTestBed();

async function open(names: string[]): Promise<AppPage> {
  const records = names.map((name, n) => ({ name, link: bed.radio.url(`/stream?name=S${n}`), imageUrl: 'assets/images/Generic-Red.png' }));
  const app = await newAppPage(bed.browser, bed.server.url, { stations: records, initScripts: [recordPlayerHandles] });
  bed.pages.push(app);
  await waitForHome(app.page, names);
  return app;
}

/** Each marked row as "index:mark". */
const marks = (page: Page) =>
  page.locator('.tw-station-list [role=listitem]').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const mark = row.querySelector<HTMLElement>('[aria-label="Now playing"]');
      return mark ? [`${row.getAttribute('data-index')}:${mark.dataset.mark}`] : [];
    }),
  );

const moving = (page: Page) =>
  page.locator('[aria-label="Now playing"] > span').first().evaluate((bar) => getComputedStyle(bar).animationName);

describe('the playing station\'s row', () => {
  it('is marked "Now playing" while loading and playing, still while paused, and not once stopped', async () => {
    const { page } = await open(['One', 'Two']);
    expect(await marks(page)).toEqual([]);
    await tapRow(page, 1);
    await poll(() => marks(page)).toEqual(['1:playing']);
    expect(await page.getByRole('img', { name: 'Now playing' }).count()).toBe(1);
    expect(await moving(page)).not.toBe('none');
    await pauseFromNotification(page);
    await poll(() => marks(page)).toEqual(['1:paused']);
    expect(await moving(page)).toBe('none');
    await page.getByRole('button', { name: 'Resume' }).click();
    await poll(() => marks(page)).toEqual(['1:playing']);
    await page.getByRole('button', { name: 'Stop' }).click();
    await poll(() => currentControl(page)).toBe('none');
    await poll(() => marks(page)).toEqual([]);
  });

  it('of two stations with the same name marks the one tapped, and follows it through a reload', async () => {
    const { page } = await open(['Twin', 'Other', 'Twin']);
    await tapRow(page, 2);
    await poll(() => marks(page)).toEqual(['2:playing']);
    await pullToRefresh(page);
    await poll(() => marks(page)).toEqual(['2:playing']);
  });

  it('follows its station to its new place after a reorder, while it plays on', async () => {
    const { page } = await open(['One', 'Two', 'Three']);
    await tapRow(page, 0);
    await poll(() => marks(page)).toEqual(['0:playing']);
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    await page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)));
    // The first row's handle dragged below the last row.
    const handle = await page.locator('.tw-order-list > [data-index="0"] .tw-order-handle').boundingBox();
    const list = await page.locator('.tw-order-list').boundingBox();
    if (!handle || !list) throw new Error('The reorder list is not on screen');
    const x = handle.x + handle.width / 2;
    const startY = handle.y + handle.height / 2;
    const endY = list.y + list.height * 0.99;
    await page.mouse.move(x, startY);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, startY + ((endY - startY) * step) / 12);
    await page.mouse.up();
    await page.goBack();
    await waitForHome(page, ['Two', 'Three', 'One']);
    await poll(() => marks(page)).toEqual(['2:playing']);
    expect(await currentControl(page)).toBe('stop');
  });

  it('is what a tap on a search result plays and marks, and stays marked in the whole list', async () => {
    const { page } = await open(['Alpha', 'Bravo', 'Charlie']);
    await page.locator('ion-button[aria-label="Search Stations"]').click();
    await page.locator('input[aria-label="Search Stations"]').fill('char');
    await waitForHome(page, ['Charlie']);
    await page.locator('.tw-station-list [data-index="2"] .tw-tile-title').click();
    await poll(() => marks(page)).toEqual(['2:playing']);
    await poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Charlie');
    await page.getByRole('button', { name: 'Close Search' }).click();
    await waitForHome(page, ['Alpha', 'Bravo', 'Charlie']);
    expect(await marks(page)).toEqual(['2:playing']);
  });
});
