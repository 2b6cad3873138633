// The preset catalogue and preset import in the built app, against catalogue and preset
// files served by the test's own server.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppPage } from './harness';
import { appTestBed } from './testBed';
import { localPresetCatalogue } from '../../scripts/presets/presetRewrite';
import {
  button, dialog, homeNames, shownDialog, station, storedForm, storedText, tapOutside, waitForDialogGone, waitForHome,
} from './editingSteps';
import { hostileNames, hostileRecords, importOption, openApp, openPresetSelector, scriptsRun, shownMessages, waitForMessage } from './exchangeSteps';

/**
 * The path is routed on bed.server, the same server that openApp loads the app from, so the
 * catalogue comes from the app's own origin.
 */
const CATALOGUE = '/presets/preset-config.json';

const bed = appTestBed();

/**
 * Builds a route handler and sends nothing itself; the handler writes the same answer for each
 * request it gets. The default type names UTF-8, so a test about another encoding has to pass its
 * own contentType.
 */
function send(status: number, body: string | Buffer, contentType = 'application/json; charset=utf-8') {
  return (_req: unknown, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

/** A catalogue on the test server whose presets live at /p/<file>. */
function serveCatalogue(entries: object[]): void {
  // Has to run before openPicker, so that the catalogue is there whenever the app asks for it. The
  // entries are loosely typed so that a test can leave out a name or give a number for one.
  bed.server.setRoute(CATALOGUE, send(200, JSON.stringify(entries)));
}

const presetUrl = (file: string): string => new URL(`/p/${file}`, bed.server.url).href;

/**
 * Besides filling the home page at the start, this is the list that must still stand, on screen
 * and in storage, after a cancelled or failed import.
 */
const seeded = [station('Alpha'), station('Bravo')];

/**
 * Returns once the Import Options dialog has gone, not once the picker is open. The caller waits
 * for what should follow, which is the picker or, with a failing catalogue, a message.
 */
async function openPicker(): Promise<AppPage> {
  const app = await openApp(bed.browser, bed.server.url, { stations: seeded });
  bed.pages.push(app);
  await waitForHome(app.page, ['Alpha', 'Bravo']);
  await importOption(app.page, 'From Tunewell GitHub');
  return app;
}

/**
 * Ends when the picker closes, which says nothing about how the import went, so callers wait for a
 * message or for the home list afterwards. The name is matched as part of an item's text and must
 * fit one item, because a click on several matches throws.
 */
async function importPreset(app: AppPage, name: string, taps: 1 | 2 = 1): Promise<void> {
  const picker = await shownDialog(app.page, 'Import Presets');
  const items = await openPresetSelector(picker);
  await items.filter({ hasText: name }).click();
  // The choice reaches the selector some time after the click on the item. Pressing Import while
  // the value is still null would bring up "Please select a preset." and leave the picker open.
  await expect.poll(() => picker.locator('ion-select').evaluate((select) => (select as HTMLElement & { value: unknown }).value)).not.toBeNull();
  // With two taps, clickCount sends both presses in one action, so the second arrives without
  // waiting for the app to settle after the first.
  await button(picker, 'Import').click({ clickCount: taps });
  await waitForDialogGone(app.page, 'Import Presets');
}

describe('the preset catalogue', () => {
  it('shows "Failed to load presets configuration." and no picker when the catalogue answers 404', async () => {
    bed.server.setRoute(CATALOGUE, send(404, 'Not found', 'text/plain'));
    const app = await openPicker();
    await waitForMessage(app.page, 'Failed to load presets configuration.');
    // count() does not wait, so it is read after the message has been shown; read earlier, zero
    // could just mean that the app had not answered yet.
    expect(await dialog(app.page, 'Import Presets').count()).toBe(0);
  });

  it('lists a preset without a name as "Unnamed Preset", in catalogue order, nothing selected', async () => {
    // The second entry has no name and must be listed as "Unnamed Preset". The third has a number
    // for a name and must be listed as the text "42", not dropped or called unnamed.
    serveCatalogue([
      { name: 'Jazz', description: 'smooth', url: presetUrl('jazz.json') },
      { description: 'nameless', url: presetUrl('none.json') },
      { name: 42, url: presetUrl('n.json') },
    ]);
    const app = await openPicker();
    const picker = await shownDialog(app.page, 'Import Presets');
    const select = picker.locator('ion-select');
    expect(await select.evaluate((element) => (element as HTMLElement & { value: unknown }).value)).toBeNull();
    // Compares the selector's width with the room inside the dialog's padding. clientWidth
    // includes the padding, so both sides are taken off, with the left one doubled: 300 wide with
    // 16 of padding leaves 268. Rounding keeps fractions of a pixel from failing the comparison.
    const widths = await select.evaluate((element) => {
      const content = element.closest('.tw-dialog-content') as HTMLElement;
      const padding = Number.parseFloat(getComputedStyle(content).paddingLeft) * 2;
      return [Math.round(element.getBoundingClientRect().width), Math.round(content.clientWidth - padding)];
    });
    expect(widths[0]).toBe(widths[1]);
    const items = await openPresetSelector(picker);
    await expect.poll(() => items.allInnerTexts()).toEqual(['Jazz', 'Unnamed Preset', '42']);
  });

  it('keeps the picker open with "Please select a preset." when Import is pressed with nothing chosen', async () => {
    serveCatalogue([{ name: 'Jazz', url: presetUrl('jazz.json') }]);
    const app = await openPicker();
    const picker = await shownDialog(app.page, 'Import Presets');
    await button(picker, 'Import').click();
    await waitForMessage(app.page, 'Please select a preset.');
    expect(await picker.locator('.tw-dialog-card').isVisible()).toBe(true);
    await button(picker, 'Cancel').click();
    await waitForDialogGone(app.page, 'Import Presets');
    expect(await storedText(app.page)).toBe(storedForm(seeded));
  });

  it('closes the picker on a tap outside, importing nothing', async () => {
    serveCatalogue([{ name: 'Jazz', url: presetUrl('jazz.json') }]);
    const app = await openPicker();
    await shownDialog(app.page, 'Import Presets');
    await tapOutside(app.page);
    await waitForDialogGone(app.page, 'Import Presets');
    expect(await homeNames(app.page)).toEqual(['Alpha', 'Bravo']);
    // The messages are recorded from the app's start, so an empty array also rules out one that
    // showed briefly and went.
    expect(await shownMessages(app.page)).toEqual([]);
  });

  it('cuts a long preset name with an ellipsis on one line', async () => {
    // The name comes to 180 characters, 24 at the start and 12 times 13 after it, far more than
    // one line of the list can hold.
    serveCatalogue([{ name: `A very long preset name ${'that goes on '.repeat(12)}`, url: presetUrl('long.json') }]);
    const app = await openPicker();
    const items = await openPresetSelector(await shownDialog(app.page, 'Import Presets'));
    // The label box that clips the text is in the radio's shadow root, while the text is the
    // radio's own content. A range around that content measures its full width, so a width above
    // the box's clientWidth means that part of the name is cut off.
    const label = await items.first().evaluate((radio) => {
      const part = radio.shadowRoot?.querySelector('[part="label"]') as HTMLElement;
      const style = getComputedStyle(part);
      const text = document.createRange();
      text.selectNodeContents(radio);
      const { width, height } = text.getBoundingClientRect();
      // A computed line height of "normal" parses to NaN and falls back to 24. The text may then
      // be up to 36 high, which one line passes and two lines of 48 do not.
      const line = Number.parseFloat(style.lineHeight) || 24;
      return { overflow: style.textOverflow, wrap: style.whiteSpace, cut: width > part.clientWidth, oneLine: height <= line * 1.5 };
    });
    expect(label).toEqual({ overflow: 'ellipsis', wrap: 'nowrap', cut: true, oneLine: true });
  });
});

describe('the preset picker\'s layout', () => {
  /** How far the selector's label reaches above the top of the dialog's content box, which cuts what lies above it. */
  const labelCut = (picker: Locator) =>
    picker.locator('ion-select').evaluate((select) => {
      const label = select.shadowRoot?.querySelector('.label-text-wrapper') as HTMLElement;
      const content = select.closest('.tw-dialog-content') as HTMLElement;
      // Gives the hidden height in pixels: with the content box at 100 and the label at 92 it is
      // 8, and with the label at 105 it is 0. If either element is missing this throws, so a
      // renamed class fails the test and does not pass as 0.
      return Math.max(0, content.getBoundingClientRect().top - label.getBoundingClientRect().top);
    });

  it('shows "Select a Preset" whole, while the list is open and once a preset is chosen', async () => {
    serveCatalogue([{ name: 'Jazz', url: presetUrl('jazz.json') }, { name: 'Rock', url: presetUrl('rock.json') }]);
    const app = await openPicker();
    const picker = await shownDialog(app.page, 'Import Presets');
    expect(await labelCut(picker)).toBe(0);
    const items = await openPresetSelector(picker);
    // Open, the label stands on the outline's top edge.
    await expect.poll(() => picker.locator('ion-select').evaluate((select) => select.classList.contains('label-floating'))).toBe(true);
    expect(await labelCut(picker)).toBe(0);
    await items.filter({ hasText: 'Rock' }).click();
    // The last measurement is meant for the closed selector with a value in it, so the list has to
    // be gone first.
    await app.page.locator('ion-popover').waitFor({ state: 'detached' });
    expect(await labelCut(picker)).toBe(0);
  });

  it('opens the list above "Please select a preset." when it is opened while the message shows', async () => {
    serveCatalogue(Array.from({ length: 14 }, (_, i) => ({ name: `Preset ${i + 1}`, url: presetUrl(`${i}.json`) })));
    const app = await openPicker();
    const picker = await shownDialog(app.page, 'Import Presets');
    await button(picker, 'Import').click();
    // Waits for the toast element and not with waitForMessage, whose record keeps a message after
    // its toast has gone. The stacking can be compared only while the toast is in the page.
    await app.page.locator('ion-toast', { hasText: 'Please select a preset.' }).waitFor();
    await openPresetSelector(picker);
    // Everything is measured in one synchronous pass, so the toast cannot leave the page between
    // two readings.
    const stacking = await app.page.evaluate(() => {
      const toast = document.querySelector('ion-toast');
      const popover = document.querySelector('ion-popover.tw-preset-options') as HTMLElement;
      const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      // Each option the message's box reaches over, and whether a tap on its middle reaches it.
      const covered = [...popover.querySelectorAll('ion-radio')].flatMap((radio) => {
        const box = radio.getBoundingClientRect();
        if (!wrapper || box.bottom <= wrapper.top || box.top >= wrapper.bottom) return [];
        // Takes the option's middle but keeps it a pixel inside the message's sides: a middle of
        // 140 moves to 181 when the message starts at 180.
        const x = Math.min(Math.max(box.left + box.width / 2, wrapper.left + 1), wrapper.right - 1);
        // The height is the middle of the overlap: an option from 700 to 748 under a message from
        // 720 to 780 is probed at 734. A hit inside a shadow root is reported as its host, so
        // contains() also works for the inner parts of a radio.
        const hit = document.elementFromPoint(x, (Math.max(box.top, wrapper.top) + Math.min(box.bottom, wrapper.bottom)) / 2);
        return [popover.contains(hit)];
      });
      // A z-index of "auto" turns into NaN, and any comparison with that is false, so the list
      // needs a real number to count as above.
      return { shown: wrapper !== undefined, listAbove: Number(getComputedStyle(popover).zIndex) > Number(toast ? getComputedStyle(toast).zIndex : 0), covered };
    });
    expect(stacking.listAbove).toBe(true);
    // Unless a slow machine let the message go first, the long list reaches under it, and each option there is reached by a tap.
    if (stacking.shown) expect(stacking.covered).toEqual(expect.arrayContaining([true]));
    expect(stacking.covered).not.toContain(false);
  });
});

describe('importing a preset', () => {
  // The second record has no imageUrl and has letters outside ASCII, so comparing the stored text
  // shows that neither is altered on the way.
  const preset = [
    { name: 'Jazz One', link: 'http://127.0.0.1:9/j1.mp3', imageUrl: 'assets/images/Generic-Blue.png', genre: 'jazz' },
    { name: 'Jazz Deux – Ça va', link: 'http://127.0.0.1:9/j2.mp3' },
  ];

  it('downloads and imports the preset once when "Import" is tapped twice in a row', async () => {
    serveCatalogue([{ name: 'Jazz', url: presetUrl('jazz.json') }]);
    let downloads = 0;
    // Counts a request when it arrives, before the answer is written, so a second download would
    // count even if the app threw its result away.
    bed.server.setRoute('/p/jazz.json', (req, res) => {
      downloads++;
      send(200, JSON.stringify(preset))(req, res);
    });
    const app = await openPicker();
    await importPreset(app, 'Jazz', 2);
    await waitForMessage(app.page, 'Preset stations imported and saved.');
    await waitForHome(app.page, ['Jazz One', 'Jazz Deux – Ça va']);
    expect(downloads).toBe(1);
    expect((await shownMessages(app.page)).filter((text) => text === 'Preset stations imported and saved.')).toHaveLength(1);
  });

  it('replaces the list, stores it and shows it at once', async () => {
    serveCatalogue([{ name: 'Jazz', url: presetUrl('jazz.json') }]);
    bed.server.setRoute('/p/jazz.json', send(200, JSON.stringify(preset)));
    const app = await openPicker();
    await importPreset(app, 'Jazz');
    await waitForMessage(app.page, 'Preset stations imported and saved.');
    await waitForHome(app.page, ['Jazz One', 'Jazz Deux – Ça va']);
    expect(await storedText(app.page)).toBe(storedForm(preset));
    expect(app.consoleLines).toContain('----- Response Code Passed');
  });

  it('"Undo" puts the list from before the preset back, and its stored text byte for byte', async () => {
    serveCatalogue([{ name: 'Jazz', url: presetUrl('jazz.json') }]);
    bed.server.setRoute('/p/jazz.json', send(200, JSON.stringify(preset)));
    const app = await openPicker();
    // Kept as the raw stored text and not rebuilt with storedForm, because Undo must bring back
    // exactly these characters.
    const before = await storedText(app.page);
    await importPreset(app, 'Jazz');
    await waitForHome(app.page, ['Jazz One', 'Jazz Deux – Ça va']);
    await app.page.locator('ion-toast', { hasText: 'Preset stations imported and saved.' }).locator('button', { hasText: 'Undo' }).click();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    // Polled, since the list on screen may change before the storage does.
    await expect.poll(() => storedText(app.page)).toBe(before);
  });

  it('reads a preset served without a charset as ISO-8859-1', async () => {
    serveCatalogue([{ name: 'Latin', url: presetUrl('latin.json') }]);
    // In latin1 é and ç are single bytes that are not valid UTF-8 here. Decoded as UTF-8 they
    // would become replacement characters, and the name expected below would not appear.
    bed.server.setRoute('/p/latin.json', send(200, Buffer.from('[{"name":"Caf\u00e9 Fran\u00e7ais","link":"http://x/"}]', 'latin1'), 'application/json'));
    const app = await openPicker();
    await importPreset(app, 'Latin');
    await waitForHome(app.page, ['Café Français']);
  });

  // Each case fails for a different reason. The 500 carries a valid preset, so the status alone
  // must stop it. The second begins with a good station, so one bad element must refuse the whole
  // preset. The third answers 200 with a body that does not parse.
  it.each([
    ['answers 500', send(500, JSON.stringify(preset))],
    ['holds elements that are not objects', send(200, '[{"name":"Jazz One","link":"http://x/"},"Bravo",7,null]')],
    ['is not JSON', send(200, '<html>Moved</html>', 'text/html')],
  ])('shows "Failed to import stations." and keeps the list and storage when the preset %s', async (_case, handler) => {
    serveCatalogue([{ name: 'Broken', url: presetUrl('broken.json') }]);
    bed.server.setRoute('/p/broken.json', handler);
    const app = await openPicker();
    await importPreset(app, 'Broken');
    await waitForMessage(app.page, 'Failed to import stations.');
    expect(await homeNames(app.page)).toEqual(['Alpha', 'Bravo']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    // Exactly one message in the whole run: the failure is reported once, and no success is
    // announced beside it.
    expect(await shownMessages(app.page)).toEqual(['Failed to import stations.']);
  });

  it('imports the project\'s own presets as served locally', async () => {
    // The real catalogue is rewritten to point below /own/, where the next route serves the
    // preset. The file paths are relative, so the tests must run from the project's root.
    bed.server.setRoute(CATALOGUE, send(200, localPresetCatalogue(readFileSync('presets/preset-config.json', 'utf8'), new URL('/own/', bed.server.url).href)));
    bed.server.setRoute('/own/radio-france.json', send(200, readFileSync('presets/radio-france.json')));
    const app = await openPicker();
    await importPreset(app, 'Radio France');
    await waitForMessage(app.page, 'Preset stations imported and saved.');
    const expected = JSON.parse(readFileSync('presets/radio-france.json', 'utf8')) as { name: string }[];
    // Parsing and writing the file again removes its layout, so indentation does not matter, but
    // the order of the keys and every field do.
    expect(await storedText(app.page)).toBe(JSON.stringify(expected));
    await expect.poll(async () => (await homeNames(app.page)).slice(0, 3)).toEqual(expected.slice(0, 3).map((s) => s.name));
  });

  it('shows preset and station names full of markup as text and runs none of it', async () => {
    serveCatalogue([{ name: hostileNames[0], url: presetUrl('hostile.json') }]);
    bed.server.setRoute('/p/hostile.json', send(200, JSON.stringify(hostileRecords())));
    const app = await openPicker();
    // The entry is picked by a word inside its markup, which can be found only if the name is
    // listed as text.
    await importPreset(app, 'tunewellRan');
    await waitForHome(app.page, hostileNames);
    // scriptsRun answers "watch missing" when the recorder is not in place, so an empty array
    // means that it was there and nothing reported to it.
    expect(await scriptsRun(app.page)).toEqual([]);
  });
});
