// The message bar and the station dialogs by keyboard, in the built app: after "Remove
// Station" the focus stays in the list, a message's action is the next Tab stop while it
// shows and keeps the message while it has the focus, and Escape cancels the two forms.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import {
  field, homeNames, poll, shownDialog, station, storedForm, storedText, waitForDialogGone, waitForDrawer, waitForHome, type SeedRecord,
} from './editingSteps';
import { focused, focusedTag, tabsTo, tabTo } from './keyboardSteps';

const bed = appTestBed();

declare global {
  interface Window {
    tunewellMessageShown?: number;
    tunewellMessageCount?: number;
  }
}

/** Runs before the app: counts the messages that finished coming in, and notes when the last one did (performance.now()). */
function recordMessageTimes(): void {
  window.tunewellMessageCount = 0;
  // One listener on the document hears the event of every toast that bubbles up to it, so it can
  // be set before any toast exists. The count tells one message from the next, and the time lets a
  // test measure how long the latest has stood.
  document.addEventListener('ionToastDidPresent', () => {
    window.tunewellMessageShown = performance.now();
    window.tunewellMessageCount = (window.tunewellMessageCount ?? 0) + 1;
  });
}

const presentedCount = (page: Page) => page.evaluate(() => window.tunewellMessageCount ?? 0);

/**
 * Each test gets a page of its own, seeded with its stations. The page joins the bed's list before
 * the waits, so it is listed there even if the home list or the drawer never turns up.
 */
async function open(stations: readonly SeedRecord[]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations, initScripts: [recordMessageTimes] });
  bed.pages.push(app);
  await waitForHome(app.page, stations.map((s) => s.name));
  await waitForDrawer(app.page);
  return app;
}

const alpha = station('Alpha');
const bravo = station('Bravo');
const charlie = station('Charlie');

const messages = (page: Page) => page.locator('ion-toast');

/** Opens the options of the row named `name` by keyboard and chooses "Remove Station". */
async function removeByKeyboard(page: Page, name: string): Promise<void> {
  // Read before the removal, so the wait at the end is for this removal's own message: a second
  // call on the same page waits for the count to go from 1 to 2 and is not satisfied by the first
  // message.
  const before = await presentedCount(page);
  await tabTo(page, name);
  await page.keyboard.press('Tab');
  // Every row's button has the name "More Options", so only the description, the station's name,
  // shows that Tab landed in the right row.
  expect(await focused(page)).toMatchObject({ name: 'More Options', description: name });
  await page.keyboard.press('Enter');
  await shownDialog(page, 'Station Options');
  await tabTo(page, 'Remove Station');
  await page.keyboard.press('Enter');
  await waitForDialogGone(page, 'Station Options');
  // Callers go on to press Tab for the message's action, so this returns only once the message has
  // finished coming in.
  await poll(() => presentedCount(page)).toBe(before + 1);
}

/**
 * Polls because the focus moves some time after a dialog or message goes. The description is
 * compared only where the caller gives one: with { name: 'Menu' } the polled object holds the name
 * alone, so toEqual does not fail over a description.
 */
async function focusSettlesOn(page: Page, expected: { name: string; description?: string }): Promise<void> {
  await poll(async () => {
    const now = await focused(page);
    return { name: now.name, ...(expected.description !== undefined && { description: now.description }) };
  }).toEqual(expected);
  expect(await focusedTag(page)).not.toBe('BODY');
}

describe('after "Remove Station" by keyboard', () => {
  // The three places a removed row can have: one with a row after it, the last with a row before
  // it, and the only one, where no row is left to take the focus.
  it.each([
    { removed: 'Bravo', to: 'the next row', list: [alpha, bravo, charlie], left: ['Alpha', 'Charlie'], focus: { name: 'More Options', description: 'Charlie' } },
    { removed: 'Charlie', to: 'the row before', list: [alpha, bravo, charlie], left: ['Alpha', 'Bravo'], focus: { name: 'More Options', description: 'Bravo' } },
    { removed: 'Alpha', to: 'the menu button, the list empty', list: [alpha], left: [], focus: { name: 'Menu' } },
  ])('the focus goes from $removed to $to', async ({ removed, list, left, focus }) => {
    const { page } = await open(list);
    await removeByKeyboard(page, removed);
    await waitForHome(page, left);
    await focusSettlesOn(page, focus);
  });
});

