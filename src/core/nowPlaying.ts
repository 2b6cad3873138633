// The two bottom-bar lines from the stream's ICY metadata. A stream sends
// `icy-name: Radio X` in its headers (stationInfo.name) and
// `StreamTitle='Artist - Song';` inside the audio (songInfo.title).
import { PRODUCT_NAME } from './identifiers';
import type { MetadataEvent } from '../playback/AudioPlayerService';

export interface NowPlayingLines {
  readonly title: string;
  readonly station: string;
  /** The debug line for this case, if it has one. */
  readonly log?: string;
}

/** The lines before the player's first event. */
export const initialNowPlaying: NowPlayingLines = { title: 'Nothing is Playing Right Now', station: PRODUCT_NAME };

const lines = (title: string, station: string, log?: string): NowPlayingLines =>
  log === undefined ? { title, station } : { title, station, log };

/**
 * A present songInfo without a title (or stationInfo without a name) reads as "":
 * `{ songInfo: {} }` shows an empty first line rather than a status text.
 */
export function classifyNowPlaying(playing: boolean, event: MetadataEvent): NowPlayingLines {
  if (!playing) return lines('Nothing is Playing', PRODUCT_NAME, '-----Metadata: Nothing Playing');
  const song = event?.songInfo;
  const station = event?.stationInfo;
  if (song === undefined && station === undefined) {
    return lines('Metadata Unavailable', PRODUCT_NAME, '-----Metadata: Unavailable');
  }
  const t = song?.title ?? '';
  const n = station?.name ?? '';
  if (song !== undefined && station !== undefined) {
    if (t === '' && n !== '') return lines(n, PRODUCT_NAME, '-----Metadata: Station Name Only');
    if (t !== '' && n === '') return lines(t, PRODUCT_NAME, '-----Metadata: Song Name Only');
    if (t === '' && n === '') return lines('Metadata Unavailable', PRODUCT_NAME, '-----Metadata: NO Data');
  }
  return lines(song !== undefined ? t : n, station !== undefined ? n : PRODUCT_NAME);
}
