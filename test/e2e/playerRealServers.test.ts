// The real player against real server software started here: Debian's icecast2 with ffmpeg
// sources (stock, behind a front that answers the preflight, behind one that allows no
// CORS), and ffmpeg writing live HLS and DASH behind nginx. Every server belongs to this file and stops
// with it; every wait is for a condition with a generous deadline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STATION_NAME } from '../fixtures/icecast';
import { startFloodManifest } from '../fixtures/floodManifest';
import { SEGMENT_S, SONG_SEGMENTS, startId3Hls, type Id3Hls } from '../fixtures/id3Hls';
import { startLiveSegments, type LiveKind, type LiveOptions, type LiveRequest, type LiveSegments } from '../fixtures/liveSegments';
import { startShoutcastStyle } from '../fixtures/shoutcastStyle';
import { shortTiming } from './pages/testTiming';
import { audioTime, icecastBed, SHORT_TIMING } from './playerHarness';

const bed = icecastBed('real');
const { source } = bed;
let page: Page;

const live = async (kind: LiveKind, options?: LiveOptions): Promise<LiveSegments> =>
  bed.closing(await startLiveSegments(kind, options));

async function freshPage(query = ''): Promise<Page> {
  page = await bed.open(query);
  return page;
}

const tune = (url: string): Promise<string> => page.evaluate((u) => window.harness.tune(u), url);
const titles = () => page.evaluate(() => window.harness.metadata.flatMap(({ event }) => event?.songInfo?.title ?? []));
const stationNames = () => page.evaluate(() => window.harness.metadata.flatMap(({ event }) => event?.stationInfo?.name ?? []));
const errors = () => page.evaluate(() => window.harness.errors);
const throughReader = () => page.evaluate(() => window.harness.audio.src.startsWith('blob:'));

/** Audio advances by `seconds` from now. */
async function advances(seconds: number, timeout = 20_000): Promise<void> {
  const from = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout }).toBeGreaterThan(from + seconds);
}

/** The title appears within one status poll (15 s), with room for a busy machine. */
const TITLE_MS = 40_000;

