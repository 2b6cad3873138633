// The station dialogs in the built app: Station Options, Add Station and Edit Station,
// checked on screen and in what the app stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage, type AppPage } from './harness';
import { startAppServer, type AppServer } from '../fixtures/appServer';
import { startStationServer, type StationServer } from '../fixtures/stationServer';
import { currentControl, pullToRefresh, tapRow } from './homeSteps';
import {
  button, closeDrawer, dialog, distDir, field, homeNames, openDrawerEntry, openOptions, poll, shownDialog, station,
  storedForm, storedText, tapOutside, waitForDialogGone, waitForHome,
} from './editingSteps';

let server: AppServer;
let radio: StationServer;
let browser: Browser;
/**
 * Every page opened by a test is kept here, so that afterAll can close them before the browser and
 * the servers go.
 */
const pages: AppPage[] = [];

beforeAll(async () => {
  server = await startAppServer({ distDir });
  radio = await startStationServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(pages.map((app) => app.close()));
  // Optional calls, so that a start-up that failed halfway still releases whatever did start.
  await browser?.close();
  await server?.close();
  await radio?.close();
});

async function open(stations?: readonly object[]): Promise<AppPage> {
  // Without an argument nothing is seeded, which differs from seeding an empty list: the stored
  // text is then null until the app first writes.
  const app = await newAppPage(browser, server.url, stations === undefined ? {} : { stations });
  pages.push(app);
  // Waits for "attached" and not "visible" because a list without stations may have no size. Tests
  // that need the rows wait for the names themselves.
  await app.page.locator('.tw-station-list').waitFor({ state: 'attached' });
  return app;
}

/**
 * Counts the required-field messages within one dialog. The tests rely on the number: one message
 * for each field that failed validation.
 */
const errorsIn = (scope: ReturnType<typeof dialog>) => scope.locator('.tw-field-error', { hasText: 'This field is required' });

describe('Station Options', () => {
  it('removes the station at once and shows the list stored without it', async () => {
    const seeded = [station('Alpha'), station('Bravo'), station('Charlie')];
    const { page } = await open(seeded);
    await waitForHome(page, ['Alpha', 'Bravo', 'Charlie']);
    const options = await openOptions(page, 1);
    await options.locator('ion-item', { hasText: 'Remove Station' }).click();
    await waitForHome(page, ['Alpha', 'Charlie']);
    // Row 1 was Bravo, so the first and third records must remain, unchanged and in order. The
    // read is polled, as the write may finish after the screen has changed.
    await poll(() => storedText(page)).toBe(storedForm([seeded[0], seeded[2]]));
    await waitForDialogGone(page, 'Station Options');
  });

  it('closes on "Close Menu" and on a tap outside, changing nothing', async () => {
    const seeded = [station('Alpha')];
    const { page } = await open(seeded);
    const entries = (await openOptions(page, 0)).locator('ion-item');
    await poll(() => entries.allInnerTexts()).toEqual(['Edit Station', 'Remove Station', 'Close Menu']);
    await entries.filter({ hasText: 'Close Menu' }).click();
    await waitForDialogGone(page, 'Station Options');
    await openOptions(page, 0);
    // Station Options gives way to a tap outside; Add Station, tested below, does not.
    await tapOutside(page);
    await waitForDialogGone(page, 'Station Options');
    expect(await homeNames(page)).toEqual(['Alpha']);
    expect(await storedText(page)).toBe(storedForm(seeded));
  });
});

