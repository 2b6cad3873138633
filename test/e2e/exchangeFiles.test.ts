// Station lists through files, in the built app: a file chosen in the real file picker
// (another app's playlist, a backup) added or put in place of the list, and the list
// saved through the browser's real download, then brought back on a new phone.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import type { AppPage, AppPageOptions } from './harness';
import { appTestBed } from './testBed';
import { button, homeNames, shownDialog, station, storedForm, storedText, waitForDialogGone, waitForHome } from './editingSteps';
import { drawerEntry, openApp, shownMessages, waitForMessage } from './exchangeSteps';
import { bigPlaylist, chooseFile } from './fileSteps';

const bed = appTestBed();

/** Runs before the app: no save dialog of the File System Access API, so a save is the plain download. */
function downloadsOnly(): void {
  // Without this function in the window the app saves through a plain download, which is the event
  // saveAs waits for.
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

/**
 * downloadsOnly has to stay ahead of a test's own scripts: run after recordingSaveDialog, it would
 * delete the picker which that script puts in place.
 */
async function open(options: AppPageOptions = {}): Promise<AppPage> {
  const app = await openApp(bed.browser, bed.server.url, { ...options, initScripts: [downloadsOnly, ...(options.initScripts ?? [])] });
  bed.pages.push(app);
  return app;
}

/** Drawer → "Save Stations to a File" → the form; the browser's download of it. */
async function saveAs(page: Page, form: string): Promise<{ download: Download; text: string }> {
  await drawerEntry(page, 'Save Stations to a File');
  const dialog = await shownDialog(page, 'Save Stations to a File');
  // The wait for the download starts before the click. Begun afterwards, it could miss a download
  // that the click had already set off, and would then run into its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    dialog.locator('ion-item', { hasText: form }).click(),
  ]);
  await waitForDialogGone(page, 'Save Stations to a File');
  // Playwright's path() waits until the download has finished, so the file is read whole.
  return { download, text: await readFile(await download.path(), 'utf8') };
}

/**
 * The date in local time; toISOString would give the UTC day, which can be a different one around
 * midnight. getMonth counts from 0, hence the + 1, and padding makes month 3 into "03".
 */
const today = (): string => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

/** The kind of export other Android radio apps write: directory tags, CRLF, a logo per entry. */
const otherAppExport = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="https://img.example/jazz.png" group-title="Jazz",Jazz One',
  '#RADIOBROWSERUUID:9617a958-0601-11e8-ae97-52543be04c81',
  'http://one.example:8000/live.mp3',
  '#EXTINF:-1,Alpha again',
  station('Alpha').link,
  '#EXTINF:-1,Local file',
  'music/local.mp3',
  '',
].join('\r\n');

const seeded = [station('Alpha'), station('Bravo')];

