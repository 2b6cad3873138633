// A chosen file through the home state: what the dialog is offered, what Add and Replace
// store, the Undo of each, the files that change nothing, and the saved files.
import { describe, expect, it } from 'vitest';
import { STATIONS_KEY } from '../core/stations';
import { testHome } from '../../test/support/testHome';
import type { FilesPort, SavedFile } from '../platform/files';
import { IMPORTED_MESSAGE, IMPORT_FAILED_MESSAGE } from './clipboardExchange';
import { SAVE_FAILED_MESSAGE, foundText, type ChosenFile, type FoundStations } from './fileExchange';
import { MAX_FILE_BYTES, NO_STATIONS_MESSAGE } from './stationFile';
import type { MyHomePageState } from '../core/MyHomePageState';

/**
 * The extra member and the number 1.50 make a comparison of stored text strict: a plain JSON.parse
 * and JSON.stringify would write 1.5, so any needless re-encoding of the record shows up.
 */
const STORED = '[{"name":"Old","link":"http://old.example/","imageUrl":"assets/images/Generic-Red.png","extra":1.50}]';

/**
 * The size defaults to the encoded byte count, not the character count, and can be overridden.
 * slice() copies the bytes into a buffer of exactly their length, so each read gets a buffer of
 * its own.
 */
const chosen = (name: string, text: string | Uint8Array, size?: number): ChosenFile => {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return { name, size: size ?? bytes.length, arrayBuffer: async () => bytes.slice().buffer };
};

/**
 * The first entry has the link of the record in STORED under another name, the second a link that
 * is new. The dialog therefore counts 2 stations, while Add takes over only one of them.
 */
const M3U = '#EXTM3U\n#EXTINF:-1,Again\nhttp://old.example/\n#EXTINF:-1 tvg-logo="https://img.example/n.png",New\nhttps://new.example/\n';

/**
 * With undefined the key is absent from the store, which is a different start from a stored '[]'.
 * The files port is set before the list is loaded, and the load is awaited so that the home state
 * already holds the stored records when a test acts.
 */
async function homeWith(stored: string | undefined, files?: FilesPort) {
  const setup = testHome({ stored: stored === undefined ? {} : { [STATIONS_KEY]: stored } });
  if (files) setup.deps.files = files;
  await setup.home.loadCustomStations();
  return setup;
}

/**
 * Narrows the dialog to the station file kind. When an import was refused, the error names the
 * dialog that is open instead, or 'none', rather than failing later on a missing member.
 */
function foundIn(home: MyHomePageState): FoundStations {
  const dialog = home.dialog;
  if (dialog?.kind !== 'stationFile') throw new Error(`No station file dialog: ${dialog?.kind ?? 'none'}`);
  return dialog.found;
}

