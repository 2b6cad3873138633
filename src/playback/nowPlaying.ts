// The two bottom-bar lines from the stream's ICY metadata. A stream sends
// `icy-name: Radio X` in its headers (stationInfo.name) and
// `StreamTitle='Artist - Song';` inside the audio (songInfo.title).
import type { MetadataEvent } from './AudioPlayerService';

export interface MarqueeStyle {
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly color?: string;
  readonly textAlign?: 'left';
  readonly direction?: 'ltr';
  readonly overflow?: 'visible';
}

/** What a marquee text view is built with: the MarqueeText component's props. */
export interface MarqueeSpec {
  readonly text: string;
  readonly style: MarqueeStyle;
  /** Pixels per second. */
  readonly velocity: number;
  readonly pauseMs: number;
  /** Spaces between the end of the text and its next copy. */
  readonly blankSpace: number;
  readonly fadingEdge: boolean;
}

export interface NowPlayingLines {
  readonly title: string;
  readonly station: string;
  /** The debug line for this case, if it has one. */
  readonly log?: string;
}

export const PRODUCT_NAME = 'Tunewell';

const initialMarquee = (text: string): MarqueeSpec => ({
  text,
  style: {},
  velocity: 80,
  pauseMs: 0,
  blankSpace: 1,
  fadingEdge: false,
});

export const initialTitleMarquee = initialMarquee('Nothing is Playing Right Now');
export const initialStationMarquee = initialMarquee(PRODUCT_NAME);

export function titleMarquee(text: string): MarqueeSpec {
  return {
    text,
    style: { fontWeight: 700, fontSize: 18, textAlign: 'left', direction: 'ltr', overflow: 'visible' },
    velocity: 20,
    pauseMs: 0,
    blankSpace: 15,
    fadingEdge: true,
  };
}

export function stationMarquee(text: string): MarqueeSpec {
  return {
    text,
    style: { color: '#9e9e9e', direction: 'ltr' },
    velocity: 80,
    pauseMs: 0,
    blankSpace: 1,
    fadingEdge: false,
  };
}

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
