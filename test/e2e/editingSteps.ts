// Steps shared by the browser tests of the station dialogs and the reorder screen: what a
// user does (open the drawer, open a row's options, drag a handle) and what they see
// (the names on the home screen, an open dialog).
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * expect.poll with room for a loaded machine: a shared test host can take seconds to draw
 * what a phone draws in a frame, and a poll gives up after one second by default.
 */
export function poll<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000 });
}

export interface SeedRecord {
  name: string;
  link: string;
  imageUrl?: string | null;
  [extra: string]: unknown;
}

/** Built app to serve: dist/ unless TUNEWELL_DIST names another build of it. */
export const distDir = process.env.TUNEWELL_DIST;

export const station = (name: string, extra: Partial<SeedRecord> = {}): SeedRecord => ({
  name,
  link: `http://127.0.0.1:9/${encodeURIComponent(name)}.mp3`,
  imageUrl: 'assets/images/Generic-Blue.png',
  ...extra,
});

export function dialog(page: Page, title: string): Locator {
  return page.locator('ion-modal.tw-dialog', { has: page.locator('.tw-dialog-title', { hasText: title }) });
}

/**
 * Waits until the dialog is on screen and its entrance animation has ended: the toolkit
 * ignores a tap on the backdrop while the dialog is still coming in.
 */
export async function shownDialog(page: Page, title: string): Promise<Locator> {
  const found = dialog(page, title);
  await found.locator('.tw-dialog-card').waitFor({ state: 'visible' });
  await found.evaluate((modal) =>
    Promise.all((modal.shadowRoot?.querySelector('.modal-wrapper')?.getAnimations() ?? []).map((a) => a.finished)),
  );
  return found;
}

export async function waitForDialogGone(page: Page, title: string): Promise<void> {
  await dialog(page, title).waitFor({ state: 'detached' });
}

export function button(scope: Locator, label: string): Locator {
  return scope.locator('ion-button', { hasText: new RegExp(`^${label}$`) });
}

export function field(scope: Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true });
}

/** The names on the home screen's rows, top to bottom. */
export function homeNames(page: Page): Promise<string[]> {
  return page.locator('.tw-station-list [role=listitem]').evaluateAll((rows) =>
    rows
      .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
      .map((row) => row.querySelector('.tw-marquee-track > span')?.textContent ?? ''),
  );
}

export async function waitForHome(page: Page, names: string[]): Promise<void> {
  await poll(() => homeNames(page)).toEqual(names);
}

/** The drawer is drawn once the first screen is painted. */
export async function waitForDrawer(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.tw-drawer')?.hasAttribute('data-state'));
}

/** The drawer has slid in and stands open. */
export async function drawerStandsOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.tw-drawer')?.getAttribute('data-state') === 'open');
}

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await waitForDrawer(page);
  await page.locator('button[aria-label="Menu"]').click();
  const entry = page.locator('.tw-drawer .tw-drawer-entry', { hasText: label });
  await entry.waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
  await entry.click();
}

/** Drags from the screen's start edge to its middle, the swipe that opens the drawer. */
export async function swipeFromEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let x = 44; x <= 244; x += 40) await page.mouse.move(x, 400);
  await page.mouse.up();
}

/** Taps the dimmed home screen beside the drawer, which closes it. */
export async function closeDrawer(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 412;
  await page.mouse.click(width - 8, 400);
  await page.waitForFunction(() => !document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
}

export async function openOptions(page: Page, row: number): Promise<Locator> {
  await page.locator(`.tw-station-list [data-index="${row}"]`).getByLabel('More Options').click();
  return shownDialog(page, 'Station Options');
}

export async function storedText(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.customStations'));
}

/** The compact stored form of records, members in their own order. */
export const storedForm = (records: readonly object[]): string => JSON.stringify(records);

/** Clicks a spot of the dimmed page outside the dialog card. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}
