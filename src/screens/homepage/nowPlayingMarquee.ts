// How the bottom bar draws the two now-playing lines: before the player's first event both
// run at one pace unstyled; from then on the title is bold and slow with faded edges and
// the station name grey.
import type { CSSProperties } from 'react';

/** One line of the bottom bar: its text and how its marquee text view draws and scrolls it. */
export interface BottomBarLine {
  readonly text: string;
  readonly style: CSSProperties;
  /** Pixels per second. */
  readonly velocity: number;
  readonly pauseMs: number;
  /** Spaces between the end of the text and its next copy. */
  readonly blankSpace: number;
  readonly fadingEdge: boolean;
}

export function initialMarquee(text: string): BottomBarLine {
  return { text, style: {}, velocity: 80, pauseMs: 0, blankSpace: 1, fadingEdge: false };
}

export function titleMarquee(text: string): BottomBarLine {
  return {
    text,
    style: { fontWeight: 700, fontSize: 18, textAlign: 'left', direction: 'ltr', overflow: 'visible' },
    velocity: 20,
    pauseMs: 0,
    blankSpace: 15,
    fadingEdge: true,
  };
}

export function stationMarquee(text: string): BottomBarLine {
  return { text, style: { color: '#9e9e9e', direction: 'ltr' }, velocity: 80, pauseMs: 0, blankSpace: 1, fadingEdge: false };
}

/** The bottom bar's two lines for the home state's texts. */
export function nowPlayingMarquees(title: string, station: string, announced: boolean): [BottomBarLine, BottomBarLine] {
  return announced ? [titleMarquee(title), stationMarquee(station)] : [initialMarquee(title), initialMarquee(station)];
}
