import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes';
import { commentTitle, flacSamples, identify, opusSamples, vorbisModes } from './oggCodecs';
import { MAX_PACKET_BYTES, OggPacketReader, type OggPacket } from './oggPackets';
import { oggStart } from './oggStream';
import { OggToWebm } from './oggWebm';
import { stream } from '../../../test/support/oggPages';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const filled = (length: number, value: number): Uint8Array => new Uint8Array(length).fill(value);

function comments(prefix: string, fields: string[]): Uint8Array {
  const parts = [text(prefix), Uint8Array.of(6, 0, 0, 0), text('vendor'), Uint8Array.of(fields.length, 0, 0, 0)];
  for (const field of fields) parts.push(Uint8Array.of(text(field).length, 0, 0, 0), text(field));
  return concatBytes(parts);
}

const opusHead = concatBytes([text('OpusHead'), Uint8Array.of(1, 2, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0)]);
/** A 20 ms CELT frame (configuration 31, one frame). */
const opusFrame = (fill: number): Uint8Array => concatBytes([Uint8Array.of(0xf8), filled(40, fill)]);

function read(bytes: Uint8Array, cut: number): OggPacket[] {
  const reader = new OggPacketReader();
  const packets: OggPacket[] = [];
  for (let at = 0; at < bytes.length; at += cut) packets.push(...reader.push(bytes.subarray(at, at + cut)));
  return packets;
}

const summary = (packets: OggPacket[]) => packets.map(({ serial, first, data, cut }) => ({ serial, first, size: data.length, head: data[0], cut }));

describe('OggPacketReader', () => {
  const long = filled(700, 7);
  const bytes = concatBytes([stream(5, [filled(10, 1), long, filled(3, 2)], 2), stream(6, [filled(4, 3)])]);
  const expected = [
    { serial: 5, first: true, size: 10, head: 1, cut: false },
    { serial: 5, first: false, size: 700, head: 7, cut: false },
    { serial: 5, first: false, size: 3, head: 2, cut: false },
    { serial: 6, first: true, size: 4, head: 3, cut: false },
  ];

  it.each([1, 7, 100, bytes.length])('reads each packet whole when the network cuts the pages every %i bytes', (cut) => {
    expect(summary(read(bytes, cut))).toEqual(expected);
  });

  it('skips junk before a page and a page whose CRC fails', () => {
    const broken = stream(8, [filled(5, 9)]);
    broken[30] ^= 0xff;
    const packets = read(concatBytes([text('OggS junk\u0000'), broken, bytes]), 13);
    expect(summary(packets)).toEqual(expected);
  });

  it('keeps only the start of a packet longer than the bound, marked cut, and reads on', () => {
    const packets = read(concatBytes([stream(1, [filled(MAX_PACKET_BYTES + 1000, 4), filled(2, 5)])]), 65_536);
    expect(summary(packets)).toEqual([
      { serial: 1, first: true, size: MAX_PACKET_BYTES, head: 4, cut: true },
      { serial: 1, first: false, size: 2, head: 5, cut: false },
    ]);
  });
});

describe('Ogg codec headers', () => {
  it.each([
    ['artist and title', comments('OpusTags', ['title=Song', 'ARTIST=Band']), 'Band - Song'],
    ['a title alone, Vorbis', comments('\u0003vorbis', ['TITLE=Song', 'ALBUM=Record']), 'Song'],
    ['no title', comments('OpusTags', ['ARTIST=Band']), undefined],
    ['an empty title', comments('OpusTags', ['TITLE= ', 'ARTIST=Band']), undefined],
    ['a header cut inside a later field', comments('OpusTags', ['TITLE=Song', 'ARTIST=Band', 'PICTURE=xxxx']).subarray(0, 60), 'Band - Song'],
    ['another packet', opusHead, undefined],
  ])('reads the comment title of %s', (_, packet, title) => {
    expect(commentTitle(packet)).toBe(title);
  });

  // The TOC byte (RFC 6716, 3.1): configuration in the top five bits, frame count code in
  // the low two: 0 one frame, 1 two of equal size, 2 two of different sizes.
  it.each([
    [0xf8, 960],
    [0xf9, 1920],
    [0xfa, 1920],
    [0x08, 960],
    [0x0a, 1920],
    [0x78, 960],
    [0xe0, 120],
  ])('times an Opus packet with TOC byte %i at %i samples', (toc, samples) => {
    expect(opusSamples(Uint8Array.of(toc, 0))).toBe(samples);
  });

  it('counts the frames of an Opus packet of code 3 from its second byte', () => {
    expect(opusSamples(Uint8Array.of(0xfb, 0x03))).toBe(3 * 960);
  });

  it('reads the Vorbis block flags from the end of the setup header', () => {
    // Bits, least significant first: 20 bits of earlier setup, mode count less one (2),
    // three modes (block flags 0, 1, 1; mapping 0, 1, 1), then the framing bit.
    const bits: number[] = Array.from({ length: 20 }, (_, i) => (i % 3 === 0 ? 1 : 0));
    const put = (value: number, count: number): void => {
      for (let i = 0; i < count; i += 1) bits.push((value >> i) & 1);
    };
    put(2, 6);
    for (const [flag, mapping] of [
      [0, 0],
      [1, 1],
      [1, 1],
    ]) {
      put(flag, 1);
      put(0, 16);
      put(0, 16);
      put(mapping, 8);
    }
    put(1, 1);
    const setup = new Uint8Array(Math.ceil(bits.length / 8));
    bits.forEach((bit, i) => (setup[i >> 3] |= bit << (i & 7)));
    expect(vorbisModes(setup)).toEqual([false, true, true]);
  });
});

