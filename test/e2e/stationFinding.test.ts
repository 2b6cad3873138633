// Finding a station, the empty home screen and taking back a removal, in the built app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage, type AppPageOptions } from './harness';
import { appTestBed } from './testBed';
import {
  dialog, homeNames, openOptions, poll, shownDialog, station, storedForm, storedText, waitForDialogGone, waitForHome,
} from './editingSteps';
import { recordMessages, shownMessages, waitForMessage } from './exchangeSteps';
import { pullToRefresh, row } from './homeSteps';

const bed = appTestBed();

async function open(options: AppPageOptions = {}): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { initScripts: [recordMessages], ...options });
  bed.pages.push(app);
  await app.page.locator('.tw-station-list').waitFor({ state: 'attached' });
  return app;
}

const searchField = (page: Page) => page.locator('input[aria-label="Search Stations"]');

async function openSearch(page: Page): Promise<void> {
  await page.locator('button[aria-label="Search Stations"]').click();
  await searchField(page).waitFor();
}

const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('.tw-home-scroll')?.scrollTop ?? -1);

describe('finding a station', () => {
  it('sits before the reorder action and filters by name, ignoring case and accents', async () => {
    const { page } = await open({ stations: [station('Café FM'), station('Radio Köln'), station('Jazz 24'), station('CAFE del Mar')] });
    await waitForHome(page, ['Café FM', 'Radio Köln', 'Jazz 24', 'CAFE del Mar']);
    const actions = await page.locator('.tw-top-bar .tw-bar-end button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(actions).toEqual(['Search Stations', 'Change Station Order']);
    await openSearch(page);
    expect(await page.locator('.tw-top-title').count()).toBe(0);
    await searchField(page).pressSequentially('cafe');
    await waitForHome(page, ['Café FM', 'CAFE del Mar']);
    await searchField(page).fill('KOLN');
    await waitForHome(page, ['Radio Köln']);
    await searchField(page).fill('polka');
    await waitForHome(page, []);
    await page.getByText('No stations found', { exact: true }).waitFor();
  });

  it('opens the options of the right record, among names told apart by occurrence', async () => {
    const { page } = await open({ stations: [station('Twin'), station('Other'), station('Twin', { link: 'http://127.0.0.1:9/second.mp3' })] });
    await waitForHome(page, ['Twin', 'Other', 'Twin']);
    await openSearch(page);
    await searchField(page).fill('twin');
    await waitForHome(page, ['Twin', 'Twin']);
    expect(await page.locator('.tw-station-list [role=listitem]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-index')).sort())).toEqual(['0', '2']);
    const options = await openOptions(page, 2);
    await options.locator('ion-item', { hasText: 'Edit Station' }).click();
    const edit = await shownDialog(page, 'Edit Station');
    expect(await edit.getByLabel('Stream URL*', { exact: true }).inputValue()).toBe('http://127.0.0.1:9/second.mp3');
  });

  it('closing shows the whole list again at the scroll position it had', async () => {
    const many = Array.from({ length: 300 }, (_, n) => station(`Station ${n}`));
    const { page } = await open({ stations: many });
    await poll(() => page.locator('.tw-station-list').getAttribute('data-count')).toBe('300');
    await page.locator('.tw-home-scroll').evaluate((scroller) => (scroller.scrollTop = 5000));
    await poll(() => scrollTop(page)).toBe(5000);
    await openSearch(page);
    await searchField(page).fill('Station 29');
    await poll(() => page.locator('.tw-station-list').getAttribute('data-count')).toBe('11');
    await page.getByRole('button', { name: 'Close Search' }).click();
    await poll(() => page.locator('.tw-station-list').getAttribute('data-count')).toBe('300');
    await poll(() => scrollTop(page)).toBe(5000);
    await poll(() => page.locator('.tw-top-title').innerText()).toBe('Tunewell');
  });
});

