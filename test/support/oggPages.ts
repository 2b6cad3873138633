// Ogg pages for the reader's tests and benchmark: well-formed pages with their CRC, and
// junk that looks like pages to anyone who trusts a capture pattern.
import { concatBytes } from '../../src/platform/bytes';

const crcTable = Array.from({ length: 256 }, (_, index) => {
  let crc = index << 24;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

/** One Ogg page holding `body` cut by `lacing`, with a correct CRC. */
export function page(serial: number, flags: number, lacing: number[], body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(27 + lacing.length + body.length);
  bytes.set([0x4f, 0x67, 0x67, 0x53, 0, flags]);
  const view = new DataView(bytes.buffer);
  view.setUint32(14, serial, true);
  bytes[26] = lacing.length;
  bytes.set(lacing, 27);
  bytes.set(body, 27 + lacing.length);
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  view.setUint32(22, crc, true);
  return bytes;
}

/** The pages of one logical stream, at most `perPage` lacing values each, so long packets run over pages. */
export function stream(serial: number, packets: Uint8Array[], perPage = 255): Uint8Array {
  const lacing: number[] = [];
  for (const packet of packets) {
    for (let rest = packet.length; ; rest -= 255) {
      lacing.push(Math.min(rest, 255));
      if (rest < 255) break;
    }
  }
  const body = concatBytes(packets);
  const pages: Uint8Array[] = [];
  let at = 0;
  for (let from = 0; from < lacing.length; from += perPage) {
    const values = lacing.slice(from, from + perPage);
    const size = values.reduce((sum, value) => sum + value, 0);
    const continued = from > 0 && lacing[from - 1] === 255 ? 0x01 : 0;
    pages.push(page(serial, (from === 0 ? 0x02 : 0) | continued, values, body.subarray(at, at + size)));
    at += size;
  }
  return concatBytes(pages);
}

/**
 * `size` bytes of junk made of page headers that each claim the largest page (255 lacing
 * values of 255) and carry a wrong CRC, one every `spacing` bytes (at least 282, the
 * header and its lacing), the gaps filled with `fill`.
 */
export function fakeCaptures(size: number, spacing = 282, fill = 0x55): Uint8Array {
  const fake = new Uint8Array(Math.max(282, spacing)).fill(fill);
  fake.set([0x4f, 0x67, 0x67, 0x53, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 9, 9, 1, 0, 0, 0, 0xde, 0xad, 0xbe, 0xef, 255]);
  fake.fill(255, 27, 282);
  const junk = new Uint8Array(size);
  for (let at = 0; at < size; at += fake.length) junk.set(fake.subarray(0, size - at), at);
  return junk;
}
