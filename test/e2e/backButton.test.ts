// Android's back button in the built app. The shell's App plugin tells the page with a
// "backbutton" event, which the test dispatches itself; the app hands it out to its
// listeners, the highest priority winning. Leaving the app goes to a stand-in for the
// shell's App plugin.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import {
  dialog, field, openDrawerEntry, openOptions, poll, shownDialog, station, storedText, waitForDialogGone, waitForHome,
} from './editingSteps';

const bed = appTestBed();

declare global {
  interface Window {
    tunewellAppCalls?: string[];
  }
}

/**
 * Runs before the app: declares the shell's App plugin with its exitApp and minimizeApp methods, so that
 * calls to it reach this recorder instead of the web's stand-in (which cannot leave a page).
 */
function standInAppPlugin(): void {
  // This function runs in the page and not in the test process, so it must not use anything from
  // outside its own body. The list is shared through `window`, where appCalls picks it up.
  const calls: string[] = [];
  window.tunewellAppCalls = calls;
  Object.assign(window, {
    Capacitor: {
      PluginHeaders: [{ name: 'App', methods: [{ name: 'exitApp', rtype: 'promise' }, { name: 'minimizeApp', rtype: 'promise' }] }],
      // Capacitor routes a method listed above with the type `promise` through this function. The
      // call is noted as, for example, `App.minimizeApp`, and the resolved promise lets the app
      // carry on as if the shell had answered.
      nativePromise: (plugin: string, method: string) => {
        calls.push(`${plugin}.${method}`);
        return Promise.resolve();
      },
    },
  });
}

async function open(stations = [station('Alpha'), station('Bravo')]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations, initScripts: [standInAppPlugin] });
  bed.pages.push(app);
  // Waits for the stations to show, so that no test presses back while the app is still starting.
  await waitForHome(app.page, stations.map((record) => record.name));
  return app;
}

