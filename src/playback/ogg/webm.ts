// The few WebM (Matroska, RFC 9559) elements that carry one audio track to Media Source:
// an initialization segment (EBML header, a live Segment of unknown size, Info, Tracks)
// and Clusters of SimpleBlocks with timecodes in milliseconds. An element is its ID, its
// size as a variable-length integer, then its payload.
import { concatBytes } from '../../platform/bytes';

export interface WebmTrack {
  /** Matroska codec ID, "A_OPUS" or "A_VORBIS". */
  readonly codecId: string;
  readonly codecPrivate: Uint8Array;
  readonly sampleRate: number;
  readonly channels: number;
  /** Opus: the samples the decoder drops at the start (its pre-skip), in nanoseconds. */
  readonly codecDelayNs?: number;
  readonly seekPreRollNs?: number;
}

export interface WebmBlock {
  readonly timeMs: number;
  readonly data: Uint8Array;
}

const UNKNOWN_SIZE = Uint8Array.of(0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);

function sizeBytes(size: number): Uint8Array {
  let length = 1;
  while (size >= 2 ** (7 * length) - 1) length += 1;
  const bytes = new Uint8Array(length);
  let rest = size;
  for (let i = length - 1; i >= 0; i -= 1) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  bytes[0] |= 0x80 >> (length - 1);
  return bytes;
}

function idBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Uint8Array.from(bytes);
}

function element(id: number, ...payload: Uint8Array[]): Uint8Array {
  const body = concatBytes(payload);
  return concatBytes([idBytes(id), sizeBytes(body.length), body]);
}

function uint(id: number, value: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = value; bytes.length === 0 || rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return element(id, Uint8Array.from(bytes));
}

function float(id: number, value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return element(id, bytes);
}

const text = (id: number, value: string): Uint8Array => element(id, new TextEncoder().encode(value));

/** The EBML header, a Segment without end and its Info and Tracks: what Media Source needs before audio. */
export function webmInit(track: WebmTrack): Uint8Array {
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 4),
    uint(0x4285, 2),
  );
  const info = element(0x1549a966, uint(0x2ad7b1, 1_000_000), text(0x4d80, 'Tunewell'), text(0x5741, 'Tunewell'));
  const entry = element(
    0xae,
    uint(0xd7, 1),
    uint(0x73c5, 1),
    uint(0x83, 2),
    text(0x86, track.codecId),
    element(0x63a2, track.codecPrivate),
    ...(track.codecDelayNs === undefined ? [] : [uint(0x56aa, track.codecDelayNs)]),
    ...(track.seekPreRollNs === undefined ? [] : [uint(0x56bb, track.seekPreRollNs)]),
    element(0xe1, float(0xb5, track.sampleRate), uint(0x9f, track.channels)),
  );
  return concatBytes([header, idBytes(0x18538067), UNKNOWN_SIZE, info, element(0x1654ae6b, entry)]);
}

/** One Cluster of key-frame SimpleBlocks on track 1; blocks lie within 32 s of the first. */
export function webmCluster(blocks: readonly WebmBlock[]): Uint8Array {
  const start = blocks[0].timeMs;
  const simple = blocks.map(({ timeMs, data }) => {
    const head = Uint8Array.of(0x81, 0, 0, 0x80);
    new DataView(head.buffer).setInt16(1, timeMs - start);
    return element(0xa3, head, data);
  });
  return element(0x1f43b675, uint(0xe7, start), ...simple);
}
