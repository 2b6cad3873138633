// A live progressive stream played through MSE over as many connections as it takes.
// A drop (closed by the server, a network error, STALL_MS without a byte) is followed by
// a reconnect while the buffer plays out; a pause closes the connection, so nothing is
// downloaded while paused, and Resume rejoins the live stream instead of playing stale audio.
import { PlaybackError, type SongInfo, type StationInfo } from './AudioPlayerService';
import type { EngineContext } from './engine';
import { decodeIcyHeader } from './icyText';
import { splitterFor, type Splitter } from './icySplitter';
import type { MseFeeder } from './mseFeeder';
import { requestStream as openStream } from './streamRequest';
import { ReconnectPolicy, retryableStatus, STALL_MS } from './reconnect';

/**
 * Each new connection starts with the server's burst, so buffered audio grows with every
 * reconnect; past this many seconds behind live, a reconnect skips to the new audio.
 */
const MAX_BEHIND_LIVE = 10;

/** Opens a stream, with ICY metadata where the server lets us; null when script may not read it. */
export async function requestStream(url: URL, signal: AbortSignal): Promise<Response | null> {
  return (await openStream(url, signal))?.response ?? null;
}

export function statusError(response: Response): PlaybackError {
  return new PlaybackError(response.status, response.statusText || `HTTP status ${response.status}`);
}

export class LiveStream {
  private connection: AbortController | null = null;
  private readonly policy = new ReconnectPolicy();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  private lastError = new PlaybackError(2, 'The stream stopped and could not be reconnected');
  private station: StationInfo | undefined;
  private song: SongInfo | undefined;

  constructor(
    private readonly context: EngineContext,
    private readonly url: URL,
    private readonly type: string,
    private readonly feeder: MseFeeder,
    private readonly typeOf: (response: Response) => string | null,
  ) {}

  start(response: Response, body: ReadableStream<Uint8Array>): void {
    const connection = this.linkedConnection();
    this.connection = connection;
    void this.pump(body, splitterFor(response.headers), connection, response.headers);
  }

  songHeard(title: string): void {
    this.song = { title };
    this.announce();
  }

  pause(): void {
    this.paused = true;
    this.close();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.policy.audioFlowed();
    void this.reconnect(true);
  }

  close(): void {
    clearTimeout(this.retryTimer);
    this.connection?.abort();
    this.connection = null;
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
    let stall = setTimeout(() => connection.abort(), STALL_MS);
    const abort = (): void => void reader.cancel().catch(() => undefined);
    connection.signal.addEventListener('abort', abort);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        clearTimeout(stall);
        stall = setTimeout(() => connection.abort(), STALL_MS);
        this.policy.audioFlowed();
        for (const piece of splitter.push(value)) this.feeder.push(piece);
        if (announce !== undefined) this.announceStation(announce);
        announce = undefined;
      }
      for (const piece of splitter.flush()) this.feeder.push(piece);
    } catch {
      // A network error ends this connection like a close does.
    } finally {
      clearTimeout(stall);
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
    if (delay === null) return this.context.report({ kind: 'error', error: this.lastError });
    this.retryTimer = setTimeout(() => void this.reconnect(false), delay);
  }

  private async reconnect(rejoin: boolean): Promise<void> {
    const connection = this.linkedConnection();
    this.connection = connection;
    // A server that accepts the connection but never answers counts as a failed attempt.
    const timeout = setTimeout(() => connection.abort(), STALL_MS);
    const response = await requestStream(this.url, connection.signal).catch(() => null);
    clearTimeout(timeout);
    if (this.connection !== connection || this.context.signal.aborted) return;
    const failure = response === null ? null : this.refusal(response);
    if (response === null || failure !== null || response.body === null) {
      connection.abort();
      void response?.body?.cancel();
      if (failure === null || retryableStatus(response?.status ?? 0)) return this.retryLater();
      return this.context.report({ kind: 'error', error: failure });
    }
    this.feeder.newConnection(rejoin || this.feeder.ahead() > MAX_BEHIND_LIVE);
    this.context.report({ kind: 'state', processing: 'ready' });
    this.announceStation(response.headers);
    void this.pump(response.body, splitterFor(response.headers), connection);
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
    this.station = { name: decodeIcyHeader(name) };
    this.announce();
  }

  private announce(): void {
    this.context.report({
      kind: 'metadata',
      metadata: {
        ...(this.song && { songInfo: this.song }),
        ...(this.station && { stationInfo: this.station }),
      },
    });
  }
}
