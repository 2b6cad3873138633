// axe-core over every screen, dialog and pop-over of the built app: the home screen while a
// station plays and while the list is empty, the drawer, every dialog of the drawer and of
// a row, the two selectors' option lists, About's licences page and the reorder screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl } from './homeSteps';
import {
  button, closeDrawer, openDrawerEntry, openOptions, poll, shownDialog, station, waitForDialogGone, waitForDrawer, waitForHome,
  type SeedRecord,
} from './editingSteps';
import { drawerEntry, importOption, openPresetSelector } from './exchangeSteps';

const bed = playbackTestBed();

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<{ violations: { id: string; help: string; nodes: { target: unknown[] }[] }[] }> };
  }
}

/** The violations axe finds in the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => window.axe!.run(document));
  return results.violations.map(
    (found) => `${found.id}: ${found.help} at ${found.nodes.map((node) => JSON.stringify(node.target)).join(' ')}`,
  );
}

/** Every place is checked, whatever an earlier one found, so one run lists them all. */
async function expectClean(page: Page, place: string): Promise<void> {
  expect.soft(await violations(page), place).toEqual([]);
}

async function open(stations: readonly SeedRecord[]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  await waitForHome(app.page, stations.map((s) => s.name));
  return app;
}

const seeded = () => [
  station('Alpha', { imageUrl: 'assets/images/Generic-Red.png', link: bed.radio.url('/stream?name=Alpha') }),
  station('Bravo', { imageUrl: null }),
];

/** Waits until an option list stands open, then until its entrance has ended. */
async function shownPopover(page: Page, popover: Locator): Promise<void> {
  await popover.locator('ion-radio').first().waitFor({ state: 'visible' });
  await popover.evaluate((element) => Promise.all(element.shadowRoot?.querySelector('.popover-wrapper')?.getAnimations({ subtree: true }).map((a) => a.finished) ?? []));
  await page.waitForFunction(() => document.activeElement?.closest('ion-popover') !== null);
}

async function closePopover(page: Page, popover: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
}

describe('axe finds no violations', () => {
  it('on the home screen, in the drawer, and in every dialog and option list opened from them', async () => {
    bed.server.setRoute('/presets/preset-config.json', (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify([{ name: 'Local', description: 'A preset', url: 'http://127.0.0.1:9/p.json' }]));
    });
    const { page } = await open(seeded());
    await page.locator('.tw-tile-title').first().click();
    await poll(() => currentControl(page)).toBe('stop');
    await expectClean(page, 'home, playing');

    // Checked once it stands open: a tap beside it is ignored while it slides in.
    const opened = page.evaluate(
      () => new Promise((done) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', done, { once: true })),
    );
    await waitForDrawer(page);
    await page.locator('ion-menu-button').click();
    await opened;
    await expectClean(page, 'drawer');
    await closeDrawer(page);

    await openDrawerEntry(page, 'Add Station');
    const add = await shownDialog(page, 'Add Station');
    await expectClean(page, 'Add Station');
    await add.locator('ion-select').click();
    const logos = page.locator('ion-popover');
    await shownPopover(page, logos);
    await expectClean(page, 'Image Preset options');
    await closePopover(page, logos);
    await button(add, 'Cancel').click();
    await waitForDialogGone(page, 'Add Station');

    for (const title of ['Sleep Timer', 'Recent Songs', 'Import Options']) {
      await drawerEntry(page, title === 'Import Options' ? 'Import Stations' : title);
      await shownDialog(page, title);
      await expectClean(page, title);
      await page.keyboard.press('Escape');
      await waitForDialogGone(page, title);
    }

    await drawerEntry(page, 'About');
    const about = await shownDialog(page, 'Tunewell');
    await expectClean(page, 'About');
    await button(about, 'View licenses').click();
    const licences = page.locator('ion-modal.tw-licences');
    await licences.locator('.tw-licences-text').waitFor({ state: 'visible' });
    await expectClean(page, 'licences page');
    await licences.getByRole('button', { name: 'Back' }).click();
    await licences.waitFor({ state: 'detached' });
    await button(about, 'Close').click();
    await waitForDialogGone(page, 'Tunewell');

    await importOption(page, 'From Tunewell GitHub');
    const picker = await shownDialog(page, 'Import Presets');
    await expectClean(page, 'Import Presets');
    await openPresetSelector(picker);
    const presets = page.locator('ion-popover.tw-preset-options');
    await shownPopover(page, presets);
    await expectClean(page, 'Select a Preset options');
    await closePopover(page, presets);
    await button(picker, 'Cancel').click();
    await waitForDialogGone(page, 'Import Presets');
    await closeDrawer(page);

    const options = await openOptions(page, 0);
    await expectClean(page, 'Station Options');
    await options.locator('ion-item', { hasText: 'Edit Station' }).click();
    await shownDialog(page, 'Edit Station');
    await expectClean(page, 'Edit Station');
  });

  it('on the home screen of an empty list', async () => {
    const { page } = await open([]);
    await page.locator('.tw-empty').waitFor();
    await expectClean(page, 'empty home');
  });

  it('on the reorder screen', async () => {
    const { page } = await open(seeded());
    await page.getByRole('button', { name: 'Change Station Order' }).click();
    await page.getByText('Re-Arrange Stations').waitFor();
    await page.locator('.tw-order-handle').first().waitFor();
    await expectClean(page, 'reorder screen');
  });
});