describe('stock Icecast 2.4.4 (CORS on GET, no answer to the preflight)', () => {
  it.each([
    ['MP3', '/stock.mp3', 'mp3'],
    ['AAC', '/stock.aac', 'aac'],
  ] as const)('plays %s through the reader and shows the title and name from the status document', async (_, mount, format) => {
    await source(mount, format);
    await freshPage();
    expect(await tune(bed.ice.url(mount))).toBe('ok');
    await advances(0.5);
    expect(await throughReader()).toBe(true);
    await bed.ice.setTitle(mount, 'Status Artist - Status Song');
    await expect.poll(titles, { timeout: TITLE_MS }).toContain('Status Artist - Status Song');
    expect(await stationNames()).toContain(STATION_NAME);
  });

  it('plays Ogg Vorbis and takes its title from the status document', async () => {
    await source('/stock.ogg', 'vorbis');
    await freshPage();
    expect(await tune(bed.ice.url('/stock.ogg'))).toBe('ok');
    await advances(0.5);
    await bed.ice.setTitle('/stock.ogg', 'Vorbis Artist - Vorbis Song');
    await expect.poll(titles, { timeout: TITLE_MS }).toContain('Vorbis Artist - Vorbis Song');
  });

  it("plays Ogg Opus through the reader, names the station from the status document and shows the stream's own title", async () => {
    // Icecast 2.4.4 takes no admin title for an Opus mount and lists none from its tags:
    // the title comes from the stream's comment header.
    await source('/stock.opus', 'opus', 'Opus Artist - Opus Song');
    await freshPage();
    expect(await tune(bed.ice.url('/stock.opus'))).toBe('ok');
    await advances(0.5);
    expect(await throughReader()).toBe(true);
    await expect.poll(stationNames, { timeout: TITLE_MS }).toContain(STATION_NAME);
    await expect.poll(titles).toContain('Opus Artist - Opus Song');
  });

  it("plays Ogg FLAC through the reader as MP4, with its comment header's title, and plays on", async () => {
    await source('/stock.flac.ogg', 'flac', 'FLAC Artist - FLAC Song');
    await freshPage();
    expect(await tune(bed.ice.url('/stock.flac.ogg'))).toBe('ok');
    await advances(0.5);
    expect(await throughReader()).toBe(true);
    await expect.poll(titles, { timeout: TITLE_MS }).toContain('FLAC Artist - FLAC Song');
    await advances(6, 30_000);
    expect(await errors()).toEqual([]);
  });

  it.each(['.m3u', '.xspf'])("plays the first entry of Icecast's own %s link", async (suffix) => {
    // A mount of its own for each case: the previous case's source may still be leaving its mount.
    const mount = `/linked-${suffix.slice(1)}.mp3`;
    await source(mount);
    // Icecast lists a mount in its playlist only once the source is on it.
    await expect
      .poll(async () => (await fetch(bed.ice.url(`${mount}${suffix}`))).text(), { timeout: 20_000 })
      .toContain(mount);
    await freshPage();
    expect(await tune(bed.ice.url(`${mount}${suffix}`))).toBe('ok');
    await advances(1);
    expect(await throughReader()).toBe(true);
  });

  it('comes back when the source drops and returns, and when Icecast restarts', async () => {
    const first = await source('/drop.mp3');
    await freshPage();
    expect(await tune(bed.ice.url('/drop.mp3'))).toBe('ok');
    await advances(1);
    // Icecast answers 404 for the mount while its source is gone.
    await first.stop();
    await expect.poll(() => bed.ice.mounts(), { timeout: 15_000 }).not.toContain('/drop.mp3');
    await expect.poll(async () => (await fetch(bed.ice.url('/drop.mp3'))).status, { timeout: 15_000 }).toBe(404);
    await expect.poll(() => page.evaluate(() => window.harness.player.currentState().processing), { timeout: 20_000 }).toBe('buffering');
    await source('/drop.mp3');
    await advances(2, 30_000);
    await bed.ice.restart();
    await source('/drop.mp3');
    await advances(2, 30_000);
    expect(await errors()).toEqual([]);
    expect(await page.evaluate(() => window.harness.player.currentState())).toEqual({ playing: true, processing: 'ready' });
  });
});

describe("where a live station starts in Icecast's burst", () => {
  /** Bytes a fresh listener of `url` gets within its first second: Icecast's burst, once the source has sent that much. */
  async function burst(url: string): Promise<number> {
    const listening = new AbortController();
    const response = await fetch(url, { signal: listening.signal });
    const reader = response.body!.getReader();
    const until = Date.now() + 1_000;
    let bytes = 0;
    const stop = setTimeout(() => listening.abort(), 1_000);
    try {
      while (Date.now() < until) bytes += (await reader.read()).value?.length ?? 0;
    } catch {
      // The second is over.
    } finally {
      clearTimeout(stop);
      listening.abort();
    }
    return bytes;
  }
  const ahead = () =>
    page.evaluate(() => {
      const { audio } = window.harness;
      return audio.buffered.length === 0 ? 0 : audio.buffered.end(audio.buffered.length - 1) - audio.currentTime;
    });

  it('plays a 24 kbit/s Vorbis mount a few seconds behind its newest audio, not 22 s behind at the start of the burst', async () => {
    await source('/low.ogg', 'vorbis-low');
    // The burst is the last 64 KiB the source sent: at 3 KB/s it takes 22 s to gather.
    await expect.poll(() => burst(bed.ice.url('/low.ogg')), { timeout: 60_000, interval: 1_000 }).toBeGreaterThan(60_000);
    await freshPage();
    expect(await tune(bed.ice.url('/low.ogg'))).toBe('ok');
    await advances(1);
    // The whole burst was taken in (more than 15 s of audio), and the playhead is near its end.
    expect(await page.evaluate(() => window.harness.audio.currentTime)).toBeGreaterThan(10);
    expect(await ahead()).toBeLessThan(6);
    await advances(4, 30_000);
    expect(await ahead()).toBeGreaterThan(1);
    expect(await errors()).toEqual([]);
  }, 120_000);
});

