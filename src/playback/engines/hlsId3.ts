// Titles in an HLS stream's ID3 timed metadata. hls.js hands over each segment's ID3 tags
// with their play times as it parses the segment; the frames of a tag (id3Frames.ts) are
// text frames as { key: 'TIT2', data: 'Song' } (TPE1 the artist), user text as
// { key: 'TXXX', info: 'StreamTitle', data: 'A - B' }, private frames as
// { key: 'PRIV', info: owner, data: bytes }, some stations carrying an ICY block there.
// The frames of one tag make one title, told when the element's time reaches the tag's,
// i.e. when heard. hls.js is not asked to make a text-track cue of every frame: a segment
// of 20,000 frames kept it busy for most of a core.
import { id3Frames, type Id3Frame } from './id3Frames';
import { boundIcyText, decodeIcyBytes, streamTitleOf } from '../icy/icyText';

export type { Id3Frame };

const bytesOf = (data: unknown): Uint8Array | null =>
  data instanceof ArrayBuffer ? new Uint8Array(data) : data instanceof Uint8Array ? data : null;

function streamTitleIn(data: unknown): string | undefined {
  if (typeof data === 'string') return data.includes("StreamTitle='") ? streamTitleOf(new TextEncoder().encode(data)) : undefined;
  const bytes = bytesOf(data);
  return bytes === null ? undefined : streamTitleOf(bytes);
}

/** The title the frames of one moment give, or undefined when they name none. */
export function titleOfFrames(frames: readonly Id3Frame[]): string | undefined {
  let song: string | undefined;
  let artist: string | undefined;
  for (const { key, info, data } of frames) {
    const text = typeof data === 'string' ? boundIcyText(data) : undefined;
    if (key === 'TIT2' && text) song = text;
    else if (key === 'TPE1' && text) artist = text;
    else if (key === 'TXXX' || key === 'PRIV') {
      const found = streamTitleIn(data);
      if (found) return found;
      const described = typeof info === 'string' && /^streamtitle$/i.test(info);
      if (described && text) return text;
      if (described && key === 'PRIV') {
        const bytes = bytesOf(data);
        if (bytes !== null) return boundIcyText(decodeIcyBytes(bytes)) || undefined;
      }
    }
  }
  if (song === undefined) return artist;
  return artist === undefined ? song : boundIcyText(`${artist} - ${song}`);
}

/** One timed ID3 sample as hls.js gives it: its tag bytes and its play time in seconds. */
export interface Id3Sample {
  readonly pts: number;
  readonly data: Uint8Array;
}

/** Titles waiting for their audio; only the latest ones can still be shown, however many a segment names. */
export const MAX_PENDING_TITLES = 16;

/** Tells the title of each tag once the element plays its time. */
export class Id3Titles {
  private pending: { time: number; title: string }[] = [];
  private last: string | undefined;

  constructor(
    private readonly audio: HTMLMediaElement,
    private readonly heard: (title: string) => void,
    signal: AbortSignal,
  ) {
    audio.addEventListener('timeupdate', this.tick);
    signal.addEventListener('abort', () => audio.removeEventListener('timeupdate', this.tick), { once: true });
  }

  take(samples: readonly Id3Sample[]): void {
    for (const { pts, data } of samples) {
      const title = titleOfFrames(id3Frames(data));
      if (title === undefined || title === this.pending.at(-1)?.title) continue;
      this.pending.push({ time: pts, title });
      if (this.pending.length > MAX_PENDING_TITLES) this.pending.shift();
    }
    this.tick();
  }

  private readonly tick = (): void => {
    let due: string | undefined;
    while (this.pending.length > 0 && this.pending[0].time <= this.audio.currentTime) due = this.pending.shift()?.title;
    if (due === undefined || due === this.last) return;
    this.last = due;
    this.heard(due);
  };
}
