// Reads the packets out of an Ogg byte stream (RFC 3533) as the network hands it over: a
// page is "OggS", version 0, flags, a 64-bit granule position, the serial number, a page
// sequence number, a CRC, then a lacing table of up to 255 values and the body. A packet
// ends at the first lacing value below 255 and may run on over later pages. A live stream
// is joined wherever the server starts it, and a hostile one may send anything, so the
// reader takes only pages whose CRC holds, looks for the next "OggS" after junk, and keeps
// at most MAX_PACKET_BYTES of a packet. Junk may be full of capture patterns, each with a
// header claiming a 64 KB page: every claim is checked once its bytes are in, in constant
// time from CRCs kept for every byte (oggCrc.ts), so the cost stays linear in the bytes.
import { concatBytes } from '../../platform/bytes';
import { HeldBytes } from './heldBytes';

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
const BOS = 0x02;
const CONTINUED = 0x01;

/** A packet whose pages have not all come yet. */
interface UnfinishedPacket {
  readonly serial: number;
  readonly first: boolean;
  parts: Uint8Array[];
  size: number;
}

export class OggPacketReader {
  private readonly held = new HeldBytes();
  private partial: UnfinishedPacket | null = null;
  /** The length the page at the start of `held` claims, once its lacing is in. */
  private claimed: number | null = null;

  /** Units of checking so far (a byte searched, hashed or summed, a step of a CRC check): linear in the bytes pushed. */
  get work(): number {
    return this.held.work;
  }

  push(chunk: Uint8Array): OggPacket[] {
    const held = this.held;
    held.append(chunk);
    const packets: OggPacket[] = [];
    while (held.seekCapture()) {
      if (held.length < HEADER_BYTES) break;
      if (held.at(4) !== 0) {
        this.skip(1);
        continue;
      }
      const length = this.claim();
      if (length === null || held.length < length) break;
      if (!held.crcHolds(length)) {
        this.skip(1);
        continue;
      }
      const page = held.view(length);
      this.readPage(page, page.subarray(HEADER_BYTES, HEADER_BYTES + page[26]), packets);
      this.skip(length);
    }
    return packets;
  }

  /** The length of the page that starts `held`, once its lacing table is in; null before. */
  private claim(): number | null {
    const segments = this.held.at(26);
    if (this.claimed === null && this.held.length >= HEADER_BYTES + segments) {
      this.claimed = HEADER_BYTES + segments + this.held.sum(HEADER_BYTES, segments);
    }
    return this.claimed;
  }

  private skip(bytes: number): void {
    this.held.drop(bytes);
    this.claimed = null;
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