describe('with no stations', () => {
  it('says what to do, and its two buttons open Add Station and the preset picker', async () => {
    const app = await open();
    const { page } = app;
    await page.getByText('No stations yet', { exact: true }).waitFor();
    await page.getByText('Add one from the menu, or import a preset list', { exact: true }).waitFor();
    await page.locator('.tw-empty').getByRole('button', { name: 'Add Station' }).click();
    await shownDialog(page, 'Add Station');
    await dialog(page, 'Add Station').locator('ion-button', { hasText: /^Cancel$/ }).click();
    await waitForDialogGone(page, 'Add Station');
    // The catalogue lives on the internet: the test answers in its place.
    const asked: string[] = [];
    await app.context.route(/preset-config\.json/, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([{ name: 'Jazz', description: 'Jazz stations', url: 'http://127.0.0.1:9/jazz.json' }]) });
    });
    await page.locator('.tw-empty').getByRole('button', { name: 'Import Presets' }).click();
    await poll(() => asked.length).toBe(1);
    await shownDialog(page, 'Import Presets');
  });

  it('can still be pulled down to reload over its text, and goes with the first station', async () => {
    const { page } = await open();
    await page.getByText('No stations yet', { exact: true }).waitFor();
    await pullToRefresh(page);
    await page.getByText('No stations yet', { exact: true }).waitFor();
    await page.locator('.tw-empty').getByRole('button', { name: 'Add Station' }).click();
    const add = await shownDialog(page, 'Add Station');
    await add.getByLabel('Station Name', { exact: true }).fill('Alpha');
    await add.getByLabel('Stream URL', { exact: true }).fill('http://127.0.0.1:9/a.mp3');
    await add.locator('ion-select').click();
    await page.locator('ion-select-popover ion-item', { hasText: 'Generic Red' }).click();
    await page.locator('ion-select-popover').waitFor({ state: 'detached' });
    await add.locator('ion-button', { hasText: /^Add$/ }).click();
    await waitForHome(page, ['Alpha']);
    await poll(() => page.locator('.tw-empty').count()).toBe(0);
  });

  it('is not shown while a stored list is loading', async () => {
    const { page } = await open({ stations: [station('Alpha')], initScripts: [recordMessages, recordEmptyState] });
    await waitForHome(page, ['Alpha']);
    expect(await page.evaluate(() => window.tunewellEmptySeen)).toBe(false);
  });
});

declare global {
  interface Window {
    tunewellEmptySeen?: boolean;
  }
}

/** Runs before the app: notes whether the empty-state text was ever on the page. */
function recordEmptyState(): void {
  window.tunewellEmptySeen = false;
  new MutationObserver(() => {
    if (document.querySelector('.tw-empty')) window.tunewellEmptySeen = true;
  }).observe(document, { subtree: true, childList: true });
}

describe('undoing a removal', () => {
  // Keys in their own order, an extra member, a number with its own digits: all of it must come back.
  const seeded = [station('Alpha'), { '2': 1.5, name: 'Bravo é', link: 'http://b/', tags: ['x', { y: true }] }, station('Charlie')];
  const text = storedForm(seeded).replace('"2":1.5', '"2":1.50');

  async function remove(page: Page, index: number): Promise<void> {
    const options = await openOptions(page, index);
    await options.locator('ion-item', { hasText: 'Remove Station' }).click();
    await waitForDialogGone(page, 'Station Options');
  }

  const undo = (page: Page) => page.locator('ion-toast').last().locator('button', { hasText: 'Undo' });

  it('"Undo" puts the record back at its place, and the stored text is byte for byte what it was', async () => {
    const { page } = await open({ stations: text });
    await waitForHome(page, ['Alpha', 'Bravo é', 'Charlie']);
    await remove(page, 1);
    await waitForHome(page, ['Alpha', 'Charlie']);
    await poll(() => storedText(page)).toBe(storedForm([seeded[0], seeded[2]]));
    await waitForMessage(page, 'Station removed');
    await undo(page).click();
    await waitForHome(page, ['Alpha', 'Bravo é', 'Charlie']);
    await poll(() => storedText(page)).toBe(text);
  });

  it('after a second removal brings back the second one', async () => {
    const { page } = await open({ stations: text });
    await waitForHome(page, ['Alpha', 'Bravo é', 'Charlie']);
    await remove(page, 0);
    await waitForHome(page, ['Bravo é', 'Charlie']);
    await remove(page, 1);
    await waitForHome(page, ['Bravo é']);
    // The second message takes the first one's place once it has gone.
    await poll(async () => (await shownMessages(page)).filter((text) => text === 'Station removed')).toHaveLength(2);
    await poll(() => page.locator('ion-toast').count()).toBe(1);
    await undo(page).click();
    await waitForHome(page, ['Bravo é', 'Charlie']);
    await poll(() => storedText(page)).toBe(`[${text.slice(text.indexOf('{"2"'))}`);
    expect(await homeNames(page)).toEqual(['Bravo é', 'Charlie']);
  });

  it('is offered for 4 s only', async () => {
    const { page } = await open({ stations: text, clock: true });
    await waitForHome(page, ['Alpha', 'Bravo é', 'Charlie']);
    await remove(page, 2);
    await undo(page).waitFor();
    await page.clock.fastForward(4_500);
    await poll(() => page.locator('ion-toast').count()).toBe(0);
    await waitForHome(page, ['Alpha', 'Bravo é']);
    expect(await row(page, 2).count()).toBe(0);
  });
});
