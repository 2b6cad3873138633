// The feeder against a small stand-in for the browser's Media Source buffer, in which one
// appended byte is one millisecond of audio and each update completes when the test says.
// The clock is vitest's fake one, so the feeder's gathering of chunks is stepped by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_QUEUED_BYTES, MseFeeder } from './mseFeeder';
import { Ranges } from '../../../test/support/fakeMedia';

class FakeBuffer extends EventTarget {
  updating = false;
  span: [number, number] | null = null;
  readonly removed: [number, number][] = [];
  aborts = 0;

  get buffered(): Ranges {
    return new Ranges(this.span ? [this.span] : []);
  }

  appendBuffer(bytes: Uint8Array): void {
    const [start, end] = this.span ?? [0, 0];
    this.span = [start, end + bytes.length / 1000];
    this.updating = true;
  }

  remove(start: number, end: number): void {
    this.removed.push([start, end]);
    if (this.span) this.span = [end, this.span[1]];
    this.updating = true;
  }

  abort(): void {
    this.aborts += 1;
  }

  /** The browser finishes the current update. */
  finish(): void {
    this.updating = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

class FakeAudio extends EventTarget {
  currentTime = 0;
  playTo(time: number): void {
    this.currentTime = time;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

function setUp() {
  const buffer = new FakeBuffer();
  const audio = new FakeAudio();
  const heard: string[] = [];
  const feeder = new MseFeeder(
    { readyState: 'open' } as MediaSource,
    buffer as unknown as SourceBuffer,
    audio as unknown as HTMLAudioElement,
    (title) => heard.push(title),
    () => Date.now(),
  );
  const audioOf = (ms: number) => ({ kind: 'audio', bytes: new Uint8Array(ms) }) as const;
  /** The current update ends a while after it began, past the wait that gathers chunks. */
  const settle = () => {
    vi.advanceTimersByTime(BATCH_WAIT_MS);
    buffer.finish();
  };
  return { buffer, audio, heard, feeder, audioOf, settle };
}

/** Longer than the feeder gathers network chunks before appending them. */
const BATCH_WAIT_MS = 300;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MseFeeder', () => {
  it('holds a title back until playback reaches the audio that follows it', () => {
    const { audio, heard, feeder, audioOf, settle, buffer } = setUp();
    feeder.push(audioOf(1000));
    feeder.push({ kind: 'title', title: 'Second song' });
    feeder.push(audioOf(2000));
    settle();
    settle();
    expect(buffer.buffered.end(0)).toBe(3);
    audio.playTo(0.9);
    expect(heard).toEqual([]);
    audio.playTo(1.0);
    expect(heard).toEqual(['Second song']);
  });

  it('joins queued audio into one append while the buffer is busy', () => {
    const { buffer, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(100));
    feeder.push(audioOf(200));
    feeder.push(audioOf(300));
    settle();
    expect(buffer.buffered.end(0)).toBeCloseTo(0.6);
    expect(buffer.updating).toBe(true);
  });

  it('gathers the chunks of a quarter second into one append once audio is buffered, with one timer', () => {
    const { buffer, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(5000));
    settle();
    const appends = vi.spyOn(buffer, 'appendBuffer');
    // 20 chunks in 200 ms, each update over at once: the first goes in, the other 19 wait together.
    for (let chunk = 0; chunk < 20; chunk += 1) {
      feeder.push(audioOf(10));
      if (buffer.updating) buffer.finish();
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
      vi.advanceTimersByTime(10);
    }
    expect(appends).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(BATCH_WAIT_MS);
    expect(appends).toHaveBeenCalledTimes(2);
    buffer.finish();
    expect(buffer.buffered.end(0)).toBeCloseTo(5.2);
  });

  it('appends the audio around one-byte metadata intervals in one piece and keeps only the latest title', () => {
    const { buffer, audio, heard, feeder, audioOf, settle } = setUp();
    const appends = vi.spyOn(buffer, 'appendBuffer');
    feeder.pushAll(Array.from({ length: 2000 }, (_, i) => (i % 2 === 0 ? audioOf(1) : { kind: 'title', title: `Title ${i}` })));
    settle();
    expect(appends).toHaveBeenCalledTimes(1);
    expect(buffer.buffered.end(0)).toBe(1);
    // A quarter second of audio keeps its newest title; a release waits for the one before to have been seen.
    audio.playTo(0.1);
    expect(heard).toEqual(['Title 499']);
    audio.playTo(1);
    expect(heard).toEqual(['Title 499']);
    vi.advanceTimersByTime(BATCH_WAIT_MS);
    audio.playTo(1);
    expect(heard).toEqual(['Title 499', 'Title 1999']);
  });

  it('releases only the newest of the titles that came due together', () => {
    const { audio, heard, feeder, audioOf, settle } = setUp();
    for (let second = 0; second < 4; second += 1) feeder.pushAll([{ kind: 'title', title: `Song ${second}` }, audioOf(1000)]);
    settle();
    settle();
    expect(heard).toEqual(['Song 0']);
    audio.playTo(3.5);
    expect(heard).toEqual(['Song 0', 'Song 3']);
  });

  it('stops the reader while 30 s are buffered ahead and lets it on once 5 s of them have played', async () => {
    const { audio, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(31_000));
    settle();
    expect(feeder.hasRoom()).toBe(false);
    let woken = false;
    const waiting = feeder.room(new AbortController().signal).then(() => (woken = true));
    for (const time of [0.5, 2, 5.5]) {
      audio.playTo(time);
      await Promise.resolve();
      expect(woken, `woken at ${time} s`).toBe(false);
    }
    audio.playTo(6.5);
    await waiting;
    expect(feeder.hasRoom()).toBe(true);
  });

  it('tops a full lead up in one append once 5 s of room have played, not a sliver per time update', () => {
    const { audio, buffer, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(30_000));
    settle();
    feeder.push(audioOf(20_000));
    const appends = vi.spyOn(buffer, 'appendBuffer');
    for (let time = 0.25; time < 4.9; time += 0.25) {
      vi.advanceTimersByTime(250);
      audio.playTo(time);
    }
    expect(appends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    audio.playTo(5.25);
    expect(appends).toHaveBeenCalledTimes(1);
    expect(buffer.buffered.end(0)).toBeCloseTo(35.25, 2);
  });

  it('counts queued audio into the lead by the bytes per second of the appends so far', () => {
    const { feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(10_000));
    settle();
    // Keeps the buffer busy, so that what follows stays queued.
    feeder.push(audioOf(1));
    feeder.push(audioOf(15_000));
    expect(feeder.hasRoom()).toBe(true);
    feeder.push(audioOf(5_000));
    expect(feeder.ahead()).toBeCloseTo(10);
    expect(feeder.hasRoom()).toBe(false);
  });

  // Seen under load: a first append smaller than the lead gives a bytes-per-second figure, and
  // with the playhead between frames the next append's size came out fractional; the batch
  // then filled to its whole bytes and went on taking empty pieces until the page ran out of memory.
  it('fills the lead in whole bytes when the room left is a fraction of a second', () => {
    const { audio, buffer, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(5_000));
    settle();
    audio.playTo(0.1234);
    vi.advanceTimersByTime(BATCH_WAIT_MS);
    feeder.push(audioOf(100_000));
    expect(buffer.buffered.end(0)).toBeCloseTo(30.1234, 2);
    expect(feeder.queued()).toBe(100_000 - 25_123);
    expect(feeder.hasRoom()).toBe(false);
  });

  it('lets a paced reader go once the playhead has moved on, a stalled element after that long, a stop at once', async () => {
    const { audio, feeder } = setUp();
    const signal = new AbortController().signal;
    let moved = false;
    const byPlaying = feeder.played(1, signal).then(() => (moved = true));
    audio.playTo(0.75);
    await Promise.resolve();
    expect(moved).toBe(false);
    audio.playTo(1);
    await byPlaying;
    let timedOut = false;
    const byClock = feeder.played(1, signal).then(() => (timedOut = true));
    vi.advanceTimersByTime(999);
    await Promise.resolve();
    expect(timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    await byClock;
    const byStop = feeder.played(1, signal);
    feeder.dispose();
    await byStop;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the reader while the queue is full, and a stop drops the queue and lets the reader go', async () => {
    const { feeder } = setUp();
    const mb = () => ({ kind: 'audio', bytes: new Uint8Array(1024 * 1024) }) as const;
    feeder.push(mb(), mb(), mb());
    expect(feeder.queued()).toBeGreaterThanOrEqual(MAX_QUEUED_BYTES);
    expect(feeder.hasRoom()).toBe(false);
    const waiting = feeder.room(new AbortController().signal);
    feeder.dispose();
    await waiting;
    expect(feeder.queued()).toBe(0);
    feeder.push(mb());
    expect(feeder.queued()).toBe(0);
  });

  it('removes audio played long ago, keeping the last 30 s for seeking back', () => {
    const { buffer, audio, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(100_000));
    settle();
    audio.playTo(50);
    feeder.push(audioOf(1000));
    expect(buffer.removed).toEqual([]);
    settle();
    audio.playTo(95);
    feeder.push(audioOf(1000));
    expect(buffer.removed).toEqual([[0, 65]]);
    settle();
    expect(buffer.buffered.start(0)).toBe(65);
  });

  it('resets the parser for a new connection and, on rejoining, skips to its first audio', () => {
    const { buffer, audio, heard, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(5000));
    feeder.push({ kind: 'title', title: 'Stale' });
    settle();
    audio.playTo(2);
    feeder.newConnection(true);
    feeder.push(audioOf(1000));
    settle();
    expect(buffer.aborts).toBe(1);
    expect(audio.currentTime).toBe(5);
    audio.playTo(5.5);
    expect(heard).toEqual([]);
  });

  it('keeps the playhead where it is after a plain reconnect', () => {
    const { buffer, audio, feeder, audioOf, settle } = setUp();
    feeder.push(audioOf(5000));
    settle();
    audio.playTo(2);
    feeder.newConnection(false);
    feeder.push(audioOf(1000));
    settle();
    expect(buffer.aborts).toBe(1);
    expect(audio.currentTime).toBe(2);
    expect(feeder.ahead()).toBe(4);
  });
});

describe('MseFeeder, where a live stream starts', () => {
  /** Each step: milliseconds of audio the network brings, after `wait` ms of the clock. */
  type Arrival = { readonly audio: number; readonly wait?: number };

  function start(live: boolean, arrivals: Arrival[]) {
    const parts = setUp();
    if (live) parts.feeder.startNearLive();
    for (const { audio, wait = 0 } of arrivals) {
      vi.advanceTimersByTime(wait);
      parts.feeder.push(parts.audioOf(audio));
      parts.settle();
    }
    return parts;
  }

  it.each([
    ["a burst of 22 s (Icecast's 64 KiB of a 24 kbit/s stream), at 4 s behind its end", true, [{ audio: 22_000 }], 18],
    ['a burst that comes in two pieces at once, behind the end of both', true, [{ audio: 8_000 }, { audio: 14_000 }], 18],
    ['a burst of 4 s (128 kbit/s MP3), where it begins', true, [{ audio: 4_000 }], 0],
    ['a burst that trickles in over a slow link, where it begins', true, [{ audio: 2_000 }, { audio: 20_000, wait: 2_000 }], 0],
    ['a file with a length, however fast it comes, at its beginning', false, [{ audio: 22_000 }], 0],
  ] as const)('starts %s', (_, live, arrivals, at) => {
    const { audio } = start(live, [...arrivals]);
    expect(audio.currentTime).toBe(at);
  });

  it('does not move the start once it has been playing a while', () => {
    const { audio, feeder, audioOf, settle } = start(true, [{ audio: 3_000 }]);
    vi.advanceTimersByTime(2_000);
    audio.playTo(1.5);
    feeder.push(audioOf(20_000));
    settle();
    expect(audio.currentTime).toBe(1.5);
  });

  it('rejoins a live stream after a pause near the newest audio of the new connection', () => {
    const { audio, feeder, audioOf, settle } = start(true, [{ audio: 3_000 }]);
    vi.advanceTimersByTime(5_000);
    audio.playTo(2);
    feeder.newConnection(true);
    feeder.push(audioOf(20_000));
    settle();
    // The new connection's audio begins at 3 s and ends at 23 s.
    expect(audio.currentTime).toBe(19);
  });
});
