// Feeds a live stream's audio into a Media Source buffer and holds each ICY title back
// until its audio is heard: a title that arrives in the server's first burst belongs to
// audio a few seconds ahead of what is playing. Each title is pinned to the place in the
// buffer where the audio after it begins, and released when playback passes it.
// The buffer outlives connections: after a reconnect the new audio follows the old.
// Whatever the server sends, the work stays bounded: nothing is appended beyond
// MAX_LEAD_SECONDS ahead of the playhead, and the reader waits while that lead is buffered
// or queued (the queue's seconds estimated from the bytes per second of the appends so far)
// or MAX_QUEUED_BYTES wait (a static file on a fast host arrives far faster than it plays,
// in network chunks of up to 2 MB). Once the lead is full, the reader and the appends wait
// until REFILL_SECONDS have played, so a full buffer is topped up in one burst every few
// seconds rather than a sliver at every time update (which is what keeps a hidden tab's
// main thread busy). Network chunks are appended in batches, and titles are
// kept one per TITLE_GAP_SECONDS of audio and released at most one per RELEASE_GAP_MS.
import { concatBytes } from '../../platform/bytes';
import type { IcyPiece } from '../icy/icy';

/** A new connection begins; `rejoin` skips what is buffered and plays from its first audio. */
type Reset = { readonly kind: 'reset'; readonly rejoin: boolean };

/** Seconds of played audio kept behind the playhead (the seek-back step is 10 s). */
const KEEP_BEHIND = 30;
/** Trim only once this much more has piled up, so removals stay rare. */
const TRIM_SLACK = 30;
const MAX_APPEND = 256 * 1024;
/** Close to the lead, appends shrink to what fills it, but not below this. */
const MIN_APPEND = 4 * 1024;
export const MAX_LEAD_SECONDS = 30;
/** A full lead is topped up once this much of it has played. */
export const REFILL_SECONDS = 5;
export const MAX_QUEUED_BYTES = 2 * 1024 * 1024;
/** Network chunks wait this long to be appended together, unless the buffer runs low. */
const BATCH_MS = 250;
const BATCH_BYTES = 64 * 1024;
const LOW_WATER_SECONDS = 1;
/**
 * A live stream starts at most this far behind the newest audio it has: Icecast opens each
 * listener with a 64 KiB burst, 4 s of 128 kbit/s MP3 but 22 s of a 24 kbit/s Vorbis stream,
 * and a station is better heard near what it sends now (its titles too). As much as MP3
 * gets by default stays buffered against the network's hiccups.
 */
export const START_BEHIND_LIVE = 4;
/** Moved up only by more than this, so a burst that arrives in pieces does not skip a sliver at a time. */
const START_SKIP_MIN = 1;
/**
 * The start is moved up only while the connection's first audio is this fresh: a link fast
 * enough to gain on the stream brings the burst within it, and a slow one, whose burst
 * trickles in, leaves the buffer as it grows.
 */
const START_WINDOW_MS = 1_500;
const TITLE_GAP_SECONDS = 0.25;
const RELEASE_GAP_MS = 300;

interface PendingTitle {
  readonly at: number;
  readonly title: string;
}

/** The audio of one append and the titles inside it, by their share of the bytes before them. */
interface Batch {
  readonly pieces: IcyPiece[];
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly titles: { readonly share: number; readonly title: string }[];
  readonly from: number;
}

export class MseFeeder {
  private readonly queue: (IcyPiece | Reset)[] = [];
  private queuedBytes = 0;
  private readonly titles: PendingTitle[] = [];
  private appending: Batch | null = null;
  private lastAppend = -Infinity;
  /** Bytes and seconds of audio the appends so far have added, for the stream's bytes per second. */
  private appendedBytes = 0;
  private appendedSeconds = 0;
  private lastRelease = -Infinity;
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private waiters: (() => void)[] = [];
  /** Readers waiting for playback to move on, let go at once by a dispose. */
  private readonly pacing = new Set<() => void>();
  private jumpTo: number | null = null;
  /** When the audio the start may still move up from began (the first audio, a rejoin's); null once that is over. */
  private startedAt: number | null = null;
  /** The stream is live: its start, and a rejoin's, move up near the newest audio. */
  private nearLive = false;
  private firstAudio = true;
  private disposed = false;

