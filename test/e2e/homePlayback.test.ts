// Playing stations from the home screen of the built app, with the real player against
// the local station server: the control, the sound, the notification, the two lines.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { bottomLines, currentControl, recordHomeHistory, recordMediaElement, seenHistory, tapRow } from './homeSteps';

const bed = playbackTestBed();

/**
 * Two seeds may share a name, as the twins below do, so only the path tells their streams apart.
 * It is relative to the local station server until `open` makes a link of it.
 */
interface Seed {
  name: string;
  path: string;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only in a page where `recordSessionHandlers` ran.
     */
    tunewellSessionHandlers?: Map<string, MediaSessionActionHandler>;
  }
}

/** Runs before the app: keeps the handlers the page gives its Media Session, as the browser's controls hold them. */
function recordSessionHandlers(): void {
  // Holds only the handlers in force: a later one for the same action replaces the earlier, and
  // null removes it as it does in the browser, so `has('play')` means Play can be pressed now.
  const handlers = new Map<string, MediaSessionActionHandler>();
  window.tunewellSessionHandlers = handlers;
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
    if (handler === null) handlers.delete(action);
    else handlers.set(action, handler);
    // The browser still gets every handler. The captured original needs `this` passed on, since a
    // native method throws when called without its own object.
    set.call(this, action, handler);
  };
}

async function open(stations: Seed[]): Promise<AppPage> {
  const records = stations.map(({ name, path }) => ({ name, link: bed.radio.url(path), imageUrl: 'assets/images/Generic-Red.png' }));
  const app = await newAppPage(bed.browser, bed.server.url, {
    stations: records,
    initScripts: [recordHomeHistory, recordMediaElement, recordSessionHandlers],
  });
  // Listed before the wait below, so the bed knows the page even if the rows never appear.
  bed.pages.push(app);
  // A row's index is its station's place in `stations`, which `tapRow` relies on, so no test goes
  // on until every row is there.
  await expect.poll(() => app.page.locator('.tw-station-list [role=listitem]').count()).toBe(stations.length);
  return app;
}

/**
 * Puts the app's page behind another page of its browser, as when the listener switches
 * apps: Playwright tells every page it has the focus unless told otherwise. The page in
 * front is returned, to be closed.
 */
async function toBackground(app: AppPage): Promise<Page> {
  const session = await app.context.newCDPSession(app.page);
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const front = await app.context.newPage();
  await front.bringToFront();
  // Bringing the other page to the front is not proof enough: the page must itself report that it
  // lost the focus before a test counts as running in the background.
  await expect.poll(() => app.page.evaluate(() => document.hasFocus())).toBe(false);
  return front;
}

/**
 * Reads the element that last had `play()` called on it, and gives 0 while there is none.
 */
const audioClock = (page: Page) => page.evaluate(() => window.tunewellMedia?.currentTime ?? 0);

/** Waits until the audio clock moves on by more than a second from where it stands now. */
async function expectAudioAdvancing(page: Page): Promise<void> {
  // Measured from the current reading rather than from zero, so it also proves sound after a
  // resume: starting at 2.5, the clock has to pass 3.5. A clock that merely kept its old value
  // would fail.
  const start = await audioClock(page);
  await expect.poll(() => audioClock(page), { timeout: 15_000 }).toBeGreaterThan(start + 1);
  expect(await page.evaluate(() => window.tunewellMedia?.paused)).toBe(false);
}

/**
 * Copies the fields into a plain object, as the browser's own session object cannot be handed back
 * from the page. With no metadata, title and artist are undefined.
 */
const mediaSession = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    state: navigator.mediaSession.playbackState,
  }));

