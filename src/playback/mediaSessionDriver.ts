// The media notification, on the web and in the Android shell alike: it shows the item's
// title, artist and artwork with the playback state, and its buttons act on the player
// exactly as the app's own calls do. Previous and Next both go back to the start of the
// live stream, since the one item repeats.
import type { BackgroundAudioSettings, NowPlayingItem } from './AudioPlayerService';
import { Capacitor } from '@capacitor/core';
import { webMediaSession, type MediaSessionPort } from '../platform/mediaControls';
import { nativeMediaSession } from '../platform/nativeMediaSession';

export interface SessionControls {
  play(): void;
  pause(): void;
  stop(): void;
  /** Moves the playhead by this many seconds, within what is buffered. */
  seekBy(seconds: number): void;
  /** Back to the start of the current stream. */
  restart(): void;
}

/** The page's own controls in a browser; in the Android shell, the plugin's (loaded with its first call). */
export function platformMediaSession(): MediaSessionPort {
  return Capacitor.isNativePlatform() ? nativeMediaSession() : webMediaSession;
}

export class MediaSessionDriver {
  constructor(
    controls: SessionControls,
    settings: BackgroundAudioSettings,
    private readonly port: MediaSessionPort = platformMediaSession(),
  ) {
    port.setActionHandler('play', () => controls.play());
    port.setActionHandler('pause', () => controls.pause());
    port.setActionHandler('stop', () => controls.stop());
    port.setActionHandler('previoustrack', () => controls.restart());
    port.setActionHandler('nexttrack', () => controls.restart());
    if (!port.seeks) return;
    const forward = settings.fastForwardInterval / 1000;
    const back = settings.rewindInterval / 1000;
    port.setActionHandler('seekforward', (offset) => controls.seekBy(offset ?? forward));
    port.setActionHandler('seekbackward', (offset) => controls.seekBy(-(offset ?? back)));
  }

  show(item: NowPlayingItem): void {
    this.port.setMetadata({ title: item.title, artist: item.artist, artworkUrl: item.artUri.href });
  }

  setPlaying(playing: boolean): void {
    this.port.setPlaybackState(playing ? 'playing' : 'paused');
  }

  /** Stopped, or the stream failed: the notification goes away. */
  clear(): void {
    this.port.setMetadata(null);
    this.port.setPlaybackState('none');
  }
}