describe('a message with an action, by keyboard', () => {
  it('offers "Undo" as the next Tab stop, keeps the message while it has the focus, and Undo gives the focus back', async () => {
    const { page } = await open([alpha, bravo, charlie]);
    await removeByKeyboard(page, 'Bravo');
    // Tab moves on from whatever has the focus, so the focus has to settle before the press.
    await focusSettlesOn(page, { name: 'More Options', description: 'Charlie' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'button', name: 'Undo' });
    // Well past the 4 s a message shows, it is still there while its action has the focus.
    await expect
      .poll(() => page.evaluate(() => performance.now() - (window.tunewellMessageShown ?? Infinity)), { timeout: 30_000 })
      .toBeGreaterThan(5_000);
    // Read once, without polling: the message has to be there at this very moment, more than 5 s
    // after it came in.
    expect(await messages(page).count()).toBe(1);
    expect((await focused(page)).name).toBe('Undo');
    await page.keyboard.press('Enter');
    await waitForHome(page, ['Alpha', 'Bravo', 'Charlie']);
    // The stored text is polled apart from the list on screen, as the save may land later.
    // Comparing it whole also shows that Bravo is back in its old place between the other two.
    await poll(() => storedText(page)).toBe(storedForm([alpha, bravo, charlie]));
    await poll(() => messages(page).count()).toBe(0);
    // The focus returns to where it was before Tab went to "Undo", Charlie's button, and not to
    // the restored row.
    await focusSettlesOn(page, { name: 'More Options', description: 'Charlie' });
  });

  it('stands right after the control the focus was on: Tab goes on past it, Shift+Tab back, and it is offered once', async () => {
    const { page } = await open([alpha, bravo, charlie]);
    await removeByKeyboard(page, 'Alpha');
    await focusSettlesOn(page, { name: 'More Options', description: 'Bravo' });
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Undo');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ name: 'More Options', description: 'Bravo' });
    // The same key from the same button now goes to the next row: "Undo" has been visited and
    // left, so it is no longer a stop.
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Charlie');
    // Left alone, the message goes when its time is up, and nothing was undone.
    await poll(() => messages(page).count()).toBe(0);
    expect(await homeNames(page)).toEqual(['Bravo', 'Charlie']);
  });

  it('from "Undo", Tab goes on to what follows the control it came from, and Escape closes the message undoing nothing', async () => {
    const { page } = await open([alpha, bravo, charlie]);
    await removeByKeyboard(page, 'Alpha');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Undo');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Charlie');

    // The focus is already on Charlie, but tabsTo presses Tab before it first looks, so this walks
    // right round the page and back to the row, which has to fit in its 40 presses.
    await removeByKeyboard(page, 'Charlie');
    await focusSettlesOn(page, { name: 'More Options', description: 'Bravo' });
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Undo');
    await page.keyboard.press('Escape');
    await poll(() => messages(page).count()).toBe(0);
    await focusSettlesOn(page, { name: 'More Options', description: 'Bravo' });
    // Both removals stand: Alpha's, whose message was left by Tab, and Charlie's, whose message
    // was closed by Escape.
    expect(await homeNames(page)).toEqual(['Bravo']);
    expect(await storedText(page)).toBe(storedForm([bravo]));
  });

  it('reaches the "Undo" of an import while the drawer stays open, and Undo gives the focus back to the drawer', async () => {
    const app = await open([alpha, bravo]);
    const { page } = app;
    // The clipboard holds one station in the stored form. The import replaces the list, so Charlie
    // alone is left until Undo brings Alpha and Bravo back.
    await app.writeClipboard(storedForm([charlie]));
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
    await tabsTo(page, 'Import Stations');
    await page.keyboard.press('Enter');
    await shownDialog(page, 'Import Options');
    await tabTo(page, 'From Clipboard');
    await page.keyboard.press('Enter');
    await waitForDialogGone(page, 'Import Options');
    await waitForHome(page, ['Charlie']);
    // No message came before on this page, so the import's is number 1.
    await poll(() => presentedCount(page)).toBe(1);
    await messages(page).getByText('Stations imported and saved.').waitFor();
    await focusSettlesOn(page, { name: 'Import Stations' });
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Undo');
    await page.keyboard.press('Enter');
    await waitForHome(page, ['Alpha', 'Bravo']);
    await focusSettlesOn(page, { name: 'Import Stations' });
  });
});

