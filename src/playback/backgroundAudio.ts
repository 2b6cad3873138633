// Start-up of playback: the background settings are given once, before the first
// screen, and the one player of the process is created later with the app's user agent.
// The player's media controls use the seek steps; the notification's channel, icon and
// behaviour reach the Android shell's media-session plugin through capacitor.config.ts.
// The player's code is a chunk of its own, loaded when playback is first wanted, so the
// first screen is drawn without it.
import type { AudioPlayer, BackgroundAudioSettings } from './AudioPlayerService';
import { backgroundAudioSettings } from './AudioPlayerService';
import { LazyPlayer } from './lazyPlayer';
import type { PlayerTiming } from './live/reconnect';
import type { WebAudioPlayer } from './webAudioPlayer';

/** The app's own settings until start-up hands over the ones to use (a test page may give others). */
let configured: BackgroundAudioSettings = backgroundAudioSettings;
let created = false;

/** Start-up's hand-over, before any player exists; on the web nothing more is to be done with them. */
export async function initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
  configured = settings;
}

/** The settings given at start-up, for the platform layer. */
export function backgroundSettings(): BackgroundAudioSettings {
  return configured;
}

function claimThePlayer(): void {
  if (created) throw new Error('The background audio service allows one player per process');
  created = true;
}

async function webPlayer(userAgent: string, timing?: PlayerTiming): Promise<WebAudioPlayer> {
  const { WebAudioPlayer } = await import('./webAudioPlayer');
  return new WebAudioPlayer(userAgent, backgroundSettings(), new Audio(), timing);
}

/** The app's player: usable at once, its code loaded on the first tap or command. */
export function createPlayer(userAgent: string): AudioPlayer {
  claimThePlayer();
  return new LazyPlayer(() => webPlayer(userAgent));
}

/**
 * The web player itself, for a page that drives it directly and reads its audio element;
 * `timing` shortens its waits on a test page.
 */
export async function createWebPlayer(userAgent: string, timing?: PlayerTiming): Promise<WebAudioPlayer> {
  claimThePlayer();
  return webPlayer(userAgent, timing);
}
