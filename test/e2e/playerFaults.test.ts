// The real player in Chromium against faulty stations: drops, stalls, error statuses, bad
// ICY data, pauses on a live stream, playlist links and bursts of taps. What is checked is
// what the listener gets: audio that comes back, sensible titles, an error only when due.
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { playlistKinds } from '../fixtures/playlists';
import { shortTiming } from './pages/testTiming';
import { audioTime, playerTestBed, SHORT_TIMING } from './playerHarness';

const bed = playerTestBed('faults');
let page: Page;

const tune = async (path: string, query = ''): Promise<string> => {
  page = await bed.open(query);
  return page.evaluate((url) => window.harness.tune(url), bed.station.url(path));
};
const latestState = () => page.evaluate(() => window.harness.player.currentState());
const errors = () => page.evaluate(() => window.harness.errors);
const requestsTo = (path: string) => bed.station.requests.filter((r) => r.method === 'GET' && r.path === path).length;
const titles = () =>
  page.evaluate(() => window.harness.metadata.flatMap(({ event }) => (event?.songInfo ? [event.songInfo.title ?? ''] : [])));
const lastMetadata = () => page.evaluate(() => window.harness.metadata.at(-1)?.event ?? null);

/** Audio time passes beyond `seconds` while the player still means to play. */
async function expectPlayingPast(seconds: number, timeout = 20_000): Promise<void> {
  await expect.poll(() => audioTime(page), { timeout }).toBeGreaterThan(seconds);
  expect((await latestState()).playing).toBe(true);
}

describe('a stream that drops', () => {
  it('comes back by itself after each drop, with no error shown', async () => {
    const path = '/fault/drop?after=1&id=drops';
    expect(await tune(path)).toBe('ok');
    await expect.poll(() => requestsTo(path), { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
    await expectPlayingPast(8);
    // Every connection opens with a 3 s burst; the audio held ahead of the playhead stays bounded.
    const ahead = await page.evaluate(() => {
      const { audio } = window.harness;
      return audio.buffered.end(audio.buffered.length - 1) - audio.currentTime;
    });
    expect(ahead).toBeLessThan(15);
    expect(await errors()).toEqual([]);
    await expect.poll(lastMetadata).toMatchObject({ stationInfo: { name: 'Faulty FM' } });
  });

  it('comes back after drops of a stream played as a plain source (CORS refused)', async () => {
    const path = '/fault/drop?after=3&cors=none&id=plain';
    expect(await tune(path)).toBe('ok');
    // The element's own retries ask for a byte range; a fresh load of the stream starts at 0.
    const freshLoads = () =>
      bed.station.requests.filter((r) => r.path === path && r.method === 'GET' && [undefined, 'bytes=0-'].includes(r.headers.range)).length;
    await expect.poll(freshLoads, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expectPlayingPast(1, 10_000);
    expect(await errors()).toEqual([]);
  });

  it.each([
    ['closed right after the headers', '/fault/headers-only?id=h'],
    ['closed inside a metadata block', '/fault/in-block?id=b'],
  ])('keeps trying a stream %s while it stays within the give-up window', async (_, path) => {
    page = await bed.open();
    await page.evaluate((url) => void window.harness.tune(url), bed.station.url(path));
    await expect.poll(() => requestsTo(path), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    expect((await latestState()).playing).toBe(true);
    expect(await errors()).toEqual([]);
  });

  it('reconnects after a stall of 10 s and plays on', async () => {
    const path = '/fault/stall?for=10&id=stall';
    await tune(path);
    await expect.poll(() => requestsTo(path), { timeout: 15_000 }).toBe(2);
    await expectPlayingPast(4, 15_000);
    expect(await errors()).toEqual([]);
  });

  it('stops at once with the error road when a reconnect answers 403', async () => {
    const path = '/fault/then?after=1&code=403&id=gone';
    await tune(path);
    await expect.poll(errors, { timeout: 15_000 }).toEqual(['(403) Forbidden']);
    expect(requestsTo(path)).toBe(2);
    expect(await latestState()).toEqual({ playing: true, processing: 'idle' });
    expect(await lastMetadata()).toBeNull();
    // The notification goes with the stream, as after a failed load.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  it('takes the error road when Next restarts a stream that is gone', async () => {
    const path = '/fault/then?after=60&code=404&id=next';
    await tune(path);
    await expectPlayingPast(0.5);
    await page.evaluate(() => window.harness.press('nexttrack'));
    await expect.poll(errors).toEqual(['(404) Not Found']);
    expect(await latestState()).toEqual({ playing: true, processing: 'idle' });
  });

  // Icecast answers 404 for a mount whose source has dropped until the encoder is back.
  it.each([
    ['503', 'Service Unavailable'],
    ['404', 'Not Found'],
  ])('gives up on %s answers once the outage window after the last audio heard has passed, idle with playing kept', async (code, text) => {
    const path = `/fault/then?after=0&code=${code}&id=down-${code}`;
    await tune(path, SHORT_TIMING);
    await expect.poll(errors, { timeout: 40_000, interval: 250 }).toEqual([`(${code}) ${text}`]);
    const first = bed.station.requests.find((r) => r.path === path && r.method === 'GET');
    // The first connection sent its burst and closed; its audio was heard after that, and the
    // stream, once heard, has the outage window rather than the load's.
    expect(Date.now() - (first?.closedAt ?? Date.now())).toBeGreaterThanOrEqual(shortTiming.outageMs);
    expect(requestsTo(path)).toBeGreaterThan(5);
    expect(await latestState()).toEqual({ playing: true, processing: 'idle' });
  });
});

describe('a station that fails to load', () => {
  it('fails the load at the end of the give-up window when the stream never brings audio', async () => {
    const started = Date.now();
    expect(await tune('/fault/headers-only?id=never', SHORT_TIMING)).toBe('PlaybackError (408) No playable audio within 6 s');
    expect(Date.now() - started).toBeGreaterThanOrEqual(shortTiming.giveUpMs);
    expect(requestsTo('/fault/headers-only?id=never')).toBeGreaterThan(5);
    expect(await latestState()).toEqual({ playing: true, processing: 'idle' });
    await expect.poll(() => bed.station.connections, { timeout: 10_000 }).toBe(0);
  });

  it.each([
    ['403', '/fault/status?code=403', '(403) Forbidden'],
    ['500', '/fault/status?code=500', '(500) Internal Server Error'],
    ['503', '/fault/status?code=503', '(503) Service Unavailable'],
    ['an HTML page', '/fault/html', '(4) '],
    // Neither the reader's request nor the element's gets an answer to play.
    ['a redirect loop', '/fault/loop', '(2) The connection to the station failed'],
  ])('reports %s as a PlaybackError', async (_, path, text) => {
    expect(await tune(path)).toContain(`PlaybackError ${text}`);
    await expect.poll(latestState).toEqual({ playing: true, processing: 'idle' });
  });

  it('reports a station nobody answers for as a failed connection, not as a format error', async () => {
    const closedPort = await new Promise<number>((done) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => done(port));
      });
    });
    page = await bed.open();
    const outcome = await page.evaluate((url) => window.harness.tune(url), `http://127.0.0.1:${closedPort}/live.mp3`);
    expect(outcome).toBe('PlaybackError (2) The connection to the station failed');
    expect(await latestState()).toEqual({ playing: true, processing: 'idle' });
  });

  it('waits for a slow first byte and plays', async () => {
    expect(await tune('/fault/slow?delay=3')).toBe('ok');
    await expectPlayingPast(0.5);
  });
});