describe('an Icecast source that goes away', () => {
  const mountGone = async (mount: string): Promise<void> => {
    await expect.poll(() => bed.ice.mounts(), { timeout: 15_000 }).not.toContain(mount);
    await expect.poll(async () => (await fetch(bed.ice.url(mount))).status, { timeout: 15_000 }).toBe(404);
  };
  const processing = () => page.evaluate(() => window.harness.player.currentState().processing);

  // Encoders and Icecast's own source timeout make outages of half a minute common; a
  // station that had reconnected before has little audio buffered, so the window must count
  // from the last audio heard, and be longer than the load's.
  it('is waited for through a 30 s loss after an earlier reconnect, with the player’s own waits', async () => {
    const mount = '/outage.mp3';
    let current = await source(mount);
    await freshPage();
    expect(await tune(bed.ice.url(mount))).toBe('ok');
    await advances(1);
    for (const lossMs of [5_000, 30_000]) {
      await current.stop();
      await mountGone(mount);
      await expect.poll(processing, { timeout: 30_000 }).toBe('buffering');
      // The outage itself: the source stays away this long, whatever the player does meanwhile.
      await new Promise((resolve) => setTimeout(resolve, lossMs));
      current = await source(mount);
      await advances(2, 40_000);
    }
    expect(await errors()).toEqual([]);
    expect(await page.evaluate(() => window.harness.player.currentState())).toEqual({ playing: true, processing: 'ready' });
  }, 180_000);

  it('that does not come back ends with the error road once the window after the last audio has passed', async () => {
    const mount = '/gone.mp3';
    const gone = await source(mount);
    await freshPage(SHORT_TIMING);
    expect(await tune(bed.ice.url(mount))).toBe('ok');
    await advances(1);
    await gone.stop();
    const stopped = Date.now();
    await expect.poll(errors, { timeout: 60_000, interval: 250 }).toEqual(['(404) File Not Found']);
    expect(Date.now() - stopped).toBeGreaterThanOrEqual(shortTiming.outageMs);
    expect(await page.evaluate(() => window.harness.player.currentState())).toEqual({ playing: true, processing: 'idle' });
  }, 90_000);
});

describe('Icecast behind a front', () => {
  it('reads in-stream titles and the icy-name when the front answers the preflight', async () => {
    await source('/front.mp3');
    await freshPage();
    expect(await tune(bed.front.url('/front.mp3'))).toBe('ok');
    await advances(0.5);
    await bed.ice.setTitle('/front.mp3', 'Icy Artist - Icy Song');
    await expect.poll(titles, { timeout: 30_000 }).toContain('Icy Artist - Icy Song');
    expect(await stationNames()).toContain(STATION_NAME);
  });

  it('plays a server that allows no CORS as a plain source, and resumes it after a pause', async () => {
    await source('/closed.mp3');
    await freshPage();
    expect(await tune(bed.closedFront.url('/closed.mp3'))).toBe('ok');
    await advances(0.5);
    expect(await throughReader()).toBe(false);
    await page.evaluate(() => window.harness.player.pause());
    await expect.poll(() => page.evaluate(() => window.harness.audio.paused)).toBe(true);
    await page.evaluate(() => window.harness.player.play());
    await advances(2, 30_000);
    expect(await errors()).toEqual([]);
  });
});

describe('a Shoutcast-style server (ICY 200 OK, no CORS)', () => {
  it('plays as a plain source and resumes after a pause', async () => {
    const server = bed.closing(await startShoutcastStyle());
    await freshPage();
    expect(await tune(server.url)).toBe('ok');
    await advances(0.5, 30_000);
    expect(await throughReader()).toBe(false);
    await page.evaluate(() => window.harness.player.pause());
    await expect.poll(() => page.evaluate(() => window.harness.audio.paused)).toBe(true);
    const before = server.connections();
    await page.evaluate(() => window.harness.player.play());
    await advances(2, 40_000);
    expect(await errors()).toEqual([]);
    // The start is not cut short by the stall watch and retried: Chromium opens the stream
    // once more as it starts, and that is all.
    expect(server.connections() - before).toBeLessThanOrEqual(2);
  }, 90_000);
});

