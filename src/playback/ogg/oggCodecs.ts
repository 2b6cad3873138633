// What the Ogg reader must know of the audio codecs live Ogg stations send: the
// identification header (RFC 7845 "OpusHead"; Vorbis I "\x01vorbis"; Ogg FLAC's
// "\x7fFLAC" with the stream's STREAMINFO), the comment header with TITLE and ARTIST
// ("OpusTags"; "\x03vorbis"; FLAC's VORBIS_COMMENT block), and how many samples an audio
// packet holds, so that each gets its place in time without decoding it.
import type { WebmTrack } from './webm';

export interface CodecHead {
  readonly codec: 'opus' | 'vorbis' | 'flac';
  /** Header packets, the identification header first (FLAC: its metadata blocks end at the first audio frame). */
  readonly headerCount: number;
  readonly sampleRate: number;
  readonly channels: number;
  /** FLAC: bits per sample, and the 34 bytes of STREAMINFO. */
  readonly bitsPerSample?: number;
  readonly streamInfo?: Uint8Array;
}

/** Ogg FLAC's first packet: "\x7fFLAC", the mapping's version and header count, "fLaC", then STREAMINFO. */
const FLAC_STREAMINFO_AT = 17;
const STREAMINFO_BYTES = 34;

function flacHead(packet: Uint8Array): CodecHead | null {
  if (packet.length < FLAC_STREAMINFO_AT + STREAMINFO_BYTES || packet[0] !== 0x7f) return null;
  if (ascii(packet, 1, 5) !== 'FLAC' || ascii(packet, 9, 13) !== 'fLaC' || (packet[13] & 0x7f) !== 0) return null;
  const info = packet.subarray(FLAC_STREAMINFO_AT, FLAC_STREAMINFO_AT + STREAMINFO_BYTES);
  const sampleRate = (info[10] << 12) | (info[11] << 4) | (info[12] >> 4);
  if (sampleRate === 0) return null;
  return {
    codec: 'flac',
    headerCount: Infinity,
    sampleRate,
    channels: ((info[12] >> 1) & 0x07) + 1,
    bitsPerSample: (((info[12] & 0x01) << 4) | (info[13] >> 4)) + 1,
    streamInfo: info.slice(),
  };
}

/** A FLAC audio frame begins with its sync code; a metadata block never does (type 127 is invalid). */
export const isFlacFrame = (packet: Uint8Array): boolean => packet.length >= 2 && packet[0] === 0xff && (packet[1] & 0xfe) === 0xf8;

/** The samples of a FLAC frame, from the block size in its header; 0 for a header that is not one. */
export function flacSamples(frame: Uint8Array): number {
  if (!isFlacFrame(frame) || frame.length < 5) return 0;
  const code = frame[2] >> 4;
  if (code === 1) return 192;
  if (code >= 2 && code <= 5) return 576 << (code - 2);
  if (code >= 8) return 256 << (code - 8);
  if (code !== 6 && code !== 7) return 0;
  // The frame or sample number, UTF-8 coded, comes before an 8- or 16-bit block size less one.
  const lead = frame[4];
  const numberBytes = lead < 0x80 ? 1 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : lead < 0xf8 ? 4 : lead < 0xfc ? 5 : lead < 0xfe ? 6 : 7;
  const at = 4 + numberBytes;
  if (code === 6) return at < frame.length ? frame[at] + 1 : 0;
  return at + 1 < frame.length ? ((frame[at] << 8) | frame[at + 1]) + 1 : 0;
}

const ascii = (data: Uint8Array, from: number, to: number): string => String.fromCharCode(...data.subarray(from, to));

/** The codec of a stream's first packet, or null for a stream of another kind (video, skeleton). */
export function identify(packet: Uint8Array): CodecHead | null {
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  if (packet.length >= 19 && ascii(packet, 0, 8) === 'OpusHead' && packet[9] > 0) {
    return { codec: 'opus', headerCount: 2, sampleRate: 48_000, channels: packet[9] };
  }
  if (packet.length >= 30 && ascii(packet, 0, 7) === '\x01vorbis' && packet[11] > 0 && view.getUint32(12, true) > 0) {
    return { codec: 'vorbis', headerCount: 3, sampleRate: view.getUint32(12, true), channels: packet[11] };
  }
  return flacHead(packet);
}

/** The comment header's "Artist - Title" (or the title alone); undefined without a TITLE. */
export function commentTitle(packet: Uint8Array): string | undefined {
  // FLAC's VORBIS_COMMENT block (type 4) holds the same fields after its 4-byte block header, without a framing bit.
  const prefix = ascii(packet, 0, 7) === '\x03vorbis' ? 7 : ascii(packet, 0, 8) === 'OpusTags' ? 8 : (packet[0] & 0x7f) === 4 ? 4 : -1;
  if (prefix < 0) return undefined;
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  const utf8 = new TextDecoder();
  const fields = new Map<string, string>();
  let at = prefix + 4 + (packet.length >= prefix + 4 ? view.getUint32(prefix, true) : 0);
  const count = at + 4 <= packet.length ? view.getUint32(at, true) : 0;
  at += 4;
  // A cut header (cover art past the kept bytes) still gives the fields before the cut.
  for (let i = 0; i < count && at + 4 <= packet.length; i += 1) {
    const length = view.getUint32(at, true);
    at += 4;
    if (at + length > packet.length) break;
    const comment = utf8.decode(packet.subarray(at, at + length));
    at += length;
    const equals = comment.indexOf('=');
    const key = comment.slice(0, equals).toUpperCase();
    if (equals > 0 && (key === 'TITLE' || key === 'ARTIST') && !fields.has(key)) fields.set(key, comment.slice(equals + 1));
  }
  const title = fields.get('TITLE')?.trim();
  if (!title) return undefined;
  const artist = fields.get('ARTIST')?.trim();
  return artist ? `${artist} - ${title}` : title;
}

