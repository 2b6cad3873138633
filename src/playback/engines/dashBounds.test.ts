import { describe, expect, it } from 'vitest';
import { MAX_MANIFEST_CHARS, MAX_TIMELINE_ENTRIES, MAX_TIMELINE_SEGMENTS, manifestRefusal, UnheardRequests } from './dashBounds';

/** An MPD whose one SegmentTimeline holds `entries` (each `<S .../>` text given). */
const mpd = (entries: string[]): string =>
  `<?xml version="1.0"?><MPD type="static"><Period><AdaptationSet><Representation id="0"><SegmentTemplate timescale="48000" media="c-$Number$.m4s">` +
  `<SegmentTimeline>${entries.join('')}</SegmentTimeline></SegmentTemplate><SupplementalProperty schemeIdUri="x"/></Representation></AdaptationSet></Period></MPD>`;
const times = (count: number, entry: string): string[] => Array.from({ length: count }, () => entry);

describe('manifestRefusal', () => {
  it.each([
    { name: "ffmpeg's live window", text: mpd(['<S t="0" d="95232" />', '<S d="96256" r="4" />']) },
    { name: 'entries up to the bound, other elements starting with S not counted', text: mpd(times(MAX_TIMELINE_ENTRIES, '<S d="96256"/>')) },
    { name: 'a day of programme in repeats', text: mpd([`<S t="0" d="96000" r="${MAX_TIMELINE_SEGMENTS - 1}"/>`]) },
    { name: 'an open repeat (r="-1")', text: mpd(['<S t="0" d="96000" r="-1"/>']) },
  ])('takes $name', ({ text }) => {
    expect(manifestRefusal(text)).toBeNull();
  });

  it.each([
    { name: 'one entry past the bound', text: mpd(times(MAX_TIMELINE_ENTRIES + 1, '<S d="96256"/>')), message: 'The DASH manifest lists too many segments' },
    { name: 'repeats past the bound', text: mpd([`<S t="0" d="96000" r="${MAX_TIMELINE_SEGMENTS}"/>`]), message: 'The DASH manifest lists too many segments' },
    {
      name: 'repeats spread over entries',
      text: mpd(times(10, `<S d="96000" r='${MAX_TIMELINE_SEGMENTS / 10}'></S>`)),
      message: 'The DASH manifest lists too many segments',
    },
    { name: 'text past the size bound', text: mpd([]) + ' '.repeat(MAX_MANIFEST_CHARS), message: 'The DASH manifest is too large' },
  ])('refuses $name', ({ text, message }) => {
    expect(manifestRefusal(text)?.toString()).toBe(`(4) ${message}`);
  });
});

describe('UnheardRequests', () => {
  it('allows two minutes of media, then four seconds of it a second while nothing is heard, and starts again at each audio', () => {
    let now = 0;
    const requests = new UnheardRequests(() => now);
    const ask = (count: number, seconds: number): boolean[] => Array.from({ length: count }, () => requests.asked(seconds));
    expect(ask(60, 2).every(Boolean)).toBe(true);
    expect(requests.asked(2)).toBe(false);
    requests.heard();
    now = 10_000;
    // Ten seconds of standing still after audio: 120 s and 40 s more, in segments of any length.
    expect(ask(160, 1).every(Boolean)).toBe(true);
    expect(requests.asked(0.5)).toBe(false);
    requests.heard();
    expect(requests.asked(2)).toBe(true);
  });

  it.each([NaN, 0, -1, Infinity])('counts a segment of duration %s as two seconds', (duration) => {
    const requests = new UnheardRequests(() => 0);
    expect(Array.from({ length: 60 }, () => requests.asked(duration)).every(Boolean)).toBe(true);
    expect(requests.asked(duration)).toBe(false);
  });
});
