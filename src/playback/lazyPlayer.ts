// The player the app holds from its first screen on, without the player's code: the home
// screen subscribes to both streams at start, and they replay "idle" and "no metadata"
// until the real player exists. Its code (engines, stream reader, Media Session) is loaded
// on the first command, or as soon as the user first touches the screen or presses a key,
// since a tap is what brings a command (the app then waits 300 ms before tuning in, time
// enough to load).
// Commands are handed on in the order they were given.
import {
  PlaybackError,
  type AudioPlayer,
  type Listener,
  type MetadataEvent,
  type NowPlayingItem,
  type PlaybackStatus,
  type Unsubscribe,
} from './AudioPlayerService';
import { ReplayValue, sameMetadata, sameStatus } from './replayStream';
import { passed } from '../platform/debugChannel';

export class LazyPlayer implements AudioPlayer {
  readonly stateStream = new ReplayValue<PlaybackStatus>({ playing: false, processing: 'idle' }, sameStatus);
  readonly metadataStream = new ReplayValue<MetadataEvent>(undefined, sameMetadata);
  private real: AudioPlayer | null = null;
  private loading: Promise<AudioPlayer> | null = null;
  private readonly errorListeners = new Set<Listener<PlaybackError>>();
  private volume = 1;

  constructor(
    private readonly load: () => Promise<AudioPlayer>,
    firstTouch: EventTarget | null = typeof window === 'undefined' ? null : window,
  ) {
    // A key press counts as a touch: Enter on a focused row plays it, and the code must not
    // wait for the end of the tap's 300 ms.
    const early = new AbortController();
    const fetchCode = (): void => {
      early.abort();
      void this.player().catch(passed('player'));
    };
    for (const type of ['pointerdown', 'keydown']) {
      firstTouch?.addEventListener(type, fetchCode, { capture: true, passive: true, signal: early.signal });
    }
  }

  /** The real player, loaded once; a failed load (offline, say) is tried again on the next command. */
  private player(): Promise<AudioPlayer> {
    if (this.loading === null) {
      const loading = this.load().then((player) => this.adopt(player));
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  private adopt(player: AudioPlayer): AudioPlayer {
    this.real = player;
    player.setVolume(this.volume);
    player.stateStream.listen((status) => this.stateStream.emit(status));
    player.metadataStream.listen((event) => this.metadataStream.emit(event));
    player.onPlaybackError((error) => {
      for (const listener of [...this.errorListeners]) listener(error);
    });
    return player;
  }

  currentState(): PlaybackStatus {
    return this.stateStream.latest;
  }

  isPlaying(): boolean {
    return this.real?.isPlaying() ?? false;
  }

  async setSource(uri: URL, item: NowPlayingItem): Promise<void> {
    let player: AudioPlayer;
    try {
      player = await this.player();
    } catch (error) {
      // Offline before the player was ever used: the tap fails as a load that could not start.
      throw PlaybackError.of(error);
    }
    return player.setSource(uri, item);
  }

  async play(): Promise<void> {
    return (await this.player()).play();
  }

  async stop(): Promise<void> {
    // Nothing plays before the player exists, so there is nothing to load for a stop.
    if (this.loading === null) return;
    await (await this.player()).stop();
    await Promise.all([this.stateStream.settled(), this.metadataStream.settled()]);
  }

  async loopOne(): Promise<void> {
    return (await this.player()).loopOne();
  }

  /** Kept for the real player when it is not there yet, so a fade is never lost. */
  setVolume(volume: number): void {
    this.volume = volume;
    this.real?.setVolume(volume);
  }

  onPlaybackError(listener: Listener<PlaybackError>): Unsubscribe {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }
}