describe('ffmpeg live HLS and DASH', () => {
  it.each([
    ['HLS with MPEG-TS segments', 'hls-ts', ''],
    ['HLS with fMP4 segments', 'hls-fmp4', ''],
    ['HLS through hls.js', 'hls-ts', '?no-native-hls'],
    ['DASH without a UTCTiming element', 'dash', ''],
    ["DASH in ffmpeg's default form, a SegmentTimeline", 'dash-timeline', ''],
    ['low-latency DASH, its newest segment announced before a plain file server has it', 'dash-ll', ''],
  ] as const)('plays %s and keeps playing, asking no other host', async (_, kind, query) => {
    const stream = await live(kind);
    await freshPage(query);
    const hosts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The page's artwork host is the test page's own and never resolves.
      if (url.protocol.startsWith('http') && url.hostname !== 'logos.example') hosts.add(url.hostname);
    });
    expect(await tune(stream.url)).toBe('ok');
    await advances(0.5);
    await advances(6, 30_000);
    expect(await errors()).toEqual([]);
    expect([...hosts]).toEqual(['127.0.0.1']);
  });
});

describe('ffmpeg low-latency live DASH behind a plain file server', () => {
  /** ffmpeg's segment names: "chunk-stream0-00007.m4s" is number 7. */
  const numberOf = (name: string): number => Number(/-(\d+)\.m4s$/.exec(name)?.[1] ?? NaN);
  const segments = (answered: readonly LiveRequest[], status?: number): number[] =>
    answered.filter(({ name, status: given }) => name.startsWith('chunk-') && (status === undefined || given === status)).map(({ name }) => numberOf(name));

  it('starts on segments that are whole and asks for a missing one until it is', async () => {
    const stream = await live('dash-ll');
    await freshPage();
    expect(await tune(stream.url)).toBe('ok');
    // Three segment boundaries at least, each met with the newest segment not yet whole.
    await advances(6, 30_000);
    expect(await errors()).toEqual([]);
    /** The segments asked too early that the player has since played past. */
    const passedBy = (answered: readonly LiveRequest[]): number[] => {
      const served = segments(answered, 200);
      return [...new Set(segments(answered, 404))].filter((number) => number < Math.max(...served));
    };
    // A page that comes late to a boundary (a busy machine) finds that segment whole already:
    // it plays on until two were asked too early.
    await expect.poll(async () => passedBy(await stream.answered()).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    const answered = await stream.answered();
    const served = segments(answered, 200);
    const missing = segments(answered, 404);
    expect(served.length).toBeGreaterThanOrEqual(3);
    // The start: the first segment asked was whole when asked, and played.
    const [first] = segments(answered);
    expect(missing).not.toContain(first);
    expect(served[0]).toBe(first);
    // Every segment asked too early and since passed by was asked again and played, none skipped.
    expect(passedBy(answered).filter((number) => !served.includes(number))).toEqual([]);
    expect(served).toEqual([...served].sort((a, b) => a - b));
    expect(new Set(served).size).toBe(served.length);
  }, 150_000);
});

describe("ffmpeg's default live DASH, a SegmentTimeline of the segments out", () => {
  /** Seconds from the audio heard to the wall clock's live point (ffmpeg's availabilityStartTime plus the stream time). */
  const behindLive = (availabilityStart: number) =>
    page.evaluate((start) => (Date.now() - start) / 1000 - window.harness.audio.currentTime, availabilityStart);

  it('follows the manifest as it is rewritten and plays a few seconds behind live', async () => {
    const stream = await live('dash-timeline');
    const manifest = await (await fetch(stream.url)).text();
    const availabilityStart = Date.parse(/availabilityStartTime="([^"]+)"/.exec(manifest)?.[1] ?? '');
    await freshPage();
    expect(await tune(stream.url)).toBe('ok');
    // Longer than the first list's segments: audio past them came through a rewritten list.
    await advances(0.5);
    await advances(14, 40_000);
    expect(await errors()).toEqual([]);
    const manifests = (await stream.answered()).filter(({ name }) => name === 'live.mpd');
    expect(manifests.length).toBeGreaterThanOrEqual(4);
    // Two segments of delay and a list up to one segment old; ten seconds is the oldest of the window.
    expect(await behindLive(availabilityStart)).toBeLessThan(7);
  }, 90_000);
});

