// Steps of the exchange and About browser tests: the messages the app showed (recorded
// in the page as each toast opens, so a message that came and went is not missed),
// the Import Options entries and the preset picker.
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { shownDialog, waitForDialogGone, waitForDrawer } from './editingSteps';
import { newAppPage, type AppPageOptions, type AppPage } from './harness';

declare global {
  interface Window {
    tunewellMessages?: string[];
    tunewellRan?: string[];
  }
}

/** Runs before the app: notes the text of every message bar the page presents. */
export function recordMessages(): void {
  const shown: string[] = [];
  window.tunewellMessages = shown;
  document.addEventListener('ionToastWillPresent', (event) => {
    shown.push(String((event.target as HTMLElement & { message?: unknown }).message ?? ''));
  });
}

export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tunewellMessages ?? []);
}

export async function waitForMessage(page: Page, text: string): Promise<void> {
  await expect.poll(() => shownMessages(page)).toContain(text);
}

/** Chooses a drawer entry, opening the drawer first unless it is still open from the last choice. */
export async function drawerEntry(page: Page, label: string): Promise<void> {
  await waitForDrawer(page);
  const menuOpen = await page.evaluate(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown') ?? false);
  if (!menuOpen) await page.locator('button[aria-label="Menu"]').click();
  await page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
  const entry = page.locator('.tw-drawer .tw-drawer-entry', { hasText: label });
  await entry.waitFor({ state: 'visible' });
  await entry.click();
}

export async function importOption(page: Page, label: string): Promise<void> {
  await drawerEntry(page, 'Import Stations');
  const options = await shownDialog(page, 'Import Options');
  await options.locator('ion-item', { hasText: label }).click();
  await waitForDialogGone(page, 'Import Options');
}

/** The picker's items, in order, as the open selector lists them. */
export async function openPresetSelector(picker: Locator): Promise<Locator> {
  await picker.locator('ion-select').click();
  const popover = picker.page().locator('ion-popover.tw-preset-options');
  await popover.locator('ion-radio').first().waitFor({ state: 'visible' });
  return popover.locator('ion-radio');
}

/**
 * Names, links and logos that would run script if the page ever treated them as markup;
 * each one that runs calls window.tunewellRan.
 */
export const hostileNames = [
  '<img src=x onerror="tunewellRan.push(\'img\')">',
  '<script>tunewellRan.push("script")</script>',
  '"><svg onload="tunewellRan.push(\'svg\')">',
  '{{constructor.constructor("tunewellRan.push(1)")()}}',
];

export function hostileRecords(): Record<string, string>[] {
  return hostileNames.map((name, i) => ({
    name,
    link: `javascript:tunewellRan.push('link${i}')`,
    imageUrl: i % 2 === 0 ? `javascript:tunewellRan.push('logo${i}')` : `x" onerror="tunewellRan.push('logo${i}')`,
  }));
}

/** Runs before the app: the list the hostile texts would write to if they ran. */
export function watchForScript(): void {
  window.tunewellRan = [];
}

export function scriptsRun(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tunewellRan ?? ['watch missing']);
}

/** The app with the recorders in place from its first script on, once the list is drawn. */
export async function openApp(browser: Browser, url: string, options: AppPageOptions = {}): Promise<AppPage> {
  const app = await newAppPage(browser, url, options);
  await app.context.addInitScript(recordMessages);
  await app.context.addInitScript(watchForScript);
  await app.page.reload();
  await app.page.locator('.tw-station-list').waitFor({ state: 'attached' });
  return app;
}
