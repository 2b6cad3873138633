import { concatBytes } from '../../platform/bytes';
import { decodeIcyBytes } from '../icy/icyText';
import { passed } from '../../platform/debugChannel';

/** The start of a body as text (UTF-8, else Latin-1), at most `limit` bytes; the rest is not downloaded. */
export async function readText(response: Response, limit: number): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  void reader.cancel().catch(passed('player'));
  return decodeIcyBytes(concatBytes(chunks, limit));
}