/** The timecode of each Cluster in `bytes` (ID 1F43B675, unknown or known size, then Timecode E7). */
function clusterTimes(bytes: Uint8Array): number[] {
  const times: number[] = [];
  for (let at = 0; at + 4 < bytes.length; at += 1) {
    if (bytes[at] !== 0x1f || bytes[at + 1] !== 0x43 || bytes[at + 2] !== 0xb6 || bytes[at + 3] !== 0x75) continue;
    const sizeLength = Math.clz32(bytes[at + 4]) - 23;
    const timecode = at + 4 + sizeLength;
    const length = bytes[timecode + 1] & 0x7f;
    let value = 0;
    for (let i = 0; i < length; i += 1) value = value * 256 + bytes[timecode + 2 + i];
    times.push(value);
  }
  return times;
}

const isInit = (bytes: Uint8Array): boolean => bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;

describe('OggToWebm', () => {
  const chain = (serial: number, title: string, frames: number) =>
    stream(serial, [opusHead, comments('OpusTags', [`TITLE=${title}`]), ...Array.from({ length: frames }, (_, i) => opusFrame(i))], 30);

  it('makes each chain an initialization segment with its title, timed on from the chain before', () => {
    const remuxer = new OggToWebm('opus');
    const pieces = [chain(1, 'One', 50), chain(2, 'Two', 10)].flatMap((bytes) => remuxer.push(bytes));
    const shape = pieces.map((piece) => (piece.kind === 'title' ? piece.title : isInit(piece.bytes) ? 'init' : 'audio'));
    expect(shape).toEqual(['One', 'init', 'audio', 'Two', 'init', 'audio']);
    const audio = pieces.flatMap((piece) => (piece.kind === 'audio' && !isInit(piece.bytes) ? clusterTimes(piece.bytes) : []));
    // 50 frames of 20 ms: the second chain's first block is at 1 s.
    expect(audio).toEqual([0, 1000]);
  });

  it('starts with the first chain it sees begin, and skips chains of another codec', () => {
    const remuxer = new OggToWebm('opus');
    const joined = chain(1, 'Joined late', 5).subarray(200);
    const vorbis = stream(3, [concatBytes([text('\u0001vorbis'), filled(23, 1)]), comments('\u0003vorbis', ['TITLE=Other'])]);
    const pieces = [joined, vorbis, chain(2, 'Whole', 5)].flatMap((bytes) => remuxer.push(bytes));
    expect(pieces.filter((piece) => piece.kind === 'title')).toEqual([{ kind: 'title', title: 'Whole' }]);
  });
});

/** Ogg FLAC's first packet for a 44.1 kHz stereo 16-bit stream (STREAMINFO with blocks of 4096). */
const flacHead = (() => {
  const info = new Uint8Array(34);
  info.set([0x10, 0x00, 0x10, 0x00]);
  // 44100 Hz in 20 bits, 2 channels less one in 3, 16 bits less one in 5.
  info.set([0x0a, 0xc4, 0x42, 0xf0], 10);
  return concatBytes([Uint8Array.of(0x7f), text('FLAC'), Uint8Array.of(1, 0, 0, 1), text('fLaC'), Uint8Array.of(0x00, 0, 0, 34), info]);
})();
const flacComment = (fields: string[]): Uint8Array => {
  const body = comments('', fields);
  return concatBytes([Uint8Array.of(0x84, 0, 0, body.length), body]);
};
/** A FLAC frame header of fixed blocks: block size code 12 (4096 samples), then filler. */
const flacFrame = (fill: number): Uint8Array => concatBytes([Uint8Array.of(0xff, 0xf8, 0xc9, 0x18, 0x00), filled(60, fill)]);

