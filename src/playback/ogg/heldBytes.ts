// The bytes an Ogg reader holds between chunks: at most one page it waits to complete and
// the chunk just pushed. Beside each byte it keeps the CRC register up to it, so any page
// in the buffer is checked in constant time (oggCrc.ts), and it grows by doubling, so a
// page that arrives a few bytes at a time is not copied again with each of them.
import { crcBetween, crcShift, crcStep } from './oggCrc';

const CAPTURE = [0x4f, 0x67, 0x67, 0x53];
const CRC_AT = 22;
/** A step of `crcShift` multiplies 32 bits. */
const SHIFT_WORK = 32;

export class HeldBytes {
  private bytes = new Uint8Array(0);
  /** prefix[i]: the CRC register after bytes[0..i); only differences matter, so any origin will do. */
  private prefix = new Uint32Array(1);
  /** The first byte held; the search for a capture pattern goes on from here, as the bytes before it are dropped. */
  private start = 0;
  private end = 0;
  work = 0;

  get length(): number {
    return this.end - this.start;
  }

  at(offset: number): number {
    return this.bytes[this.start + offset];
  }

  append(chunk: Uint8Array): void {
    this.makeRoom(chunk.length);
    this.bytes.set(chunk, this.end);
    for (let i = this.end; i < this.end + chunk.length; i += 1) this.prefix[i + 1] = crcStep(this.prefix[i], this.bytes[i]);
    this.end += chunk.length;
    this.work += chunk.length;
  }

  drop(count: number): void {
    this.start += count;
  }

  /**
   * Drops the bytes before the next capture pattern; false when there is none yet (the
   * last three bytes are kept, as they may begin one that the next chunk completes).
   */
  seekCapture(): boolean {
    const { bytes } = this;
    for (let i = this.start; i + CAPTURE.length <= this.end; i += 1) {
      this.work += 1;
      if (bytes[i] === CAPTURE[0] && bytes[i + 1] === CAPTURE[1] && bytes[i + 2] === CAPTURE[2] && bytes[i + 3] === CAPTURE[3]) {
        this.start = i;
        return true;
      }
    }
    this.start = Math.max(this.start, this.end - (CAPTURE.length - 1));
    return false;
  }

  sum(offset: number, count: number): number {
    let total = 0;
    for (let i = this.start + offset; i < this.start + offset + count; i += 1) total += this.bytes[i];
    this.work += count;
    return total;
  }

  /** Whether the first `length` bytes are an Ogg page whose CRC (taken with its own field as zero) holds. */
  crcHolds(length: number): boolean {
    const { prefix, start, bytes } = this;
    const whole = crcBetween(prefix, start, start + length);
    // The stated CRC's own bytes, carried to the page's end, are what zeroing its field takes out.
    const field = crcShift(crcBetween(prefix, start + CRC_AT, start + CRC_AT + 4), length - CRC_AT - 4);
    this.work += 3 * SHIFT_WORK;
    const stated = (bytes[start + CRC_AT] | (bytes[start + CRC_AT + 1] << 8) | (bytes[start + CRC_AT + 2] << 16) | (bytes[start + CRC_AT + 3] << 24)) >>> 0;
    return ((whole ^ field) >>> 0) === stated;
  }

  /** The first `length` bytes, valid until the next append. */
  view(length: number): Uint8Array {
    return this.bytes.subarray(this.start, this.start + length);
  }

  /** Moves what is held to the front, into arrays with room for it twice over beside `incoming` more. */
  private makeRoom(incoming: number): void {
    if (this.end + incoming <= this.bytes.length) return;
    const live = this.end - this.start;
    const size = Math.max(this.bytes.length, 2 * (live + incoming));
    const bytes = size === this.bytes.length ? this.bytes : new Uint8Array(size);
    const prefix = size === this.bytes.length ? this.prefix : new Uint32Array(size + 1);
    bytes.set(this.bytes.subarray(this.start, this.end), 0);
    prefix.set(this.prefix.subarray(this.start, this.end + 1), 0);
    this.work += live;
    this.end = live;
    this.start = 0;
    this.bytes = bytes;
    this.prefix = prefix;
  }
}
