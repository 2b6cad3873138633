// axe-core over every screen, dialog and pop-over of the built app: the home screen while a
// station plays and while the list is empty, the drawer, every dialog of the drawer and of
// a row, the two selectors' option lists, About's licences page and the reorder screen.
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl } from './homeSteps';
import {
  button, closeDrawer, drawerStandsOpen, openDrawerEntry, openOptions, poll, shownDialog, station, waitForDialogGone, waitForDrawer, waitForHome,
  type SeedRecord,
} from './editingSteps';
import { drawerEntry, importOption, openPresetSelector } from './exchangeSteps';
import { tabTo } from './keyboardSteps';
import { violations } from './axeSteps';

const bed = playbackTestBed();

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
    await waitForDrawer(page);
    await page.locator('button[aria-label="Menu"]').click();
    await drawerStandsOpen(page);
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

/** "rgb(r, g, b)" as numbers; a colour with transparency would need what lies under it, and fails here. */
function opaque(colour: string): [number, number, number] {
  const parts = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (parts === null) throw new Error(`Not an opaque colour: ${colour}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/** WCAG 2.1's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = opaque(colour).map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('what axe cannot see', () => {
  it('the message bar\'s text and action stand out at least 4.5:1 from its surface, read inside its shadow root', async () => {
    const { page } = await open(seeded());
    const options = await openOptions(page, 1);
    await options.locator('ion-item', { hasText: 'Remove Station' }).click();
    const toast = page.locator('ion-toast', { hasText: 'Station removed' });
    await toast.locator('button', { hasText: 'Undo' }).waitFor();
    const colours = await toast.evaluate((element) => {
      const root = element.shadowRoot!;
      const colour = (selector: string) => getComputedStyle(root.querySelector(selector)!).color;
      return {
        surface: getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor,
        text: colour('.toast-message'),
        action: colour('button.toast-button'),
      };
    });
    expect(contrast(colours.text, colours.surface), `text ${colours.text} on ${colours.surface}`).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colours.action, colours.surface), `action ${colours.action} on ${colours.surface}`).toBeGreaterThanOrEqual(4.5);
  });

  it('the Image Preset selector, which Add needs filled, is announced as required', async () => {
    const { page } = await open(seeded());
    await openDrawerEntry(page, 'Add Station');
    const add = await shownDialog(page, 'Add Station');
    const required = await add.locator('ion-select').evaluate((select) => select.shadowRoot?.querySelector('button')?.getAttribute('aria-required'));
    expect(required).toBe('true');
    // A button may not say so (axe: aria-allowed-attr); the selector is the combobox it is.
    expect(await tabTo(page, 'Image Preset')).toMatchObject({ role: 'combobox', name: 'Image Preset' });
  });
});
