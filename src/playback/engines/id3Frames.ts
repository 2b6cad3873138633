// The frames of an ID3v2.3 or v2.4 tag that can name a song, read from the tag bytes
// hls.js hands over for each timed metadata sample: 10-byte header "ID3", version, flags,
// syncsafe size; frames of a 4-character id, a size (syncsafe in v2.4, plain in v2.3), two
// flag bytes and the content. Text frames begin with an encoding byte (0 Latin-1, 1 UTF-16
// with BOM, 2 UTF-16BE, 3 UTF-8); TXXX is a description and a value, PRIV an owner and
// bytes. A segment's tag may hold any number of frames, so the reader stops after
// MAX_FRAMES of them, whatever they are, and keeps only the kinds a title comes from.

/** One frame as a title is read from it; the shape hls.js also gives its ID3 cues. */
export interface Id3Frame {
  readonly key?: unknown;
  readonly info?: unknown;
  readonly data?: unknown;
}

export const MAX_FRAMES = 64;
const WANTED = new Set(['TIT2', 'TPE1', 'TXXX', 'PRIV']);
const HEADER = 10;

const syncsafe = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] & 0x7f) << 21) | ((bytes[at + 1] & 0x7f) << 14) | ((bytes[at + 2] & 0x7f) << 7) | (bytes[at + 3] & 0x7f);
const plain = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

const labels = ['latin1', 'utf-16', 'utf-16be', 'utf-8'];

function decodeText(encoding: number, bytes: Uint8Array): string {
  const text = new TextDecoder(labels[encoding] ?? 'latin1').decode(bytes);
  const end = text.indexOf('\u0000');
  return end < 0 ? text : text.slice(0, end);
}

/** Where the terminator of a string in `encoding` ends within `bytes` (its length when there is none). */
function afterTerminator(encoding: number, bytes: Uint8Array): { end: number; next: number } {
  const wide = encoding === 1 || encoding === 2;
  for (let i = 0; i + (wide ? 1 : 0) < bytes.length; i += wide ? 2 : 1) {
    if (bytes[i] === 0 && (!wide || bytes[i + 1] === 0)) return { end: i, next: i + (wide ? 2 : 1) };
  }
  return { end: bytes.length, next: bytes.length };
}

function frameOf(key: string, content: Uint8Array): Id3Frame {
  if (key === 'PRIV') {
    const { end, next } = afterTerminator(0, content);
    return { key, info: decodeText(0, content.subarray(0, end)), data: content.slice(next) };
  }
  const encoding = content[0];
  const text = content.subarray(1);
  if (key !== 'TXXX') return { key, data: decodeText(encoding, text) };
  const { end, next } = afterTerminator(encoding, text);
  return { key, info: decodeText(encoding, text.subarray(0, end)), data: decodeText(encoding, text.subarray(next)) };
}

/** The title-bearing frames among the first MAX_FRAMES of each tag in `bytes` (tags may follow one another). */
export function id3Frames(bytes: Uint8Array): Id3Frame[] {
  const frames: Id3Frame[] = [];
  let tag = 0;
  let read = 0;
  while (read < MAX_FRAMES && tag + HEADER <= bytes.length && bytes[tag] === 0x49 && bytes[tag + 1] === 0x44 && bytes[tag + 2] === 0x33) {
    const version = bytes[tag + 3];
    const end = Math.min(bytes.length, tag + HEADER + syncsafe(bytes, tag + 6));
    let at = tag + HEADER;
    // An extended header: its size counts itself in v2.4, not its own four bytes in v2.3.
    if (bytes[tag + 5] & 0x40) at += version === 4 ? syncsafe(bytes, at) : plain(bytes, at) + 4;
    for (; read < MAX_FRAMES && at + HEADER <= end && bytes[at] !== 0; read += 1) {
      const key = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
      const size = version === 4 ? syncsafe(bytes, at + 4) : plain(bytes, at + 4);
      const content = bytes.subarray(at + HEADER, Math.min(end, at + HEADER + size));
      if (WANTED.has(key) && content.length > 0) frames.push(frameOf(key, content));
      at += HEADER + size;
    }
    // A v2.4 footer repeats the header.
    tag = end + (bytes[tag + 5] & 0x10 ? HEADER : 0);
  }
  return frames;
}
