// A live progressive stream played through MSE over as many connections as it takes.
// A drop (closed by the server, a network error, `stallMs` without a byte or without audio
// heard) is followed by a reconnect while the buffer plays out; a pause closes the
// connection, so nothing is downloaded while paused, and Resume rejoins the live stream
// instead of playing stale audio.
import { PlaybackError, type StreamMetadata } from '../AudioPlayerService';
import type { EngineContext } from '../engines/engine';
import { HearingWatch } from './hearing';
import { decodeIcyHeader } from '../icy/icyText';
import { splitterFor, type Splitter } from '../icy/icySplitter';
import type { MseFeeder } from './mseFeeder';
import { requestStream } from './streamRequest';
import { ReconnectPolicy, retryableStatus } from './reconnect';
import { StreamTitles } from './streamTitles';
import { debugNote, letPass, passed } from '../../platform/debugChannel';

/**
 * Each new connection starts with the server's burst, so buffered audio grows with every
 * reconnect; past this many seconds behind live, a reconnect skips to the new audio.
 */
const MAX_BEHIND_LIVE = 10;

/** Seconds buffered ahead from which the reader reads once per PACED_READ_SECONDS of playing. */
const PACED_READ_AHEAD = 2;
const PACED_READ_SECONDS = 1;

const NOTHING_QUEUED = Symbol('nothing queued');

/**
 * Reads a body a batch at a time: the next chunk, waiting for it if need be, then every
 * chunk already queued behind it. The body queues each network chunk on its own, so a
 * reader that waits between reads takes what came meanwhile in one go instead of one chunk
 * per wait. A read that would have to wait is kept for the next batch.
 */
export class BatchReader {
  private waiting: Promise<ReadableStreamReadResult<Uint8Array>> | null = null;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /** The next chunks, or null once the body has ended. */
  async next(): Promise<Uint8Array[] | null> {
    const first = await (this.waiting ?? this.reader.read());
    this.waiting = null;
    if (first.done) return null;
    const chunks = [first.value];
    for (;;) {
      const read = this.reader.read();
      // A queued chunk settles the read at once, so it wins the race against the marker.
      const result = await Promise.race([read, Promise.resolve(NOTHING_QUEUED)]);
      if (result === NOTHING_QUEUED || result.done) {
        this.waiting = read;
        return chunks;
      }
      chunks.push(result.value);
    }
  }
}

/** A reconnect's request for `station`, in the form the origin took before; null when script may not read it. */
async function reopenStream(url: URL, signal: AbortSignal, station: URL): Promise<Response | null> {
  return (await requestStream(url, signal, station))?.response ?? null;
}

export function statusError(response: Response): PlaybackError {
  return new PlaybackError(response.status, response.statusText || `HTTP status ${response.status}`);
}

/**
 * Aborts a connection that has brought no byte for `ms`, while the reader is reading: one
 * timer per `ms`, not one per network chunk. Waiting for room in the buffer is no stall.
 */
class StallWatch {
  private lastByte = performance.now();
  private held = false;
  private timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly ms: number,
    private readonly stalled: () => void,
  ) {
    this.timer = setTimeout(this.check, ms);
  }

  heard(): void {
    this.lastByte = performance.now();
  }

  hold(held: boolean): void {
    this.held = held;
    this.heard();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private readonly check = (): void => {
    const silent = performance.now() - this.lastByte;
    if (!this.held && silent >= this.ms) return this.stalled();
    this.timer = setTimeout(this.check, this.held ? this.ms : this.ms - silent);
  };
}

const NOT_RECONNECTED = new PlaybackError(2, 'The stream stopped and could not be reconnected');
/** The station took the reconnect, and that connection ended or stalled before any audio was heard. */
const RECONNECTED_UNHEARD = new PlaybackError(2, 'The stream was reconnected but brought no audio');

export class LiveStream {
  private connection: AbortController | null = null;
  private readonly policy: ReconnectPolicy;
  private readonly hearing: HearingWatch;
  /** The last connection was given up for bringing no audio: the next one plays from its own first audio. */
  private unheard = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  /** What a give-up after audio was heard reports: the outcome of the latest attempt to go on. */
  private lastError = NOT_RECONNECTED;

  constructor(
    private readonly context: EngineContext,
    private readonly url: URL,
    private readonly type: string,
    private readonly feeder: MseFeeder,
    private readonly typeOf: (response: Response) => string | null,
    /** How each connection's body is split into audio and titles (Ogg is remuxed on the way). */
    private readonly splitterOf: (headers: Headers) => Splitter = splitterFor,
    private readonly titles = new StreamTitles(true),
  ) {
    this.policy = new ReconnectPolicy(context.timing);
    this.hearing = new HearingWatch(
      context.audio,
      context.timing.stallMs,
      () => this.policy.audioHeard(),
      () => this.giveUpConnection(),
    );
  }

  start(response: Response, body: ReadableStream<Uint8Array>): void {
    const connection = this.linkedConnection();
    this.connection = connection;
    this.hearing.start();
    void this.pump(body, this.splitterOf(response.headers), connection, response.headers);
  }

  songHeard(title: string): void {
    this.titles.songHeard(title);
    this.announce();
  }

  /** What the server's status document says of this stream; the stream's own texts stay first. */
  statusRead(metadata: StreamMetadata): void {
    this.titles.statusRead(metadata);
    this.announce();
  }

  pause(): void {
    this.paused = true;
    this.disconnect();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.policy.restart();
    void this.reconnect(true);
  }

