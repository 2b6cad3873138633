// Titles in an HLS stream's ID3 timed metadata. hls.js puts each ID3 frame of a segment on
// the element's metadata text track as a cue at its play time, with the frame as its value:
// text frames as { key: 'TIT2', data: 'Song' } (TPE1 the artist), user text as
// { key: 'TXXX', info: 'StreamTitle', data: 'A - B' }, private frames as
// { key: 'PRIV', info: owner, data: bytes }, some stations carrying an ICY block there.
// The cues of one moment make one title, told when the cue becomes active, i.e. when heard.
import { boundIcyText, decodeIcyBytes, streamTitleOf } from './icyText';

export interface Id3Frame {
  readonly key?: unknown;
  readonly info?: unknown;
  readonly data?: unknown;
}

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

/** Follows the element's metadata tracks and tells each title as its cues become active. */
export function followId3Titles(audio: HTMLMediaElement, heard: (title: string) => void, signal: AbortSignal): void {
  let last: string | undefined;
  const follow = (track: TextTrack): void => {
    if (track.kind !== 'metadata') return;
    track.mode = 'hidden';
    track.addEventListener('cuechange', () => {
      const cues = [...(track.activeCues ?? [])] as (TextTrackCue & { value?: Id3Frame })[];
      const latest = Math.max(...cues.map((cue) => cue.startTime));
      const title = titleOfFrames(cues.filter((cue) => cue.startTime === latest).map((cue) => cue.value ?? {}));
      if (title !== undefined && title !== last && !signal.aborted) {
        last = title;
        heard(title);
      }
    });
  };
  for (const track of audio.textTracks) follow(track);
  const added = (event: TrackEvent): void => {
    if (event.track) follow(event.track);
  };
  audio.textTracks.addEventListener('addtrack', added);
  signal.addEventListener('abort', () => audio.textTracks.removeEventListener('addtrack', added), { once: true });
}