/** The boxes at the top of an MP4 byte string, by type. */
function boxes(bytes: Uint8Array): string[] {
  const types: string[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at)) {
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    if (view.getUint32(at) < 8) break;
  }
  return types;
}

describe('Ogg FLAC', () => {
  it('is identified with its rate, channels and sample size from STREAMINFO', () => {
    expect(identify(flacHead)).toMatchObject({ codec: 'flac', sampleRate: 44_100, channels: 2, bitsPerSample: 16 });
    expect(identify(flacHead.subarray(0, 40))).toBeNull();
  });

  // The frame header (RFC 9639, 9.1): sync, then the block size code in the top four bits of
  // the third byte; codes 6 and 7 put the size less one after the UTF-8 coded frame number.
  it.each([
    ['code 1', Uint8Array.of(0xff, 0xf8, 0x19, 0x08, 0x00), 192],
    ['code 4', Uint8Array.of(0xff, 0xf8, 0x49, 0x08, 0x00), 2304],
    ['code 12', Uint8Array.of(0xff, 0xf8, 0xc9, 0x08, 0x00), 4096],
    ['code 6 after a one-byte number', Uint8Array.of(0xff, 0xf8, 0x69, 0x08, 0x05, 99), 100],
    ['code 7 after a two-byte number', Uint8Array.of(0xff, 0xf9, 0x79, 0x08, 0xc2, 0x80, 0x03, 0xe7), 1000],
    ['a metadata block', Uint8Array.of(0x04, 0, 0, 8, 0), 0],
  ])('times a frame with block size %s', (_, frame, samples) => {
    expect(flacSamples(frame)).toBe(samples);
  });

  it('reads the title of the VORBIS_COMMENT block', () => {
    expect(commentTitle(flacComment(['TITLE=Song', 'ARTIST=Band']))).toBe('Band - Song');
  });

  it('becomes an MP4 initialization segment with its title, then fragments timed in samples', () => {
    const remuxer = new OggToWebm('flac');
    const song = (serial: number, title: string, frames: number) =>
      stream(serial, [flacHead, flacComment([`TITLE=${title}`]), ...Array.from({ length: frames }, (_, i) => flacFrame(i))], 4);
    const first = remuxer.push(song(1, 'One', 3));
    const second = remuxer.push(song(2, 'Two', 2));
    const shape = [...first, ...second].map((piece) => (piece.kind === 'title' ? piece.title : boxes(piece.bytes).join('+')));
    expect(shape).toEqual(['One', 'ftyp+moov', 'moof+mdat', 'Two', 'ftyp+moov', 'moof+mdat']);
    // tfdt (version 1) of the second song's fragment: after three frames of 4096 samples.
    const fragment = [...second].reverse().find((piece) => piece.kind === 'audio');
    const bytes = fragment?.kind === 'audio' ? fragment.bytes : new Uint8Array(0);
    const tfdt = bytes.findIndex((_, at) => String.fromCharCode(...bytes.subarray(at, at + 4)) === 'tfdt');
    expect(new DataView(bytes.buffer, bytes.byteOffset).getBigUint64(tfdt + 8)).toBe(3n * 4096n);
  });
});

describe('oggStart', () => {
  const body = (bytes: Uint8Array, cut: number): { stream: ReadableStream<Uint8Array>; pulled: () => number } => {
    let at = 0;
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (at >= bytes.length) return controller.close();
          controller.enqueue(bytes.slice(at, at + cut));
          at += cut;
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, pulled: () => at };
  };
  const replayed = async (stream: ReadableStream<Uint8Array>): Promise<Uint8Array> => {
    const reader = stream.getReader();
    const parts: Uint8Array[] = [];
    for (let next = await reader.read(); !next.done; next = await reader.read()) parts.push(next.value);
    return concatBytes(parts);
  };

  it('finds the codec behind the other streams of a group and gives the whole body back', async () => {
    const skeleton = stream(9, [concatBytes([text('fishead\u0000'), filled(40, 0)])]);
    const opus = stream(1, [opusHead, comments('OpusTags', []), ...Array.from({ length: 200 }, (_, i) => opusFrame(i))], 20);
    const bytes = concatBytes([skeleton, opus]);
    const { stream: source } = body(bytes, 33);
    const start = await oggStart(source);
    expect(start?.codec).toBe('opus');
    expect(await replayed(start!.body)).toEqual(bytes);
  });

  it('gives up at the first packet that begins no stream, without reading on', async () => {
    const flac = stream(4, [concatBytes([text('\u007fFLAC'), filled(40, 1)]), ...Array.from({ length: 2000 }, () => filled(100, 2))], 10);
    const { stream: source, pulled } = body(flac, 512);
    expect(await oggStart(source)).toBeNull();
    expect(pulled()).toBeLessThan(4096);
  });
});
