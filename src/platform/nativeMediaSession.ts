// The Android shell's media controls, through the media-session plugin: it runs a
// foreground service with a media notification while the state is "playing" or
// "paused", and stops it at "none". Its channel, small icon and badge come from the
// plugin's entry in capacitor.config.ts.
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaSessionPort, SessionMetadata } from './mediaControls';
import { passed } from './debugChannel';

type SessionPlugin = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler'>;

/**
 * What the adapter needs of the shell, each loaded on its first use. The plugin comes
 * wrapped: a plugin object answers every property, `then` included, so a promise of the
 * bare plugin would be taken for a promise of its own and call a `then()` the shell lacks.
 */
export interface ShellSession {
  plugin(): Promise<{ readonly session: SessionPlugin }>;
  /** Asks for the right to show notifications (Android 13); the answer changes nothing here. */
  askToNotify(): Promise<unknown>;
}

const shell: ShellSession = {
  plugin: async () => ({ session: (await import('@capgo/capacitor-media-session')).MediaSession }),
  askToNotify: async () => (await import('@capacitor/local-notifications')).LocalNotifications.requestPermissions(),
};

export function nativeMediaSession(from: ShellSession = shell): MediaSessionPort {
  let queue: Promise<unknown> = Promise.resolve();
  let asked = false;
  let shown = 0;
  // Calls are handed to the plugin in the order the player made them; the shell runs them
  // in that order too. A call the shell refuses holds up none of the later ones.
  const send = (call: (plugin: SessionPlugin) => Promise<unknown>): void => {
    queue = queue
      .then(async () => {
        call((await from.plugin()).session).catch(passed('media session'));
      })
      .catch(passed('media session'));
  };
  const showArtwork = (metadata: SessionMetadata, generation: number): void => {
    if (generation !== shown) return;
    send((plugin) => plugin.setMetadata({ title: metadata.title, artist: metadata.artist, artwork: [{ src: metadata.artworkUrl }] }));
  };
  return {
    seeks: false,
    setMetadata(metadata) {
      shown += 1;
      // Gone with the service at "none"; the next station sends its own before it plays.
      if (metadata === null) return;
      // The shell downloads the artwork before it takes the next call, and keeps the last
      // picture when a download fails: the texts go first with the picture cleared (an empty
      // source clears it), and the picture after the play state, so the notification shows
      // the station at once.
      send((plugin) => plugin.setMetadata({ title: metadata.title, artist: metadata.artist, artwork: [{ src: '' }] }));
      const generation = shown;
      setTimeout(() => showArtwork(metadata, generation), 0);
    },
    setPlaybackState(state) {
      // Nothing shows at "none": a picture still on its way belongs to no station.
      if (state === 'none') shown += 1;
      if (state === 'playing' && !asked) {
        asked = true;
        // Before the service's first notification, so that a granted notification shows.
        queue = queue.then(() => from.askToNotify()).catch(passed('media session'));
      }
      send((plugin) => plugin.setPlaybackState({ playbackState: state }));
    },
    setActionHandler(action, handler) {
      send((plugin) => plugin.setActionHandler({ action }, () => handler(undefined)));
    },
  };
}
