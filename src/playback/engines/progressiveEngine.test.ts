// The progressive engine's choice of how a station's answer is played: through Media
// Source with metadata, by the element itself, or via the playlist it answered with,
// against a scripted station and a fake element.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackError } from '../AudioPlayerService';
import { engineFor } from './engines';
import { progressiveEngine } from './progressiveEngine';
import { FeedBody, recordingContext, scriptedStation, stubMediaGlobals, type Answer } from '../../../test/support/fakeMedia';

// dash.js reads the browser's navigator as it loads; which engine a source gets is all asked of it here.
vi.mock('dashjs', () => ({ MediaPlayer: () => ({}) }));

// A new origin for every test: the player keeps, for the page's life, which request form each origin took.
let origins = 0;
/**
 * Set before each test, so only test bodies may read it: the it.each tables are built earlier,
 * while tests are still being collected.
 */
let STATION = '';

beforeEach(() => {
  // The counter rises before the address is built, so the first test gets station1. It then keeps
  // that number for the whole test, and the redirect test reuses it in its icecast host name.
  STATION = `http://station${++origins}.example/live`;
  stubMediaGlobals();
});

afterEach(() => {
  // Both calls are needed: document is replaced through stubGlobal, isTypeSupported through a spy.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Starts the engine on `uri` and lets the element report that it knows the format. */
async function load(uri: string, ...answers: Answer[]) {
  // Answers are listed in the order in which the engine is expected to make its requests.
  const station = scriptedStation(...answers);
  const recorded = recordingContext(uri);
  const engine = progressiveEngine(recorded.context);
  // Not awaited yet, because the load settles only after the loadedmetadata event fired below. A
  // load that fails before attaching a source would time out in the wait that follows, so the
  // error status test calls the engine directly.
  const loading = engine.load();
  // The element learns the format once it has a source; the engine waits for that.
  await vi.waitFor(() => expect(recorded.attached.length).toBeGreaterThan(0));
  recorded.audio.fire('loadedmetadata', 1);
  await loading;
  return { ...recorded, ...station, engine };
}

describe('the engine for a source', () => {
  it.each([
    ['http://station.example/live', 'progressive'],
    ['http://station.example/live.mp3', 'progressive'],
    ['http://cdn.example/radio/index.m3u8', 'hls'],
    ['http://cdn.example/radio/manifest.mpd', 'dash'],
  ])('%s is played by the %s engine', async (uri, kind) => {
    // Left without await on purpose: the progressive factory must come back itself, not as a
    // promise, for a load to start in the same task. The HLS and DASH kinds may give either, and
    // awaiting works for both.
    const found = engineFor(new URL(uri));
    if (kind === 'progressive') expect(found).toBe(progressiveEngine);
    else expect(await found).toBe((await import(kind === 'hls' ? './hlsEngine' : './dashEngine'))[`${kind}Engine`]);
  });
});

describe('a progressive station', () => {
  // The last type has upper case letters and a parameter, neither of which may change the choice.
  it.each(['audio/mpeg', 'audio/aacp', 'audio/MPEG; charset=binary'])('answering %s plays through Media Source with metadata', async (type) => {
    const body = new FeedBody();
    const { attached, calls, engine, events } = await load(STATION, { headers: { 'content-type': type, 'icy-name': 'Jazz FM' }, body });
    // Checks the count as well as the value: one request, with the metadata header on it.
    expect(calls.map((c) => c.headers['Icy-MetaData'])).toEqual(['1']);
    expect(attached).toEqual(['blob:media-source']);
    body.send(64);
    await vi.waitFor(() => expect(events).toContainEqual({ kind: 'metadata', metadata: { stationInfo: { name: 'Jazz FM' } } }));
    engine.release();
    // The release has to end the download too, not just detach the element. The cancel may arrive
    // a little later, hence the wait.
    await vi.waitFor(() => expect(body.cancelled).toBe(true));
  });

  it.each([
    ['refuses the request (CORS)', { refused: true }],
    ['answers a type Media Source cannot take', { headers: { 'content-type': 'audio/ogg' }, body: 'OggS' }],
    ['answers without a type', { body: 'ID3' }],
  ])('that %s is played by the element from its own address', async (_, answer: Answer) => {
    const { attached } = await load(STATION, answer);
    // A single entry means that no Media Source address was attached before the fallback.
    expect(attached).toEqual([STATION]);
  });

  it('answering a type this browser cannot decode through Media Source is played by the element', async () => {
    // Refuses this one type and accepts the others, so the fallback can come only from the decoder
    // check, not from Media Source being absent.
    vi.spyOn(MediaSource, 'isTypeSupported').mockImplementation((type) => type !== 'audio/aac');
    const { attached } = await load(STATION, { headers: { 'content-type': 'audio/aac' }, body: new FeedBody() });
    expect(attached).toEqual([STATION]);
  });

  it('that refuses the preflight is read bare, and its titles come from the status document', async () => {
    // The status poll runs only on a page that shows.
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false }));
    const status = { icestats: { source: { listenurl: STATION, server_name: 'Radio X', title: 'Band - Song' } } };
    const body = new FeedBody();
    // Three answers for three requests: the one with the metadata header is refused, its repeat
    // without the header gets audio, and the status document gets JSON.
    const { calls, attached, engine, events } = await load(
      STATION,
      { refused: true },
      { headers: { 'content-type': 'audio/mpeg' }, body },
      { headers: { 'content-type': 'application/json' }, body: JSON.stringify(status) },
    );
    // The first refusal alone does not send the stream to the element, since the bare request was
    // readable.
    expect(attached).toEqual(['blob:media-source']);
    await vi.waitFor(() =>
      expect(events).toContainEqual({ kind: 'metadata', metadata: { songInfo: { title: 'Band - Song' }, stationInfo: { name: 'Radio X' } } }),
      { timeout: 20_000 },
    );
    // The poll goes on after the first answer, so only the first three requests are fixed.
    expect(calls.slice(0, 3).map((c) => [c.url, c.headers['Icy-MetaData']])).toEqual([
      [STATION, '1'],
      [STATION, undefined],
      [`${new URL('/status-json.xsl', STATION).href}?mount=${encodeURIComponent(new URL(STATION).pathname)}`, undefined],
    ]);
    // Ends the polling, which would otherwise run on after the test.
    engine.release();
  }, 30_000);

  it.each([
    ['read bare through Media Source', 'audio/mpeg', 'blob:media-source'],
    ['played by the element (an Ogg codec the reader does not take)', 'audio/ogg', 'link'],
  ])('behind a redirect of its stream path asks the status document of the server that served it, %s', async (_, type, plays) => {
    vi.stubGlobal('document', Object.assign(new EventTarget(), { hidden: false }));
    // The address asked for and the one that answers differ in host, port and path, so a status
    // request built from the wrong one shows up in the checks below.
    const link = `${STATION}/r1/live.mp3`;
    const served = `http://icecast${origins}.example:8000/mount.mp3`;
    const status = { icestats: { source: { listenurl: served, server_name: 'Radio X', title: 'Band - Song' } } };
    const { calls, attached, engine, events } = await load(
      link,
      { refused: true },
      { headers: { 'content-type': type }, body: type === 'audio/ogg' ? 'OggS' : new FeedBody(), servedFrom: served },
      { headers: { 'content-type': 'application/json' }, body: JSON.stringify(status) },
    );
    // The table holds the word link in place of an address, because the address exists only once
    // the test runs.
    expect(attached).toEqual([plays === 'link' ? link : plays]);
    await vi.waitFor(() =>
      expect(events).toContainEqual({ kind: 'metadata', metadata: { songInfo: { title: 'Band - Song' }, stationInfo: { name: 'Radio X' } } }),
      { timeout: 20_000 },
    );
    // The third request follows the two for the stream. Its host and port come from the serving
    // address, and the mount is that address's path, /mount.mp3, with the slash encoded as %2F.
    expect(calls[2].url).toBe(`http://icecast${origins}.example:8000/status-json.xsl?mount=%2Fmount.mp3`);
    // The status document must not be sought on the origin that merely redirected.
    expect(calls.filter((call) => call.url.startsWith(`${new URL(STATION).origin}/status-json.xsl`))).toEqual([]);
    engine.release();
  }, 30_000);

  it('answering an error status fails the load with it, without a second request', async () => {
    const station = scriptedStation({ status: 404, body: 'Not here' });
    const { context } = recordingContext(STATION);
    // The catch turns the rejection into a value. Had the load succeeded, failure would be
    // undefined and the next check would fail.
    const failure = await progressiveEngine(context).load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlaybackError);
    // The code is the HTTP status itself, not one of the element's media error codes 1 to 4.
    expect((failure as PlaybackError).code).toBe(404);
    // Unlike a refused request, an error status is a readable answer, so it is not repeated
    // without the metadata header.
    expect(station.calls).toHaveLength(1);
  });

  it('answering a playlist plays its first entry', async () => {
    const playlist = '[playlist]\nNumberOfEntries=1\nFile1=http://relay.example/stream\n';
    const body = new FeedBody();
    const { calls, attached } = await load(
      STATION,
      { headers: { 'content-type': 'audio/x-scpls' }, body: playlist },
      { headers: { 'content-type': 'audio/mpeg' }, body },
    );
    // The playlist's own address is fetched once, then its entry takes over as the stream and goes
    // through the same choice, here ending in Media Source.
    expect(calls.map((c) => c.url)).toEqual([STATION, 'http://relay.example/stream']);
    expect(attached).toEqual(['blob:media-source']);
  });
});