describe('Add Station', () => {
  async function openAdd(app: AppPage) {
    await openDrawerEntry(app.page, 'Add Station');
    return shownDialog(app.page, 'Add Station');
  }

  async function choosePreset(app: AppPage, label: string) {
    await (await shownDialog(app.page, 'Add Station')).locator('ion-select').click();
    // The options are looked up on the page and not in the dialog, because the popover is drawn
    // outside it.
    const option = app.page.locator('ion-select-popover ion-item', { hasText: label });
    await option.click();
    // Waits until the popover has left the page, so that the next tap goes to the form and not to
    // the closing popover.
    await app.page.locator('ion-select-popover').waitFor({ state: 'detached' });
  }

  it('with empty fields shows the errors under name, stream and the image selector and adds nothing', async () => {
    const app = await open();
    const add = await openAdd(app);
    await button(add, 'Add').click();
    // Three messages: name, stream and image selector. The custom URL field is not shown yet and
    // so adds none.
    await poll(() => errorsIn(add).count()).toBe(3);
    // The tap outside must leave the dialog standing, or the click on "Cancel" after it would find
    // no button.
    await tapOutside(app.page);
    await button(add, 'Cancel').click();
    await waitForDialogGone(app.page, 'Add Station');
    expect(await homeNames(app.page)).toEqual([]);
    // Null means that nothing was written at all, not even an empty list.
    expect(await storedText(app.page)).toBeNull();
  });

  it('adds the station once when "Add" is tapped twice in a row', async () => {
    const app = await open([station('Existing')]);
    const add = await openAdd(app);
    await field(add, 'Station Name').fill('Once');
    await field(add, 'Stream URL').fill('http://127.0.0.1:9/once.mp3');
    await choosePreset(app, 'Generic Red');
    // The second click arrives while the first is still being handled or the dialog is closing, so
    // the form has to ignore it.
    await button(add, 'Add').dblclick();
    await waitForDialogGone(app.page, 'Add Station');
    await waitForHome(app.page, ['Existing', 'Once']);
    await poll(() => storedText(app.page)).toContain('"Once"');
    // The whole list of names is compared, because the check above would also pass with "Once"
    // stored twice.
    expect(JSON.parse((await storedText(app.page)) ?? '[]').map((record: { name: string }) => record.name)).toEqual(['Existing', 'Once']);
  });

  it('stays open when the page around it is tapped, keeping what was typed', async () => {
    const app = await open();
    const add = await openAdd(app);
    await field(add, 'Station Name').fill('Half typed');
    await tapOutside(app.page);
    await poll(() => field(add, 'Station Name').inputValue()).toBe('Half typed');
    expect(await add.locator('.tw-dialog-card').isVisible()).toBe(true);
  });

  it('adds a station with a preset logo after the existing ones and stores its three keys in order', async () => {
    // The extra genre key shows that adding a station leaves the keys of the existing records
    // alone.
    const existing = station('Existing', { genre: 'jazz' });
    const app = await open([existing]);
    const add = await openAdd(app);
    await field(add, 'Station Name').fill('Morning Drive');
    await field(add, 'Stream URL').fill('http://127.0.0.1:9/drive.mp3');
    await choosePreset(app, 'Generic Teal');
    // The value of the select is the image path that gets stored, while the label is only what the
    // user sees.
    await poll(() => add.locator('ion-select').evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(
      'assets/images/Generic-Teal.png',
    );
    await button(add, 'Add').click();
    await waitForDialogGone(app.page, 'Add Station');
    await waitForHome(app.page, ['Existing', 'Morning Drive']);
    // Compared as literal text because the order of keys matters here: name, link, imageUrl.
    // Comparing parsed objects would accept any order.
    expect(await storedText(app.page)).toBe(
      '[{"name":"Existing","link":"http://127.0.0.1:9/Existing.mp3","imageUrl":"assets/images/Generic-Blue.png","genre":"jazz"},'
        + '{"name":"Morning Drive","link":"http://127.0.0.1:9/drive.mp3","imageUrl":"assets/images/Generic-Teal.png"}]',
    );
    const logo = app.page.getByAltText('Morning Drive logo');
    // naturalWidth stays 0 until the image has been decoded, and for a broken one, so a value
    // above 0 proves that the logo loaded.
    await poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await logo.getAttribute('src')).toBe('assets/images/Generic-Teal.png');
  });

  it('adds a station with a custom logo URL loaded from the network, and it plays', async () => {
    const app = await open();
    const add = await openAdd(app);
    await choosePreset(app, '--Custom URL--');
    const custom = field(add, 'Enter Custom Image URL*');
    await custom.waitFor();
    // "--Custom URL--" carries no value of its own, so the select reads as undefined and the image
    // comes from the extra field.
    expect(await add.locator('ion-select').evaluate((el) => (el as HTMLIonSelectElement).value)).toBeUndefined();
    // An absolute URL to an image the app server does deliver, so that the logo can load and its
    // src can be compared with exactly what was typed.
    const logoUrl = `${server.url}assets/images/Generic-Pink.png`;
    const streamUrl = radio.url('/stream?name=Night%20Owl');
    await field(add, 'Station Name').fill('Night Owl');
    await field(add, 'Stream URL').fill(streamUrl);
    await custom.fill(logoUrl);
    await button(add, 'Add').click();
    await waitForHome(app.page, ['Night Owl']);
    expect(await storedText(app.page)).toBe(storedForm([{ name: 'Night Owl', link: streamUrl, imageUrl: logoUrl }]));
    const logo = app.page.getByAltText('Night Owl logo');
    await poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await logo.getAttribute('src')).toBe(logoUrl);
    await waitForDialogGone(app.page, 'Add Station');
    // Add Station was opened from the drawer, which would otherwise still cover the row to be
    // tapped.
    await closeDrawer(app.page);
    await tapRow(app.page, 0);
    await poll(() => currentControl(app.page)).toBe('stop');
    // The control alone shows only what the app believes; the station server's log shows that the
    // stream was requested, with its query still encoded.
    expect(radio.requests.some((request) => request.path === '/stream?name=Night%20Owl')).toBe(true);
  });

  it('hides the custom field again when a colour is chosen after "--Custom URL--", and uses the colour', async () => {
    const app = await open();
    const add = await openAdd(app);
    await choosePreset(app, '--Custom URL--');
    // This URL must not survive the change to a colour; the stored record below has to hold the
    // preset's path instead.
    await field(add, 'Enter Custom Image URL*').fill('http://127.0.0.1:9/discarded.png');
    await choosePreset(app, 'Generic Red');
    await field(add, 'Enter Custom Image URL*').waitFor({ state: 'detached' });
    await field(add, 'Station Name').fill('Red Line');
    await field(add, 'Stream URL').fill('http://127.0.0.1:9/red.mp3');
    await button(add, 'Add').click();
    await waitForHome(app.page, ['Red Line']);
    // Missing storage is read as "null", so it fails the comparison instead of throwing in the
    // parser.
    expect(JSON.parse((await storedText(app.page)) ?? 'null')).toEqual([
      { name: 'Red Line', link: 'http://127.0.0.1:9/red.mp3', imageUrl: 'assets/images/Generic-Red.png' },
    ]);
  });

  it('clears each error as soon as its field is filled; "done" on the custom field re-checks it alone', async () => {
    const app = await open();
    const add = await openAdd(app);
    await choosePreset(app, '--Custom URL--');
    await button(add, 'Add').click();
    // The count runs through this test as 3, then 2 when the custom URL is filled, 1 after the
    // name and 0 after the stream.
    await poll(() => errorsIn(add).count()).toBe(3);
    const custom = field(add, 'Enter Custom Image URL*');
    // Finds the row through the label of its input, so the message of this one field can be
    // counted apart from the other two.
    const customRow = add.locator('.tw-form-field', { has: app.page.getByLabel('Enter Custom Image URL*', { exact: true }) });
    await custom.fill('http://127.0.0.1:9/logo.png');
    await poll(() => customRow.locator('.tw-field-error').count()).toBe(0);
    expect(await errorsIn(add).count()).toBe(2);
    // Enter on the last field validates that field only. It is filled, so the count stays at 2; a
    // check of the whole form would not add errors either, but must not clear them.
    await custom.press('Enter');
    expect(await errorsIn(add).count()).toBe(2);
    await field(add, 'Station Name').fill('N');
    await poll(() => errorsIn(add).count()).toBe(1);
    // A single letter is enough to clear the error, though it is no URL: the message is about an
    // empty field, not about the form of the address.
    await field(add, 'Stream URL').fill('S');
    await poll(() => errorsIn(add).count()).toBe(0);
    // Emptying a field again shows nothing until the next validation.
    await field(add, 'Station Name').fill('');
    expect(await errorsIn(add).count()).toBe(0);
    await button(add, 'Add').click();
    // Only the name is empty at this point, so the new validation brings back one message.
    await poll(() => errorsIn(add).count()).toBe(1);
  });

  it('scrolls its fields on a short screen and keeps "Cancel" and "Add" in reach', async () => {
    const app = await open();
    // Set before the dialog opens, so that it is laid out for the short screen from the start. The
    // custom field is then shown to make the form taller.
    await app.page.setViewportSize({ width: 360, height: 420 });
    const add = await openAdd(app);
    await choosePreset(app, '--Custom URL--');
    const content = add.locator('.tw-dialog-content');
    // A scroll height above the client height means that the fields overflow their area and can be
    // scrolled there.
    await poll(() => content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const addBox = await button(add, 'Add').boundingBox();
    // The bottom edge of the button must lie within the 420 pixels of the screen. A button that is
    // not rendered has no box, and the null fails the comparison.
    expect(addBox && addBox.y + addBox.height).toBeLessThanOrEqual(420);
    await button(add, 'Add').click();
    await poll(() => errorsIn(add).count()).toBe(3);
  });

  it('offers the name and URL keyboards and moves the focus on "next"', async () => {
    const app = await open();
    const add = await openAdd(app);
    await choosePreset(app, '--Custom URL--');
    // Reads the attributes from the native input inside the component, in the order listed, which
    // the expected arrays below follow.
    const attributes = (label: string) =>
      field(add, label).evaluate((input) =>
        ['type', 'inputmode', 'autocorrect', 'autocapitalize', 'enterkeyhint'].map((name) => input.getAttribute(name)),
      );
    expect(await attributes('Station Name')).toEqual(['text', 'text', 'on', 'words', 'next']);
    expect(await attributes('Stream URL')).toEqual(['url', 'url', 'off', 'off', 'next']);
    // The last field offers "done" and not "next", as there is no field after it.
    expect(await attributes('Enter Custom Image URL*')).toEqual(['url', 'url', 'off', 'off', 'done']);
    // The focused element is the native input, so the label is taken from the ion-input around it.
    // The result is null while the focus is elsewhere.
    const focused = () => app.page.evaluate(() => document.activeElement?.closest('ion-input')?.label ?? null);
    await field(add, 'Station Name').press('Enter');
    await poll(focused).toBe('Stream URL');
    await field(add, 'Stream URL').press('Enter');
    await poll(focused).toBe('Enter Custom Image URL*');
  });
});

