// Reads a stream fetched with "Icy-MetaData: 1": after every `icy-metaint` bytes of audio
// comes one length byte (the block is 16 × that many bytes) and the block itself, so
// 8000 audio bytes, 0x03, 48 bytes "StreamTitle='A - B';..." padded with NULs, 8000 audio
// bytes, 0x00, ... The network cuts this anywhere, so the reader keeps its place across chunks.
import { concatBytes } from '../../platform/bytes';
import { streamTitleOf } from './icyText';

export type IcyPiece =
  | { readonly kind: 'audio'; readonly bytes: Uint8Array }
  | { readonly kind: 'title'; readonly title: string };

/** Largest interval accepted; Icecast uses 16000, others 8192 or 32768. */
export const MAX_METAINT = 1 << 20;

/** The interval from an `icy-metaint` header; null when missing, zero, negative or not a number. */
export function parseMetaint(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  const value = Number(header);
  return value > 0 && value <= MAX_METAINT ? value : null;
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * Audio comes out joined across the blocks of one chunk, so a tiny interval (one byte, as a
 * hostile server may announce) still gives a few large pieces instead of one per block. A
 * block that repeats the one before it (some servers resend the title in every block) is
 * not read again, and of blocks less than `titleGapBytes` of audio apart only the last is.
 */
export class IcyReader {
  private audioLeft: number;
  private block: Uint8Array | null = null;
  private blockFilled = 0;
  private lastBlock: Uint8Array = new Uint8Array(0);
  private spans: Uint8Array[] = [];
  /** The latest block, not yet read, and the audio bytes after it so far. */
  private pending: Uint8Array | null = null;
  private audioSincePending = 0;

  /** `audioFirst` is the audio before the first length byte (less when joining mid-stream). */
  constructor(
    private readonly metaint: number,
    audioFirst = metaint,
    private readonly titleGapBytes = 0,
  ) {
    this.audioLeft = audioFirst;
  }

  /** Splits a chunk into audio and the titles of complete, well-formed blocks, in order. */
  push(chunk: Uint8Array): IcyPiece[] {
    const pieces: IcyPiece[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.audioLeft > 0) {
        const take = Math.min(this.audioLeft, chunk.length - at);
        this.spans.push(chunk.subarray(at, at + take));
        this.audioSincePending += take;
        this.audioLeft -= take;
        at += take;
      } else if (this.block === null) {
        this.startBlock(chunk[at] * 16);
        at += 1;
      } else {
        const take = Math.min(this.block.length - this.blockFilled, chunk.length - at);
        this.block.set(chunk.subarray(at, at + take), this.blockFilled);
        this.blockFilled += take;
        at += take;
      }
      if (this.block !== null && this.blockFilled === this.block.length) this.finishBlock(pieces);
    }
    this.readPending(pieces);
    this.takeAudio(pieces);
    return pieces;
  }

  private readPending(pieces: IcyPiece[]): void {
    if (this.pending === null) return;
    const title = streamTitleOf(this.pending);
    this.pending = null;
    if (title !== undefined) pieces.push({ kind: 'title', title });
  }

  private takeAudio(pieces: IcyPiece[]): void {
    if (this.spans.length === 0) return;
    pieces.push({ kind: 'audio', bytes: concatBytes(this.spans) });
    this.spans = [];
  }

  private startBlock(length: number): void {
    this.block = new Uint8Array(length);
    this.blockFilled = 0;
  }

  private finishBlock(pieces: IcyPiece[]): void {
    const block = this.block;
    if (block !== null && block.length > 0 && !sameBytes(block, this.lastBlock)) {
      this.lastBlock = block;
      // A block close behind the one before takes its place; the audio between stays after it.
      if (this.pending === null || this.audioSincePending >= this.titleGapBytes) {
        this.readPending(pieces);
        this.takeAudio(pieces);
      }
      this.pending = block;
      this.audioSincePending = 0;
    }
    this.block = null;
    this.audioLeft = this.metaint;
  }
}

const TITLE_KEY = new TextEncoder().encode("StreamTitle='");

/**
 * Finds the interval of a stream whose `icy-metaint` header page script may not read (the
 * server exposes no headers): the first block starts one length byte before the first
 * "StreamTitle='". Returns null when `head` holds no such block.
 */
export function detectMetaint(head: Uint8Array): number | null {
  for (let at = 1; at + TITLE_KEY.length <= head.length; at += 1) {
    if (!TITLE_KEY.every((byte, i) => head[at + i] === byte)) continue;
    const length = head[at - 1] * 16;
    if (length >= TITLE_KEY.length + 2 && at - 1 <= MAX_METAINT) return at - 1;
  }
  return null;
}
