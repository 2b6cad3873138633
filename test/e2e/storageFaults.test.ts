// The station store against an unlucky user: a full and a broken storage, an import too
// large for the storage, a stored list that cannot be read, and two windows of the app.
// What the user is told and what a refresh or a reload shows must match what is stored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  button, closeDrawer, field, homeNames, openOptions, poll, shownDialog, station, storedForm, storedText,
  waitForDialogGone, waitForHome,
} from './editingSteps';
import { drawerEntry, importOption, openApp, shownMessages } from './exchangeSteps';
import { pullToRefresh } from './homeSteps';
import { appTestBed } from './testBed';

const bed = appTestBed();

const seeded = [station('Alpha'), station('Bravo')];

async function open(stations: string | readonly object[] = seeded) {
  const app = await openApp(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  return app;
}

const messagesOf = (page: Page, prefix: string) =>
  shownMessages(page).then((shown) => shown.filter((text) => text.startsWith(prefix)));

async function addStation(page: Page, name: string): Promise<void> {
  // A tab in the background draws no frames, so the toolkit's animations would wait.
  await page.bringToFront();
  await drawerEntry(page, 'Add Station');
  const add = await shownDialog(page, 'Add Station');
  await field(add, 'Station Name').fill(name);
  await field(add, 'Stream URL').fill(`http://127.0.0.1:9/${name}.mp3`);
  await add.locator('ion-select').click();
  await page.locator('ion-select-popover ion-item', { hasText: 'Generic Teal' }).click();
  await page.locator('ion-select-popover').waitFor({ state: 'detached' });
  await button(add, 'Add').click();
  await waitForDialogGone(page, 'Add Station');
  await closeDrawer(page);
}

async function removeStation(page: Page, row: number): Promise<void> {
  await page.bringToFront();
  const options = await openOptions(page, row);
  await options.locator('ion-item', { hasText: 'Remove Station' }).click();
  await waitForDialogGone(page, 'Station Options');
}

/** Fills the page's storage with one entry until less than `slack` characters fit beside it. */
function fillStorage(page: Page, slack: number): Promise<void> {
  return page.evaluate((left) => {
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(middle));
        low = middle;
      } catch {
        high = middle;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(Math.max(0, low - left)));
  }, slack);
}

/** Makes every write of the page's storage throw as a storage that is switched off does. */
function breakStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
}

describe('a write the storage refuses', () => {
  it('after Add on a full storage: told once, and pull-to-refresh and a reload show the stored list', async () => {
    const app = await open();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await fillStorage(app.page, 20);
    await addStation(app.page, 'Charlie');
    await poll(() => messagesOf(app.page, 'Stations could not be saved')).toEqual([
      'Stations could not be saved: storage is full',
    ]);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    await pullToRefresh(app.page);
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await app.page.reload();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
  });

  it('after Remove on a storage that throws: told it is unavailable, and pull-to-refresh brings the station back', async () => {
    const app = await open();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await breakStorage(app.page);
    await removeStation(app.page, 0);
    await poll(() => messagesOf(app.page, 'Stations could not be saved')).toEqual([
      'Stations could not be saved: storage is unavailable',
    ]);
    await pullToRefresh(app.page);
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
  });
});

describe('an import larger than the storage can hold', () => {
  it('is refused before anything changes: the old rows stay, stored and shown', async () => {
    const app = await open();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    // About 6.3 M characters: under the import bound, over the browser's storage.
    const big = JSON.stringify(Array.from({ length: 40_000 }, (_, index) => station(`Big ${index}`, { pad: 'p'.repeat(40) })));
    expect(big.length).toBeLessThan(8 * 1024 * 1024);
    await app.writeClipboard(big);
    await importOption(app.page, 'From Clipboard');
    await poll(() => shownMessages(app.page)).toContain('Failed to import stations.');
    expect(await homeNames(app.page)).toEqual(['Alpha', 'Bravo']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    expect(await app.page.evaluate(() => localStorage.getItem('tunewell.capacityProbe'))).toBeNull();
  });
});

describe('a stored list that cannot be read', () => {
  const unreadable = `[${JSON.stringify(station('Alpha'))},${JSON.stringify(station('Bravo'))},]`;

  it('is told at start-up, kept before the first Add replaces it, and the drawer exports it byte for byte', async () => {
    const app = await open(unreadable);
    await poll(() => homeNames(app.page)).toEqual([]);
    await poll(() => shownMessages(app.page)).toEqual(['The stored stations could not be read: a copy was kept']);
    expect(await app.readStorage('customStations.unreadable')).toBe(JSON.stringify([unreadable]));
    await addStation(app.page, 'Charlie');
    await waitForHome(app.page, ['Charlie']);
    expect(await app.readStorage('customStations.unreadable')).toBe(JSON.stringify([unreadable]));
    await app.writeClipboard('');
    await drawerEntry(app.page, 'Export Unreadable Stations');
    await poll(() => app.readClipboard()).toBe(unreadable);
  });
});

describe('two windows of the app', () => {
  it("the second shows the first one's Add at once, and its Remove keeps that Add", async () => {
    const first = await open();
    // A second tab of the same browser profile: same storage, its own page.
    const secondPage = await first.context.newPage();
    await secondPage.goto(bed.server.url);
    await waitForHome(first.page, ['Alpha', 'Bravo']);
    await waitForHome(secondPage, ['Alpha', 'Bravo']);
    await addStation(first.page, 'Charlie');
    await waitForHome(first.page, ['Alpha', 'Bravo', 'Charlie']);
    await waitForHome(secondPage, ['Alpha', 'Bravo', 'Charlie']);
    await removeStation(secondPage, 0);
    await waitForHome(secondPage, ['Bravo', 'Charlie']);
    await poll(() => storedText(first.page).then((text) => JSON.parse(text ?? '[]').map((r: { name: string }) => r.name)))
      .toEqual(['Bravo', 'Charlie']);
    await waitForHome(first.page, ['Bravo', 'Charlie']);
  });

  it("an Edit Station open in the second saves the station it was opened on after the first one's Remove moved it", async () => {
    const first = await open([station('Alpha'), station('Bravo'), station('Charlie')]);
    const secondPage = await first.context.newPage();
    await secondPage.goto(bed.server.url);
    await waitForHome(secondPage, ['Alpha', 'Bravo', 'Charlie']);
    const options = await openOptions(secondPage, 1);
    await options.locator('ion-item', { hasText: 'Edit Station' }).click();
    await waitForDialogGone(secondPage, 'Station Options');
    const edit = await shownDialog(secondPage, 'Edit Station');
    await removeStation(first.page, 0);
    await waitForHome(first.page, ['Bravo', 'Charlie']);
    await waitForHome(secondPage, ['Bravo', 'Charlie']);
    await secondPage.bringToFront();
    await field(edit, 'Station Name*').fill('Bravo Edited');
    await button(edit, 'Save').click();
    await waitForDialogGone(secondPage, 'Edit Station');
    await poll(() => storedText(first.page).then((text) => JSON.parse(text ?? '[]').map((r: { name: string }) => r.name)))
      .toEqual(['Bravo Edited', 'Charlie']);
  });
});
