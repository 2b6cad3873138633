// A tap on a station: stop what plays, wait, hand the player the new stream with
// the media item the notification shows, and report a failed load.
import {
  PlaybackError,
  type AudioPlayer,
  type NowPlayingItem,
  type PlaybackStatus,
} from '../playback/AudioPlayerService';
import { defaultArtUrl, logoBaseUrl } from './settings';
import { stationImageUrl, stationLink, stationName, type StationRecord } from './stations';
import { PRODUCT_NAME } from './identifiers';
import { userInfoError } from '../playback/streamLink';
import { logoVerdict } from '../platform/logoCheck';
import { letPass, passed } from '../platform/debugChannel';

export type PlaybackControl = 'none' | 'stop' | 'resume';

/** Separates stopping the old stream from loading the new one. */
export const SWITCH_DELAY_MS = 300;

/**
 * Notification artwork for a logo: "assets/images/Generic-Red.png" is published
 * as `logoBaseUrl` + "Generic-Red.png"; http(s) logos are used as they are.
 * A logo text that is no URL falls back to the default artwork, so a mistyped
 * logo never keeps a station from playing.
 * The leading underscore is the name the app's design gives this step, not a sign that it is private.
 */
export function _getArtUri(imageUrl?: string | null): URL {
  if (imageUrl === undefined || imageUrl === null || imageUrl === '') return new URL(defaultArtUrl);
  const text =
    imageUrl.startsWith('http://') || imageUrl.startsWith('https://')
      ? imageUrl
      : logoBaseUrl + imageUrl.replace('assets/images/', '');
  try {
    return new URL(text);
  } catch (error) { letPass('playback', error);
    return new URL(defaultArtUrl);
  }
}

/** The audio element's code for a source it cannot use (MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED). */
const UNUSABLE_SOURCE = 4;
/** How much of a bad link the error text quotes: short enough that what was wrong with it stays within the error text's bound. */
const QUOTED_LINK_LENGTH = 100;

/**
 * The stream's address. A link the player could never load fails here, as a load would:
 * "" and "radio.example/live" (no scheme) are references, not addresses.
 */
export function streamUri(link: string): URL {
  if (link === '') throw new PlaybackError(UNUSABLE_SOURCE, 'The stream URL is empty');
  let uri: URL;
  try {
    uri = new URL(link);
  } catch (error) { letPass('playback', error);
    const quoted = JSON.stringify(link.slice(0, QUOTED_LINK_LENGTH));
    const problem = /^[a-z][a-z\d+.-]*:/i.test(link) ? 'is not a valid URL' : 'has no scheme (such as http://)';
    throw new PlaybackError(UNUSABLE_SOURCE, `The stream URL ${quoted} ${problem}`);
  }
  // "http://u:p@radio.example/": the browser refuses it before asking the server anything.
  const refused = userInfoError(uri);
  if (refused !== null) throw refused;
  return uri;
}

/**
 * The artwork of the station's item: a network logo found to declare more pixels than a
 * logo may (logoCheck.ts) is not handed to the notification, which would decode it whole;
 * the default artwork stands in for it, as the default logo does in the list.
 */
function artworkOf(record: StationRecord): URL {
  const imageUrl = stationImageUrl(record);
  if (typeof imageUrl === 'string' && logoVerdict(imageUrl) === 'too large') return new URL(defaultArtUrl);
  return _getArtUri(imageUrl);
}

export function stationItem(record: StationRecord): NowPlayingItem {
  return {
    id: '',
    title: stationName(record),
    artist: PRODUCT_NAME,
    artUri: artworkOf(record),
    playable: true,
    isLive: true,
  };
}

/** Paused with a stream loaded: Resume; playing or busy: Stop; idle: nothing. */
export function controlFor(status: PlaybackStatus): PlaybackControl {
  if (!status.playing && status.processing === 'ready') return 'resume';
  if (status.playing || status.processing !== 'idle') return 'stop';
  return 'none';
}

export interface StationPlaybackContext {
  readonly player: AudioPlayer;
  wait(ms: number): Promise<void>;
  /** False once a later tap has started; such a tap's source must not overtake the later one. */
  isLatest(): boolean;
  reportError(error: PlaybackError): Promise<void>;
}

export async function playStation(context: StationPlaybackContext, record: StationRecord): Promise<void> {
  const { player } = context;
  if (player.currentState().playing) await player.stop();
  await context.wait(SWITCH_DELAY_MS);
  if (!context.isLatest()) return;
  let uri: URL;
  try {
    uri = streamUri(stationLink(record));
  } catch (error) {
    // As a load that failed: the player is left playing with nothing loaded, so Stop stays,
    // and the notification goes. A paused station still loaded is let go first, or this
    // play() would resume it.
    if (player.currentState().processing !== 'idle') await player.stop();
    player.play().catch(passed('playback'));
    if (error instanceof PlaybackError) await context.reportError(error);
    return;
  }
  const item = stationItem(record);
  const loading = player.setSource(uri, item);
  player.play().catch(passed('playback'));
  player.loopOne().catch(passed('playback'));
  try {
    await loading;
  } catch (error) {
    if (error instanceof PlaybackError) await context.reportError(error);
  }
}
