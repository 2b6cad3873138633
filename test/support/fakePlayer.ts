// A player for Node tests of the home state. It keeps the contract the real one
// keeps: both streams replay their latest value and never repeat it, isPlaying()
// changes at once while statuses arrive later (each on its own macrotask), stop()
// completes after idle and the empty metadata event, and a newer source or a stop
// overtakes a load with PlaybackInterruptedError.
import {
  PlaybackError,
  PlaybackInterruptedError,
  type AudioPlayer,
  type Listener,
  type MetadataEvent,
  type NowPlayingItem,
  type PlaybackStatus,
  type ProcessingState,
  type ReplayStream,
  type Unsubscribe,
} from '../../src/playback/AudioPlayerService';

class FakeStream<T> implements ReplayStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(
    public latest: T,
    private readonly same: (a: T, b: T) => boolean,
  ) {}

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    listener(this.latest);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.same(this.latest, value)) return;
    this.latest = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

const sameStatus = (a: PlaybackStatus, b: PlaybackStatus): boolean =>
  a.playing === b.playing && a.processing === b.processing;
const sameMetadata = (a: MetadataEvent, b: MetadataEvent): boolean => JSON.stringify(a) === JSON.stringify(b);
const nextMacrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface Load {
  readonly uri: URL;
  finish(): void;
  interrupt(): void;
}

export interface FakePlayerOptions {
  /** Loads stay pending until finishLoad(), so a test can overtake them. */
  readonly holdLoads?: boolean;
}

export class FakePlayer implements AudioPlayer {
  readonly stateStream = new FakeStream<PlaybackStatus>({ playing: false, processing: 'idle' }, sameStatus);
  readonly metadataStream = new FakeStream<MetadataEvent>(undefined, sameMetadata);
  /** Every command in call order: "stop", "setSource <url>", "play", "loopOne". */
  readonly calls: string[] = [];
  item: NowPlayingItem | undefined;
  looping = false;

  private playing = false;
  private processing: ProcessingState = 'idle';
  private load: Load | null = null;
  private queue: Promise<void> = Promise.resolve();
  private readonly failures = new Map<string, PlaybackError>();
  private readonly errorListeners = new Set<Listener<PlaybackError>>();

  constructor(
    readonly userAgent: string,
    private readonly options: FakePlayerOptions = {},
  ) {}

  /** Loading `url` will fail with `error`. */
  failSource(url: string, error: PlaybackError): void {
    this.failures.set(new URL(url).href, error);
  }

  /** A playing stream dropped for good: idle with `playing` kept, and the error reported. */
  dropForGood(error: PlaybackError): Promise<void> {
    return this.later(() => {
      this.change('idle');
      for (const listener of [...this.errorListeners]) listener(error);
    });
  }

  onPlaybackError(listener: Listener<PlaybackError>): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** The stream announces `metadata` (ICY headers or an in-stream title). */
  announce(metadata: MetadataEvent): Promise<void> {
    return this.later(() => this.metadataStream.emit(metadata));
  }

  /** Completes the held load, as the network would. */
  finishLoad(): void {
    this.load?.finish();
  }

  /** Resolves once every queued delivery has been made. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  currentState(): PlaybackStatus {
    return this.stateStream.latest;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  setSource(uri: URL, item: NowPlayingItem): Promise<void> {
    this.calls.push(`setSource ${uri.href}`);
    this.load?.interrupt();
    this.item = item;
    this.change('loading');
    void this.later(() => this.metadataStream.emit(undefined));
    return new Promise<void>((resolve, reject) => {
      const load: Load = {
        uri,
        finish: () => {
          if (this.load !== load) return;
          this.load = null;
          const failure = this.failures.get(uri.href);
          if (failure) {
            this.change('idle');
            void this.later(() => reject(failure));
          } else {
            this.change('buffering');
            this.change('ready');
            void this.later(resolve);
          }
        },
        interrupt: () => {
          this.load = null;
          reject(new PlaybackInterruptedError());
        },
      };
      this.load = load;
      if (!this.options.holdLoads) void this.later(() => load.finish());
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.change(this.processing);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.change(this.processing);
    this.load?.interrupt();
    this.change('idle');
    await this.later(() => this.metadataStream.emit(undefined));
  }

  /** A pause from the notification: the stream stays loaded, so Resume can follow. */
  pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.change(this.processing);
    return this.settled();
  }

  async loopOne(): Promise<void> {
    this.calls.push('loopOne');
    this.looping = true;
  }

  private change(processing: ProcessingState): void {
    this.processing = processing;
    const status: PlaybackStatus = { playing: this.playing, processing };
    void this.later(() => this.stateStream.emit(status));
  }

  private later(step: () => void): Promise<void> {
    this.queue = this.queue.then(nextMacrotask).then(step);
    return this.queue;
  }
}
