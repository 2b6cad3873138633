// The message bar against the floating control in the built app, at a phone's size and on
// large screens: while a station plays, a message stands above the Stop control, moves as
// the control comes and goes, and a tap on the control's top edge reaches Stop, not the
// message. Each message here is held on screen by its action having the focus.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl, row, tapRow } from './homeSteps';
import { homeNames, openOptions, poll, station, waitForDialogGone, waitForHome } from './editingSteps';
import { focused } from './keyboardSteps';
import { recordPlayerHandles } from './listeningSteps';

const bed = playbackTestBed();

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The message's drawn box, the Stop control's drawn box and its touch area, and the bottom bar's top edge. */
function boxes(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined): Box | null => {
      if (!element) return null;
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const control = document.querySelector('.tw-fab');
    const touch = control && box(control);
    return {
      message: box(document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper')),
      control: box(control),
      // The control is touched 4 px around its drawn circle.
      touch: touch && { left: touch.left - 4, top: touch.top - 4, right: touch.right + 4, bottom: touch.bottom + 4 },
      barTop: document.querySelector('.tw-footer')?.getBoundingClientRect().top ?? 0,
    };
  });
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Runs a media notification button's action, which moves no focus. */
const fromNotification = (page: Page, action: string) => page.evaluate((name) => window.tunewellActions?.get(name)?.(), action);

describe('the message bar and the Stop control', () => {
  it.each([
    { screen: 'a phone', width: 360, height: 800 },
    { screen: 'a tablet held upright', width: 800, height: 1280 },
    { screen: 'a large screen', width: 1280, height: 800 },
  ])('on $screen ($width x $height) a message stands above Stop and a tap on its top edge stops', async ({ width, height }) => {
    const playable = station('Alpha', { link: bed.radio.url('/stream?name=Alpha') });
    const app = await newAppPage(bed.browser, bed.server.url, {
      stations: [playable, station('Bravo'), station('Charlie')],
      viewport: { width, height },
      initScripts: [recordPlayerHandles],
    });
    bed.pages.push(app);
    const { page } = app;
    await waitForHome(page, ['Alpha', 'Bravo', 'Charlie']);
    await tapRow(page, 0);
    await poll(() => currentControl(page)).toBe('stop');

    const options = await openOptions(page, 1);
    await options.locator('ion-item', { hasText: 'Remove Station' }).click();
    await waitForDialogGone(page, 'Station Options');
    await page.locator('ion-toast').getByText('Station removed').waitFor();
    // Its action holding the focus, the message stays for as long as the test looks at it.
    await page.keyboard.press('Tab');
    await poll(async () => (await focused(page)).name).toBe('Undo');

    const lifted = await boxes(page);
    expect(lifted.message && lifted.touch && overlap(lifted.message, lifted.touch)).toBe(false);
    expect(lifted.message!.bottom).toBeLessThanOrEqual(lifted.touch!.top);

    // The control going and coming back moves the message with it, while it shows.
    await fromNotification(page, 'stop');
    await poll(() => currentControl(page)).toBe('none');
    await poll(async () => (await boxes(page)).message?.bottom).toBe(lifted.barTop - 8);
    // Played again by a click that leaves the focus on the message's action.
    await row(page, 0).locator('.tw-tile-play').evaluate((button: HTMLElement) => button.click());
    await poll(() => currentControl(page)).toBe('stop');
    await poll(async () => (await boxes(page)).message?.bottom).toBe(lifted.message!.bottom);

    // The point 6 px below the control's top edge, which the message used to cover.
    const { control } = await boxes(page);
    expect(await page.locator('ion-toast').count()).toBe(1);
    await page.mouse.click((control!.left + control!.right) / 2, control!.top + 6);
    await poll(() => currentControl(page)).not.toBe('stop');
    expect(await homeNames(page)).toEqual(['Alpha', 'Charlie']);
  });
});
