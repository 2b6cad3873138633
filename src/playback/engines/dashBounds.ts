// What the DASH engine takes from a station. A manifest is read whole and parsed on the
// page's one thread, and dash.js walks a SegmentTimeline entry by entry for every segment it
// asks for: a manifest of a hundred thousand entries pins the thread for seconds. A
// station's live manifest lists a few segments, a day of programme a few tens of thousands
// (`r` repeats one entry); past these bounds the manifest is refused. And a stream whose
// segments bring nothing to play (each one the same few frames, a timestamp far off) makes
// dash.js ask for the next one at once, hundreds a second: while the play position stands
// still, it may ask for more than its longest buffer (a minute of media) and then segments
// at a rate no player needs; past that the stream has failed.
import { PlaybackError } from '../AudioPlayerService';

export const MAX_MANIFEST_CHARS = 1024 * 1024;
/** `<S>` elements of all SegmentTimelines together. */
export const MAX_TIMELINE_ENTRIES = 5_000;
/** Segments they describe, repeats included: more than a day of two-second segments. */
export const MAX_TIMELINE_SEGMENTS = 50_000;

/** Why a manifest's text is refused, or null when it is taken. */
export function manifestRefusal(text: string): PlaybackError | null {
  if (text.length > MAX_MANIFEST_CHARS) return new PlaybackError(4, 'The DASH manifest is too large');
  let entries = 0;
  let segments = 0;
  for (const [, attributes] of text.matchAll(/<S(?=[\s/>])([^>]*)>/g)) {
    entries += 1;
    const repeat = Number(/\br\s*=\s*["'](-?\d+)["']/.exec(attributes)?.[1] ?? 0);
    // r="-1" repeats up to the next entry or the period's end: one segment is counted here,
    // and the segments themselves are bounded by how often they may be asked for.
    segments += 1 + Math.max(0, repeat);
    if (entries > MAX_TIMELINE_ENTRIES || segments > MAX_TIMELINE_SEGMENTS) {
      return new PlaybackError(4, 'The DASH manifest lists too many segments');
    }
  }
  return null;
}

/** Seconds of media that may be asked for while nothing is heard: twice dash.js's longest buffer. */
const FREE_SECONDS = 120;
/** And then this many seconds of media for each second of standing still. */
const SECONDS_PER_SECOND = 4;
/** What a segment of no stated duration counts for. */
const UNKNOWN_SEGMENT_S = 2;

/** Adds up the media asked for since the play position last moved; false once it comes too fast. */
export class UnheardRequests {
  private seconds = 0;
  private since: number;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.since = now();
  }

  /** The position moved forward: the count starts again. */
  heard(): void {
    this.seconds = 0;
    this.since = this.now();
  }

  /** A segment of `seconds` is asked for; false when that is more than the bound allows. */
  asked(seconds: number): boolean {
    this.seconds += Number.isFinite(seconds) && seconds > 0 ? seconds : UNKNOWN_SEGMENT_S;
    const standing = (this.now() - this.since) / 1000;
    return this.seconds <= FREE_SECONDS + SECONDS_PER_SECOND * standing;
  }
}

export const segmentFlood = (): PlaybackError => new PlaybackError(3, "The stream's segments bring no playable audio");
