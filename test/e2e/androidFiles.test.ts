// Save Stations to a File as the Android shell runs it: the built app with a recording
// shell in place of the native bridge (its plugin headers, `nativePromise`). Every call the
// app makes to the filesystem and share plugins is recorded in order with what it was
// given; the filesystem answers with a file in the app's cache, and the share sheet is
// chosen, closed or the write refused as each test says. The preferences plugin keeps the
// seeded list in the page's storage.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { appTestBed } from './testBed';
import { shownDialog, station, storedForm, waitForDialogGone, waitForHome } from './editingSteps';
import { drawerEntry, recordMessages, shownMessages } from './exchangeSteps';

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where the init script ran. `calls` and `written`
     * grow in the order of the calls; `outcome` is changed by a test between saves and read afresh
     * at each write or share.
     */
    fakeFileShell?: { calls: string[]; written: string[]; outcome: 'chosen' | 'cancelled' | 'refused' };
  }
}

type Options = Record<string, unknown>;

/** Runs before the app: the fake bridge. */
function installFakeShell(): void {
  // This function runs in the page, not in the test's process, so all it uses is declared inside
  // it or is a browser global. Stored keys carry this prefix, and the listing of keys cuts it off
  // again.
  const prefix = 'CapacitorStorage.';
  const shell: NonNullable<Window['fakeFileShell']> = { calls: [], written: [], outcome: 'chosen' };
  // Capacitor learns from such headers which plugins are native and how to reach each method:
  // 'promise' methods go through nativePromise, 'callback' methods through nativeCallback.
  const header = (name: string, promises: string[], callbacks: string[] = []) => ({
    name,
    methods: [...promises.map((method) => ({ name: method, rtype: 'promise' })), ...callbacks.map((method) => ({ name: method, rtype: 'callback' }))],
  });
  const preferences = (method: string, options: Options): unknown => {
    const key = `${prefix}${String(options.key)}`;
    // A key that was never stored gives a null value, as localStorage does.
    if (method === 'get') return { value: localStorage.getItem(key) };
    if (method === 'set') return localStorage.setItem(key, String(options.value));
    if (method === 'remove') return localStorage.removeItem(key);
    const keys = Object.keys(localStorage).filter((stored) => stored.startsWith(prefix));
    return { keys: keys.map((stored) => stored.slice(prefix.length)) };
  };
  const files = (plugin: string, method: string, options: Options): unknown => {
    if (plugin === 'Filesystem' && method === 'writeFile') {
      // Recorded before the outcome is looked at, so a refused write still appears in `calls`,
      // while its data never reaches `written`.
      shell.calls.push(`Filesystem.writeFile ${String(options.path)} ${String(options.directory)} ${String(options.encoding)}`);
      if (shell.outcome === 'refused') throw new Error('ENOSPC: no space left on device');
      shell.written.push(String(options.data));
      return { uri: `file:///data/user/0/com.brackenlab.tunewell/cache/${String(options.path)}` };
    }
    if (plugin === 'Share' && method === 'share') {
      shell.calls.push(`Share.share ${String(options.title)} [${String(options.files)}] ${String(options.dialogTitle)}`);
      if (shell.outcome === 'cancelled') throw new Error('Share canceled');
      return { activityType: 'com.google.android.apps.docs' };
    }
    // Any other call is noted by name and answered with nothing, so a test that compares the whole
    // list also fails on a call it did not expect.
    shell.calls.push(`${plugin}.${method}`);
    return undefined;
  };
  const answer = (plugin: string, method: string, options: Options): unknown => {
    // Preferences are answered apart and left out of `calls`; reading and saving the list would
    // otherwise mix with the file calls the tests count.
    if (plugin === 'Preferences') return preferences(method, options);
    return files(plugin, method, options);
  };
  // In place before the app's own code runs: Capacitor takes the page for Android when it finds
  // `androidBridge`, and builds on the `Capacitor` object already there.
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: [
        header('Filesystem', ['writeFile', 'readFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions']),
        header('Share', ['share', 'canShare']),
        header('Preferences', ['get', 'set', 'remove', 'keys', 'clear']),
        header('App', ['exitApp', 'removeListener', 'removeAllListeners'], ['addListener']),
        header('Browser', ['open', 'close']),
        header('Clipboard', ['read', 'write']),
        header('MediaSession', ['setMetadata', 'setPlaybackState', 'setPositionState'], ['setActionHandler']),
        header('LocalNotifications', ['requestPermissions', 'checkPermissions']),
      ],
      // Being async, it turns an error thrown by the fake into a rejected promise, which is how
      // the app meets a refused write or a closed share sheet.
      nativePromise: async (plugin: string, method: string, options: Options = {}) => answer(plugin, method, options),
      nativeCallback: () => '1',
    },
  });
  // The same object the functions above close over, so an `outcome` set on the window takes effect
  // at the next call.
  window.fakeFileShell = shell;
}

