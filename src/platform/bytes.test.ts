import { describe, expect, it } from 'vitest';
import { concatBytes } from './bytes';

describe('concatBytes', () => {
  const chunks = [Uint8Array.of(1, 2), Uint8Array.of(), Uint8Array.of(3, 4, 5)];
  it.each([
    [Infinity, [1, 2, 3, 4, 5]],
    [5, [1, 2, 3, 4, 5]],
    [3, [1, 2, 3]],
    [2, [1, 2]],
    [0, []],
  ])('joins the chunks in order, cut after %s bytes', (limit, bytes) => {
    expect([...concatBytes(chunks, limit)]).toEqual(bytes);
  });

  it('makes one empty array of no chunks', () => {
    expect(concatBytes([])).toEqual(new Uint8Array(0));
  });
});