describe('a chosen file', () => {
  it('opens the dialog with what it found, and changes nothing until a choice', async () => {
    const { home, prefs, messages } = await homeWith(STORED);
    await home.importStationsFromFile(chosen('Radio Apps Export.m3u', M3U));
    const found = foundIn(home);
    expect(foundText(found)).toBe('2 stations found in Radio Apps Export.m3u');
    // Cutting the list to one station reaches the singular wording; only the count changes, the
    // file name stays.
    expect(foundText({ ...found, stations: found.stations.slice(1) })).toBe('1 station found in Radio Apps Export.m3u');
    // Finding stations must not write: the stored text is still the original until
    // addStationsFromFile or replaceStationsFromFile is called.
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
    expect(messages).toEqual([]);
  });

  // The message depends on the kind of failure: content that yields no station gives
  // NO_STATIONS_MESSAGE, while a size above the bound or a failed read gives
  // IMPORT_FAILED_MESSAGE. MAX_FILE_BYTES + 1 is the smallest size refused, since the check is a
  // strict "greater than" made ahead of arrayBuffer().
  it.each<[string, ChosenFile, string]>([
    ['an empty file', chosen('empty.m3u', ''), NO_STATIONS_MESSAGE],
    ['a picture', chosen('logo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff, 0xd8])), NO_STATIONS_MESSAGE],
    ['a playlist of relative links', chosen('local.m3u', '#EXTM3U\nmusic/a.mp3\n'), NO_STATIONS_MESSAGE],
    ['a file above the bound, not even read', { name: 'huge.json', size: MAX_FILE_BYTES + 1, arrayBuffer: () => Promise.reject(new Error('read')) }, IMPORT_FAILED_MESSAGE],
    ['a file that cannot be read', { name: 'gone.m3u', size: 10, arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }, IMPORT_FAILED_MESSAGE],
  ])('%s is refused before anything changes', async (_, file, message) => {
    const { home, prefs, messages } = await homeWith(STORED);
    const before = home.stations;
    await home.importStationsFromFile(file);
    expect(messages).toEqual([message]);
    expect(home.dialog).toBeNull();
    // toBe compares identity, so even replacing the list with an equal copy would fail here.
    expect(home.stations).toBe(before);
    expect(prefs.get(STATIONS_KEY)).toBe(STORED);
  });
});

describe('Add and Replace', () => {
  it('Add appends only the stations whose link is new, in the file\'s order, and Undo puts the stored text back', async () => {
    const { home, prefs, messages } = await homeWith(STORED);
    // The file now has three entries with the links old, new and new again. The set of known links
    // starts with old, so "Again" is skipped; "New" is appended and its link joins the set, which
    // is why "Twice" is skipped as well.
    await home.importStationsFromFile(chosen('a.m3u', `${M3U}#EXTINF:-1,Twice\nhttps://new.example/\n`));
    await home.addStationsFromFile(foundIn(home));
    expect(messages).toEqual([IMPORTED_MESSAGE]);
    expect(prefs.get(STATIONS_KEY)).toBe(
      '[{"name":"Old","link":"http://old.example/","imageUrl":"assets/images/Generic-Red.png","extra":1.50},' +
        '{"name":"New","link":"https://new.example/","imageUrl":"https://img.example/n.png"}]',
    );
    expect(home.message?.action?.label).toBe('Undo');
    // run() is not awaited and the write it starts ends later, so the store is polled until the
    // old text is back.
    home.message?.action?.run();
    await expect.poll(() => prefs.get(STATIONS_KEY)).toBe(STORED);
    expect(home.stations.map((s) => s.get('name'))).toEqual(['Old']);
  });

  it('Replace makes the file the list; a backup comes back as the very text that was saved', async () => {
    // The member "2" and the number 1.50 would not survive a plain JavaScript object, which moves
    // integer-like keys to the front and writes 1.5. The second record has neither a name nor a
    // web link, and a backup has to bring it back all the same.
    const backup = '[{"name":"B","link":"http://b.example/","2":1.50,"imageUrl":null},{"link":"unchecked"}]';
    const { home, prefs } = await homeWith(STORED);
    await home.importStationsFromFile(chosen('tunewell-stations-2027-01-03.json', backup));
    await home.replaceStationsFromFile(foundIn(home));
    expect(prefs.get(STATIONS_KEY)).toBe(backup);
    home.message?.action?.run();
    await expect.poll(() => prefs.get(STATIONS_KEY)).toBe(STORED);
  });

  it('Add to an empty phone stores the file\'s stations; a refused write is told as a failed import', async () => {
    const { home, prefs, messages } = await homeWith(undefined);
    await home.importStationsFromFile(chosen('a.pls', '[playlist]\nFile1=http://a.example/\nTitle1=A\n'));
    const found = foundIn(home);
    await home.addStationsFromFile(found);
    // Nothing was stored, so the list consists of the file's one station. Its PLS entry names no
    // logo, and the record gets the generic image.
    expect(prefs.get(STATIONS_KEY)).toBe('[{"name":"A","link":"http://a.example/","imageUrl":"assets/images/Generic-Pink.png"}]');
    // Replaced only after Add has stored its list, so that just the next write is refused.
    prefs.set = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await home.replaceStationsFromFile(found);
    // The last message counts here, because the Add before it has already reported its own
    // success. The await above also shows that a refused write does not reject.
    expect(messages.at(-1)).toBe(IMPORT_FAILED_MESSAGE);
  });
});

function recordingFiles(fail?: Error): FilesPort & { saved: SavedFile[] } {
  const saved: SavedFile[] = [];
  return {
    saved,
    async save(file) {
      // Thrown inside an async method, this reaches the caller as a rejected promise, and nothing
      // is recorded in saved.
      if (fail) throw fail;
      saved.push(file);
      return 'saved';
    },
  };
}

describe('Save Stations to a File', () => {
  it('saves the stored text as JSON and a playlist as M3U, named by the day', async () => {
    const files = recordingFiles();
    const { home, deps, messages } = await homeWith(STORED, files);
    // Month 0 is January, so the file names carry 2027-01-03. The stub's after() schedules nothing
    // and returns a cancel function that does nothing.
    deps.clock = { now: () => new Date(2027, 0, 3, 12).getTime(), after: () => () => {} };
    await home.saveStationsToFile('json');
    await home.saveStationsToFile('m3u');
    // The saves are awaited one by one, which fixes their order here. The JSON file is the stored
    // text byte for byte, with 1.50 and the extra member; the M3U file has room only for logo,
    // name and link.
    expect(files.saved).toEqual([
      { name: 'tunewell-stations-2027-01-03.json', type: 'application/json', text: STORED },
      {
        name: 'tunewell-stations-2027-01-03.m3u',
        type: 'audio/x-mpegurl',
        text: '#EXTM3U\n#EXTINF:-1 tvg-logo="assets/images/Generic-Red.png",Old\nhttp://old.example/\n',
      },
    ]);
    // A save that succeeds stays silent; only a failure uses the message bar.
    expect(messages).toEqual([]);
  });

  it('tells a save that failed', async () => {
    const { home, messages } = await homeWith(STORED, recordingFiles(new Error('disk')));
    await home.saveStationsToFile('json');
    expect(messages).toEqual([SAVE_FAILED_MESSAGE]);
  });
});
