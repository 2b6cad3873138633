// The app without a pointer, in the built app: stations played from the keyboard, the
// options button named and described for a screen reader, and rows of the reorder screen
// moved by the arrow keys on their handle, each move stored at once and announced.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl } from './homeSteps';
import { poll, station, storedForm, storedText, waitForHome, type SeedRecord } from './editingSteps';
import { focused, tabTo } from './keyboardSteps';

/**
 * Shared by both describe blocks; its browser, server and radio are read only when a test calls
 * `open` or `playable`.
 */
const bed = playbackTestBed();

/**
 * Seeds a page with the stations and returns once the home screen shows their names. The page
 * joins `bed.pages` before that wait, so the bed knows of it even when the wait throws.
 */
async function open(stations: readonly SeedRecord[]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  await waitForHome(app.page, stations.map((s) => s.name));
  return app;
}

const playable = (name: string) => station(name, { link: bed.radio.url(`/stream?name=${encodeURIComponent(name)}`) });
/**
 * Null until the page has media metadata, so a poll simply goes on until the title arrives.
 */
const playingTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

describe('the station list without a pointer', () => {
  it.each(['Enter', ' '])('reaches a row by Tab and plays it with %j', async (key) => {
    const { page } = await open([playable('Alpha'), playable('Bravo')]);
    expect(await tabTo(page, 'Alpha')).toMatchObject({ role: 'button' });
    const options = await tabTo(page, 'More Options');
    // Both rows have a button of this name. The description tells them apart: the first one met
    // after Alpha's row must belong to Alpha.
    expect(options).toEqual({ role: 'button', name: 'More Options', description: 'Alpha' });
    const bravo = await tabTo(page, 'Bravo');
    expect(bravo.role).toBe('button');
    await page.keyboard.press(key);
    await poll(() => playingTitle(page)).toBe('Bravo');
    await poll(() => currentControl(page)).toBe('stop');
  });
});

/**
 * These stations get no stream link, because the reorder test never plays them.
 */
const first = station('First');
const second = station('Second');
const third = station('Third');

const announced = (page: Page) => page.locator('.tw-order-announcer[role=status]').textContent();

describe('the reorder screen without a pointer', () => {
  it('moves a row by one place per arrow key on its handle, stores each move and announces it', async () => {
    const { page } = await open([first, second, third]);
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    await page.getByText('Re-Arrange Stations').waitFor();
    expect(await tabTo(page, 'Move First')).toMatchObject({ role: 'button' });

    await page.keyboard.press('ArrowDown');
    // The stored order and the announcement are polled separately, so neither has to come before
    // the other.
    await poll(() => storedText(page)).toBe(storedForm([second, first, third]));
    await poll(() => announced(page)).toBe('First moved to position 2 of 3');
    // The focus stays with the moved station, so the next key moves it on.
    expect((await focused(page)).name).toBe('Move First');
    await page.keyboard.press('ArrowDown');
    await poll(() => storedText(page)).toBe(storedForm([second, third, first]));
    await page.keyboard.press('ArrowDown');
    await poll(() => announced(page)).toBe('First is already at position 3 of 3');
    // Read once, not polled: the expected order is the one from before the key press, so a poll
    // would pass at once. The announcement awaited above shows that the key has been handled.
    expect(await storedText(page)).toBe(storedForm([second, third, first]));

    await page.keyboard.press('ArrowUp');
    await poll(() => storedText(page)).toBe(storedForm([second, first, third]));
    // The same words followed the first move, but "already at position 3" has been announced
    // since, so a match here is a new announcement.
    await poll(() => announced(page)).toBe('First moved to position 2 of 3');
    await page.keyboard.press('ArrowUp');
    await poll(() => storedText(page)).toBe(storedForm([first, second, third]));
    await page.keyboard.press('ArrowUp');
    await poll(() => announced(page)).toBe('First is already at position 1 of 3');

    await page.keyboard.press('Tab');
    // First is back on top, so the next stop is the handle of the row now below it.
    expect(await focused(page)).toMatchObject({ role: 'button', name: 'Move Second' });
    await page.keyboard.press('ArrowUp');
    await poll(() => storedText(page)).toBe(storedForm([second, first, third]));
    await page.locator('ion-back-button').click();
    // The home list must show the moved order too, not just the storage.
    await waitForHome(page, ['Second', 'First', 'Third']);
  });
});