  constructor(
    private readonly source: MediaSource,
    private readonly buffer: SourceBuffer,
    private readonly audio: HTMLAudioElement,
    private readonly heard: (title: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    buffer.addEventListener('updateend', this.pump);
    audio.addEventListener('timeupdate', this.progressed);
  }

  push(...pieces: IcyPiece[]): void {
    this.pushAll(pieces);
  }

  /** The pieces of one network chunk. */
  pushAll(pieces: readonly IcyPiece[]): void {
    if (this.disposed) return;
    for (const piece of pieces) {
      this.queue.push(piece);
      if (piece.kind === 'audio') this.queuedBytes += piece.bytes.length;
    }
    this.pump();
  }

  /**
   * The stream is live (it has no length): it starts START_BEHIND_LIVE behind the newest
   * audio of its first connection, and so does a rejoin, rather than at the start of the
   * server's burst. A file that a fast host sends at once must not skip its beginning.
   */
  startNearLive(): void {
    this.nearLive = true;
  }

  /** The next bytes come from a new connection; they may start mid-frame. */
  newConnection(rejoin: boolean): void {
    if (this.disposed) return;
    // What the old connection left queued is stale once playback rejoins the live stream.
    if (rejoin) this.dropQueue();
    this.queue.push({ kind: 'reset', rejoin });
    this.pump();
  }

  /** Seconds of audio buffered ahead of the playhead. */
  ahead(): number {
    return this.bufferedEnd() - this.audio.currentTime;
  }

  /** Whether the reader may read on: neither the queue nor the buffer ahead is full. */
  hasRoom(): boolean {
    return this.roomFor(0);
  }

  /** Whether `seconds` of audio (and as large a share of the queue's bytes) would fit. */
  private roomFor(seconds: number): boolean {
    if (this.disposed) return true;
    const rate = this.bytesPerSecond();
    const queuedSeconds = rate === null ? 0 : this.queuedBytes / rate;
    const maxBytes = MAX_QUEUED_BYTES * (1 - seconds / MAX_LEAD_SECONDS);
    return this.queuedBytes < maxBytes && this.ahead() + queuedSeconds + seconds < MAX_LEAD_SECONDS;
  }

  private bytesPerSecond(): number | null {
    return this.appendedSeconds > 0 ? this.appendedBytes / this.appendedSeconds : null;
  }

  /** Resolves once REFILL_SECONDS have room again, or the feeder is disposed, or `signal` aborts. */
  room(signal: AbortSignal): Promise<void> {
    if (this.roomFor(REFILL_SECONDS) || signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        signal.removeEventListener('abort', done);
        resolve();
      };
      signal.addEventListener('abort', done, { once: true });
      this.waiters.push(done);
    });
  }

  /**
   * Resolves once the playhead has moved `seconds` on, or that long has passed (a hidden
   * tab's timers may be held back, its time updates are not; a stalled element sends none),
   * or the feeder is disposed, or `signal` aborts. At once while a rejoin waits for its
   * first audio, which the reader must bring without delay.
   */
  played(seconds: number, signal: AbortSignal): Promise<void> {
    if (this.disposed || signal.aborted || this.jumpTo !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const target = this.audio.currentTime + seconds;
      const done = (): void => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        this.audio.removeEventListener('timeupdate', moved);
        this.pacing.delete(done);
        resolve();
      };
      const moved = (): void => {
        if (this.audio.currentTime >= target) done();
      };
      const timer = setTimeout(done, seconds * 1000);
      signal.addEventListener('abort', done, { once: true });
      this.audio.addEventListener('timeupdate', moved);
      this.pacing.add(done);
    });
  }

  /** Audio queued for appending, in bytes. */
  queued(): number {
    return this.queuedBytes;
  }

  /** Lets go of everything queued: nothing of a stopped or replaced stream stays in memory. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.batchTimer);
    this.dropQueue();
    this.titles.length = 0;
    this.appending = null;
    this.buffer.removeEventListener('updateend', this.pump);
    this.audio.removeEventListener('timeupdate', this.progressed);
    for (const done of [...this.pacing]) done();
    this.wakeReaders();
  }

  private dropQueue(): void {
    this.queue.length = 0;
    this.queuedBytes = 0;
  }

  bufferedEnd(): number {
    const ranges = this.buffer.buffered;
    return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
  }

  private readonly pump = (): void => {
    if (this.disposed || this.buffer.updating || this.source.readyState !== 'open') return;
    this.placeAppended();
    this.jumpIfRejoined();
    this.moveStartNearLive();
    while (this.queue[0]?.kind === 'reset') this.reset((this.queue.shift() as Reset).rejoin);
    this.release();
    if (!this.trim()) this.appendIfDue();
    this.wakeReaders();
  };

  private readonly progressed = (): void => {
    if (this.queue.length > 0) this.pump();
    else this.release();
    this.wakeReaders();
  };

  private wakeReaders(): void {
    if (this.waiters.length === 0 || !this.roomFor(REFILL_SECONDS)) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  private appendIfDue(): void {
    const ahead = this.ahead();
    const room = MAX_LEAD_SECONDS - ahead;
    // A nearly full lead waits for a refill's worth of room: one append instead of many slivers.
    if (this.queue.length === 0 || room <= 0 || (room < REFILL_SECONDS && ahead >= LOW_WATER_SECONDS)) return;
    const waited = this.now() - this.lastAppend;
    const due = waited >= BATCH_MS || this.queuedBytes >= BATCH_BYTES || ahead < LOW_WATER_SECONDS;
    if (!due) {
      this.batchTimer ??= setTimeout(() => {
        this.batchTimer = undefined;
        this.pump();
      }, BATCH_MS - waited);
      return;
    }
    clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    const rate = this.bytesPerSecond();
    const fill = rate === null ? MAX_APPEND : Math.floor(room * rate);
    const batch = this.takeBatch(Math.min(MAX_APPEND, Math.max(MIN_APPEND, fill)));
    if (batch.bytes.length === 0) {
      for (const { title } of batch.titles) this.pinTitle(this.bufferedEnd(), title);
      return;
    }
    this.append(batch);
  }

  private reset(rejoin: boolean): void {
    // Drops the parser's half-read frame from the old connection.
    this.buffer.abort();
    if (!rejoin) return;
    this.titles.length = 0;
    this.jumpTo = this.bufferedEnd();
  }

  /** After a pause, the first audio of the new connection is live: play from there. */
  private jumpIfRejoined(): void {
    if (this.jumpTo === null || this.bufferedEnd() <= this.jumpTo) return;
    this.audio.currentTime = this.jumpTo;
    this.jumpTo = null;
    if (this.nearLive) this.startedAt = this.now();
  }

  /** Moves a fresh start up to START_BEHIND_LIVE behind the newest audio, while the start is fresh. */
  private moveStartNearLive(): void {
    if (this.firstAudio && this.bufferedEnd() > 0) {
      this.firstAudio = false;
      if (this.nearLive) this.startedAt = this.now();
    }
    if (this.startedAt === null || this.jumpTo !== null) return;
    if (this.now() - this.startedAt > START_WINDOW_MS) {
      this.startedAt = null;
      return;
    }
    const live = this.bufferedEnd() - START_BEHIND_LIVE;
    if (live - this.audio.currentTime > START_SKIP_MIN) this.audio.currentTime = live;
  }

  private append(batch: Batch): void {
    try {
      this.buffer.appendBuffer(batch.bytes);
      this.appending = batch;
      this.lastAppend = this.now();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
      // The browser's buffer is full (a long pause with the network still open): make room.
      this.queue.unshift(...batch.pieces);
      this.queuedBytes += batch.bytes.length;
      const played = this.audio.currentTime - 1;
      if (this.buffer.buffered.length > 0 && played > this.buffer.buffered.start(0)) {
        this.buffer.remove(this.buffer.buffered.start(0), played);
      }
    }
  }

  /** The titles of the append that just ended, at their places in what it added. */
  private placeAppended(): void {
    const batch = this.appending;
    if (batch === null) return;
    this.appending = null;
    const added = Math.max(0, this.bufferedEnd() - batch.from);
    if (added > 0) {
      this.appendedBytes += batch.bytes.length;
      this.appendedSeconds += added;
    }
    for (const { share, title } of batch.titles) this.pinTitle(batch.from + share * added, title);
  }

  /** Only the latest title within TITLE_GAP_SECONDS of audio is kept. */
  private pinTitle(at: number, title: string): void {
    const last = this.titles.at(-1);
    if (last !== undefined && at - last.at < TITLE_GAP_SECONDS) this.titles[this.titles.length - 1] = { at: last.at, title };
    else this.titles.push({ at, title });
  }

  /** The newest title whose audio is playing, at most one per RELEASE_GAP_MS. */
  private release(): void {
    if (this.titles.length === 0 || this.now() - this.lastRelease < RELEASE_GAP_MS) return;
    let due = 0;
    while (due < this.titles.length && this.titles[due].at <= this.audio.currentTime) due += 1;
    if (due === 0) return;
    const { title } = this.titles[due - 1];
    this.titles.splice(0, due);
    this.lastRelease = this.now();
    this.heard(title);
  }

  /** Removes audio long played, so memory stays flat over hours of listening. */
  private trim(): boolean {
    const ranges = this.buffer.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const keepFrom = this.audio.currentTime - KEEP_BEHIND;
    if (keepFrom - start < TRIM_SLACK) return false;
    this.buffer.remove(start, keepFrom);
    return true;
  }

  /** Queued audio and titles up to the next new connection, as one append of at most `limit` (whole) bytes. */
  private takeBatch(limit: number): Batch {
    const pieces: Batch['pieces'] = [];
    const parts: Uint8Array[] = [];
    const titles: { size: number; title: string }[] = [];
    let size = 0;
    for (let head = this.queue[0]; head !== undefined && head.kind !== 'reset'; head = this.queue[0]) {
      if (head.kind === 'title') {
        titles.push({ size, title: head.title });
        pieces.push(head);
        this.queue.shift();
        continue;
      }
      if (size >= limit) break;
      const room = limit - size;
      const piece = head.bytes.length <= room ? head : { kind: 'audio' as const, bytes: head.bytes.subarray(0, room) };
      if (piece === head) this.queue.shift();
      else this.queue[0] = { kind: 'audio', bytes: head.bytes.subarray(room) };
      pieces.push(piece);
      parts.push(piece.bytes);
      size += piece.bytes.length;
    }
    this.queuedBytes -= size;
    return {
      pieces,
      bytes: concatBytes(parts),
      titles: titles.map(({ size: before, title }) => ({ share: size === 0 ? 0 : before / size, title })),
      from: this.bufferedEnd(),
    };
  }
}