describe('tapping a station', () => {
  it('plays it with the Stop control, the notification item and the announced song and station', async () => {
    const { page } = await open([{ name: 'Test FM', path: '/stream?name=Radio%20Announced&every=2' }]);
    await tapRow(page, 0);
    await expect.poll(() => currentControl(page)).toBe('stop');
    await expectAudioAdvancing(page);
    await expect.poll(() => mediaSession(page)).toEqual({ title: 'Test FM', artist: 'Tunewell', state: 'playing' });
    // The song's number is left open because the stream may have moved on to a later song by the
    // time the lines are read.
    await expect.poll(() => bottomLines(page), { timeout: 15_000 }).toEqual([expect.stringMatching(/^Tunewell Test - Song \d+$/), 'Radio Announced']);
    const stream = bed.radio.requests.find((request) => request.method === 'GET' && request.path.startsWith('/stream?name=Radio%20Announced'));
    // By the ICY convention a server puts song titles into the stream only for a client that sends
    // this header.
    expect(stream?.headers['icy-metadata']).toBe('1');
  });

  it('"Stop" stops the sound, shows Resume for a moment, then nothing, and "Nothing is Playing"', async () => {
    const { page } = await open([{ name: 'Test FM', path: '/stream?name=Stopping' }]);
    await tapRow(page, 0);
    await expectAudioAdvancing(page);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => bottomLines(page)).toEqual(['Nothing is Playing', 'Tunewell']);
    await expect.poll(() => currentControl(page)).toBe('none');
    expect(await page.evaluate(() => window.tunewellMedia?.paused)).toBe(true);
    const { controls } = await seenHistory(page);
    // Cut from the last "stop": a history of none, stop, resume, none gives the last three. The
    // brief "resume" is taken from the recorded history because polling could miss it. Without any
    // "stop" the index is -1, the slice holds one entry and the check fails.
    expect(controls.slice(controls.lastIndexOf('stop'))).toEqual(['stop', 'resume', 'none']);
  });

  it('then "Stop": a Play from the system\'s media controls changes nothing, since nothing is loaded', async () => {
    const path = '/stream?name=Halted%20Then%20Play';
    const { page } = await open([{ name: 'Halted', path }]);
    await tapRow(page, 0);
    await expectAudioAdvancing(page);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => currentControl(page)).toBe('none');
    await bed.radio.untilClosed((request) => request.path === path);
    // Counted only after "none" is showing and the stream has closed, so that everything past this
    // length comes from the Play and the tap below.
    const before = (await seenHistory(page)).controls.length;

    // Without this check the optional call below would quietly do nothing if no handler were set,
    // and the test would pass for the wrong reason.
    expect(await page.evaluate(() => window.tunewellSessionHandlers?.has('play'))).toBe(true);
    // The handler runs to its end within this call: a Play taken would have set the state already.
    await page.evaluate(() => window.tunewellSessionHandlers?.get('play')?.({ action: 'play' }));
    expect(await mediaSession(page)).toMatchObject({ state: 'none' });
    // A tap still plays as from a standstill: Stop at once, with no stop of a "playing" player first.
    await tapRow(page, 0);
    await expectAudioAdvancing(page);
    // A "resume" or "none" ahead of "stop" would mean that the Play had changed the control or
    // that the tap had first stopped something.
    expect((await seenHistory(page)).controls.slice(before)).toEqual(['stop']);
  });

  it('follows the element when the system pauses it (a call, another app) and starts it again', async () => {
    const { page } = await open([{ name: 'Focus', path: '/stream?name=Focus' }]);
    await tapRow(page, 0);
    await expectAudioAdvancing(page);
    // Pauses the element directly, not through the app's controls, so the app can learn of it only
    // from the element itself.
    await page.evaluate(() => window.tunewellMedia?.pause());
    await expect.poll(() => currentControl(page)).toBe('resume');
    await expect.poll(() => mediaSession(page)).toMatchObject({ state: 'paused' });
    await page.evaluate(() => window.tunewellMedia?.play());
    await expect.poll(() => currentControl(page)).toBe('stop');
    await expect.poll(() => mediaSession(page)).toMatchObject({ state: 'playing' });
    await expectAudioAdvancing(page);
  });

  it('while another plays switches to it: Resume, then nothing, then Stop', async () => {
    const { page } = await open([
      { name: 'First', path: '/stream?name=First' },
      { name: 'Second', path: '/stream?name=Second' },
    ]);
    await tapRow(page, 0);
    await expectAudioAdvancing(page);
    const before = (await seenHistory(page)).controls.length;
    await tapRow(page, 1);
    // Waiting for the second title first keeps the sound check below from being met by the first
    // station's clock.
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Second', state: 'playing' });
    await expectAudioAdvancing(page);
    expect((await seenHistory(page)).controls.slice(before)).toEqual(['resume', 'none', 'stop']);
    await expect.poll(() => bottomLines(page), { timeout: 15_000 }).toEqual([expect.any(String), 'Second']);
    await bed.radio.untilClosed((r) => r.path !== '/stream?name=Second');
    // Exactly one entry: the first station's connection is gone and the second was not opened
    // twice.
    expect(bed.radio.openStreams).toEqual(['/stream?name=Second']);
  });

  it('of two with the same name plays the one tapped', async () => {
    const { page } = await open([
      { name: 'Twin', path: '/stream?name=Twin%20One' },
      { name: 'Twin', path: '/stream?name=Twin%20Two' },
    ]);
    await tapRow(page, 1);
    await expectAudioAdvancing(page);
    // Both rows read "Twin", so the name the stream announces shows which one plays. The request
    // check below also rules out a brief start of the other.
    await expect.poll(() => bottomLines(page), { timeout: 15_000 }).toEqual([expect.any(String), 'Twin Two']);
    expect(bed.radio.requests.some((request) => request.path.includes('Twin%20One'))).toBe(false);
  });

  it('whose stream cannot be loaded puts the error log on the clipboard, says so, and keeps Stop', async () => {
    const app = await open([{ name: 'Gone', path: '/missing' }]);
    await tapRow(app.page, 0);
    // The message says the copy is done, so the clipboard is read only after it appears.
    await app.page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
    expect(await app.readClipboard()).toMatch(/^Error Log: \(-?\d+\) ./);
    expect(await currentControl(app.page)).toBe('stop');
  });

  // The drop comes 12 s after the tap: time enough to put the page behind another first.
  it.each([
    ['in front', false],
    ['in the background', true],
  ])('that drops mid-play and is refused on reconnecting takes the error road %s', async (where, background) => {
    // The id gives each case its own path, such as `mid-play-in-the-background`, so the request
    // count below cannot include the other case's requests.
    const path = `/fault/then?after=12&code=403&id=mid-play-${where.replaceAll(' ', '-')}`;
    const app = await open([{ name: 'Dropping', path }]);
    await tapRow(app.page, 0);
    await expectAudioAdvancing(app.page);
    if (background) {
      const front = await toBackground(app);
      // The player has given up: it asked again, was refused and let go of the stream.
      await expect.poll(() => bottomLines(app.page), { timeout: 30_000 }).toEqual(['Metadata Unavailable', 'Tunewell']);
      // Two requests: the one that played until the drop, and the single reconnect that was
      // refused.
      expect(bed.radio.requests.filter((r) => r.method === 'GET' && r.path === path)).toHaveLength(2);
      await front.close();
      await app.page.bringToFront();
    }
    // The longer wait covers the 12 seconds before the drop as well as the reconnect. In the
    // background case the page is already in front again by now.
    await app.page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await app.readClipboard()).toBe('Error Log: (403) Forbidden');
    expect(await currentControl(app.page)).toBe('stop');
  });

  it('that fails after another failed shows one message at a time, and none stays once they time out', async () => {
    const app = await open([
      { name: 'Gone', path: '/missing' },
      { name: 'Web page', path: '/notaudio' },
    ]);
    const toasts = app.page.locator('ion-toast');
    await tapRow(app.page, 0);
    await toasts.getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
    const first = await app.readClipboard();
    await tapRow(app.page, 1);
    // Both failures show the same message text, so the changed clipboard is what tells that the
    // second has been handled. This needs the two logs to differ.
    await expect.poll(() => app.readClipboard()).not.toBe(first);
    expect(await app.readClipboard()).toMatch(/^Error Log: \(-?\d+\) ./);
    await toasts.getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
    // Counted at once, while the second message is up: a first one still on screen would make it
    // two.
    expect(await toasts.count()).toBe(1);
    await expect.poll(() => toasts.count(), { timeout: 10_000 }).toBe(0);
  });

  it.each([
    ['HLS', '/hls/index.m3u8'],
    ['DASH', '/dash/manifest.mpd'],
    ['a stream whose server refuses CORS', '/stream?cors=none'],
    ['a stream whose server exposes no headers', '/stream?cors=noexpose'],
  ])('plays %s', async (_kind, path) => {
    // The name is the same for every kind, as only the path matters here. The kind's label serves
    // the test's title alone.
    const { page } = await open([{ name: 'Kind', path }]);
    await tapRow(page, 0);
    await expectAudioAdvancing(page);
    expect(await currentControl(page)).toBe('stop');
  });
});
