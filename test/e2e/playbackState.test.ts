// What the home screen says about playback while it happens, in the built app against the
// local station server: a stream that announces nothing, a restart from the notification,
// a stream on its way (connecting, buffering) and a link that can never be loaded.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAppPage, type AppPage } from './harness';
import { playbackTestBed } from './testBed';
import { bottomLines, currentControl, recordHomeHistory, recordMediaElement, seenHistory, tapRow } from './homeSteps';

const bed = playbackTestBed();

declare global {
  interface Window {
    tunewellSessionActions?: Map<string, () => void>;
  }
}

/** Runs before the app: keeps the notification's button handlers, so a test can press them. */
function recordSessionActions(): void {
  const actions = new Map<string, () => void>();
  window.tunewellSessionActions = actions;
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) actions.set(action, () => handler({ action }));
    setActionHandler(action, handler);
  };
}

async function open(stations: Array<{ name: string; link: string }>): Promise<AppPage> {
  const records = stations.map((record) => ({ ...record, imageUrl: 'assets/images/Generic-Red.png' }));
  const app = await newAppPage(bed.browser, bed.server.url, {
    stations: records,
    initScripts: [recordHomeHistory, recordMediaElement, recordSessionActions],
  });
  bed.pages.push(app);
  await expect.poll(() => app.page.locator('.tw-station-list [role=listitem]').count()).toBe(stations.length);
  return app;
}

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000 });
const progressText = (page: Page) => page.locator('.tw-playback-progress[role=status]').innerText();
const ringShown = (page: Page) => page.locator('[data-control] .tw-progress-ring').count();
const mediaTime = (page: Page) => page.evaluate(() => window.tunewellMedia?.currentTime ?? 0);

describe('a station that announces nothing', () => {
  it.each([
    ['HLS without titles', '/hls/index.m3u8'],
    ['DASH without titles', '/dash/manifest.mpd'],
    ['a stream whose server refuses CORS (played as a plain source)', '/stream?cors=none'],
    ['an ICY stream with no headers and no blocks', '/stream?cors=noexpose&meta=none'],
  ])('shows "Metadata Unavailable" and "Tunewell" while %s plays', async (_kind, path) => {
    const app = await open([{ name: 'Quiet', link: bed.radio.url(path) }]);
    await tapRow(app.page, 0);
    await poll(() => bottomLines(app.page)).toEqual(['Metadata Unavailable', 'Tunewell']);
    expect(app.consoleLines).toContain('-----Metadata: Unavailable');
    expect(await currentControl(app.page)).toBe('stop');
  });
});

describe('Previous and Next in the notification', () => {
  it.each(['previoustrack', 'nexttrack'])('(%s) reconnect the station and keep its texts until the new connection brings its own', async (action) => {
    const path = `/stream?name=Radio%20Again&every=2&restart=${action}`;
    const app = await open([{ name: 'Again', link: bed.radio.url(path) }]);
    await tapRow(app.page, 0);
    await poll(() => bottomLines(app.page)).toEqual([expect.stringMatching(/^Tunewell Test - Song \d+$/), 'Radio Again']);
    const connections = () => bed.radio.requests.filter((request) => request.method === 'GET' && request.path === path).length;
    expect(connections()).toBe(1);
    const titlesBefore = (await seenHistory(app.page)).titles.length;
    const logsBefore = app.consoleLines.length;

    await app.page.evaluate((name) => window.tunewellSessionActions?.get(name)?.(), action);
    await poll(async () => connections()).toBe(2);
    // The new connection's first song, whatever came in between.
    await poll(async () => (await seenHistory(app.page)).titles.slice(titlesBefore).filter((title) => /Song \d+$/.test(title)).length).toBeGreaterThan(0);

    const titlesAfter = (await seenHistory(app.page)).titles.slice(titlesBefore);
    expect(titlesAfter).not.toContain('Metadata Unavailable');
    expect(titlesAfter).not.toContain('Nothing is Playing');
    expect(app.consoleLines.slice(logsBefore).filter((line) => line.startsWith('-----Metadata:'))).toEqual([]);
    expect(await currentControl(app.page)).toBe('stop');
  });
});

describe('the floating control while the stream is on its way', () => {
  it('keeps "Stop" with a turning ring and says "Connecting…" until a slow station answers', async () => {
    const app = await open([{ name: 'Slow', link: bed.radio.url('/fault/slow?delay=6') }]);
    await tapRow(app.page, 0);
    await poll(() => progressText(app.page)).toBe('Connecting…');
    expect(await ringShown(app.page)).toBe(1);
    expect(await currentControl(app.page)).toBe('stop');
    // Nothing is heard yet, and nothing said to be unavailable: the lines are those from before the tap.
    expect(await bottomLines(app.page)).toEqual(['Nothing is Playing', 'Tunewell']);
    // Named by its role, not by the state: the live region speaks, the button stays "Stop".
    await expect.poll(() => app.page.getByRole('button', { name: 'Stop', exact: true }).count()).toBe(1);
    expect(await app.page.getByRole('button', { name: /Connecting/ }).count()).toBe(0);

    await poll(() => mediaTime(app.page)).toBeGreaterThan(0.5);
    await poll(() => ringShown(app.page)).toBe(0);
    expect(await progressText(app.page)).toBe('');
    expect(await currentControl(app.page)).toBe('stop');
    await poll(() => bottomLines(app.page)).toEqual(['Faulty FM', 'Faulty FM']);
    expect((await seenHistory(app.page)).titles).not.toContain('Metadata Unavailable');
  });

  it('says "Buffering…" with the ring when a playing stream stalls', async () => {
    const app = await open([{ name: 'Stalling', link: bed.radio.url('/fault/stall-forever') }]);
    await tapRow(app.page, 0);
    // Read in one go: the player reconnects a stalled stream, and the ring goes with its next audio.
    const progress = () =>
      app.page.evaluate(() => [
        document.querySelector('.tw-playback-progress[role=status]')?.textContent ?? '',
        document.querySelectorAll('[data-control="stop"] .tw-progress-ring').length,
      ]);
    await poll(progress).toEqual(['Buffering…', 1]);
    await expect.poll(() => app.page.getByRole('button', { name: 'Stop', exact: true }).count()).toBe(1);
  });
});

describe('a station whose link cannot be loaded', () => {
  it.each([
    ['has no scheme', 'radio.example/live', 'Error Log: (4) The stream URL "radio.example/live" has no scheme (such as http://)'],
    ['is empty', '', 'Error Log: (4) The stream URL is empty'],
    ['is not a URL at all', 'http://', 'Error Log: (4) The stream URL "http://" is not a valid URL'],
  ])('that %s stops what plays, reports it through the clipboard and leaves Stop', async (_case, link, clipboardText) => {
    const app = await open([
      { name: 'Good', link: bed.radio.url('/stream?name=Good') },
      { name: 'Bad', link },
    ]);
    await tapRow(app.page, 0);
    await poll(() => mediaTime(app.page)).toBeGreaterThan(0.5);
    await tapRow(app.page, 1);
    await app.page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
    expect(await app.readClipboard()).toBe(clipboardText);
    await poll(() => bottomLines(app.page)).toEqual(['Nothing is Playing', 'Tunewell']);
    await poll(async () => bed.radio.connections).toBe(0);
    // As any load that failed: playing is kept with nothing loaded, so Stop stays until pressed.
    expect(await currentControl(app.page)).toBe('stop');
    expect((await seenHistory(app.page)).titles).not.toContain('Metadata Unavailable');
    await app.page.locator('.tw-fab[data-control="stop"]').click();
    await poll(() => currentControl(app.page)).toBe('none');
  });
});