describe('live HLS and DASH whose encoder dies, the web server serving what it left', () => {
  const processing = () => page.evaluate(() => window.harness.player.currentState().processing);

  it.each([
    ['HLS through hls.js', 'hls-ts', '&no-native-hls'],
    ["DASH in ffmpeg's default form", 'dash-timeline', ''],
    ['DASH with numbered segments', 'dash', ''],
  ] as const)('%s: the error road once the outage window has passed since its last audio', async (_, kind, query) => {
    const stream = await live(kind);
    await freshPage(SHORT_TIMING + query);
    expect(await tune(stream.url)).toBe('ok');
    await advances(1);
    await stream.encoderDies();
    const died = Date.now();
    await expect.poll(errors, { timeout: 60_000, interval: 250 }).toHaveLength(1);
    // The last audio came after the encoder died (what was buffered played out).
    expect(Date.now() - died).toBeGreaterThanOrEqual(shortTiming.outageMs);
    expect(await processing()).toBe('idle');
  }, 90_000);

  it.each([
    ['whose segments are gone', { segmentsGone: true }],
    ['whose segments come a few hundred bytes a second', { trickleSegments: true }],
  ] as const)('a manifest %s loads and then ends with the error road, within the window', async (_, fault) => {
    const stream = await live('dash-timeline', { trickleSegments: 'trickleSegments' in fault });
    if ('segmentsGone' in fault) await stream.encoderDies(true);
    await freshPage(SHORT_TIMING);
    const tapped = Date.now();
    // The element knows the format from the init segment, and no audio ever comes.
    expect(await tune(stream.url)).toBe('ok');
    await expect.poll(errors, { timeout: 30_000, interval: 250 }).toHaveLength(1);
    expect(Date.now() - tapped).toBeLessThan(shortTiming.giveUpMs + 15_000);
    expect(await processing()).toBe('idle');
    expect(await page.evaluate(() => window.harness.audio.currentTime)).toBe(0);
    if ('trickleSegments' in fault) {
      // Nothing failed on the way: what ended it is the player's own window.
      expect(await errors()).toEqual([`(408) No playable audio within ${shortTiming.giveUpMs / 1000} s`]);
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(shortTiming.giveUpMs);
    }
  }, 60_000);
});

describe('a static DASH manifest of many entries, every segment the same one (nginx)', () => {
  const flood = async (entries: number) => bed.closing(await startFloodManifest(entries));

  it('of 100,000 entries is refused before a segment is asked for', async () => {
    const stream = await flood(100_000);
    await freshPage();
    expect(await tune(stream.url)).toMatch(/^PlaybackError \(4\) The DASH manifest (is too large|lists too many segments)$/);
    expect(await stream.segmentRequests()).toBe(0);
  });

  it('of 3,000 entries ends with the error road after a bounded number of segment requests', async () => {
    const stream = await flood(3_000);
    await freshPage();
    expect(await tune(stream.url)).toBe('ok');
    await expect.poll(errors, { timeout: 30_000, interval: 250 }).toEqual(["(3) The stream's segments bring no playable audio"]);
    expect(await page.evaluate(() => window.harness.player.currentState().processing)).toBe('idle');
    // Two minutes of two-second segments, and what was on its way when the stream ended.
    expect(await stream.segmentRequests()).toBeLessThan(100);
  });
});

