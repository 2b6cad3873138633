/** The chunks one after another in one array, cut after `limit` bytes; a lone chunk is returned as it is. */
export function concatBytes(chunks: readonly Uint8Array[], limit = Infinity): Uint8Array<ArrayBuffer> {
  const only = chunks.length === 1 ? chunks[0] : null;
  if (only && only.length <= limit && only.buffer instanceof ArrayBuffer) return only as Uint8Array<ArrayBuffer>;
  const total = Math.min(limit, chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= total) break;
    const part = chunk.subarray(0, total - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}