  close(): void {
    this.disconnect();
    this.hearing.stop();
  }

  private disconnect(): void {
    clearTimeout(this.retryTimer);
    this.connection?.abort();
    this.connection = null;
  }

  /** Bytes flow and nothing is heard: this connection is dropped and the stream reconnects. */
  private giveUpConnection(): void {
    if (this.connection === null) return;
    this.unheard = true;
    this.lastError = new PlaybackError(3, 'The stream brings no playable audio');
    debugNote('player', 'bytes but no audio heard: the connection is dropped');
    this.connection.abort();
  }

  /**
   * Reads one connection into the feeder. `announce` holds the headers of a first
   * connection, whose station name is told once the first audio is queued: the screen
   * redraws its bottom bar for it, and the first append should not wait for that.
   */
  private async pump(
    body: ReadableStream<Uint8Array>,
    splitter: Splitter,
    connection: AbortController,
    announce?: Headers,
  ): Promise<void> {
    const reader = body.getReader();
    const batches = new BatchReader(reader);
    const stall = new StallWatch(this.context.timing.stallMs, () => connection.abort());
    const abort = (): void => void reader.cancel().catch(passed('player'));
    connection.signal.addEventListener('abort', abort);
    try {
      for (;;) {
        const batch = await batches.next();
        if (batch === null) break;
        stall.heard();
        this.feeder.pushAll(batch.flatMap((chunk) => splitter.push(chunk)));
        if (announce !== undefined) this.announceStation(announce);
        announce = undefined;
        // With a few seconds buffered, reading once a second takes what the network gathered
        // in one piece, instead of waking for every packet of a real-time stream.
        if (this.feeder.hasRoom()) {
          if (this.feeder.ahead() >= PACED_READ_AHEAD) await this.feeder.played(PACED_READ_SECONDS, connection.signal);
          if (connection.signal.aborted) break;
          continue;
        }
        // Backpressure: unread bytes stay in the network's own small buffers, and TCP slows the server.
        stall.hold(true);
        await this.feeder.room(connection.signal);
        stall.hold(false);
        if (connection.signal.aborted) break;
      }
      this.feeder.pushAll(splitter.flush());
    } catch (error) { letPass('player', error);
      // A network error ends this connection like a close does.
    } finally {
      stall.stop();
      connection.signal.removeEventListener('abort', abort);
      connection.abort();
    }
    if (this.connection === connection && !this.context.signal.aborted && !this.paused) this.dropped();
  }

  private dropped(): void {
    this.connection = null;
    this.context.report({ kind: 'state', processing: 'buffering' });
    this.retryLater();
  }

  private retryLater(): void {
    const delay = this.policy.nextDelay();
    if (delay === null) return this.giveUp(this.policy.giveUpError(this.lastError));
    debugNote('player', `reconnect in ${Math.round(delay)} ms after ${this.lastError.toString()}`);
    this.retryTimer = setTimeout(() => void this.reconnect(false), delay);
  }

  private async reconnect(rejoin: boolean): Promise<void> {
    const connection = this.linkedConnection();
    this.connection = connection;
    // The request has its own time limit; the watch starts counting once it is answered.
    this.hearing.connected();
    // A server that accepts the connection but never answers counts as a failed attempt.
    const timeout = setTimeout(() => connection.abort(), this.context.timing.stallMs);
    const response = await reopenStream(this.url, connection.signal, this.context.uri).catch(() => null);
    clearTimeout(timeout);
    if (this.connection !== connection || this.context.signal.aborted) return;
    const failure = response === null ? null : this.refusal(response);
    if (response === null) this.lastError = NOT_RECONNECTED;
    if (response === null || failure !== null || response.body === null) {
      // Cancelled before the abort: a body whose request is aborted rejects its cancel.
      void response?.body?.cancel().catch(passed('player'));
      connection.abort();
      if (failure === null || retryableStatus(response?.status ?? 0)) return this.retryLater();
      return this.giveUp(failure);
    }
    this.feeder.newConnection(rejoin || this.unheard || this.feeder.ahead() > MAX_BEHIND_LIVE);
    this.unheard = false;
    this.lastError = RECONNECTED_UNHEARD;
    this.hearing.connected();
    this.context.report({ kind: 'state', processing: 'ready' });
    this.announceStation(response.headers);
    void this.pump(response.body, this.splitterOf(response.headers), connection);
  }

  private giveUp(error: PlaybackError): void {
    this.hearing.stop();
    this.context.report({ kind: 'error', error });
  }

  /** Why a reconnect's answer cannot continue the stream, or null when it can. */
  private refusal(response: Response): PlaybackError | null {
    if (!response.ok) {
      this.lastError = statusError(response);
      return this.lastError;
    }
    if (this.typeOf(response) !== this.type) return new PlaybackError(4, 'The stream changed its format');
    return null;
  }

  /** A connection that the engine's release also ends; it lets go of that link when it ends itself. */
  private linkedConnection(): AbortController {
    const connection = new AbortController();
    const forward = (): void => connection.abort();
    this.context.signal.addEventListener('abort', forward, { once: true });
    connection.signal.addEventListener('abort', () => this.context.signal.removeEventListener('abort', forward), {
      once: true,
    });
    return connection;
  }

  private announceStation(headers: Headers): void {
    const name = headers.get('icy-name');
    if (name === null) return;
    this.titles.stationNamed(decodeIcyHeader(name));
    this.announce();
  }

  private announce(): void {
    this.context.report({ kind: 'metadata', metadata: this.titles.current() });
  }
}
