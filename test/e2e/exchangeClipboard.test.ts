// Export and import of the whole list through the system clipboard, in the built app.
import { describe, expect, it } from 'vitest';
import type { AppPage, AppPageOptions } from './harness';
import { appTestBed } from './testBed';
import {
  homeNames, shownDialog, station, storedForm, storedText, tapOutside, waitForDialogGone, waitForHome,
} from './editingSteps';
import { drawerEntry, hostileNames, hostileRecords, importOption, openApp, scriptsRun, shownMessages, waitForMessage } from './exchangeSteps';

const bed = appTestBed();

async function open(options: AppPageOptions = {}): Promise<AppPage> {
  const app = await openApp(bed.browser, bed.server.url, options);
  bed.pages.push(app);
  return app;
}

/**
 * The text must be on the clipboard before the option is tapped, as the app reads it from there.
 * Callers wait for the message or the list themselves.
 */
async function importFromClipboard(app: AppPage, text: string): Promise<void> {
  await app.writeClipboard(text);
  await importOption(app.page, 'From Clipboard');
}

const seeded = [station('Alpha'), station('Bravo')];

describe('Import Options', () => {
  it('offers the clipboard, the presets and a file, and closes on "Close Menu" or a tap outside, changing nothing', async () => {
    const app = await open({ stations: seeded });
    // An import of "[]" would empty the list, so a menu that imported on closing would show up in
    // the names and the stored text below.
    await app.writeClipboard('[]');
    // Two ways to close the same menu. The loop opens it afresh for both, and the second ignores
    // the locator it is given because it taps the page and not the dialog.
    for (const close of [
      (options: Awaited<ReturnType<typeof shownDialog>>) => options.locator('ion-item', { hasText: 'Close Menu' }).click(),
      () => tapOutside(app.page),
    ]) {
      await drawerEntry(app.page, 'Import Stations');
      const options = await shownDialog(app.page, 'Import Options');
      expect(await options.locator('ion-item').allInnerTexts()).toEqual(['From Clipboard', 'From Tunewell GitHub', 'From a File', 'Close Menu']);
      await close(options);
      await waitForDialogGone(app.page, 'Import Options');
    }
    expect(await homeNames(app.page)).toEqual(['Alpha', 'Bravo']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    expect(await shownMessages(app.page)).toEqual([]);
  });
});

describe('export to the clipboard', () => {
  it('puts "[]" on the clipboard for an empty list', async () => {
    const app = await open();
    // Other text goes on the clipboard first, so the "[]" read at the end can come from the export
    // alone.
    await app.writeClipboard('something else');
    await drawerEntry(app.page, 'Export Stations');
    await waitForMessage(app.page, 'Stations exported to clipboard.');
    expect(await app.readClipboard()).toBe('[]');
  });
});

describe('import from the clipboard', () => {
  it('empties the list with "[]", stores "[]" and says so', async () => {
    const app = await open({ stations: seeded });
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await importFromClipboard(app, '[]');
    await waitForMessage(app.page, 'Stations imported and saved.');
    await waitForHome(app.page, []);
    // An emptied list is stored as the text "[]"; a removed entry would read as null here.
    expect(await storedText(app.page)).toBe('[]');
  });

  it('"Undo" after "[]" puts the list back, stored byte for byte as it was, a text the app would not write included', async () => {
    // Parsing this text and writing it again would drop the spaces and the line break and turn
    // 1.50 into 1.5. The comparison below therefore passes if Undo brings back the text itself,
    // not a list serialized anew.
    const stored = '[ {"link":"http://127.0.0.1:9/a.mp3", "name":"Alpha", "x":1.50},\n  {"name":"Bravo","link":"http://127.0.0.1:9/b.mp3"} ]';
    const app = await open({ stations: stored });
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await importFromClipboard(app, '[]');
    // The list has to be seen empty before Undo, or the wait for Alpha and Bravo after it could
    // pass on the rows from before the import.
    await waitForHome(app.page, []);
    const undo = app.page.locator('ion-toast', { hasText: 'Stations imported and saved.' }).locator('button', { hasText: 'Undo' });
    await undo.click();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    // Polled, because the rows coming back on screen do not prove that the text has been stored
    // yet.
    await expect.poll(() => storedText(app.page)).toBe(stored);
    await app.page.reload();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
  });

  // One case is JSON but no list, one is no JSON, one has a single bad entry and one is empty. In
  // the third, Charlie is a proper object, yet the 3 beside it makes the app refuse the whole list
  // instead of taking the part it can read.
  it.each([
    ['a JSON object', '{"name":"Charlie","link":"http://c/","imageUrl":null}'],
    ['plain words', 'my favourite stations'],
    ['a list holding a number', '[{"name":"Charlie"},3]'],
    ['an empty clipboard', ''],
  ])('refuses %s, leaving the list and the stored text as they were', async (_case, text) => {
    const app = await open({ stations: seeded });
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await importFromClipboard(app, text);
    await waitForMessage(app.page, 'Failed to import stations.');
    expect(await homeNames(app.page)).toEqual(['Alpha', 'Bravo']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
  });

  it('restores an exported list byte for byte, extra members and non-ASCII names included', async () => {
    const stored =
      '[{"name":"Ñandú Radio – Ελληνικά 📻","link":"http://127.0.0.1:9/n.mp3","imageUrl":null,"genre":"folk","2":1.50},' +
      '{"link":"http://127.0.0.1:9/q.mp3","name":"Quote \\" and \\\\ slash /","extra":{"b":[true,null],"a":"\\u0001"}},' +
      '{"name":"日本の放送","link":"http://127.0.0.1:9/j.mp3"}]';
    const app = await open({ stations: stored });
    await waitForHome(app.page, ['Ñandú Radio – Ελληνικά 📻', 'Quote " and \\ slash /', '日本の放送']);
    await drawerEntry(app.page, 'Export Stations');
    await waitForMessage(app.page, 'Stations exported to clipboard.');
    const exported = await app.readClipboard();
    expect(exported).toBe(stored);

    // The list is emptied in between, so that the stored text checked at the end must come from
    // the second import.
    await importFromClipboard(app, '[]');
    await expect.poll(() => storedText(app.page)).toBe('[]');
    await waitForHome(app.page, []);
    await importFromClipboard(app, exported);
    // Both imports show the same message, so waiting for that message could be satisfied by the
    // first one. Comparing the whole sequence waits until the second has been reported too.
    await expect.poll(() => shownMessages(app.page)).toEqual([
      'Stations exported to clipboard.',
      'Stations imported and saved.',
      'Stations imported and saved.',
    ]);
    expect(await storedText(app.page)).toBe(stored);
    await waitForHome(app.page, ['Ñandú Radio – Ελληνικά 📻', 'Quote " and \\ slash /', '日本の放送']);
  });

  it('reports a full storage after a clipboard import but keeps showing the imported list', async () => {
    const app = await open({ stations: seeded });
    // Replaced after the app has opened, so the seeded list is already stored. Writes to keys
    // ending in customStations throw as a full storage does; others go to the original method,
    // called with the same storage object as its receiver.
    await app.page.evaluate(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('customStations')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    await importFromClipboard(app, '[{"name":"Charlie","link":"http://127.0.0.1:9/c.mp3"}]');
    await waitForMessage(app.page, 'Failed to import stations.');
    // The failure concerns the storing alone: Charlie is on screen while storage still holds Alpha
    // and Bravo, because the write threw before changing anything.
    await waitForHome(app.page, ['Charlie']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
  });

  it('shows names full of markup as text and runs none of it', async () => {
    const app = await open({ stations: seeded });
    await importFromClipboard(app, JSON.stringify(hostileRecords()));
    await waitForMessage(app.page, 'Stations imported and saved.');
    await waitForHome(app.page, hostileNames);
    // The names are drawn a second time, now from the stored list, so markup has to stay text on
    // that path as well.
    await app.page.reload();
    await waitForHome(app.page, hostileNames);
    expect(await scriptsRun(app.page)).toEqual([]);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
