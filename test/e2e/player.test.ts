// The real player in Chromium against the local station server: progressive streams with
// ICY metadata, CORS refusals, HLS, DASH, failures, stop, overtaken loads, the user agent.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audioTime, playerTestBed } from './playerHarness';

const bed = playerTestBed('engine');
let page: Page;

async function freshPage(): Promise<Page> {
  page = await bed.open();
  return page;
}

const tune = (url: string): Promise<string> => page.evaluate((u) => window.harness.tune(u), url);
const latestState = () => page.evaluate(() => window.harness.player.currentState());
const titlesHeard = () =>
  page.evaluate(() =>
    window.harness.metadata.flatMap(({ event, at }) => (event?.songInfo?.title ? [{ title: event.songInfo.title, at }] : [])),
  );
const lastMetadata = () => page.evaluate(() => window.harness.metadata.at(-1)?.event ?? null);

async function expectAudioAdvancing(): Promise<void> {
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

describe('progressive stream with ICY metadata', () => {
  it('plays, names the station from icy-name and asks the server for metadata', async () => {
    await freshPage();
    expect(await tune(bed.station.url('/stream?every=2'))).toBe('ok');
    await expectAudioAdvancing();
    await expect.poll(lastMetadata).toMatchObject({ stationInfo: { name: 'Tunewell Test Radio' } });
    expect(await latestState()).toEqual({ playing: true, processing: 'ready' });
    const request = bed.station.requests.findLast((r) => r.path === '/stream?every=2' && r.method === 'GET');
    expect(request?.headers['icy-metadata']).toBe('1');
  });

  it('delivers each title when its audio is heard, not when its bytes arrive in the burst', async () => {
    await freshPage();
    await tune(bed.station.url('/stream?every=2'));
    // Song 2 starts at 2 s and song 3 at 4 s of audio; the 3 s burst brings song 2's bytes at once.
    await expect.poll(titlesHeard, { timeout: 20_000 }).toContainEqual(expect.objectContaining({ title: 'Tunewell Test - Song 3' }));
    const heard = await titlesHeard();
    expect(heard[0].title).toBe('Tunewell Test - Song 1');
    const second = heard.find((h) => h.title === 'Tunewell Test - Song 2');
    const third = heard.find((h) => h.title === 'Tunewell Test - Song 3');
    expect(second?.at).toBeGreaterThanOrEqual(1.9);
    expect(third?.at).toBeGreaterThanOrEqual(3.9);
    expect(await lastMetadata()).toMatchObject({ stationInfo: { name: 'Tunewell Test Radio' } });
  });

  it('plays a server that allows no CORS as a plain source, without metadata, and then goes straight to it', async () => {
    await freshPage();
    const gets = () => bed.station.requests.filter((r) => r.path === '/stream?cors=none' && r.method === 'GET');
    expect(await tune(bed.station.url('/stream?cors=none'))).toBe('ok');
    await expectAudioAdvancing();
    expect(await lastMetadata()).toBeNull();
    // The preflight fails, the bare request is refused, then the element asks for itself.
    expect(gets().map((r) => r.headers['icy-metadata'])).toEqual([undefined, undefined]);
    expect(await tune(bed.station.url('/stream?cors=none'))).toBe('ok');
    await expect.poll(() => gets().length).toBe(3);
    expect(bed.station.requests.filter((r) => r.path === '/stream?cors=none' && r.method === 'OPTIONS')).toHaveLength(1);
  });

  it('reads titles but no station name when the server exposes no headers', async () => {
    await freshPage();
    expect(await tune(bed.station.url('/stream?cors=noexpose&every=2'))).toBe('ok');
    await expectAudioAdvancing();
    await expect.poll(titlesHeard, { timeout: 20_000 }).toContainEqual(expect.objectContaining({ title: 'Tunewell Test - Song 2' }));
    const events = await page.evaluate(() => window.harness.metadata.map((m) => m.event));
    expect(events.some((event) => event?.stationInfo !== undefined)).toBe(false);
  });

  it('plays a stream without metadata and announces only the station name', async () => {
    await freshPage();
    expect(await tune(bed.station.url('/stream?meta=none'))).toBe('ok');
    await expectAudioAdvancing();
    expect(await lastMetadata()).toEqual({ stationInfo: { name: 'Tunewell Test Radio' } });
  });
});

describe('segmented streams', () => {
  it.each([
    ['HLS', '/hls/index.m3u8'],
    ['DASH', '/dash/manifest.mpd'],
  ])('plays %s', async (_, path) => {
    await freshPage();
    expect(await tune(bed.station.url(path))).toBe('ok');
    await expectAudioAdvancing();
    expect((await latestState()).playing).toBe(true);
  });

  it('plays HLS through hls.js where the browser has no HLS of its own', async () => {
    page = await bed.open('?no-native-hls');
    expect(await tune(bed.station.url('/hls/index.m3u8'))).toBe('ok');
    await expectAudioAdvancing();
    expect(bed.station.requests.some((r) => r.path === '/hls/segment0.ts')).toBe(true);
  });
});

describe('failures, stop and overtaken loads', () => {
  it.each([
    ['a 404', '/missing', '(404) Not Found'],
    ['an HTML page', '/notaudio', '(4) The link is a web page, not a stream'],
  ])('reports %s as a PlaybackError, idle with playing kept, and takes the notification away', async (_, path, text) => {
    await freshPage();
    expect(await tune(bed.station.url(path))).toContain(`PlaybackError ${text}`);
    await expect.poll(latestState).toEqual({ playing: true, processing: 'idle' });
    const { playbackState, metadata } = await page.evaluate(() => ({
      playbackState: navigator.mediaSession.playbackState,
      metadata: navigator.mediaSession.metadata?.title ?? null,
    }));
    expect({ playbackState, metadata }).toEqual({ playbackState: 'none', metadata: null });
  });

  it('stops: playing false at once, then idle with absent metadata, and the connection closed', async () => {
    await freshPage();
    await tune(bed.station.url('/stream'));
    await expectAudioAdvancing();
    const seen = await page.evaluate(async () => {
      const { player, states, metadata } = window.harness;
      const before = states.length;
      const stopping = player.stop();
      const playingAtOnce = player.isPlaying();
      await stopping;
      return { playingAtOnce, after: states.slice(before), metadata: metadata.at(-1)?.event ?? null };
    });
    expect(seen).toEqual({
      playingAtOnce: false,
      after: [
        { playing: false, processing: 'ready' },
        { playing: false, processing: 'idle' },
      ],
      metadata: null,
    });
    await bed.station.untilClosed(() => true);
    expect(bed.station.connections).toBe(0);
  });

  it('interrupts a load overtaken by a newer source and plays the newer one alone', async () => {
    await freshPage();
    const outcomes = await page.evaluate(
      ([a, b]) => Promise.all([window.harness.tune(a, 'First'), window.harness.tune(b, 'Second')]),
      [bed.station.url('/stream?name=First'), bed.station.url('/stream?name=Second')],
    );
    expect(outcomes).toEqual(['interrupted', 'ok']);
    await expect.poll(lastMetadata).toMatchObject({ stationInfo: { name: 'Second' } });
    const second = '/stream?name=Second';
    await bed.station.untilClosed((r) => r.path !== second);
    expect(bed.station.openStreams).toEqual([second]);
  });
});

describe('media notification', () => {
  const session = () =>
    page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return metadata
        ? { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.map((a) => a.src), playbackState }
        : { playbackState };
    });

  it("shows the item, and its Pause, Play and Stop act as the app's own calls", async () => {
    await freshPage();
    await tune(bed.station.url('/stream?name=Session'));
    await expectAudioAdvancing();
    expect(await session()).toEqual({
      title: 'Station',
      artist: 'Tunewell',
      artwork: ['https://logos.example/Generic-Pink.png'],
      playbackState: 'playing',
    });
    await page.evaluate(() => window.harness.press('pause'));
    expect(await page.evaluate(() => window.harness.player.isPlaying())).toBe(false);
    await expect.poll(latestState).toEqual({ playing: false, processing: 'ready' });
    expect((await session()).playbackState).toBe('paused');
    const pausedAt = await audioTime(page);
    await page.evaluate(() => window.harness.press('play'));
    await expect.poll(() => audioTime(page)).toBeGreaterThan(pausedAt + 0.3);
    await expect.poll(latestState).toEqual({ playing: true, processing: 'ready' });
    await page.evaluate(() => window.harness.press('stop'));
    await expect.poll(latestState).toEqual({ playing: false, processing: 'idle' });
    expect(await session()).toEqual({ playbackState: 'none' });
    expect(await lastMetadata()).toBeNull();
  });

  it('seeks back and forward 10 s within the buffered audio', async () => {
    await freshPage();
    await tune(bed.station.url('/stream'));
    await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(2);
    const moves = await page.evaluate(() => {
      const { audio, press } = window.harness;
      const start = audio.currentTime;
      press('seekbackward');
      const back = audio.currentTime;
      press('seekforward');
      return { start, back, forward: audio.currentTime, earliest: audio.buffered.start(0), latest: audio.buffered.end(0) };
    });
    expect(moves.back).toBeCloseTo(moves.earliest, 1);
    expect(moves.forward).toBeGreaterThan(moves.start);
    expect(moves.forward).toBeLessThanOrEqual(moves.latest);
  });

  it.each(['nexttrack', 'previoustrack'] as const)('goes back to the start of the live stream on %s', async (action) => {
    await freshPage();
    const path = `/stream?name=${action}`;
    await tune(bed.station.url(path));
    await expectAudioAdvancing();
    const requests = () => bed.station.requests.filter((r) => r.path === path && r.method === 'GET').length;
    expect(requests()).toBe(1);
    await page.evaluate((a) => window.harness.press(a), action);
    await expect.poll(requests).toBe(2);
    await expectAudioAdvancing();
    expect(await latestState()).toEqual({ playing: true, processing: 'ready' });
    const newest = bed.station.requests.findLast((r) => r.path === path && r.method === 'GET');
    await bed.station.untilClosed((r) => r !== newest);
    expect(bed.station.openStreams).toEqual([path]);
  });
});

describe('platform limits', () => {
  it('turns playing back to false when the browser refuses to start sound', async () => {
    page = await bed.open('?refuse-autoplay');
    expect(await tune(bed.station.url('/stream?name=Refused'))).toBe('ok');
    await expect.poll(() => page.evaluate(() => window.harness.player.isPlaying())).toBe(false);
    await expect.poll(latestState).toEqual({ playing: false, processing: 'ready' });
    const states = await page.evaluate(() => window.harness.states);
    expect(states).toContainEqual({ playing: true, processing: 'loading' });
  });

  it('keeps the app user agent on the player while the browser sends its own', async () => {
    await freshPage();
    await tune(bed.station.url('/stream?name=Agent'));
    await expectAudioAdvancing();
    expect(await page.evaluate(() => window.harness.player.userAgent)).toBe('Tunewell/0.0.7 (Android; Linux) TunewellWebPlayer/1.0');
    const request = bed.station.requests.findLast((r) => r.path === '/stream?name=Agent' && r.method === 'GET');
    expect(request?.headers['user-agent']).toContain('Chrome');
  });
});