/** Opus frame lengths in 48 kHz samples by the TOC byte's configuration (RFC 6716, 3.1). */
function opusFrameSamples(config: number): number {
  if (config < 12) return [480, 960, 1920, 2880][config % 4];
  if (config < 16) return [480, 960][config % 2];
  return [120, 240, 480, 960][config % 4];
}

export function opusSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0];
  const code = toc & 0x03;
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length > 1 ? packet[1] & 0x3f : 0;
  return frames * opusFrameSamples(toc >> 3);
}

/** Vorbis's bits are packed from the least significant bit of each byte up. */
function bitsAt(data: Uint8Array, from: number, count: number): number {
  let value = 0;
  for (let i = count - 1; i >= 0; i -= 1) {
    const bit = from + i;
    value = value * 2 + ((data[bit >> 3] >> (bit & 7)) & 1);
  }
  return value;
}

const MODE_BITS = 41;

/**
 * The block flag of each mode, read from the end of the setup header: the modes are its
 * last field (blockflag, windowtype 0, transformtype 0, mapping, 41 bits each, then the
 * framing bit), preceded by their count less one in 6 bits. Reading them from the front
 * would mean parsing every codebook first. Null when the header does not end that way.
 */
export function vorbisModes(setup: Uint8Array): boolean[] | null {
  let last = setup.length - 1;
  while (last >= 0 && setup[last] === 0) last -= 1;
  if (last < 0) return null;
  const framing = last * 8 + 31 - Math.clz32(setup[last]);
  const flags: boolean[] = [];
  let found: boolean[] | null = null;
  for (let start = framing - MODE_BITS; start >= 6 && flags.length < 64; start -= MODE_BITS) {
    if (bitsAt(setup, start + 1, 16) !== 0 || bitsAt(setup, start + 17, 16) !== 0 || bitsAt(setup, start + 33, 8) > 63) break;
    flags.unshift(bitsAt(setup, start, 1) === 1);
    if (bitsAt(setup, start - 6, 6) + 1 === flags.length) found = [...flags];
  }
  return found;
}

/** Samples of Vorbis audio packets: each overlaps the one before by half of both blocks. */
export class VorbisDurations {
  private readonly modeBits: number;
  private previous: number | null = null;

  constructor(
    private readonly blockSizes: readonly [number, number],
    private readonly modes: readonly boolean[],
  ) {
    this.modeBits = 32 - Math.clz32(Math.max(0, modes.length - 1));
  }

  static of(identification: Uint8Array, setup: Uint8Array): VorbisDurations | null {
    const modes = vorbisModes(setup);
    const sizes = identification[28];
    return modes === null ? null : new VorbisDurations([1 << (sizes & 0x0f), 1 << (sizes >> 4)], modes);
  }

  samples(packet: Uint8Array): number {
    if (packet.length === 0 || (packet[0] & 1) !== 0) return 0;
    const block = this.blockSizes[this.modes[bitsAt(packet, 1, this.modeBits)] ? 1 : 0] ?? this.blockSizes[0];
    const samples = this.previous === null ? 0 : (this.previous + block) / 4;
    this.previous = block;
    return samples;
  }
}

/** Vorbis in Matroska: the three headers, Xiph-laced (their count less one, the first two sizes). */
function xiphLaced(headers: readonly Uint8Array[]): Uint8Array {
  const sizes: number[] = [headers.length - 1];
  for (const header of headers.slice(0, -1)) {
    for (let rest = header.length; ; rest -= 255) {
      sizes.push(Math.min(rest, 255));
      if (rest < 255) break;
    }
  }
  const out = new Uint8Array(sizes.length + headers.reduce((sum, header) => sum + header.length, 0));
  out.set(sizes);
  let at = sizes.length;
  for (const header of headers) {
    out.set(header, at);
    at += header.length;
  }
  return out;
}

/** Opus decodes 80 ms before a point it jumps to, for its output to settle (RFC 7845, 4.6). */
const OPUS_SEEK_PRE_ROLL_NS = 80_000_000;

export function webmTrackOf(head: CodecHead, headers: readonly Uint8Array[]): WebmTrack {
  if (head.codec === 'vorbis') {
    return { codecId: 'A_VORBIS', codecPrivate: xiphLaced(headers), sampleRate: head.sampleRate, channels: head.channels };
  }
  const preSkip = headers[0][10] | (headers[0][11] << 8);
  return {
    codecId: 'A_OPUS',
    codecPrivate: headers[0],
    sampleRate: head.sampleRate,
    channels: head.channels,
    codecDelayNs: Math.round((preSkip * 1e9) / 48_000),
    seekPreRollNs: OPUS_SEEK_PRE_ROLL_NS,
  };
}
