// The built app as the Android shell runs it, with the real player against the local
// station server, and a recording shell in place of the native bridge: the page finds an
// Android bridge, and the bridge object Capacitor calls into (its plugin headers,
// `nativePromise`, `nativeCallback`) is this fake. Every call the app makes to the
// media-session and notifications plugins is recorded in order; the notification's
// buttons are the callbacks the app registered. The preferences plugin keeps the seeded
// station list in the page's storage, the clipboard plugin keeps what it is given.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { currentControl, recordHomeHistory, recordMediaElement, seenHistory, tapRow } from './homeSteps';

declare global {
  interface Window {
    fakeShell?: { calls: string[]; clipboard: string[]; listening: string[]; press(action: string): boolean };
  }
}

type Options = Record<string, unknown>;

/** Runs before the app: the fake bridge. A notifications permission request is refused. */
function installFakeShell(): void {
  // The preferences plugin's own prefix on the device, which the harness seeds under too.
  const prefix = 'CapacitorStorage.';
  const calls: string[] = [];
  const clipboard: string[] = [];
  const buttons = new Map<string, (data: unknown) => void>();
  // The shell events the page listens for (the shell hands Back to the page only then).
  const listening: string[] = [];
  const header = (name: string, promises: string[], callbacks: string[] = []) => ({
    name,
    methods: [...promises.map((method) => ({ name: method, rtype: 'promise' })), ...callbacks.map((method) => ({ name: method, rtype: 'callback' }))],
  });
  const artwork = (options: { artwork?: { src: string }[] }) =>
    (options.artwork ?? []).map(({ src }) => (src === '' ? '(none)' : new URL(src).pathname)).join(' ');
  const describe = (method: string, options: Options): string => {
    switch (method) {
      case 'setMetadata':
        return `setMetadata ${String(options.title)} / ${String(options.artist)} / ${artwork(options)}`;
      case 'setPlaybackState':
        return `setPlaybackState ${String(options.playbackState)}`;
      case 'setActionHandler':
        return `setActionHandler ${String(options.action)}`;
      default:
        return method;
    }
  };
  const preferences = (method: string, options: Options): unknown => {
    const key = `${prefix}${String(options.key)}`;
    if (method === 'get') return { value: localStorage.getItem(key) };
    if (method === 'set') return localStorage.setItem(key, String(options.value));
    if (method === 'remove') return localStorage.removeItem(key);
    const keys = Object.keys(localStorage).filter((stored) => stored.startsWith(prefix));
    return { keys: keys.map((stored) => stored.slice(prefix.length)) };
  };
  const answer = (plugin: string, method: string, options: Options): unknown => {
    if (plugin === 'Preferences') return preferences(method, options);
    if (plugin === 'Clipboard' && method === 'write') clipboard.push(String(options.string));
    if (plugin === 'Clipboard' && method === 'read') return { value: clipboard.at(-1) ?? '', type: 'text/plain' };
    if (plugin === 'MediaSession' || plugin === 'LocalNotifications') calls.push(describe(method, options));
    if (plugin === 'App' && method !== 'addListener') calls.push(`App.${method}`);
    return method === 'requestPermissions' ? { display: 'denied' } : undefined;
  };
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: [
        header('MediaSession', ['setMetadata', 'setPlaybackState', 'setPositionState', 'getPluginVersion'], ['setActionHandler']),
        header('LocalNotifications', ['requestPermissions', 'checkPermissions']),
        header('Preferences', ['get', 'set', 'remove', 'keys', 'clear']),
        header('Clipboard', ['read', 'write']),
        header('App', ['exitApp', 'minimizeApp', 'removeListener', 'removeAllListeners'], ['addListener']),
        header('Browser', ['open', 'close']),
      ],
      nativePromise: async (plugin: string, method: string, options: Options = {}) => answer(plugin, method, options),
      nativeCallback: (plugin: string, method: string, options: Options, callback: (data: unknown) => void) => {
        answer(plugin, method, options);
        if (plugin === 'MediaSession') buttons.set(String(options.action), callback);
        if (plugin === 'App' && method === 'addListener') listening.push(String(options.eventName));
        return String(buttons.size);
      },
    },
  });
  window.fakeShell = {
    calls,
    clipboard,
    listening,
    press(action) {
      const button = buttons.get(action);
      button?.({ action });
      return button !== undefined;
    },
  };
}

const bed = playbackTestBed();
const LOGO = '/assets/images/Generic-Red.png';

/** A station on the local server by its `path`, or one with a `link` as the listener typed it. */
async function open(stations: ({ name: string; path: string } | { name: string; link: string })[]): Promise<AppPage> {
  const records = stations.map((station) => ({
    name: station.name,
    link: 'link' in station ? station.link : bed.radio.url(station.path),
    imageUrl: 'assets/images/Generic-Red.png',
  }));
  const app = await newAppPage(bed.browser, bed.server.url, {
    stations: records,
    initScripts: [installFakeShell, recordHomeHistory, recordMediaElement],
  });
  bed.pages.push(app);
  await expect.poll(() => app.page.locator('.tw-station-list [role=listitem]').count()).toBe(stations.length);
  return app;
}