describe('import from a file', () => {
  it('reads another app\'s M3U from the picker; Add appends the new stations, and Undo puts the list back', async () => {
    const app = await open({ stations: seeded });
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await chooseFile(app.page, 'Radio Export.m3u', otherAppExport);
    // The export has three entries but counts as 2 stations: music/local.mp3 is a relative path
    // and no stream address, so it is left out.
    const found = await shownDialog(app.page, '2 stations found in Radio Export.m3u');
    expect(await found.locator('ion-item').allInnerTexts()).toEqual(['Add to My Stations', 'Replace My Stations']);
    await found.locator('ion-item', { hasText: 'Add to My Stations' }).click();
    await waitForMessage(app.page, 'Stations imported and saved.');
    // Of the 2 stations found, just one is added. "Alpha again" carries the link of the seeded
    // Alpha, so Add passes over it and Alpha keeps its name and place.
    await waitForHome(app.page, ['Alpha', 'Bravo', 'Jazz One']);
    // The tvg-logo attribute has become imageUrl, while the group title and the directory tag
    // leave no trace in the stored record.
    expect(await storedText(app.page)).toBe(
      storedForm([...seeded, { name: 'Jazz One', link: 'http://one.example:8000/live.mp3', imageUrl: 'https://img.example/jazz.png' }]),
    );
    await app.page.locator('ion-toast', { hasText: 'Stations imported and saved.' }).locator('button', { hasText: 'Undo' }).click();
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    await expect.poll(() => storedText(app.page)).toBe(storedForm(seeded));
  });

  it('refuses a file that holds no stations, and Cancel changes nothing', async () => {
    const app = await open({ stations: seeded });
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    for (const [name, content] of [
      ['photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xc3, 0x28])],
      ['empty.m3u', ''],
    ] as const) {
      await chooseFile(app.page, name, content);
      // Both files lead to the same message, so its occurrences are counted: 1 after photo.jpg, 2
      // after empty.m3u. Waiting for the text alone would pass at once for the second file, on the
      // message left by the first.
      await expect.poll(async () => (await shownMessages(app.page)).filter((m) => m === 'The file holds no stations.').length).toBe(
        name === 'photo.jpg' ? 1 : 2,
      );
    }
    // A file that does hold a station, so that the dialog opens and there is something to cancel.
    await chooseFile(app.page, 'list.pls', '[playlist]\nFile1=https://pls.example/\nTitle1=From PLS\n');
    const found = await shownDialog(app.page, '1 station found in list.pls');
    await button(found, 'Cancel').click();
    await waitForDialogGone(app.page, '1 station found in list.pls');
    expect(await homeNames(app.page)).toEqual(['Alpha', 'Bravo']);
    expect(await storedText(app.page)).toBe(storedForm(seeded));
    expect(await shownMessages(app.page)).toEqual(['The file holds no stations.', 'The file holds no stations.']);
  });

  it('takes a 50,000-station playlist whole', async () => {
    const count = 50_000;
    const app = await open();
    await chooseFile(app.page, 'big.m3u', bigPlaylist(count));
    const found = await shownDialog(app.page, `${count} stations found in big.m3u`);
    await found.locator('ion-item', { hasText: 'Replace My Stations' }).click();
    await waitForMessage(app.page, 'Stations imported and saved.');
    // With nothing stored, the fallback gives an empty list, and the length check below reports it
    // plainly.
    const stored = JSON.parse((await storedText(app.page)) ?? '[]') as { name: string; link: string }[];
    expect(stored).toHaveLength(count);
    // Stations are numbered from 0, so the last of 50,000 is Station 49999. Comparing that record
    // shows that the end of the file arrived intact and not merely that the count is right.
    expect(stored[count - 1]).toEqual({ name: `Station ${count - 1}`, link: `http://s.example/${count - 1}`, imageUrl: `https://img.example/${count - 1}.png` });
    // Two rows are enough here, since the full count has been checked on the stored text.
    expect((await homeNames(app.page)).slice(0, 2)).toEqual(['Station 0', 'Station 1']);
  }, 120_000);
});

describe('save to a file and back', () => {
  // Extra members, a number written its own way, a missing logo: the stored text itself goes out and comes back.
  const stored =
    '[{"name":"Ünïcode ☕","link":"http://a.example/?x=1&y=2","imageUrl":"https://img.example/a.png","2":1.50},' +
    '{"name":"Blue","link":"https://b.example/","imageUrl":"assets/images/Generic-Blue.png"},' +
    '{"name":"Two\\nlines #EXTINF:-1,x","link":"http://c.example/"}]';

  it('a JSON backup made today restores exactly on a new phone', async () => {
    const app = await open({ stations: stored });
    // The third name is stored with a line break, and the home screen shows a space in its place.
    // homeNames reads textContent, which would keep a line break, so it is the app that puts the
    // space there.
    await waitForHome(app.page, ['Ünïcode ☕', 'Blue', 'Two lines #EXTINF:-1,x']);
    const { download, text } = await saveAs(app.page, 'Tunewell list (JSON)');
    expect(download.suggestedFilename()).toBe(`tunewell-stations-${today()}.json`);
    // The backup is the stored text itself: a list written anew would have "2" as the first member
    // and 1.5 for 1.50.
    expect(text).toBe(stored);

    // A second page opened without stations stands for the new phone, so whatever it stores later
    // has come from the file.
    const phone = await open();
    await chooseFile(phone.page, download.suggestedFilename(), text);
    const found = await shownDialog(phone.page, `3 stations found in ${download.suggestedFilename()}`);
    await found.locator('ion-item', { hasText: 'Replace My Stations' }).click();
    await waitForMessage(phone.page, 'Stations imported and saved.');
    expect(await storedText(phone.page)).toBe(stored);
  });

  it('an M3U for other players comes back with the same names, links and logos', async () => {
    const app = await open({ stations: stored });
    await waitForHome(app.page, ['Ünïcode ☕', 'Blue', 'Two lines #EXTINF:-1,x']);
    const { download, text } = await saveAs(app.page, 'Playlist for other players (M3U)');
    expect(download.suggestedFilename()).toBe(`tunewell-stations-${today()}.m3u`);
    // Logo and name share the #EXTINF line and the link follows on its own, with its & written as
    // it is.
    expect(text.split('\n').slice(0, 3)).toEqual([
      '#EXTM3U',
      '#EXTINF:-1 tvg-logo="https://img.example/a.png",Ünïcode ☕',
      'http://a.example/?x=1&y=2',
    ]);

    const phone = await open();
    await chooseFile(phone.page, download.suggestedFilename(), text);
    const found = await shownDialog(phone.page, `3 stations found in ${download.suggestedFilename()}`);
    await found.locator('ion-item', { hasText: 'Replace My Stations' }).click();
    await waitForMessage(phone.page, 'Stations imported and saved.');
    // Three members are left per station, as the extra "2":1.50 has no place in the playlist. The
    // third name contains #EXTINF:-1, but with its line break gone that text stays inside one
    // line, so it starts no entry of its own and the count remains 3.
    expect(JSON.parse((await storedText(phone.page)) ?? '')).toEqual([
      { name: 'Ünïcode ☕', link: 'http://a.example/?x=1&y=2', imageUrl: 'https://img.example/a.png' },
      { name: 'Blue', link: 'https://b.example/', imageUrl: 'assets/images/Generic-Blue.png' },
      // The name on one line; the station had no logo, and comes back with the generic one.
      { name: 'Two lines #EXTINF:-1,x', link: 'http://c.example/', imageUrl: 'assets/images/Generic-Pink.png' },
    ]);
  });

  it('uses the browser\'s save dialog where it has one, and a dialog closed without a choice says nothing', async () => {
    /** Runs before the app: a save dialog that records what it is asked and what is written; `cancelNext` closes it once. */
    const recordingSaveDialog = (): void => {
      // The script runs in the page, so its records live there and have to hang on window for the
      // test to reach them through page.evaluate. It cannot use variables of this test, such as
      // seeded.
      const seen: string[] = [];
      const state = { cancelNext: false };
      Object.assign(window, {
        savedFiles: seen,
        saveDialog: state,
        showSaveFilePicker: async (options: { suggestedName: string }) => {
          if (state.cancelNext) {
            // Cleared before the throw, so that one cancelled save is followed by ordinary ones.
            state.cancelNext = false;
            seen.push('cancelled');
            // Browsers reject with an AbortError when the user closes the save dialog; that name
            // is how an app can tell a change of mind from a failed save.
            throw new DOMException('The user aborted a request.', 'AbortError');
          }
          return {
            createWritable: async () => ({
              write: async (text: string) => void seen.push(`${options.suggestedName}: ${text}`),
              // Recorded as well, because a file written through this API gets its content when
              // the stream is closed; a save that left out close() would leave "closed" missing
              // from the list.
              close: async () => void seen.push('closed'),
            }),
          };
        },
      });
    };
    const app = await open({ stations: storedForm(seeded), initScripts: [recordingSaveDialog] });
    await waitForHome(app.page, ['Alpha', 'Bravo']);
    const saved = () => app.page.evaluate(() => (window as { savedFiles?: string[] }).savedFiles);
    // Unlike saveAs, this waits for no download, as the save goes through the recording dialog. It
    // returns once the app's own dialog is gone, which may be before the file is written, so the
    // checks poll.
    const saveJson = async () => {
      await drawerEntry(app.page, 'Save Stations to a File');
      const dialog = await shownDialog(app.page, 'Save Stations to a File');
      await dialog.locator('ion-item', { hasText: 'Tunewell list (JSON)' }).click();
      await waitForDialogGone(app.page, 'Save Stations to a File');
    };
    const written = [`tunewell-stations-${today()}.json: ${storedForm(seeded)}`, 'closed'];
    await saveJson();
    // The first save must be finished before cancelNext is set, or it could be the one that gets
    // cancelled.
    await expect.poll(saved).toEqual(written);
    await app.page.evaluate(() => ((window as unknown as { saveDialog: { cancelNext: boolean } }).saveDialog.cancelNext = true));
    await saveJson();
    await saveJson();
    // Five entries in order: two from the first save, "cancelled" from the second, two from the
    // third. The third shows that a closed dialog does not keep the app from saving again.
    await expect.poll(saved).toEqual([...written, 'cancelled', ...written]);
    // Neither the two finished saves nor the cancelled one put a message on screen.
    expect(await shownMessages(app.page)).toEqual([]);
  });
});