describe('Edit Station', () => {
  async function openEdit(app: AppPage, row: number) {
    const options = await openOptions(app.page, row);
    await options.locator('ion-item', { hasText: 'Edit Station' }).click();
    // The options must be gone before the form is used, so that only one dialog can receive the
    // taps that follow.
    await waitForDialogGone(app.page, 'Station Options');
    return shownDialog(app.page, 'Edit Station');
  }

  it('is filled from the record, an absent logo giving an empty field, and "next" moves down the fields', async () => {
    const app = await open([{ name: 'Imported', link: 'http://127.0.0.1:9/i.mp3' }]);
    const edit = await openEdit(app, 0);
    // Promise.all keeps the order of the labels, so each value can be compared by position.
    const values = await Promise.all(
      ['Station Name*', 'Stream URL*', 'Image URL*'].map((label) => field(edit, label).inputValue()),
    );
    expect(values).toEqual(['Imported', 'http://127.0.0.1:9/i.mp3', '']);
    const focused = () => app.page.evaluate(() => document.activeElement?.closest('ion-input')?.label ?? null);
    await field(edit, 'Station Name*').press('Enter');
    await poll(focused).toBe('Stream URL*');
    await field(edit, 'Stream URL*').press('Enter');
    await poll(focused).toBe('Image URL*');
    // Moving on with "next" must not report the empty image field, which has not been validated
    // yet.
    expect(await errorsIn(edit).count()).toBe(0);
  });

  it('"Save" stores the edited record without its extra keys, tells the user to refresh, and closes', async () => {
    const other = station('Other');
    // genre and id are extra keys that the form does not show. They are seeded here to see that
    // saving drops them, while the second record has to stay as it is.
    const app = await open([station('Old Name', { genre: 'news', id: 7 }), other]);
    const edit = await openEdit(app, 0);
    await field(edit, 'Station Name*').fill('New Name');
    await field(edit, 'Image URL*').fill('assets/images/Generic-Orange.png');
    await button(edit, 'Save').click();
    await app.page.getByText('Refresh Required to Show Changes').waitFor();
    await waitForDialogGone(app.page, 'Edit Station');
    // As the message says: the home screen shows the change only when it is next updated.
    expect(await homeNames(app.page)).toEqual(['Old Name', 'Other']);
    // The link was not touched, so it keeps its encoded space although the name has changed. The
    // edited record has only the three keys of the form.
    expect(await storedText(app.page)).toBe(
      storedForm([{ name: 'New Name', link: 'http://127.0.0.1:9/Old%20Name.mp3', imageUrl: 'assets/images/Generic-Orange.png' }, other]),
    );
    // A pull to refresh reads the stored list again, so the new name appears. The reload after it
    // shows that the change outlives the page.
    await pullToRefresh(app.page);
    await waitForHome(app.page, ['New Name', 'Other']);
    await app.page.reload();
    await waitForHome(app.page, ['New Name', 'Other']);
  });

  it('"Save" with an emptied field shows the error, keeps the dialog and stores nothing', async () => {
    const seeded = [station('Keep')];
    const app = await open(seeded);
    const edit = await openEdit(app, 0);
    await field(edit, 'Stream URL*').fill('');
    await button(edit, 'Save').click();
    // One message only, as the name and the image are still filled. Nothing may be stored while
    // any field fails.
    await poll(() => errorsIn(edit).count()).toBe(1);
    expect(await edit.locator('.tw-dialog-card').isVisible()).toBe(true);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    await field(edit, 'Stream URL*').fill('http://127.0.0.1:9/again.mp3');
    await poll(() => errorsIn(edit).count()).toBe(0);
  });

  it('"done" then "Cancel" keeps the edit in memory only: shown at the next redraw, gone after a reload', async () => {
    const seeded = [station('First'), station('Second')];
    const app = await open(seeded);
    const edit = await openEdit(app, 1);
    await field(edit, 'Station Name*').fill('Second, edited');
    // Enter on the last field puts the typed values into the record held in memory without storing
    // them, and "Cancel" then closes the dialog without taking them back.
    await field(edit, 'Image URL*').press('Enter');
    await button(edit, 'Cancel').click();
    await waitForDialogGone(app.page, 'Edit Station');
    // A dialog drawn over the home screen is no update of it; a player event is, without reading storage.
    await (await openOptions(app.page, 0)).locator('ion-item', { hasText: 'Close Menu' }).click();
    await waitForDialogGone(app.page, 'Station Options');
    expect(await homeNames(app.page)).toEqual(['First', 'Second']);
    // Tapping the first station causes a player event, which redraws the list from memory; that is
    // when the second row shows its edited name.
    await tapRow(app.page, 0);
    await waitForHome(app.page, ['First', 'Second, edited']);
    // Storage still holds the seeded text, so the reload brings the old name back.
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    await app.page.reload();
    await waitForHome(app.page, ['First', 'Second']);
  });
});