describe('hls.js after a pause', () => {
  /** Segments in ffmpeg's live list (`-hls_list_size`). */
  const LIST_SIZE = 6;
  const playlist = async (url: string): Promise<{ target: number; sequence: number }> => {
    const text = await (await fetch(url)).text();
    return {
      target: Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(text)?.[1]),
      sequence: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]),
    };
  };
  /** Seconds from the element's position to the newest audio of the live list (hls.js keeps it as the seekable end). */
  const behindLive = () =>
    page.evaluate(() => {
      const { audio } = window.harness;
      return audio.seekable.length === 0 ? Infinity : audio.seekable.end(audio.seekable.length - 1) - audio.currentTime;
    });

  it('loads no segment while paused and rejoins the live edge on resume', async () => {
    const stream = await live('hls-ts');
    await freshPage('?no-native-hls');
    expect(await tune(stream.url)).toBe('ok');
    await advances(1);
    const { target, sequence } = await playlist(stream.url);
    // hls.js plays three target durations behind the edge, and the player jumps once it is
    // more than 3 s further behind: a position within that, and one segment more, is live.
    const nearLive = 4 * target + 3;
    await page.evaluate(() => window.harness.player.pause());
    await expect.poll(() => page.evaluate(() => window.harness.audio.paused)).toBe(true);
    // Paused until the list has moved on by more than that distance, so staying put cannot pass.
    const pausedSegments = Math.ceil(nearLive / target) + 2;
    await expect.poll(async () => (await playlist(stream.url)).sequence, { timeout: 60_000 }).toBeGreaterThanOrEqual(sequence + pausedSegments);
    // ffmpeg names segment N "liveN.ts". The list read as the pause was pressed ended at
    // sequence + 5; one more may have come out meanwhile, and none after it may be asked.
    const fetched = (await stream.answered()).flatMap(({ name }) => /^live(\d+)\.ts$/.exec(name)?.[1] ?? []).map(Number);
    expect(fetched.filter((number) => number > sequence + LIST_SIZE)).toEqual([]);
    await page.evaluate(() => window.harness.player.play());
    await expect.poll(behindLive, { timeout: 30_000 }).toBeLessThanOrEqual(nearLive);
    await advances(2, 30_000);
    expect(await behindLive()).toBeLessThanOrEqual(nearLive);
    expect(await errors()).toEqual([]);
  }, 120_000);
});

describe('HLS with ID3 titles', () => {
  async function id3Stream(): Promise<Id3Hls> {
    return bed.closing(await startId3Hls());
  }

  const heard = () =>
    page.evaluate(() => window.harness.metadata.flatMap(({ event, at }) => (event?.songInfo?.title ? [{ title: event.songInfo.title, at }] : [])));

  it('shows each title of the segments when its audio is played', async () => {
    const stream = await id3Stream();
    await freshPage();
    expect(await tune(stream.url)).toBe('ok');
    await expect.poll(async () => (await heard()).length, { timeout: 30_000 }).toBeGreaterThan(1);
    const [, second] = await heard();
    const song = Number(/Song (\d+)$/.exec(second.title)?.[1]);
    expect(second.title).toBe(`ID3 Artist - Song ${song}`);
    // The song's first segment starts at its number × SONG_SEGMENTS segments of audio.
    expect(second.at).toBeGreaterThanOrEqual(song * SONG_SEGMENTS * SEGMENT_S - 0.3);
  });

  it('loads nothing while paused and plays on after resume', async () => {
    const stream = await id3Stream();
    await freshPage();
    expect(await tune(stream.url)).toBe('ok');
    await advances(1);
    await page.evaluate(() => window.harness.player.pause());
    const asked = stream.requests.length;
    const out = stream.available();
    // Four segments published while paused, none of them fetched.
    await expect.poll(() => stream.available(), { timeout: 30_000 }).toBeGreaterThanOrEqual(out + 4);
    expect(stream.requests.slice(asked)).toEqual([]);
    await page.evaluate(() => window.harness.player.play());
    await advances(2, 30_000);
    expect(await errors()).toEqual([]);
  });
});
