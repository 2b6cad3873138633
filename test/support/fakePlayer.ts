// A player for Node tests of the home state. It keeps the contract the real one
// keeps, on the real one's streams: both replay their latest value and never repeat it,
// isPlaying() changes at once while statuses arrive on a later microtask, stop()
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
  type Unsubscribe,
} from '../../src/playback/AudioPlayerService';
import { ReplayValue, sameMetadata, sameStatus } from '../../src/playback/replayStream';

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
  readonly stateStream = new ReplayValue<PlaybackStatus>({ playing: false, processing: 'idle' }, sameStatus);
  readonly metadataStream = new ReplayValue<MetadataEvent>(undefined, sameMetadata);
  /** Every command in call order: "stop", "setSource <url>", "play", "loopOne". */
  readonly calls: string[] = [];
  item: NowPlayingItem | undefined;
  looping = false;
  /** The last volume set (a fade's steps are not commands, so they stay out of `calls`). */
  volume = 1;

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
      await Promise.all([this.stateStream.settled(), this.metadataStream.settled()]);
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
    this.metadataStream.emit(undefined);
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
    this.metadataStream.emit(undefined);
    await Promise.all([this.stateStream.settled(), this.metadataStream.settled()]);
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

  setVolume(volume: number): void {
    this.volume = volume;
  }

  private change(processing: ProcessingState): void {
    this.processing = processing;
    this.stateStream.emit({ playing: this.playing, processing });
  }

  /** Runs `step` on a later microtask, after the steps queued before it. */
  private later(step: () => void): Promise<void> {
    this.queue = this.queue.then(step);
    return this.queue;
  }
}
