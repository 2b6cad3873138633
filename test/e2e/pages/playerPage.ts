// A bare page that runs the real player for the engine's browser tests: the player and
// its element on `window.harness`, every delivered state and metadata event logged with
// the audio time at which it arrived, and the Media Session buttons the player installed.
import { backgroundAudioSettings, PlaybackError, PlaybackInterruptedError } from '../../../src/playback/AudioPlayerService';
import type { MetadataEvent, PlaybackStatus } from '../../../src/playback/AudioPlayerService';
import { createWebPlayer, initBackgroundAudio } from '../../../src/playback/backgroundAudio';
import { shortTiming } from './testTiming';

// Headless Chromium starts sound whatever its autoplay policy says, so "?refuse-autoplay"
// makes the element refuse as a phone's browser does without a gesture.
if (new URLSearchParams(location.search).has('refuse-autoplay')) {
  HTMLMediaElement.prototype.play = () =>
    Promise.reject(new DOMException('play() failed because the user did not interact first', 'NotAllowedError'));
}

// "?no-native-hls" stands for a browser without HLS of its own, so hls.js does the work.
if (new URLSearchParams(location.search).has('no-native-hls')) {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return type.includes('mpegurl') ? '' : canPlayType.call(this, type);
  };
}

const buttons = new Map<string, MediaSessionActionHandler>();
const install = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  if (handler) buttons.set(action, handler);
  install(action, handler);
};

await initBackgroundAudio(backgroundAudioSettings);
const timing = new URLSearchParams(location.search).get('timing') === 'short' ? shortTiming : undefined;
const player = await createWebPlayer('Tunewell/0.0.7 (Android; Linux) TunewellWebPlayer/1.0', timing);
const audio = player.audio;
const states: PlaybackStatus[] = [];
const metadata: { event: MetadataEvent; at: number }[] = [];
player.stateStream.listen((status) => states.push(status));
player.metadataStream.listen((event) => metadata.push({ event, at: audio.currentTime }));
const errors: string[] = [];
player.onPlaybackError((error) => errors.push(error.toString()));

/** A load's outcome as text: "ok", "interrupted" or the error's text form. */
async function outcome(load: Promise<void>): Promise<string> {
  try {
    await load;
    return 'ok';
  } catch (error) {
    if (error instanceof PlaybackInterruptedError) return 'interrupted';
    if (error instanceof PlaybackError) return `PlaybackError ${error.toString()}`;
    return `other ${String(error)}`;
  }
}

const item = (title: string) => ({
  id: '',
  title,
  artist: 'Tunewell',
  artUri: new URL('https://logos.example/Generic-Pink.png'),
  playable: true,
  isLive: true,
});

function press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
  buttons.get(action)?.({ action, ...details });
}

/** Taps a station the way the app does: source, play and loop without waiting between them. */
function tune(url: string, title = 'Station'): Promise<string> {
  const load = outcome(player.setSource(new URL(url), item(title)));
  void player.play();
  void player.loopOne();
  return load;
}

const harness = { player, audio, states, metadata, errors, buttons, press, outcome, item, tune };
export type PlayerHarness = typeof harness;
Object.assign(window, { harness });
document.title = 'ready';
