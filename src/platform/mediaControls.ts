// The system's media controls: the notification (and lock screen, headset, Bluetooth)
// shows what plays and sends its buttons back. In a browser that is the page's Media
// Session; in the Android shell a plugin mirrors the same calls into an Android media
// session with a foreground service, which is what keeps the WebView playing with the
// screen off (nativeMediaSession.ts).
import { letPass } from './debugChannel';

export type SessionState = 'none' | 'paused' | 'playing';
export type SessionAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekforward' | 'seekbackward';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artworkUrl: string;
}

/** `seekOffset`: the seconds a seek button asked for, when it says. */
export type SessionHandler = (seekOffset: number | undefined) => void;

export interface MediaSessionPort {
  /** Whether the controls offer seeking (the shell's notification does not: the stream is live). */
  readonly seeks: boolean;
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionState): void;
  setActionHandler(action: SessionAction, handler: SessionHandler): void;
}

function pageSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

export const webMediaSession: MediaSessionPort = {
  seeks: true,
  setMetadata(metadata) {
    const session = pageSession();
    if (session === null || typeof MediaMetadata === 'undefined') return;
    session.metadata =
      metadata === null
        ? null
        : new MediaMetadata({ title: metadata.title, artist: metadata.artist, artwork: [{ src: metadata.artworkUrl }] });
  },
  setPlaybackState(state) {
    const session = pageSession();
    if (session !== null) session.playbackState = state;
  },
  setActionHandler(action, handler) {
    try {
      pageSession()?.setActionHandler(action, (details) => handler(details.seekOffset));
    } catch (error) { letPass('media session', error);
      // This browser offers no such button; the others still work.
    }
  },
};
