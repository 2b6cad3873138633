// The station-file dialogs by keyboard alone and under axe-core, at phone size: a file
// chosen from Import Options, its stations put in place of the list, and the list saved
// as a backup, each dialog reached with Tab and chosen with Enter.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appTestBed } from './testBed';
import { drawerStandsOpen, poll, shownDialog, station, storedForm, storedText, waitForDialogGone, waitForDrawer, waitForHome } from './editingSteps';
import { openApp, waitForMessage } from './exchangeSteps';
import { focused, focusedTag, tabsTo, tabTo } from './keyboardSteps';
import { violations } from './axeSteps';

const bed = appTestBed();
/** Runs before the app: a save is the plain download. */
function downloadsOnly(): void {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

/** Opens the drawer from its focused button by keyboard, and waits until it stands open. */
async function openDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await drawerStandsOpen(page);
}

describe('the station-file dialogs', () => {
  it('are reached and chosen by keyboard, and axe finds nothing in them', async () => {
    const seeded = [station('Alpha'), station('Bravo')];
    const app = await openApp(bed.browser, bed.server.url, { stations: seeded, initScripts: [downloadsOnly] });
    bed.pages.push(app);
    const { page } = app;
    // Listened for from the start: the browser hands the picker to the test only once the listener is in place,
    // and a key press, unlike a click, does not wait for anything before it acts.
    const chooserShown = page.waitForEvent('filechooser', { timeout: 120_000 });
    chooserShown.catch(() => undefined);
    await waitForHome(page, ['Alpha', 'Bravo']);
    await waitForDrawer(page);

    // Import Options → "From a File": Enter opens the system's picker.
    await tabTo(page, 'Menu');
    await openDrawer(page);
    await tabsTo(page, 'Import Stations');
    await page.keyboard.press('Enter');
    const options = await shownDialog(page, 'Import Options');
    expect.soft(await violations(page), 'Import Options').toEqual([]);
    await tabTo(page, 'From a File');
    await page.keyboard.press('Enter');
    const chooser = await chooserShown;
    await chooser.setFiles({ name: 'Backup.json', mimeType: 'application/json', buffer: Buffer.from(storedForm([station('Charlie')])) });
    await waitForDialogGone(page, 'Import Options');
    expect(await options.count()).toBe(0);

    const found = await shownDialog(page, '1 station found in Backup.json');
    expect.soft(await violations(page), 'station file dialog').toEqual([]);
    expect(await found.getAttribute('aria-label')).toBeNull();
    expect(await page.getByRole('dialog', { name: '1 station found in Backup.json' }).count()).toBe(1);
    await tabTo(page, 'Replace My Stations');
    await page.keyboard.press('Enter');
    await waitForMessage(page, 'Stations imported and saved.');
    await waitForHome(page, ['Charlie']);
    expect(await focusedTag(page)).not.toBe('BODY');

    // Save Stations to a File → the JSON backup, by Tab and Enter.
    if (!(await page.evaluate(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown')))) {
      await tabTo(page, 'Menu');
      await openDrawer(page);
    }
    await tabsTo(page, 'Save Stations to a File');
    await page.keyboard.press('Enter');
    await shownDialog(page, 'Save Stations to a File');
    expect.soft(await violations(page), 'Save Stations to a File').toEqual([]);
    await tabTo(page, 'Tunewell list (JSON)');
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), page.keyboard.press('Enter')]);
    await waitForDialogGone(page, 'Save Stations to a File');
    expect(await readFile(await download.path(), 'utf8')).toBe(await storedText(page));
    await poll(async () => (await focused(page)).name).toBe('Save Stations to a File');
  });
});
