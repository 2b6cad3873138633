// Start-up of playback: the background settings are given once, before the first
// screen, and the one player of the process is created later with the app's user agent.
// The web applies what it can (the Media Session is the notification); the rest of the
// settings (channel, icon, foreground behaviour) stay here for the Android shell to read.
import type { AudioPlayer, BackgroundAudioSettings } from './AudioPlayerService';
import { backgroundAudioSettings } from './AudioPlayerService';
import type { PlayerTiming } from './reconnect';
import { WebAudioPlayer } from './webAudioPlayer';

let configured: BackgroundAudioSettings | null = null;
let player: WebAudioPlayer | null = null;

export async function initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
  configured = settings;
}

/** The settings given at start-up, for the platform layer. */
export function backgroundSettings(): BackgroundAudioSettings {
  return configured ?? backgroundAudioSettings;
}

/** `timing` shortens the player's waits on a test page; the app keeps the defaults. */
export function createPlayer(userAgent: string, timing?: PlayerTiming): AudioPlayer {
  if (player !== null) throw new Error('The background audio service allows one player per process');
  player = new WebAudioPlayer(userAgent, backgroundSettings(), new Audio(), timing);
  return player;
}
