// The player as the app uses it: one player for the whole process, two replaying
// streams (state and ICY metadata) and a handful of commands. The web implementation
// lives in webAudioPlayer.ts; tests of pure state logic use a fake with this shape.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlaybackStatus {
  readonly playing: boolean;
  readonly processing: ProcessingState;
}

export interface SongInfo {
  readonly title?: string;
}

export interface StationInfo {
  readonly name?: string;
}

export interface StreamMetadata {
  readonly songInfo?: SongInfo;
  readonly stationInfo?: StationInfo;
}

/** A metadata event: `undefined` is "no metadata" (at start, after a stop, on a new source). */
export type MetadataEvent = StreamMetadata | undefined;

export interface NowPlayingItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly artUri: URL;
  readonly playable: boolean;
  readonly isLive: boolean;
}

/** Longest error message kept: a server's reason phrase can run to kilobytes, links included. */
export const MAX_ERROR_MESSAGE_LENGTH = 200;
/** The code of an error whose own code is no number, or no code a platform would give. */
const UNKNOWN_CODE = 9999999;

/** Control characters (C0, C1) become spaces, runs of white space one, cut at the bound. */
function boundedMessage(message: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = message.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ').trim();
  const codePoints = Array.from(plain);
  if (codePoints.length <= MAX_ERROR_MESSAGE_LENGTH) return plain;
  return `${codePoints.slice(0, MAX_ERROR_MESSAGE_LENGTH - 1).join('').trimEnd()}…`;
}

/** A failed load. Its text form is "(code) message"; both are bounded, whatever a server sent. */
export class PlaybackError extends Error {
  readonly code: number;

  constructor(code: unknown, message: string) {
    super(boundedMessage(message));
    this.name = 'PlaybackError';
    const numeric = typeof code === 'number' ? code : Number.parseInt(String(code), 10);
    this.code = Number.isInteger(numeric) && Math.abs(numeric) <= UNKNOWN_CODE ? numeric : UNKNOWN_CODE;
  }

  override toString(): string {
    return `(${this.code}) ${this.message}`;
  }

  /**
   * `error` as a failed load: a PlaybackError stays itself; anything else has no code of
   * a load (UNKNOWN_CODE) and keeps its words after "Loading failed: ", so the error log
   * still says what went wrong ("TypeError: Failed to fetch").
   */
  static of(error: unknown): PlaybackError {
    if (error instanceof PlaybackError) return error;
    const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return new PlaybackError(UNKNOWN_CODE, `Loading failed: ${cause}`);
  }
}

/** A load overtaken by a newer source or by a stop. */
export class PlaybackInterruptedError extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'PlaybackInterruptedError';
  }
}

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface ReplayStream<T> {
  /** Hands the latest value to the listener at once, then every change. */
  listen(listener: Listener<T>): Unsubscribe;
}

export interface AudioPlayer {
  readonly stateStream: ReplayStream<PlaybackStatus>;
  readonly metadataStream: ReplayStream<MetadataEvent>;
  currentState(): PlaybackStatus;
  isPlaying(): boolean;
  setSource(uri: URL, item: NowPlayingItem): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  loopOne(): Promise<void>;
  /** 0 (silent) to 1 (as the stream comes); the sleep timer fades out with it. */
  setVolume(volume: number): void;
  /**
   * Failures after a load has completed: a stream that dropped and could not be reconnected.
   * The player is then idle with `playing` kept, as after a failed load.
   */
  onPlaybackError(listener: Listener<PlaybackError>): Unsubscribe;
}

/** Everything a player tells its owner, one closed set for a `switch` to handle. */
export type PlayerEvent =
  | { readonly kind: 'status'; readonly status: PlaybackStatus }
  | { readonly kind: 'metadata'; readonly metadata: MetadataEvent }
  | { readonly kind: 'error'; readonly error: PlaybackError };

/** Hands `listener` the latest status and metadata at once, then every event of the player. */
export function listenToPlayer(player: AudioPlayer, listener: Listener<PlayerEvent>): Unsubscribe {
  const stops = [
    player.stateStream.listen((status) => listener({ kind: 'status', status })),
    player.metadataStream.listen((metadata) => listener({ kind: 'metadata', metadata })),
    player.onPlaybackError((error) => listener({ kind: 'error', error })),
  ];
  return () => stops.forEach((stop) => stop());
}

/**
 * Given once at start-up. The channel, icon, ongoing, tap and badge settings are the
 * Android notification's: capacitor.config.ts hands them to the shell's media-session
 * plugin. The seek steps serve the seek buttons where the controls offer them.
 */
export interface BackgroundAudioSettings {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidNotificationOngoing: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
}

export const backgroundAudioSettings: BackgroundAudioSettings = {
  androidNotificationChannelId: 'com.brackenlab.tunewell.channel.audio',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationIcon: 'mipmap/ic_launcher_foreground',
  androidNotificationOngoing: true,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
};
