// Reads the packets out of an Ogg byte stream (RFC 3533) as the network hands it over: a
// page is "OggS", version 0, flags, a 64-bit granule position, the serial number, a page
// sequence number, a CRC, then a lacing table of up to 255 values and the body. A packet
// ends at the first lacing value below 255 and may run on over later pages. A live stream
// is joined wherever the server starts it, and a hostile one may send anything, so the
// reader takes only pages whose CRC holds, looks for the next "OggS" after junk, and keeps
// at most MAX_PACKET_BYTES of a packet.
import { concatBytes } from '../platform/bytes';

export interface OggPacket {
  readonly serial: number;
  /** The first packet of a logical stream (its page had the BOS flag). */
  readonly first: boolean;
  readonly data: Uint8Array;
  /** The packet ran on beyond MAX_PACKET_BYTES; `data` holds its start only. */
  readonly cut: boolean;
}

/** Far above any header a player needs; comment headers with cover art can be larger and are cut. */
export const MAX_PACKET_BYTES = 256 * 1024;
const HEADER_BYTES = 27;
const CAPTURE = [0x4f, 0x67, 0x67, 0x53];
const BOS = 0x02;
const CONTINUED = 0x01;

interface Partial {
  readonly serial: number;
  readonly first: boolean;
  parts: Uint8Array[];
  size: number;
}

export class OggPacketReader {
  private held: Uint8Array = new Uint8Array(0);
  private partial: Partial | null = null;

  push(chunk: Uint8Array): OggPacket[] {
    let data = this.held.length === 0 ? chunk : concatBytes([this.held, chunk]);
    const packets: OggPacket[] = [];
    for (;;) {
      const start = captureAt(data);
      if (start < 0) {
        // Keep the last bytes, which may be the start of a capture pattern cut off here.
        data = data.subarray(Math.max(0, data.length - (CAPTURE.length - 1)));
        break;
      }
      data = data.subarray(start);
      if (data.length < HEADER_BYTES) break;
      const segments = data[26];
      if (data.length < HEADER_BYTES + segments) break;
      const lacing = data.subarray(HEADER_BYTES, HEADER_BYTES + segments);
      const bodyLength = lacing.reduce((sum, value) => sum + value, 0);
      const length = HEADER_BYTES + segments + bodyLength;
      if (data[4] !== 0) {
        data = data.subarray(1);
        continue;
      }
      if (data.length < length) break;
      if (!crcHolds(data.subarray(0, length))) {
        data = data.subarray(1);
        continue;
      }
      this.readPage(data.subarray(0, length), lacing, packets);
      data = data.subarray(length);
    }
    this.held = data.slice();
    return packets;
  }

  private readPage(page: Uint8Array, lacing: Uint8Array, packets: OggPacket[]): void {
    const flags = page[5];
    const serial = new DataView(page.buffer, page.byteOffset, page.byteLength).getUint32(14, true);
    // A page that does not continue the packet in hand (or continues one never seen) starts afresh.
    if (this.partial !== null && (this.partial.serial !== serial || (flags & CONTINUED) === 0)) this.partial = null;
    let skipping = (flags & CONTINUED) !== 0 && this.partial === null;
    // Only the first packet of a BOS page is a stream's first (its identification header).
    let first = (flags & BOS) !== 0;
    let at = HEADER_BYTES + lacing.length;
    let from = at;
    for (const value of lacing) {
      at += value;
      if (value === 255) continue;
      if (skipping) skipping = false;
      else this.add(serial, first, page.subarray(from, at), true, packets);
      first = false;
      from = at;
    }
    if (from < at && !skipping) this.add(serial, first, page.subarray(from, at), false, packets);
  }

  private add(serial: number, first: boolean, bytes: Uint8Array, ends: boolean, packets: OggPacket[]): void {
    const partial = this.partial ?? { serial, first, parts: [], size: 0 };
    if (partial.size < MAX_PACKET_BYTES) partial.parts.push(bytes.slice(0, MAX_PACKET_BYTES - partial.size));
    partial.size += bytes.length;
    if (!ends) {
      this.partial = partial;
      return;
    }
    this.partial = null;
    packets.push({ serial, first: partial.first, data: concatBytes(partial.parts), cut: partial.size > MAX_PACKET_BYTES });
  }
}

/** Ogg's CRC-32: polynomial 0x04c11db7, not reflected, over the page with its CRC field as zero. */
const crcTable = Array.from({ length: 256 }, (_, index) => {
  let crc = index << 24;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

function crcHolds(page: Uint8Array): boolean {
  let crc = 0;
  for (let i = 0; i < page.length; i += 1) {
    const byte = i >= 22 && i < 26 ? 0 : page[i];
    crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  }
  const stated = new DataView(page.buffer, page.byteOffset, page.byteLength).getUint32(22, true);
  return crc === stated;
}

function captureAt(data: Uint8Array): number {
  for (let i = data.indexOf(CAPTURE[0]); i >= 0 && i + CAPTURE.length <= data.length; i = data.indexOf(CAPTURE[0], i + 1)) {
    if (data[i + 1] === CAPTURE[1] && data[i + 2] === CAPTURE[2] && data[i + 3] === CAPTURE[3]) return i;
  }
  return -1;
}