/** One press of the back button, as the shell's App plugin tells the page of it. */
async function pressBack(page: Page): Promise<void> {
  // The event goes to the document and leaves the browser history alone. Dispatching returns
  // before a closing animation ends, so the tests wait for the result before pressing again.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const appCalls = (page: Page) => page.evaluate(() => window.tunewellAppCalls ?? []);
/**
 * A drawer that is not in the page counts as closed.
 */
const drawerOpen = (page: Page) => page.evaluate(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown') ?? false);
const pathname = (page: Page) => new URL(page.url()).pathname;

describe('Android back', () => {
  it('closes Add Station above the drawer, discarding what was typed, then the drawer, then leaves the app to the background', async () => {
    const app = await open();
    await openDrawerEntry(app.page, 'Add Station');
    const add = await shownDialog(app.page, 'Add Station');
    await field(add, 'Station Name').fill('Half typed');
    await field(add, 'Stream URL').fill('http://127.0.0.1:9/half.mp3');

    // Two layers are open here, the dialog above the drawer, and one press may close just the
    // upper one.
    await pressBack(app.page);
    await waitForDialogGone(app.page, 'Add Station');
    expect(await drawerOpen(app.page)).toBe(true);
    // Compared as text with the two seeded stations, so a half-typed record or any rewritten field
    // would show.
    expect(await storedText(app.page)).toBe(JSON.stringify([station('Alpha'), station('Bravo')]));

    // The drawer is still open, so its entry is clicked directly instead of going through
    // openDrawerEntry.
    await app.page.locator('.tw-drawer .tw-drawer-entry', { hasText: 'Add Station' }).click();
    const again = await shownDialog(app.page, 'Add Station');
    expect(await field(again, 'Station Name').inputValue()).toBe('');
    await pressBack(app.page);
    await waitForDialogGone(app.page, 'Add Station');

    await pressBack(app.page);
    await poll(() => drawerOpen(app.page)).toBe(false);
    expect(await appCalls(app.page)).toEqual([]);

    // The fourth press finds nothing left to close. The exact list proves that the app was
    // minimized once and that `exitApp` was not called.
    await pressBack(app.page);
    await poll(() => appCalls(app.page)).toEqual(['App.minimizeApp']);
  });

  it('closes Edit Station as Cancel would, leaving the record as it was', async () => {
    const app = await open();
    await (await openOptions(app.page, 0)).locator('ion-item', { hasText: 'Edit Station' }).click();
    const edit = await shownDialog(app.page, 'Edit Station');
    // Typed but never saved; reopening the form below must show `Alpha` again.
    await field(edit, 'Station Name*').fill('Renamed');
    await pressBack(app.page);
    await waitForDialogGone(app.page, 'Edit Station');
    await (await openOptions(app.page, 0)).locator('ion-item', { hasText: 'Edit Station' }).click();
    expect(await field(await shownDialog(app.page, 'Edit Station'), 'Station Name*').inputValue()).toBe('Alpha');
    expect(await appCalls(app.page)).toEqual([]);
  });

  it('closes Station Options, and only the open drop-down of a form before the form itself', async () => {
    const app = await open();
    await openOptions(app.page, 1);
    await pressBack(app.page);
    await waitForDialogGone(app.page, 'Station Options');

    await openDrawerEntry(app.page, 'Add Station');
    const add = await shownDialog(app.page, 'Add Station');
    await field(add, 'Station Name').fill('Kept');
    await add.locator('ion-select').click();
    // The drop-down is looked up from the page and not inside the dialog. Waiting for its first
    // item makes sure that it is really open when back is pressed.
    const presets = app.page.locator('ion-select-popover');
    await presets.locator('ion-item').first().waitFor({ state: 'visible' });
    await pressBack(app.page);
    await presets.waitFor({ state: 'detached' });
    // The form has to survive the press that closed its drop-down, together with the name typed
    // into it.
    expect(await dialog(app.page, 'Add Station').count()).toBe(1);
    expect(await field(add, 'Station Name').inputValue()).toBe('Kept');
    expect(await appCalls(app.page)).toEqual([]);
  });

  it('closes the licences page before the About dialog under it', async () => {
    const app = await open();
    await openDrawerEntry(app.page, 'About');
    const about = await shownDialog(app.page, 'Tunewell');
    await about.locator('ion-button', { hasText: /^View licenses$/ }).click();
    const licences = app.page.locator('ion-modal.tw-licences');
    // Back is pressed only once the licences text is visible, so two layers are certainly open and
    // the press has to choose the upper one.
    await licences.locator('.tw-licences-text').waitFor({ state: 'visible' });
    await pressBack(app.page);
    await licences.waitFor({ state: 'detached' });
    expect(await dialog(app.page, 'Tunewell').count()).toBe(1);
    await pressBack(app.page);
    await waitForDialogGone(app.page, 'Tunewell');
    expect(await appCalls(app.page)).toEqual([]);
  });

  it('closes the reorder screen onto the home screen, which reloads the list', async () => {
    const app = await open();
    await app.page.getByRole('button', { name: 'Change Station Order' }).click();
    await app.page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    await pressBack(app.page);
    await app.page.getByText('Re-Arrange Stations', { exact: true }).waitFor({ state: 'hidden' });
    // Polled, because the address may change a moment after the screen's text has gone.
    await poll(() => pathname(app.page)).toBe('/');
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    expect(await appCalls(app.page)).toEqual([]);
  });

  it('leaves the browser\'s own back step to the page history in the web build', async () => {
    const app = await open();
    await app.page.getByRole('button', { name: 'Change Station Order' }).click();
    await app.page.getByText('Re-Arrange Stations', { exact: true }).waitFor();
    // Moves through the browser history and sends no `backbutton` event, so leaving the screen
    // here is the router's work. The empty call list confirms that the shell was not asked for
    // anything.
    await app.page.goBack();
    await app.page.getByText('Re-Arrange Stations', { exact: true }).waitFor({ state: 'hidden' });
    expect(pathname(app.page)).toBe('/');
    expect(await appCalls(app.page)).toEqual([]);
  });
});