describe('Escape in the station forms', () => {
  // Both openers return the same shape, so one test body can drive either form: the dialog, the
  // accessible name of its first field, and the name of the control that should get the focus
  // back.
  async function openAdd(page: Page) {
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.tw-drawer')?.classList.contains('tw-drawer-shown'));
    await tabsTo(page, 'Add Station');
    await page.keyboard.press('Enter');
    const add = await shownDialog(page, 'Add Station');
    // This form moves the focus to its first field by itself, a little after it shows; in openEdit
    // the field is reached by Tab.
    await poll(async () => (await focused(page)).name).toBe('Station Name');
    return { dialog: add, first: 'Station Name', opener: 'Add Station' };
  }

  async function openEdit(page: Page) {
    // Stops at the first button of that name the walk meets, whichever row it belongs to.
    await tabTo(page, 'More Options');
    await page.keyboard.press('Enter');
    await shownDialog(page, 'Station Options');
    await tabTo(page, 'Edit Station');
    await page.keyboard.press('Enter');
    const edit = await shownDialog(page, 'Edit Station');
    await tabTo(page, 'Station Name*');
    return { dialog: edit, first: 'Station Name*', opener: 'More Options' };
  }

  it.each([
    { form: 'Add Station', open: openAdd },
    { form: 'Edit Station', open: openEdit },
  ])('closes $form as Cancel does, keeping nothing typed, the focus back on what opened it', async ({ form, open: openForm }) => {
    const { page } = await open([alpha, bravo]);
    const { dialog, first, opener } = await openForm(page);
    // Tabbing into a filled field selects its text, and typing would then replace it. End drops
    // the selection and puts the caret last, so Edit holds "Alpha typed" and the empty Add field "
    // typed".
    await page.keyboard.press('End');
    await page.keyboard.type(' typed');
    // Shows that the typing arrived before Escape; without it, the unchanged list and store below
    // would prove nothing.
    expect(await field(dialog, first).inputValue()).toMatch(/ typed$/);
    await page.keyboard.press('Escape');
    await waitForDialogGone(page, form);
    await focusSettlesOn(page, { name: opener });
    expect(await homeNames(page)).toEqual(['Alpha', 'Bravo']);
    expect(await storedText(page)).toBe(storedForm([alpha, bravo]));
  });

  it('closes the logo list of Add Station first, then the dialog', async () => {
    const { page } = await open([alpha]);
    await openAdd(page);
    await tabTo(page, 'Image Preset');
    await page.keyboard.press('Enter');
    await page.locator('ion-popover ion-radio').first().waitFor({ state: 'visible' });
    // Escape goes to whatever has the focus, so the option list must have taken it before the key
    // is pressed, or the press could reach the form behind it.
    await poll(async () => (await focused(page)).role).toBe('dialog');
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // The first Escape may close the option list only, so the form must still be showing before
    // the second one is pressed.
    expect(await shownDialog(page, 'Add Station')).toBeTruthy();
    await focusSettlesOn(page, { name: 'Image Preset' });
    await page.keyboard.press('Escape');
    await waitForDialogGone(page, 'Add Station');
  });
});
