// The few ISO BMFF boxes that carry one FLAC track to Media Source, which in Chromium takes
// FLAC in fragmented MP4 but not in Ogg or WebM: an initialization segment (ftyp, and a moov
// whose sample entry "fLaC" holds the stream's STREAMINFO in a "dfLa" box) and fragments of
// a moof and an mdat. A box is its size (32 bits, big-endian), its four-letter type, then
// its payload; a full box's payload starts with a version byte and 24 bits of flags.
import { concatBytes } from '../../platform/bytes';

export interface Mp4Sample {
  readonly data: Uint8Array;
  /** In samples of the track's rate. */
  readonly duration: number;
}

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));

function box(type: string, ...payload: Uint8Array[]): Uint8Array {
  const body = concatBytes(payload);
  const head = new Uint8Array(8);
  new DataView(head.buffer).setUint32(0, body.length + 8);
  head.set(ascii(type), 4);
  return concatBytes([head, body]);
}

/** Big-endian fields of the given byte widths. */
function fields(...values: [number, 1 | 2 | 4 | 8][]): Uint8Array {
  const bytes = new Uint8Array(values.reduce((sum, [, width]) => sum + width, 0));
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const [value, width] of values) {
    if (width === 1) view.setUint8(at, value);
    else if (width === 2) view.setUint16(at, value);
    else if (width === 4) view.setUint32(at, value >>> 0);
    else view.setBigUint64(at, BigInt(Math.max(0, Math.round(value))));
    at += width;
  }
  return bytes;
}

const fullBox = (type: string, version: number, flags: number, ...payload: Uint8Array[]): Uint8Array =>
  box(type, fields([(version << 24) | flags, 4]), ...payload);

const zeros = (count: number): Uint8Array => new Uint8Array(count);
const MATRIX = fields([0x10000, 4], [0, 4], [0, 4], [0, 4], [0x10000, 4], [0, 4], [0, 4], [0, 4], [0x40000000, 4]);

/**
 * The initialization segment of one FLAC track. `streamInfo`: the 34 bytes of the stream's
 * STREAMINFO block, without its block header.
 */
export function flacInit(streamInfo: Uint8Array, sampleRate: number, channels: number, bitsPerSample: number): Uint8Array {
  const ftyp = box('ftyp', ascii('isom'), fields([0x200, 4]), ascii('isom'), ascii('iso6'), ascii('mp41'));
  const mvhd = fullBox('mvhd', 0, 0, fields([0, 4], [0, 4], [1000, 4], [0, 4], [0x10000, 4], [0x100, 2]), zeros(10), MATRIX, zeros(24), fields([2, 4]));
  const tkhd = fullBox('tkhd', 0, 3, fields([0, 4], [0, 4], [1, 4], [0, 4], [0, 4]), zeros(8), fields([0, 2], [0, 2], [0x100, 2], [0, 2]), MATRIX, fields([0, 4], [0, 4]));
  const mdhd = fullBox('mdhd', 0, 0, fields([0, 4], [0, 4], [sampleRate, 4], [0, 4], [0x55c4, 2], [0, 2]));
  const hdlr = fullBox('hdlr', 0, 0, fields([0, 4]), ascii('soun'), zeros(12), ascii('SoundHandler\0'));
  // The last (and only) metadata block: STREAMINFO, type 0, 34 bytes.
  const dfla = fullBox('dfLa', 0, 0, Uint8Array.of(0x80, 0, 0, streamInfo.length), streamInfo);
  const entry = box(
    'fLaC',
    zeros(6),
    fields([1, 2]),
    zeros(8),
    fields([channels, 2], [bitsPerSample, 2], [0, 2], [0, 2], [sampleRate <= 0xffff ? sampleRate * 0x10000 : 0, 4]),
    dfla,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, fields([1, 4]), entry),
    fullBox('stts', 0, 0, fields([0, 4])),
    fullBox('stsc', 0, 0, fields([0, 4])),
    fullBox('stsz', 0, 0, fields([0, 4], [0, 4])),
    fullBox('stco', 0, 0, fields([0, 4])),
  );
  const dinf = box('dinf', fullBox('dref', 0, 0, fields([1, 4]), fullBox('url ', 0, 1)));
  const minf = box('minf', fullBox('smhd', 0, 0, fields([0, 2], [0, 2])), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const mvex = box('mvex', fullBox('trex', 0, 0, fields([1, 4], [1, 4], [0, 4], [0, 4], [0, 4])));
  return concatBytes([ftyp, box('moov', mvhd, trak, mvex)]);
}

/** One fragment (moof and mdat) of `samples`, the first decoded at `decodeTime` samples. */
export function flacFragment(sequence: number, decodeTime: number, samples: readonly Mp4Sample[]): Uint8Array {
  const trun = (offset: number): Uint8Array =>
    fullBox('trun', 0, 0x000301, fields([samples.length, 4], [offset, 4]), ...samples.map(({ data, duration }) => fields([duration, 4], [data.length, 4])));
  const moof = (offset: number): Uint8Array =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, fields([sequence, 4])),
      box('traf', fullBox('tfhd', 0, 0x020000, fields([1, 4])), fullBox('tfdt', 1, 0, fields([decodeTime, 8])), trun(offset)),
    );
  // The data offset counts from the moof's first byte to the mdat's payload.
  const size = moof(0).length;
  return concatBytes([moof(size + 8), box('mdat', ...samples.map(({ data }) => data))]);
}
