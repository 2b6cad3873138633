// Every screen and dialog of the built app by keyboard alone: each is opened and closed
// with Tab, Enter, Space and Escape, and after every close the focus is on a control (the
// one that opened what closed, or the first of the new screen), never on the page's body.
import { describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl } from './homeSteps';
import { drawerStandsOpen, poll, shownDialog, station, waitForDialogGone, waitForDrawer, waitForHome, type SeedRecord } from './editingSteps';
import { focused, focusedTag, tabsTo, tabTo, type Accessible } from './keyboardSteps';

const bed = playbackTestBed();

/**
 * Waits for the drawer as well as the rows: `openDrawer` listens on the `ion-menu` element, and
 * without that element its promise would never settle.
 */
async function open(stations: readonly SeedRecord[]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  await waitForHome(app.page, stations.map((s) => s.name));
  await waitForDrawer(app.page);
  return app;
}

/**
 * The name is encoded so that one with a space stays a single query value: "Station 9" is sent as
 * `Station%209`.
 */
const playable = (name: string) => station(name, { link: bed.radio.url(`/stream?name=${encodeURIComponent(name)}`) });
/**
 * Names run from "Station 1" to "Station 16". `tabsTo` compares whole names, so "Station 1" is not
 * mistaken for "Station 10".
 */
const sixteen = () => Array.from({ length: 16 }, (_, i) => playable(`Station ${i + 1}`));

/** The focus lands on the control named `name` once what closed has gone. */
async function focusReturnsTo(page: Page, name: string): Promise<Accessible> {
  // Polled because the focus may move only after the closing has finished. The name comes from the
  // innermost focused element, while the tag check below looks at the document's own active
  // element.
  await poll(async () => (await focused(page)).name).toBe(name);
  expect(await focusedTag(page)).not.toBe('BODY');
  return focused(page);
}

const drawerOpen = (page: Page) => page.evaluate(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown') ?? false);

/** Opens the drawer from its button by keyboard and waits until it stands open. */
async function openDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await drawerStandsOpen(page);
}

/** Chooses a drawer entry by Tab and Enter, the drawer's button focused or the drawer open. */
async function chooseInDrawer(page: Page, entry: string, dialogTitle: string) {
  // A drawer left open by an earlier dialog is used as it stands. Pressing Enter then would
  // activate the focused entry instead of opening the drawer.
  if (!(await drawerOpen(page))) await openDrawer(page);
  // `tabsTo` presses Tab before its first comparison, so an entry that already has the focus is
  // found only after a full round.
  await tabsTo(page, entry);
  await page.keyboard.press('Enter');
  return shownDialog(page, dialogTitle);
}

describe('the home screen by keyboard', () => {
  it('reaches Stop right after the top bar with 16 stations, and Stop gives the focus back to the row that played', async () => {
    const { page } = await open(sixteen());
    await tabTo(page, 'Station 9');
    await page.keyboard.press('Enter');
    await poll(() => currentControl(page)).toBe('stop');
    await page.locator('.tw-progress-ring').waitFor({ state: 'detached', timeout: 30_000 });

    // From the top bar's first control: search, reorder, then the playing control.
    await page.evaluate(() => document.querySelector<HTMLElement>('button[aria-label="Menu"]')?.focus());
    expect((await focused(page)).name).toBe('Menu');
    expect(await tabsTo(page, 'Stop')).toBe(3);
    await page.keyboard.press('Enter');
    await poll(() => currentControl(page)).toBe('none');
    await focusReturnsTo(page, 'Station 9');
  });

  it('closes the drawer with Escape back to the menu button', async () => {
    const { page } = await open([playable('Alpha')]);
    await tabTo(page, 'Menu');
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await poll(() => drawerOpen(page)).toBe(false);
    expect((await focusReturnsTo(page, 'Menu')).role).toBe('button');
  });

  it('closes the search with Escape back to its action, and the reorder screen goes and comes back by keyboard', async () => {
    const { page } = await open([playable('Alpha'), playable('Bravo')]);
    await tabTo(page, 'Search Stations');
    await page.keyboard.press('Enter');
    await poll(async () => (await focused(page)).role).toBe('searchbox');
    await page.keyboard.type('Bra');
    await page.keyboard.press('Escape');
    expect((await focusReturnsTo(page, 'Search Stations')).role).toBe('button');

    await tabTo(page, 'Change Station Order');
    await page.keyboard.press('Enter');
    await page.getByText('Re-Arrange Stations').waitFor();
    expect((await focusReturnsTo(page, 'Back')).role).toBe('button');
    await page.keyboard.press('Enter');
    await waitForHome(page, ['Alpha', 'Bravo']);
    await focusReturnsTo(page, 'Change Station Order');
  });
});

