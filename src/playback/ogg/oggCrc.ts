// Ogg's CRC-32 (polynomial 0x04c11db7, not reflected, register starting at zero, nothing
// xored at the end) over any stretch of a buffer in constant time. The register after a
// message M is M(x)·x^32 mod P, so for the bytes of a buffer from a to b:
//   crc(a..b) = prefix(b) xor prefix(a)·x^(8(b-a)) mod P
// where prefix(k) is the register after the buffer's first k bytes. A reader that meets
// a capture pattern every few bytes of junk, each claiming a 64 KB page, can then check
// every claim without hashing its 64 KB again.

const POLY = 0x04c11db7;

const table = Uint32Array.from({ length: 256 }, (_, index) => {
  let crc = index << 24;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? (crc << 1) ^ POLY : crc << 1;
  return crc >>> 0;
});

/** The register after one more byte. */
export const crcStep = (crc: number, byte: number): number => ((crc << 8) ^ table[((crc >>> 24) ^ byte) & 0xff]) >>> 0;

/** Largest Ogg page: a 27-byte header, 255 lacing values, 255 × 255 body bytes. */
export const MAX_PAGE_BYTES = 27 + 255 + 255 * 255;

let powers: Uint32Array | null = null;

/** x^(8n) mod P for every n up to MAX_PAGE_BYTES, made on first use. */
function byteShifts(): Uint32Array {
  if (powers !== null) return powers;
  const made = new Uint32Array(MAX_PAGE_BYTES + 1);
  made[0] = 1;
  for (let n = 1; n <= MAX_PAGE_BYTES; n += 1) made[n] = crcStep(made[n - 1], 0);
  powers = made;
  return made;
}

/** a·b mod P, both below x^32. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = 31; bit >= 0; bit -= 1) {
    product = product & 0x80000000 ? ((product << 1) ^ POLY) >>> 0 : (product << 1) >>> 0;
    if ((a >>> bit) & 1) product = (product ^ b) >>> 0;
  }
  return product;
}

/** The register `crc` carried on over `bytes` zero bytes (at most MAX_PAGE_BYTES). */
export const crcShift = (crc: number, bytes: number): number => multiply(crc, byteShifts()[bytes]);

/** The CRC of the bytes from `from` to `to`, from the prefix registers at both ends. */
export const crcBetween = (prefix: Uint32Array, from: number, to: number): number =>
  (prefix[to] ^ crcShift(prefix[from], to - from)) >>> 0;
