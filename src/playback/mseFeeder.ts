// Feeds a live stream's audio into a Media Source buffer and holds each ICY title back
// until its audio is heard: a title that arrives in the server's first burst belongs to
// audio a few seconds ahead of what is playing. Each title is pinned to the buffered end
// at the moment the audio before it was appended, and released when playback passes it.
// The buffer outlives connections: after a reconnect the new audio follows the old.
import { concatBytes } from '../platform/bytes';
import type { IcyPiece } from './icy';

/** A new connection begins; `rejoin` skips what is buffered and plays from its first audio. */
type Reset = { readonly kind: 'reset'; readonly rejoin: boolean };

/** Seconds of played audio kept behind the playhead (the seek-back step is 10 s). */
const KEEP_BEHIND = 30;
/** Trim only once this much more has piled up, so removals stay rare. */
const TRIM_SLACK = 30;
const MAX_APPEND = 256 * 1024;

interface PendingTitle {
  readonly at: number;
  readonly title: string;
}

export class MseFeeder {
  private readonly queue: (IcyPiece | Reset)[] = [];
  private readonly titles: PendingTitle[] = [];
  private jumpTo: number | null = null;
  private disposed = false;

  constructor(
    private readonly source: MediaSource,
    private readonly buffer: SourceBuffer,
    private readonly audio: HTMLAudioElement,
    private readonly heard: (title: string) => void,
  ) {
    buffer.addEventListener('updateend', this.pump);
    audio.addEventListener('timeupdate', this.release);
  }

  push(piece: IcyPiece): void {
    this.queue.push(piece);
    this.pump();
  }

  /** The next bytes come from a new connection; they may start mid-frame. */
  newConnection(rejoin: boolean): void {
    this.queue.push({ kind: 'reset', rejoin });
    this.pump();
  }

  /** Seconds of audio buffered ahead of the playhead. */
  ahead(): number {
    return this.bufferedEnd() - this.audio.currentTime;
  }

  dispose(): void {
    this.disposed = true;
    this.buffer.removeEventListener('updateend', this.pump);
    this.audio.removeEventListener('timeupdate', this.release);
  }

  bufferedEnd(): number {
    const ranges = this.buffer.buffered;
    return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
  }

  private readonly pump = (): void => {
    if (this.disposed || this.buffer.updating || this.source.readyState !== 'open') return;
    this.jumpIfRejoined();
    for (let head = this.queue[0]; head?.kind === 'title' || head?.kind === 'reset'; head = this.queue[0]) {
      this.queue.shift();
      if (head.kind === 'title') this.titles.push({ at: this.bufferedEnd(), title: head.title });
      else this.reset(head.rejoin);
    }
    this.release();
    if (this.trim()) return;
    const bytes = this.takeAudio();
    if (bytes !== null) this.append(bytes);
  };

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
  }

  private append(bytes: Uint8Array<ArrayBuffer>): void {
    try {
      this.buffer.appendBuffer(bytes);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
      // The browser's buffer is full (a long pause with the network still open): make room.
      this.queue.unshift({ kind: 'audio', bytes });
      const played = this.audio.currentTime - 1;
      if (this.buffer.buffered.length > 0 && played > this.buffer.buffered.start(0)) {
        this.buffer.remove(this.buffer.buffered.start(0), played);
      }
    }
  }

  private readonly release = (): void => {
    while (this.titles.length > 0 && this.titles[0].at <= this.audio.currentTime) {
      this.heard(this.titles[0].title);
      this.titles.shift();
    }
  };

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

  /** The queued audio up to the next title, as one append of at most MAX_APPEND bytes. */
  private takeAudio(): Uint8Array<ArrayBuffer> | null {
    const parts: Uint8Array[] = [];
    let size = 0;
    while (this.queue[0]?.kind === 'audio' && size + this.queue[0].bytes.length <= MAX_APPEND) {
      const piece = this.queue.shift() as { bytes: Uint8Array };
      parts.push(piece.bytes);
      size += piece.bytes.length;
    }
    if (parts.length === 0) {
      const head = this.queue[0];
      if (head?.kind !== 'audio') return null;
      this.queue.shift();
      return new Uint8Array(head.bytes);
    }
    return concatBytes(parts);
  }
}