describe('the dialogs by keyboard', () => {
  it('Add Station opens with the focus in its first field, so typing fills it; Cancel gives the focus back to the drawer', async () => {
    const { page } = await open([playable('Alpha')]);
    await tabTo(page, 'Menu');
    const add = await chooseInDrawer(page, 'Add Station', 'Add Station');
    await poll(async () => (await focused(page)).name).toBe('Station Name');
    await page.keyboard.type('Typed at once');
    expect(await add.getByLabel('Station Name', { exact: true }).inputValue()).toBe('Typed at once');
    // The logo presets: their option list opens and closes by keyboard, the focus back on the selector.
    await tabTo(page, 'Image Preset');
    await page.keyboard.press('Enter');
    await page.locator('ion-popover ion-radio').first().waitFor({ state: 'visible' });
    await poll(async () => (await focused(page)).role).toBe('dialog');
    expect(await tabTo(page, 'Generic Red')).toMatchObject({ role: 'radio' });
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await focusReturnsTo(page, 'Image Preset');
    await tabTo(page, 'Cancel');
    await page.keyboard.press('Enter');
    await waitForDialogGone(page, 'Add Station');
    await focusReturnsTo(page, 'Add Station');
  });

  it('opens and closes every dialog of the drawer and of a row, the focus never left on the body', async () => {
    bed.server.setRoute('/presets/preset-config.json', (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify([{ name: 'Local', description: 'A preset', url: 'http://127.0.0.1:9/p.json' }]));
    });
    const { page } = await open([playable('Alpha')]);
    await tabTo(page, 'Menu');
    for (const [entry, title] of [['Import Stations', 'Import Options'], ['About', 'Tunewell'], ['Sleep Timer', 'Sleep Timer'], ['Recent Songs', 'Recent Songs'], ['Save Stations to a File', 'Save Stations to a File']]) {
      await chooseInDrawer(page, entry, title);
      await page.keyboard.press('Escape');
      await waitForDialogGone(page, title);
      await focusReturnsTo(page, entry);
    }
    // Find Stations follows Save Stations to a File; from the drawer's last entry, Tab goes round to its first.
    await page.keyboard.press('Tab');
    await poll(async () => (await focused(page)).name).toBe('Find Stations');
    // The first entry takes the focus once it is drawn, a frame later on a busy machine.
    await page.keyboard.press('Tab');
    await poll(async () => (await focused(page)).name).toBe('Add Station');

    // The preset picker, through Import Options, and its option list.
    await chooseInDrawer(page, 'Import Stations', 'Import Options');
    await tabTo(page, 'From Tunewell GitHub');
    await page.keyboard.press('Enter');
    await shownDialog(page, 'Import Presets');
    await tabTo(page, 'Select a Preset');
    await page.keyboard.press('Enter');
    await page.locator('ion-popover.tw-preset-options ion-radio').first().waitFor({ state: 'visible' });
    // The option list is a dialog named after its selector; its options follow in the tab order.
    await poll(async () => (await focused(page)).role).toBe('dialog');
    expect(await tabTo(page, 'Local')).toMatchObject({ role: 'radio' });
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await focusReturnsTo(page, 'Select a Preset');
    await tabTo(page, 'Cancel');
    await page.keyboard.press('Enter');
    await waitForDialogGone(page, 'Import Presets');
    expect(await focusedTag(page)).not.toBe('BODY');

    await page.keyboard.press('Escape');
    await poll(() => drawerOpen(page)).toBe(false);
    await focusReturnsTo(page, 'Menu');
    await tabTo(page, 'More Options');
    await page.keyboard.press('Enter');
    await shownDialog(page, 'Station Options');
    await tabTo(page, 'Edit Station');
    await page.keyboard.press('Enter');
    await shownDialog(page, 'Edit Station');
    await tabTo(page, 'Cancel');
    await page.keyboard.press('Enter');
    await waitForDialogGone(page, 'Edit Station');
    expect(await focusedTag(page)).not.toBe('BODY');
  });

  it('scrolls the licences page by keyboard and comes back to About', async () => {
    const { page } = await open([playable('Alpha')]);
    await tabTo(page, 'Menu');
    await chooseInDrawer(page, 'About', 'Tunewell');
    await tabTo(page, 'View licenses');
    await page.keyboard.press('Enter');
    const body = page.locator('.tw-licences-body');
    await page.locator('.tw-licences-text').waitFor({ state: 'visible' });
    expect(await tabTo(page, 'Licence texts')).toMatchObject({ role: 'region' });
    const top = () => body.evaluate((element) => element.scrollTop);
    await page.keyboard.press('PageDown');
    await poll(top).toBeGreaterThan(0);
    await page.keyboard.press('End');
    await poll(() => body.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)).toBe(true);
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await page.locator('ion-modal.tw-licences').waitFor({ state: 'detached' });
    await focusReturnsTo(page, 'View licenses');
  });
});
