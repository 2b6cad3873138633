// The feeder against a small stand-in for the browser's Media Source buffer, in which one
// appended byte is one millisecond of audio and each update completes when the test says.
import { describe, expect, it } from 'vitest';
import { MseFeeder } from './mseFeeder';

class Ranges {
  constructor(private readonly spans: [number, number][]) {}
  get length(): number {
    return this.spans.length;
  }
  start(i: number): number {
    return this.spans[i][0];
  }
  end(i: number): number {
    return this.spans[i][1];
  }
}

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
  );
  const audioOf = (ms: number) => ({ kind: 'audio', bytes: new Uint8Array(ms) }) as const;
  return { buffer, audio, heard, feeder, audioOf };
}

describe('MseFeeder', () => {
  it('holds a title back until playback reaches the audio that follows it', () => {
    const { buffer, audio, heard, feeder, audioOf } = setUp();
    feeder.push(audioOf(1000));
    feeder.push({ kind: 'title', title: 'Second song' });
    feeder.push(audioOf(2000));
    buffer.finish();
    buffer.finish();
    expect(buffer.buffered.end(0)).toBe(3);
    audio.playTo(0.9);
    expect(heard).toEqual([]);
    audio.playTo(1.0);
    expect(heard).toEqual(['Second song']);
  });

  it('joins queued audio into one append while the buffer is busy', () => {
    const { buffer, feeder, audioOf } = setUp();
    feeder.push(audioOf(100));
    feeder.push(audioOf(200));
    feeder.push(audioOf(300));
    buffer.finish();
    expect(buffer.buffered.end(0)).toBeCloseTo(0.6);
    expect(buffer.updating).toBe(true);
  });

  it('removes audio played long ago, keeping the last 30 s for seeking back', () => {
    const { buffer, audio, feeder, audioOf } = setUp();
    feeder.push(audioOf(100_000));
    buffer.finish();
    audio.playTo(50);
    feeder.push(audioOf(1000));
    expect(buffer.removed).toEqual([]);
    buffer.finish();
    audio.playTo(95);
    feeder.push(audioOf(1000));
    expect(buffer.removed).toEqual([[0, 65]]);
    buffer.finish();
    expect(buffer.buffered.start(0)).toBe(65);
  });

  it('resets the parser for a new connection and, on rejoining, skips to its first audio', () => {
    const { buffer, audio, heard, feeder, audioOf } = setUp();
    feeder.push(audioOf(5000));
    feeder.push({ kind: 'title', title: 'Stale' });
    buffer.finish();
    audio.playTo(2);
    feeder.newConnection(true);
    feeder.push(audioOf(1000));
    buffer.finish();
    expect(buffer.aborts).toBe(1);
    expect(audio.currentTime).toBe(5);
    audio.playTo(5.5);
    expect(heard).toEqual([]);
  });

  it('keeps the playhead where it is after a plain reconnect', () => {
    const { buffer, audio, feeder, audioOf } = setUp();
    feeder.push(audioOf(5000));
    buffer.finish();
    audio.playTo(2);
    feeder.newConnection(false);
    feeder.push(audioOf(1000));
    buffer.finish();
    expect(buffer.aborts).toBe(1);
    expect(audio.currentTime).toBe(2);
    expect(feeder.ahead()).toBe(4);
  });
});
