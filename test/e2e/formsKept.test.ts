// What the user types into Add Station is never lost and never silently refused: a preset
// catalogue that answers late waits for the open form, and an empty logo choice says so
// under the "Image Preset" selector.
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import { button, dialog, field, openDrawerEntry, poll, shownDialog, station, storedText, waitForDialogGone, waitForHome } from './editingSteps';
import { drawerEntry, importOption } from './exchangeSteps';

const CATALOGUE = '/presets/preset-config.json';
/**
 * The catalogue is sent 4,000 ms after its request arrives. The steps from there to the first
 * typed character must fit into that time, otherwise the answer would no longer come in while the
 * form is being filled.
 */
const CATALOGUE_DELAY_MS = 4_000;

const bed = appTestBed();

/**
 * Registers the page in the bed's list before waiting for the rows, so a page whose list does not
 * appear is on record as well.
 */
async function open(stations = [station('Alpha')]): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations });
  bed.pages.push(app);
  await waitForHome(app.page, stations.map((record) => record.name));
  return app;
}

/**
 * The options are looked up from the page and not inside the dialog, as the popover is an element
 * apart from the form. Waiting until it is detached keeps the next click from landing on a popover
 * that is still closing.
 */
async function choosePreset(app: AppPage, label: string): Promise<void> {
  await (await shownDialog(app.page, 'Add Station')).locator('ion-select').click();
  await app.page.locator('ion-select-popover ion-item', { hasText: label }).click();
  await app.page.locator('ion-select-popover').waitFor({ state: 'detached' });
}

/**
 * Counts the message only in the form field that holds the ion-select, while allErrors counts it
 * anywhere in the dialog. Comparing the two tells where an error stands: 1 and 1 means under the
 * selector and nowhere else.
 */
const selectorError = (add: Locator) => add.locator('.tw-form-field:has(ion-select) .tw-field-error', { hasText: 'This field is required' });
const allErrors = (add: Locator) => add.locator('.tw-field-error', { hasText: 'This field is required' });

describe('a preset catalogue that answers while Add Station is being filled', () => {
  it('waits for the form to close, keeping every character typed, then shows the picker', async () => {
    let answered = false;
    bed.server.setRoute(CATALOGUE, (_req: unknown, res: ServerResponse) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify([{ name: 'Late List', description: '', url: '/p/late.json' }]), () => {
          // Set in the callback of end, so it turns true once the whole body has been handed over
          // and not when the timer fires.
          answered = true;
        });
      }, CATALOGUE_DELAY_MS);
    });
    const app = await open();
    // Listening starts before the menu steps, so a response that arrives during them is not
    // missed. It is awaited further down, after the name has been typed.
    const catalogueArrived = app.page.waitForResponse((response) => response.url().endsWith(CATALOGUE));
    await importOption(app.page, 'From Tunewell GitHub');
    await drawerEntry(app.page, 'Add Station');
    const add = await shownDialog(app.page, 'Add Station');
    await field(add, 'Station Name').fill('Typed while waiting');

    await (await catalogueArrived).finished();
    await poll(() => answered).toBe(true);
    // Typing goes on after the catalogue is in: the form is the one the user is filling.
    await field(add, 'Stream URL').fill('http://127.0.0.1:9/waiting.mp3');
    // Choosing a logo works the form once more with the catalogue already in. The typed name is
    // compared after that, so a form redrawn by the late answer would show up as a lost name.
    await choosePreset(app, 'Generic Green');
    expect(await field(add, 'Station Name').inputValue()).toBe('Typed while waiting');
    expect(await dialog(app.page, 'Import Presets').count()).toBe(0);

    await button(add, 'Add').click();
    await waitForDialogGone(app.page, 'Add Station');
    await waitForHome(app.page, ['Alpha', 'Typed while waiting']);
    // Looked for only once the form is gone and the new station is listed. The count of 0 above
    // and this dialog together show that the picker was postponed and not dropped.
    const picker = await shownDialog(app.page, 'Import Presets');
    expect(await picker.locator('ion-select').count()).toBe(1);
  });
});

describe('the "Image Preset" selector', () => {
  it('shows "This field is required" under it when "Add" finds no logo, and the error goes once a preset is chosen', async () => {
    const app = await open();
    await openDrawerEntry(app.page, 'Add Station');
    const add = await shownDialog(app.page, 'Add Station');
    await field(add, 'Station Name').fill('No Logo Yet');
    await field(add, 'Stream URL').fill('http://127.0.0.1:9/nologo.mp3');
    await button(add, 'Add').click();
    await poll(() => selectorError(add).count()).toBe(1);
    // Name and stream URL are filled, so the missing logo is the one error left in the dialog.
    expect(await allErrors(add).count()).toBe(1);

    await choosePreset(app, 'Generic Purple');
    await poll(() => selectorError(add).count()).toBe(0);

    await button(add, 'Add').click();
    await waitForDialogGone(app.page, 'Add Station');
    await waitForHome(app.page, ['Alpha', 'No Logo Yet']);
    // Matches a piece of the stored JSON text as it is, without spaces after the colon, so the way
    // the list is serialized matters here.
    await poll(() => storedText(app.page)).toContain('"imageUrl":"assets/images/Generic-Purple.png"');
  });

  it('leaves the error to the custom URL field in custom mode', async () => {
    const app = await open();
    await openDrawerEntry(app.page, 'Add Station');
    const add = await shownDialog(app.page, 'Add Station');
    await choosePreset(app, '--Custom URL--');
    await button(add, 'Add').click();
    // The label is searched for within each form field, which picks the field that contains the
    // custom URL input.
    const customField = add.locator('.tw-form-field', { has: app.page.getByLabel('Enter Custom Image URL*', { exact: true }) });
    await poll(() => customField.locator('.tw-field-error').count()).toBe(1);
    expect(await selectorError(add).count()).toBe(0);
    // Nothing was typed in this test, so 3 is the custom field's own error plus two elsewhere in
    // the dialog, none of them under the selector.
    expect(await allErrors(add).count()).toBe(3);
  });
});
