// The live stream over a scripted station: drops, reconnects, refusals, giving up, pause
// and resume, as the engine events it reports and the connections it opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IcyPiece } from '../icy/icy';
import { BatchReader, LiveStream } from './liveStream';
import type { MseFeeder } from './mseFeeder';
import { FeedBody, recordingContext, scriptedStation, type Answer, type FakeAudio } from '../../../test/support/fakeMedia';

const URL_ = 'http://station.example/live';
const audioHeaders = { 'content-type': 'audio/mpeg', 'icy-name': 'Jazz FM' };

class FakeFeeder {
  readonly pieces: IcyPiece[] = [];
  readonly connections: boolean[] = [];
  behind = 0;
  pushAll(pieces: readonly IcyPiece[]): void {
    this.pieces.push(...pieces);
  }
  /** Always room: backpressure is the feeder's own test. */
  hasRoom(): boolean {
    return true;
  }
  room(): Promise<void> {
    return Promise.resolve();
  }
  newConnection(rejoin: boolean): void {
    this.connections.push(rejoin);
  }
  ahead(): number {
    return this.behind;
  }
  /** Readers waiting for the playhead to move on, released by the test. */
  readonly pacing: (() => void)[] = [];
  played(): Promise<void> {
    return new Promise((moved) => this.pacing.push(moved));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A live stream playing its first connection, whose body the test holds. */
function playing(...reconnects: Answer[]) {
  const station = scriptedStation(...reconnects);
  const recorded = recordingContext(URL_);
  const feeder = new FakeFeeder();
  const typeOf = (response: Response) => response.headers.get('content-type');
  const live = new LiveStream(recorded.context, new URL(URL_), 'audio/mpeg', feeder as unknown as MseFeeder, typeOf);
  const first = new FeedBody();
  live.start(new Response(first.stream, { headers: audioHeaders }), first.stream);
  return { ...recorded, ...station, feeder, live, first };
}

const kinds = (events: { kind: string }[]) => events.map((e) => ('processing' in e ? `${e.kind}:${e.processing}` : e.kind));

describe('a drop', () => {
  it('goes buffering, reconnects within a second with Icy-MetaData and goes ready on the new connection', async () => {
    const next = new FeedBody();
    const { first, events, calls, feeder } = playing({ headers: audioHeaders, body: next });
    first.send(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.pieces).toHaveLength(1);
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds(events)).toEqual(['metadata', 'state:buffering']);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls.map((c) => [c.url, c.headers['Icy-MetaData']])).toEqual([[URL_, '1']]);
    expect(kinds(events)).toEqual(['metadata', 'state:buffering', 'state:ready', 'metadata']);
    expect(feeder.connections).toEqual([false]);
    const before = feeder.pieces.length;
    next.send(50);
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.pieces.length).toBeGreaterThan(before);
  });

  it('skips to the new audio when the buffer has fallen far behind live', async () => {
    const { first, feeder } = playing({ headers: audioHeaders, body: new FeedBody() });
    feeder.behind = 12;
    first.end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(feeder.connections).toEqual([true]);
  });

  it('counts a connection that brings no byte for 8 s as a drop', async () => {
    const { first, events, calls } = playing({ headers: audioHeaders, body: new FeedBody() });
    first.send(10);
    await vi.advanceTimersByTimeAsync(7_900);
    expect(kinds(events)).not.toContain('state:buffering');
    await vi.advanceTimersByTimeAsync(200);
    expect(first.cancelled).toBe(true);
    expect(kinds(events)).toContain('state:buffering');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toHaveLength(1);
  });

  // Icecast answers 404 for a mount while its source is away, so a reconnect keeps trying through it.
  it.each([
    ['503', { status: 503 }],
    ['404', { status: 404, body: 'gone' }],
    ['a refused request', { refused: true }],
  ])('after %s tries again with growing delays and gives up 30 s after the tap when no audio was heard', async (_, answer: Answer) => {
    const { first, events, calls } = playing(answer);
    first.end();
    await vi.advanceTimersByTimeAsync(10_000);
    // A refused request is asked again at once without the metadata header; count the attempts.
    const early = calls.filter((call) => call.headers['Icy-MetaData'] === '1').length;
    expect(early).toBeGreaterThanOrEqual(3);
    expect(early).toBeLessThanOrEqual(8);
    expect(kinds(events)).not.toContain('error');
    await vi.advanceTimersByTimeAsync(21_000);
    const errors = events.flatMap((e) => (e.kind === 'error' ? [e.error.toString()] : []));
    // Nothing of the stream was ever heard (the element never played): the load's own failure.
    expect(errors).toEqual(['(408) No playable audio within 30 s']);
    const settled = calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.length).toBe(settled);
  });

  it.each([
    ['403', { status: 403, body: 'no' }, '(403) '],
    ['a different format', { headers: { 'content-type': 'audio/aac' }, body: new FeedBody() }, '(4) The stream changed its format'],
  ])('answered with %s reports the error at once and stops trying', async (_, answer: Answer, text) => {
    const { first, events, calls } = playing(answer);
    first.end();
    await vi.advanceTimersByTimeAsync(1_000);
    const errors = events.flatMap((e) => (e.kind === 'error' ? [e.error.toString()] : []));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(text);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(1);
  });

  it('stops trying once the engine is released', async () => {
    const { first, calls, controller } = playing({ status: 503 });
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.length).toBeLessThanOrEqual(1);
  });
});

