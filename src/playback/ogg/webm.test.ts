// Element sizes at the edges of the EBML variable-length integer (RFC 8794, 4): a size
// takes one byte up to 126, two up to 16,382, three up to 2,097,150; the value with every
// bit set (0xFF, 0x7FFF, ...) is reserved for "unknown size", so 127 and 16,383 take the
// next length, and a block written as unknown would swallow the rest of the stream.
import { describe, expect, it } from 'vitest';
import { webmCluster } from './webm';

/** The variable-length integer at `at`: how many bytes it takes and the value it holds. */
function readSize(bytes: Uint8Array, at: number): { length: number; value: number } {
  const length = Math.clz32(bytes[at]) - 23;
  let value = bytes[at] & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  return { length, value };
}

describe('a WebM element size', () => {
  it.each([
    [126, 1],
    [127, 2],
    [128, 2],
    [16_382, 2],
    [16_383, 3],
    [16_384, 3],
  ])('of %i bytes is written in %i byte(s), never as the reserved unknown size', (size, length) => {
    // A SimpleBlock holds a 4-byte head (track, timecode, flags) before the frame.
    const cluster = webmCluster([{ timeMs: 0, data: new Uint8Array(size - 4) }]);
    const clusterSize = readSize(cluster, 4);
    expect(4 + clusterSize.length + clusterSize.value).toBe(cluster.length);
    // Then the Timecode element (E7 81 00) and the SimpleBlock's ID (A3).
    const blockAt = 4 + clusterSize.length + 3;
    expect(cluster[blockAt]).toBe(0xa3);
    expect(readSize(cluster, blockAt + 1)).toEqual({ length, value: size });
  });
});