const bed = appTestBed();

/**
 * The two stations differ in their logo: Alpha keeps the default of `station`, a path within the
 * app, and Bravo has a full address. The playlist expected below shows both kinds.
 */
const seeded = [station('Alpha'), station('Bravo', { imageUrl: 'https://img.example/b.png' })];

async function open(): Promise<AppPage> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations: seeded, initScripts: [installFakeShell, recordMessages] });
  bed.pages.push(app);
  await waitForHome(app.page, ['Alpha', 'Bravo']);
  return app;
}

/**
 * Returns a copy, so changing it does nothing in the page; the outcome is set with page.evaluate
 * instead. If the fake is not installed, the 'no shell' entry makes a failed comparison say so.
 */
const shell = (page: Page) => page.evaluate(() => window.fakeFileShell ?? { calls: ['no shell'], written: [], outcome: 'chosen' });

async function save(page: Page, form: string): Promise<void> {
  await drawerEntry(page, 'Save Stations to a File');
  const dialog = await shownDialog(page, 'Save Stations to a File');
  await dialog.locator('ion-item', { hasText: form }).click();
  // The dialog's closing does not tell that the file has been written or shared, so callers poll
  // the recorded calls after this.
  await waitForDialogGone(page, 'Save Stations to a File');
}

const today = (): string => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // The local calendar day, with months counted from 0 and parts padded to two digits: month index
  // 0 gives "01".
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

describe('Save Stations to a File in the Android shell', () => {
  it('writes the file to the cache with the filesystem plugin and hands it to the share sheet, for each form', async () => {
    const { page } = await open();
    const json = `tunewell-stations-${today()}.json`;
    const m3u = `tunewell-stations-${today()}.m3u`;
    const cache = 'file:///data/user/0/com.brackenlab.tunewell/cache/';
    await save(page, 'Tunewell list (JSON)');
    // Comparing the whole list fixes the order too: the share is given the address that the write
    // returned, so it has to come second.
    await expect.poll(async () => (await shell(page)).calls, { timeout: 20_000 }).toEqual([
      `Filesystem.writeFile ${json} CACHE utf8`,
      `Share.share ${json} [${cache}${json}] Save Stations to a File`,
    ]);
    await save(page, 'Playlist for other players (M3U)');
    // The record is not cleared between saves. Each save makes two calls, so four means the second
    // is complete, and its own calls start at index 2.
    await expect.poll(async () => (await shell(page)).calls.length, { timeout: 20_000 }).toBe(4);
    const { calls, written } = await shell(page);
    expect(calls.slice(2)).toEqual([`Filesystem.writeFile ${m3u} CACHE utf8`, `Share.share ${m3u} [${cache}${m3u}] Save Stations to a File`]);
    // The JSON file must match the stored form of the list exactly; the playlist has an #EXTINF
    // line with logo and name, then the link, for each station in list order.
    expect(written).toEqual([
      storedForm(seeded),
      `#EXTM3U\n#EXTINF:-1 tvg-logo="assets/images/Generic-Blue.png",Alpha\n${seeded[0].link}\n` +
        `#EXTINF:-1 tvg-logo="https://img.example/b.png",Bravo\n${seeded[1].link}\n`,
    ]);
    expect(await shownMessages(page)).toEqual([]);
  });

  it('says nothing when the share sheet is closed, and tells a write the phone refused', async () => {
    const { page } = await open();
    await page.evaluate(() => window.fakeFileShell && (window.fakeFileShell.outcome = 'cancelled'));
    await save(page, 'Tunewell list (JSON)');
    // The file is written before the sheet opens, so a closed sheet still leaves two calls.
    // Waiting for both also keeps the next outcome from reaching this save's share.
    await expect.poll(async () => (await shell(page)).calls.length, { timeout: 20_000 }).toBe(2);
    await page.evaluate(() => window.fakeFileShell && (window.fakeFileShell.outcome = 'refused'));
    await save(page, 'Tunewell list (JSON)');
    // Exactly one message after both saves: it belongs to the refused write, and the closed sheet
    // added none.
    await expect.poll(() => shownMessages(page), { timeout: 20_000 }).toEqual(['Failed to save stations.']);
    // After the two calls of the first save there is only the write: once that is refused, the
    // share sheet is not opened.
    expect((await shell(page)).calls.slice(2)).toEqual([`Filesystem.writeFile tunewell-stations-${today()}.json CACHE utf8`]);
  });
});