const shellCalls = (page: Page) => page.evaluate(() => window.fakeShell?.calls ?? []);

/** Waits until the shell has seen `expected` after its first `from` calls, then that nothing else came. */
async function expectCallsSince(page: Page, from: number, expected: string[]): Promise<void> {
  await expect.poll(async () => (await shellCalls(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(from + expected.length);
  expect((await shellCalls(page)).slice(from)).toEqual(expected);
}

async function press(page: Page, action: string): Promise<void> {
  expect(await page.evaluate((name) => window.fakeShell?.press(name), action)).toBe(true);
}

const audioPaused = (page: Page) => page.evaluate(() => window.tunewellMedia?.paused ?? true);

const BUTTONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack'].map((action) => `setActionHandler ${action}`);
const shows = (title: string) => [`setMetadata ${title} / Tunewell / (none)`];
const artworkOf = (title: string) => [`setMetadata ${title} / Tunewell / ${LOGO}`];

describe('the media controls in the Android shell', () => {
  it('follow a tap, Pause and Play from the notification, its Stop, a failed load and a station switch, in order', async () => {
    const app = await open([
      { name: 'First', path: '/stream?name=First' },
      { name: 'Gone', path: '/missing' },
      { name: 'Second', path: '/stream?name=Second' },
    ]);
    const { page } = app;

    await tapRow(page, 0);
    await expectCallsSince(page, 0, [
      ...BUTTONS,
      ...shows('First'),
      'requestPermissions',
      'setPlaybackState playing',
      ...artworkOf('First'),
    ]);
    // The notifications permission was refused, and the station plays all the same.
    await expect.poll(() => audioPaused(page)).toBe(false);
    expect(await currentControl(page)).toBe('stop');

    let seen = (await shellCalls(page)).length;
    await press(page, 'pause');
    await expectCallsSince(page, seen, ['setPlaybackState paused']);
    await expect.poll(() => currentControl(page)).toBe('resume');
    expect(await audioPaused(page)).toBe(true);

    seen = (await shellCalls(page)).length;
    await press(page, 'play');
    await expectCallsSince(page, seen, ['setPlaybackState playing']);
    await expect.poll(() => currentControl(page)).toBe('stop');
    await expect.poll(() => audioPaused(page)).toBe(false);

    seen = (await shellCalls(page)).length;
    await press(page, 'stop');
    await expectCallsSince(page, seen, ['setPlaybackState none']);
    await expect.poll(() => currentControl(page)).toBe('none');
    await bed.radio.untilClosed((request) => request.path === '/stream?name=First');

    seen = (await shellCalls(page)).length;
    await tapRow(page, 1);
    await page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
    await expectCallsSince(page, seen, [...shows('Gone'), 'setPlaybackState playing', ...artworkOf('Gone'), 'setPlaybackState none']);
    expect(await page.evaluate(() => window.fakeShell?.clipboard.at(-1))).toMatch(/^Error Log: \(-?\d+\) ./);
    // The failed station keeps `playing`, so the app's Stop control stays (the notification goes).
    expect(await currentControl(page)).toBe('stop');

    seen = (await shellCalls(page)).length;
    await tapRow(page, 2);
    await expectCallsSince(page, seen, [
      'setPlaybackState none',
      ...shows('Second'),
      'setPlaybackState playing',
      ...artworkOf('Second'),
    ]);
    await expect.poll(() => audioPaused(page)).toBe(false);

    const before = (await seenHistory(page)).controls.length;
    seen = (await shellCalls(page)).length;
    await tapRow(page, 0);
    await expectCallsSince(page, seen, ['setPlaybackState none', ...shows('First'), 'setPlaybackState playing', ...artworkOf('First')]);
    expect((await seenHistory(page)).controls.slice(before)).toEqual(['resume', 'none', 'stop']);

    // Asked once, before the first play only; the page's own Media Session stays empty.
    expect((await shellCalls(page)).filter((call) => call === 'requestPermissions')).toHaveLength(1);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it.each([
    ['with no scheme', 'radio.example/live'],
    ['empty', ''],
    ['with a user name', 'http://listener@127.0.0.1:9/live'],
  ])('end the session for a link %s, paused station or not, while the app keeps its Stop', async (_case, link) => {
    const { page } = await open([
      { name: 'Paused', path: `/stream?name=Paused-${encodeURIComponent(link)}` },
      { name: 'Unplayable', link },
    ]);
    const toast = page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true });
    const stop = async () => {
      await page.getByRole('button', { name: 'Stop' }).click();
      await expect.poll(() => currentControl(page)).toBe('none');
    };

    // From a standstill: the player's first command sets up the buttons, and nothing else
    // reaches the session until the app's own Stop.
    let seen = (await shellCalls(page)).length;
    await tapRow(page, 1);
    await toast.waitFor();
    expect(await currentControl(page)).toBe('stop');
    await stop();
    await expectCallsSince(page, seen, [...BUTTONS, 'setPlaybackState none']);

    // With a station paused from the notification: it is let go, never resumed.
    await tapRow(page, 0);
    await expect.poll(() => shellCalls(page)).toContain(artworkOf('Paused')[0]);
    await press(page, 'pause');
    await expect.poll(() => currentControl(page)).toBe('resume');
    await expect.poll(() => toast.count(), { timeout: 10_000 }).toBe(0);
    seen = (await shellCalls(page)).length;
    await tapRow(page, 1);
    await toast.waitFor();
    expect(await currentControl(page)).toBe('stop');
    expect(await audioPaused(page)).toBe(true);
    await stop();
    await expectCallsSince(page, seen, ['setPlaybackState none', 'setPlaybackState none']);
  });

  it('follow the element when the system pauses it and starts it again (audio focus), as the notification\'s buttons do', async () => {
    const { page } = await open([{ name: 'Focus', path: '/stream?name=Focus' }]);
    await tapRow(page, 0);
    await expect.poll(() => shellCalls(page)).toContain(artworkOf('Focus')[0]);
    await expect.poll(() => audioPaused(page)).toBe(false);

    let seen = (await shellCalls(page)).length;
    await page.evaluate(() => window.tunewellMedia?.pause());
    await expectCallsSince(page, seen, ['setPlaybackState paused']);
    await expect.poll(() => currentControl(page)).toBe('resume');

    seen = (await shellCalls(page)).length;
    await page.evaluate(() => window.tunewellMedia?.play());
    await expectCallsSince(page, seen, ['setPlaybackState playing']);
    await expect.poll(() => currentControl(page)).toBe('stop');
    await expect.poll(() => audioPaused(page)).toBe(false);

    // The notification's Pause after that is the app's pause again, with no echo from the element.
    seen = (await shellCalls(page)).length;
    await press(page, 'pause');
    await expect.poll(() => currentControl(page)).toBe('resume');
    await press(page, 'play');
    await expect.poll(() => currentControl(page)).toBe('stop');
    await expect.poll(() => audioPaused(page)).toBe(false);
    await expectCallsSince(page, seen, ['setPlaybackState paused', 'setPlaybackState playing']);
  });

  it('leave the app to the background on Back at the station list, playing or not, and the radio plays on', async () => {
    const { page } = await open([{ name: 'Kept', path: '/stream?name=Kept' }]);
    // The shell's bridge fires the document's "backbutton" when the page listens for Back.
    const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const appCalls = async () => (await shellCalls(page)).filter((call) => call.startsWith('App.'));
    // The page listens for Back once its start-up has run; the toolkit, which turns the shell's
    // Back into its own event, starts that part of itself when the browser is first idle, which
    // a busy machine may hold back, and a Back before it finds nobody. So the first Back is
    // pressed again until it is answered; a press while the app is still answering one is
    // dropped by the toolkit.
    await expect.poll(() => page.evaluate(() => window.fakeShell?.listening ?? [])).toContain('backButton');
    const deadline = Date.now() + 40_000;
    while ((await appCalls()).length === 0) {
      if (Date.now() > deadline) throw new Error('No Back at the station list was answered');
      await pressBack();
      await page
        .waitForFunction(() => (window.fakeShell?.calls ?? []).some((call) => call.startsWith('App.')), undefined, { timeout: 5_000 })
        .catch(() => undefined);
    }
    expect(new Set(await appCalls())).toEqual(new Set(['App.minimizeApp']));
    const answered = (await appCalls()).length;

    await tapRow(page, 0);
    await expect.poll(() => shellCalls(page)).toContain(artworkOf('Kept')[0]);
    await expect.poll(() => audioPaused(page)).toBe(false);
    const seen = (await shellCalls(page)).length;
    await pressBack();
    await expect.poll(async () => (await appCalls()).length).toBe(answered + 1);
    // Nothing reached the media session: the station still plays and the notification stays.
    expect((await shellCalls(page)).slice(seen)).toEqual(['App.minimizeApp']);
    expect(await audioPaused(page)).toBe(false);
    expect(await currentControl(page)).toBe('stop');
  });

  it.each(['previoustrack', 'nexttrack'])('go back to the start of the stream on %s, over a new connection', async (action) => {
    const { page } = await open([{ name: 'Live', path: `/stream?name=Live-${action}` }]);
    await tapRow(page, 0);
    await expect.poll(() => shellCalls(page)).toContain(artworkOf('Live')[0]);
    const path = `/stream?name=Live-${action}`;
    const connections = () => bed.radio.requests.filter((request) => request.method === 'GET' && request.path === path).length;
    await expect.poll(() => audioPaused(page)).toBe(false);
    const first = connections();
    const seen = (await shellCalls(page)).length;
    await press(page, action);
    await expect.poll(connections, { timeout: 20_000 }).toBe(first + 1);
    await expectCallsSince(page, seen, [...shows('Live'), ...artworkOf('Live')]);
    await expect.poll(() => audioPaused(page)).toBe(false);
    expect(await currentControl(page)).toBe('stop');
  });
});