describe('bad ICY data', () => {
  it.each([['missing'], ['0'], ['abc']])('finds the titles of a stream whose icy-metaint is %s', async (value) => {
    await tune(`/fault/metaint?value=${value}`);
    await expect.poll(titles, { timeout: 10_000 }).toContain('Tunewell Test - Song 2');
    await expectPlayingPast(1);
  });

  it('shows hostile titles as sane text and skips junk blocks without stopping the audio', async () => {
    await tune('/fault/blocks');
    await expect.poll(titles, { timeout: 15_000 }).toContain('Back to normal');
    const seen = await titles();
    expect(seen.slice(0, 4)).toEqual(['Café del Mar · Latin-1', 'Broken Ã( UTF-8', 'It\'s; a "quoted"; title', 'Padded']);
    expect(seen[4]).toHaveLength(256);
    expect(seen.join('')).not.toMatch(/[\ufffd<]/);
    await expectPlayingPast(5);
  });
});

describe('pausing a live stream', () => {
  it('downloads nothing while paused and rejoins the live stream on Resume', async () => {
    const path = '/stream?name=Paused';
    await tune(path);
    await expectPlayingPast(1);
    const pausedAt = await page.evaluate(() => {
      window.harness.press('pause');
      const { audio } = window.harness;
      return { time: audio.currentTime, bufferedEnd: audio.buffered.end(audio.buffered.length - 1) };
    });
    await bed.station.untilClosed(() => true);
    expect(bed.station.openStreams).toEqual([]);
    expect(pausedAt.bufferedEnd - pausedAt.time).toBeGreaterThan(1);
    await page.evaluate(() => window.harness.press('play'));
    await expect.poll(() => requestsTo(path)).toBe(2);
    // The audio buffered before the pause is skipped: playback resumes where the new connection begins.
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(pausedAt.bufferedEnd);
    expect(await latestState()).toEqual({ playing: true, processing: 'ready' });
  });
});

describe('playlist links', () => {
  it.each(playlistKinds)('plays the first working entry of a %s playlist', async (kind) => {
    expect(await tune(`/playlist/${kind}`)).toBe('ok');
    await expectPlayingPast(0.5);
    await expect.poll(lastMetadata).toMatchObject({ stationInfo: { name: 'From playlist' } });
  });

  it('plays an HLS playlist behind a link without ".m3u8" as HLS', async () => {
    expect(await tune('/playlist/hls')).toBe('ok');
    await expectPlayingPast(0.5);
    await expect.poll(() => bed.station.requests.some((r) => r.path === '/hls/segment0.ts')).toBe(true);
  });
});

describe('rapid taps', () => {
  it('leaves exactly one connection open and the last station playing, however fast the taps come', async () => {
    page = await bed.open();
    const outcomes = await page.evaluate(async (base) => {
      const { player, tune } = window.harness;
      const loads: Promise<string>[] = [];
      for (let tap = 0; tap < 12; tap += 1) {
        if (tap % 4 === 3) void player.stop();
        loads.push(tune(`${base}?name=Tap${tap}`, `Tap ${tap}`));
        if (tap % 3 === 0) await new Promise((resolve) => setTimeout(resolve, tap * 10));
      }
      return Promise.all(loads);
    }, bed.station.url('/stream'));
    expect(outcomes.at(-1)).toBe('ok');
    expect(outcomes.slice(0, -1).every((o) => o === 'interrupted' || o === 'ok')).toBe(true);
    await expect.poll(lastMetadata).toMatchObject({ stationInfo: { name: 'Tap11' } });
    // The browser tears an interrupted stream's connection down asynchronously: count once the server saw it.
    const last = '/stream?name=Tap11';
    await bed.station.untilClosed((r) => r.path !== last);
    expect(bed.station.openStreams).toEqual([last]);
    await expectPlayingPast(1);
  });
});
