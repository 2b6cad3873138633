// The media notification on the web: the Media Session shows the item's title, artist
// and artwork with the playback state, and its buttons act on the player exactly as the
// app's own calls do. Previous and Next both go back to the start of the live stream,
// since the one item repeats.
import type { BackgroundAudioSettings, NowPlayingItem } from './AudioPlayerService';

export interface SessionControls {
  play(): void;
  pause(): void;
  stop(): void;
  /** Moves the playhead by this many seconds, within what is buffered. */
  seekBy(seconds: number): void;
  /** Back to the start of the current stream. */
  restart(): void;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

export class MediaSessionDriver {
  constructor(controls: SessionControls, settings: BackgroundAudioSettings) {
    const forward = settings.fastForwardInterval / 1000;
    const back = settings.rewindInterval / 1000;
    this.handle('play', () => controls.play());
    this.handle('pause', () => controls.pause());
    this.handle('stop', () => controls.stop());
    this.handle('seekforward', (details) => controls.seekBy(details.seekOffset ?? forward));
    this.handle('seekbackward', (details) => controls.seekBy(-(details.seekOffset ?? back)));
    this.handle('previoustrack', () => controls.restart());
    this.handle('nexttrack', () => controls.restart());
  }

  show(item: NowPlayingItem): void {
    const session = mediaSession();
    if (session === null || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      artwork: [{ src: item.artUri.href }],
    });
  }

  setPlaying(playing: boolean): void {
    const session = mediaSession();
    if (session !== null) session.playbackState = playing ? 'playing' : 'paused';
  }

  /** Stopped: the notification goes away. */
  clear(): void {
    const session = mediaSession();
    if (session === null) return;
    session.metadata = null;
    session.playbackState = 'none';
  }

  private handle(action: MediaSessionAction, handler: MediaSessionActionHandler): void {
    try {
      mediaSession()?.setActionHandler(action, handler);
    } catch {
      // This browser offers no such button; the others still work.
    }
  }
}