describe('audio heard, not bytes read', () => {
  /** The element plays and its position moves on to `time`. */
  const hear = (audio: FakeAudio, time: number): void => {
    audio.paused = false;
    audio.currentTime = time;
    audio.fire('timeupdate');
  };

  it('drops a connection whose bytes bring no audio for 8 s, and plays the next from its own first audio', async () => {
    const { first, audio, calls, feeder } = playing({ headers: audioHeaders, body: new FeedBody() });
    hear(audio, 1);
    for (let second = 0; second < 7; second += 1) {
      first.send(100);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(first.cancelled).toBe(false);
    first.send(100);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toHaveLength(1);
    expect(feeder.connections).toEqual([true]);
  });

  it.each<[string, Answer, string]>([
    ['answers and ends at once', { headers: audioHeaders, body: '' }, '(2) The stream was reconnected but brought no audio'],
    ['cannot be reached', { refused: true }, '(2) The stream stopped and could not be reconnected'],
  ])('once heard, reports a station that %s as what it is, 60 s after its last audio', async (_, answer, text) => {
    const { first, audio, events, calls } = playing(answer);
    hear(audio, 1);
    first.end();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(calls.length).toBeGreaterThan(1);
    expect(events.flatMap((e) => (e.kind === 'error' ? [e.error.toString()] : []))).toEqual([text]);
  });

  // An Icecast mount answers 404 from the moment its source goes until it is back.
  it('tries a stream once heard for 60 s after its last audio, then reports what the station last answered', async () => {
    const { first, audio, events } = playing({ status: 404, body: 'gone' });
    hear(audio, 1);
    first.end();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(kinds(events)).not.toContain('error');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(events.flatMap((e) => (e.kind === 'error' ? [e.error.toString()] : []))).toEqual(['(404) HTTP status 404']);
  });
});

describe('pause and resume', () => {
  it('closes the connection while paused and rejoins live on resume', async () => {
    const { first, live, calls, events, feeder } = playing({ headers: audioHeaders, body: new FeedBody() });
    first.send(10);
    await vi.advanceTimersByTimeAsync(0);
    live.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.cancelled).toBe(true);
    expect(calls).toHaveLength(0);
    expect(kinds(events)).not.toContain('state:buffering');
    live.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(feeder.connections).toEqual([true]);
  });

  it('after a long pause still gives a failed rejoin its retries', async () => {
    const { first, live, calls, events } = playing({ status: 503 }, { headers: audioHeaders, body: new FeedBody() });
    first.send(10);
    await vi.advanceTimersByTimeAsync(0);
    live.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    live.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toHaveLength(2);
    expect(kinds(events)).not.toContain('error');
    expect(kinds(events).at(-2)).toBe('state:ready');
  });
});

describe('metadata', () => {
  it('names the station from icy-name once audio flows, and adds each title heard', async () => {
    const { first, live, events } = playing();
    expect(events).toEqual([]);
    first.send(10);
    await vi.advanceTimersByTimeAsync(0);
    live.songHeard('Blue in Green');
    expect(events.filter((e) => e.kind === 'metadata').map((e) => e.kind === 'metadata' && e.metadata)).toEqual([
      { stationInfo: { name: 'Jazz FM' } },
      { songInfo: { title: 'Blue in Green' }, stationInfo: { name: 'Jazz FM' } },
    ]);
  });
});

describe('reading', () => {
  it('takes every chunk as it comes while little is buffered, and once a second of playing with a few seconds ahead', async () => {
    const { first, feeder } = playing();
    first.send(1000);
    first.send(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.pieces).toHaveLength(2);
    feeder.behind = 5;
    first.send(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.pieces).toHaveLength(3);
    expect(feeder.pacing).toHaveLength(1);
    // What comes while the reader waits is read in one go after the wait.
    first.send(1000);
    first.send(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.pieces).toHaveLength(3);
    feeder.pacing[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(feeder.pieces).toHaveLength(5);
    expect(feeder.pacing).toHaveLength(2);
  });
});

describe('a batch of reads', () => {
  it('takes every chunk queued since the last batch at once, and keeps a read that has to wait for the next', async () => {
    const body = new FeedBody();
    const batches = new BatchReader(body.stream.getReader());
    for (const size of [1, 2, 3]) body.send(size);
    expect((await batches.next())?.map((chunk) => chunk.length)).toEqual([1, 2, 3]);
    const later = batches.next();
    body.send(4);
    expect((await later)?.map((chunk) => chunk.length)).toEqual([4]);
    body.send(5);
    body.end();
    expect((await batches.next())?.map((chunk) => chunk.length)).toEqual([5]);
    expect(await batches.next()).toBeNull();
  });
});
