import { describe, expect, it } from 'vitest';
import type { IcyPiece } from './icy';
import { splitterFor } from './icySplitter';

const enc = (text: string): Uint8Array => new TextEncoder().encode(text);
const audio = (length: number, seed: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 5 + seed) & 0xff);
const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};
const block = (text: string): Uint8Array => {
  const body = enc(text);
  const out = new Uint8Array(1 + Math.ceil(body.length / 16) * 16);
  out[0] = Math.ceil(body.length / 16);
  out.set(body, 1);
  return out;
};

function run(headers: Record<string, string>, data: Uint8Array, cut: number): { audio: Uint8Array; titles: string[] } {
  const split = splitterFor(new Headers(headers));
  const pieces: IcyPiece[] = [
    ...[data.subarray(0, cut), data.subarray(cut)].flatMap((chunk) => split.push(chunk)),
    ...split.flush(),
  ];
  return {
    audio: concat(...pieces.flatMap((p) => (p.kind === 'audio' ? [p.bytes] : []))),
    titles: pieces.flatMap((p) => (p.kind === 'title' ? [p.title] : [])),
  };
}

// Blocks every 4000 bytes, so both titles stand even when one chunk holds them both.
const interleaved = concat(audio(4000, 1), block("StreamTitle='One';"), audio(4000, 2), new Uint8Array([0]), audio(4000, 3),
  block("StreamTitle='Two';"), audio(200, 4));
const cleanAudio = concat(audio(4000, 1), audio(4000, 2), audio(4000, 3), audio(200, 4));

describe('splitterFor', () => {
  it.each([
    ['a readable icy-metaint', { 'icy-metaint': '4000' }],
    ['no readable header (nothing exposed)', {}],
    ['a non-numeric icy-metaint', { 'icy-metaint': 'abc', 'icy-name': 'N' }],
    ['a zero icy-metaint', { 'icy-metaint': '0' }],
  ])('separates audio and titles of an interleaved stream with %s, wherever it is cut', (_, headers) => {
    for (const cut of [0, 1, 3999, 4000, 4001, 4010, 4015, 8000, 8017, 12_500, interleaved.length]) {
      expect(run(headers, interleaved, cut), `cut at ${cut}`).toEqual({ audio: cleanAudio, titles: ['One', 'Two'] });
    }
  });

  it('reads only the last of blocks that come closer together than a title can be seen', () => {
    const tiny = concat(...Array.from({ length: 300 }, (_, i) => concat(audio(1, i), block(`StreamTitle='T${i}';`))));
    const split = splitterFor(new Headers({ 'icy-metaint': '1' }));
    const pieces = split.push(tiny);
    expect(pieces.filter((p) => p.kind === 'title')).toEqual([{ kind: 'title', title: 'T299' }]);
    expect(pieces.filter((p) => p.kind === 'audio').length).toBeLessThanOrEqual(2);
  });

  it('passes a stream without blocks through unchanged', () => {
    const plain = audio(5000, 9);
    for (const cut of [0, 7, 2500, 5000]) expect(run({}, plain, cut)).toEqual({ audio: plain, titles: [] });
  });
});
