// Steps of the sleep timer and recent songs tests: the media element and its volume, the
// media session's actions (the notification's buttons), and the drawer's listening entries.
import type { Page } from 'playwright-core';
import { shownDialog, waitForDialogGone } from './editingSteps';
import { drawerEntry } from './exchangeSteps';

declare global {
  interface Window {
    tunewellAudio?: HTMLMediaElement;
    tunewellActions?: Map<string, () => void>;
  }
}

/** Runs before the app: remembers the media element it plays and the notification's action handlers. */
export function recordPlayerHandles(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.tunewellAudio = this;
    return play.call(this);
  };
  const actions = new Map<string, () => void>();
  window.tunewellActions = actions;
  const session = navigator.mediaSession;
  const setHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) actions.set(action, () => handler({ action }));
    else actions.delete(action);
    setHandler(action, handler);
  };
}

export const volume = (page: Page) => page.evaluate(() => window.tunewellAudio?.volume ?? 1);
export const audioTime = (page: Page) => page.evaluate(() => window.tunewellAudio?.currentTime ?? 0);

/** Pauses as the notification's pause button does. */
export async function pauseFromNotification(page: Page): Promise<void> {
  await page.evaluate(() => window.tunewellActions?.get('pause')?.());
}

export function sleepEntryText(page: Page): Promise<string> {
  return page.locator('.tw-drawer .tw-drawer-list').nth(1).locator('.tw-drawer-label').first().evaluate((label) => label.textContent ?? '');
}

/** Opens the Sleep Timer dialog from the drawer and chooses `label` ("30 minutes", "Off"). */
export async function chooseSleepTimer(page: Page, label: string): Promise<void> {
  await drawerEntry(page, 'Sleep Timer');
  const dialog = await shownDialog(page, 'Sleep Timer');
  await dialog.locator('ion-item', { hasText: new RegExp(`^${label}$`) }).click();
  await waitForDialogGone(page, 'Sleep Timer');
}

/**
 * Moves the page's clock on in steps shorter than the player's stall watch, with the stream
 * flowing between them, so a playing station stays connected as it would over real minutes.
 */
export async function playOn(page: Page, ms: number): Promise<void> {
  const step = 2_000;
  for (let done = 0; done < ms; done += step) {
    await page.clock.fastForward(Math.min(step, ms - done));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}
