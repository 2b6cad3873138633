// What a stream engine is. Each one (progressive with ICY metadata, HLS, DASH) attaches a
// stream to the player's one audio element and reports what happens as a small closed set
// of events; the player never asks which engine it is talking to.
import { PlaybackError, type ProcessingState, type StreamMetadata } from '../AudioPlayerService';
import type { SourceKind } from '../sourceKind';
import type { PlayerTiming } from '../live/reconnect';

export type EngineEvent =
  | { readonly kind: 'state'; readonly processing: Extract<ProcessingState, 'buffering' | 'ready'> }
  | { readonly kind: 'metadata'; readonly metadata: StreamMetadata }
  | { readonly kind: 'error'; readonly error: PlaybackError };

export interface EngineContext {
  readonly uri: URL;
  readonly audio: HTMLAudioElement;
  /** Aborted when the engine is released; every fetch of the engine carries it. */
  readonly signal: AbortSignal;
  /** The player's give-up window, stall limit and reconnect delays. */
  readonly timing: PlayerTiming;
  /** Gives the element its new source (or tells that the engine gave it one) and resumes if playing. */
  attach(src?: string): void;
  report(event: EngineEvent): void;
  /**
   * The engine of another kind, for a source that turns out to be one (a playlist naming
   * an HLS stream, an HLS address serving plain audio). Handed in by the player, so the
   * engines need not import each other.
   */
  engineOf(kind: SourceKind): Promise<EngineFactory>;
}

export interface StreamEngine {
  /** Attaches the stream; resolves once it is loaded, rejects with PlaybackError. */
  load(): Promise<void>;
  /** Playback paused: a live engine stops downloading. */
  pause(): void;
  /** Playback resumes after a pause: a live engine rejoins the live stream. */
  resume(): void;
  /** The element failed while playing: true when the engine reconnects by itself. */
  recover(): boolean;
  /** Lets go of the network and of the element's source. */
  release(): void;
}

export type EngineFactory = (context: EngineContext) => StreamEngine;
const mediaErrorTexts: Record<number, string> = {
  1: 'Loading aborted',
  2: 'Network error',
  3: 'Decoding error',
  4: 'Source not supported',
};

export function mediaError(audio: HTMLAudioElement): PlaybackError {
  const code = audio.error?.code ?? 0;
  return new PlaybackError(code, audio.error?.message || mediaErrorTexts[code] || 'Playback failed');
}

/** Resolves when the element knows the stream's format (loadedmetadata); rejects on its error. */
export function elementLoaded(audio: HTMLAudioElement, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) return resolve();
    const done = (): void => {
      audio.removeEventListener('loadedmetadata', loaded);
      audio.removeEventListener('error', failed);
      signal.removeEventListener('abort', done);
    };
    const loaded = (): void => {
      done();
      resolve();
    };
    const failed = (): void => {
      done();
      reject(mediaError(audio));
    };
    audio.addEventListener('loadedmetadata', loaded);
    audio.addEventListener('error', failed);
    signal.addEventListener('abort', done);
  });
}
