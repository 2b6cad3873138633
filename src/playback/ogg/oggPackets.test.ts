import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/bytes';
import { OggPacketReader, type OggPacket } from './oggPackets';
import { fakeCaptures, page, stream } from '../../../test/support/oggPages';

const filled = (length: number, value: number): Uint8Array => new Uint8Array(length).fill(value);
const repeated = (pattern: string | Uint8Array, size: number): Uint8Array => {
  const bytes = typeof pattern === 'string' ? new TextEncoder().encode(pattern) : pattern;
  return Uint8Array.from({ length: size }, (_, i) => bytes[i % bytes.length]);
};

/** A good 4 KB page with one body byte changed, so only its CRC gives it away. */
const brokenPage = (() => {
  const bytes = page(9, 0, Array(16).fill(255), filled(16 * 255, 3));
  bytes[bytes.length - 1] ^= 1;
  return bytes;
})();

function read(bytes: Uint8Array, cut: number): { packets: OggPacket[]; reader: OggPacketReader } {
  const reader = new OggPacketReader();
  const packets: OggPacket[] = [];
  for (let at = 0; at < bytes.length; at += cut) packets.push(...reader.push(bytes.subarray(at, at + cut)));
  return { packets, reader };
}

const summary = (packets: OggPacket[]) => packets.map(({ serial, first, data }) => ({ serial, first, size: data.length, head: data[0] }));

const JUNK = 256 * 1024;
const junkKinds: [string, Uint8Array][] = [
  ['page headers claiming 64 KB, back to back', fakeCaptures(JUNK)],
  ['page headers claiming 64 KB, one in 4 KB of filler', fakeCaptures(JUNK, 4096)],
  ['"OggS" and a zero version, every five bytes', repeated('OggS\0', JUNK)],
  ['"OggS" over and over', repeated('OggS', JUNK)],
  ['a page with a wrong CRC, over and over', repeated(brokenPage, JUNK)],
];

describe('OggPacketReader on junk', () => {
  // Each byte is hashed once and searched once; each capture pattern (they start at least
  // five bytes apart once the version byte must be zero) costs at most its 255 lacing
  // values and three CRC shifts of 32 steps: (255 + 96) / 5 ≈ 70 a byte at the very worst.
  it.each(junkKinds.flatMap(([name, junk]) => [7, 1500, 65536].map((cut) => [name, cut, junk] as const)))(
    'checks %s, pushed %i bytes at a time, with work linear in its bytes',
    (_name, cut, junk) => {
      const { packets, reader } = read(junk, cut);
      expect(packets).toEqual([]);
      expect(reader.work / junk.length).toBeLessThan(80);
    },
  );

  it('reads every good page around junk of each kind, as it reads them without the junk', () => {
    const before = stream(5, [filled(10, 1), filled(700, 2), filled(3, 3)], 2);
    const between = stream(6, [filled(40, 4), filled(300, 5)]);
    const after = stream(7, Array.from({ length: 40 }, (_, i) => filled(1000 + i, 6 + i)));
    const clean = summary(read(concatBytes([before, between, after]), 4096).packets);
    for (const [, junk] of junkKinds) {
      const piece = junk.subarray(0, 80 * 1024);
      // Zeros at the end complete the last page that a header in the junk claims, so every page is decided.
      const bytes = concatBytes([before, piece, between, piece, after, piece, filled(70 * 1024, 0)]);
      expect(summary(read(bytes, 1500).packets)).toEqual(clean);
    }
  });
});
