import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { detectMetaint, IcyReader, parseMetaint, type IcyPiece } from './icy';
import { decodeIcyHeader, MAX_ICY_TEXT_LENGTH, streamTitleOf } from './icyText';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

function block(body: Uint8Array): Uint8Array {
  const units = Math.ceil(body.length / 16);
  const out = new Uint8Array(1 + units * 16);
  out[0] = units;
  out.set(body, 1);
  return out;
}

const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const audio = (length: number, seed: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);

function read(metaint: number, chunks: Uint8Array[]): { audio: Uint8Array; titles: string[] } {
  const reader = new IcyReader(metaint);
  const pieces: IcyPiece[] = chunks.flatMap((chunk) => reader.push(chunk));
  return {
    audio: concat(...pieces.flatMap((p) => (p.kind === 'audio' ? [p.bytes] : []))),
    titles: pieces.flatMap((p) => (p.kind === 'title' ? [p.title] : [])),
  };
}

// Ten audio bytes between blocks; blocks of length 3, 0, 1 and 255 (×16 bytes).
const METAINT = 10;
const longTitle = 'x'.repeat(4000);
const stream = concat(
  audio(10, 1),
  block(bytes("StreamTitle='Artist - Song';StreamUrl='';")),
  audio(10, 2),
  new Uint8Array([0]),
  audio(10, 3),
  block(bytes("StreamTitle='';")),
  audio(10, 4),
  block(bytes(`StreamTitle='${longTitle}';`)),
  audio(10, 5),
  block(bytes("StreamTitle='It's; ok';StreamUrl='';")),
  audio(4, 6),
);
const expectedAudio = concat(audio(10, 1), audio(10, 2), audio(10, 3), audio(10, 4), audio(10, 5), audio(4, 6));
const expectedTitles = ['Artist - Song', '', 'x'.repeat(MAX_ICY_TEXT_LENGTH), "It's; ok"];

describe('IcyReader', () => {
  it('gives the same audio and titles wherever the network splits the stream', () => {
    for (let split = 0; split <= stream.length; split += 1) {
      const result = read(METAINT, [stream.subarray(0, split), stream.subarray(split)]);
      expect(result.audio, `split at ${split}`).toEqual(expectedAudio);
      expect(result.titles, `split at ${split}`).toEqual(expectedTitles);
    }
    // Some 4,300 splits: seconds on a machine busy with browser tests.
  }, 30_000);

  it('reads a stream that arrives one byte at a time', () => {
    const result = read(METAINT, Array.from(stream, (byte) => new Uint8Array([byte])));
    expect(result).toEqual({ audio: expectedAudio, titles: expectedTitles });
  });

  it('skips a malformed block without losing or corrupting audio', () => {
    const junk = concat(audio(10, 1), block(bytes('<html>oops</html>')), audio(10, 2), block(latin1('\xff\xfe\x00')));
    expect(read(METAINT, [junk])).toEqual({ audio: concat(audio(10, 1), audio(10, 2)), titles: [] });
  });

  it('keeps every audio byte and never throws, whatever the blocks hold and however the stream is cut', () => {
    const piece = fc.record({ audioSeed: fc.nat(255), body: fc.uint8Array({ maxLength: 300 }) });
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), fc.array(fc.nat(400), { maxLength: 10 }), (pieces, cuts) => {
        const parts = pieces.flatMap((p) => [audio(METAINT, p.audioSeed), block(p.body)]);
        const whole = concat(...parts);
        const points = [...new Set(cuts.map((c) => c % (whole.length + 1)))].sort((a, b) => a - b);
        const chunks = [0, ...points].map((start, i) => whole.subarray(start, [...points, whole.length][i]));
        const result = read(METAINT, chunks);
        expect(result.audio).toEqual(concat(...pieces.map((p) => audio(METAINT, p.audioSeed))));
        for (const title of result.titles) expect(title).not.toContain('\ufffd');
      }),
    );
  });
});

describe('streamTitleOf', () => {
  it.each([
    ["StreamTitle='Artist - Song';StreamUrl='';", 'Artist - Song'],
    ["StreamTitle='It's; ok';StreamUrl='';", "It's; ok"],
    ["StreamTitle='It's; ok';", "It's; ok"],
    ["StreamTitle='a';b';", "a';b"],
    ["StreamUrl='http://radio.example/';StreamTitle='Second Key';", 'Second Key'],
    ["StreamTitle='';", ''],
    ["StreamTitle='  Padded  ';\0\0\0\0\0", 'Padded'],
    ["StreamTitle='Tab\tand\u0007bell';", 'Tab andbell'],
    ["StreamUrl='';", undefined],
    ["StreamTitle='never closed", undefined],
    ['<html><body>not metadata</body></html>', undefined],
    ['\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0', undefined],
  ])('reads %j as %j', (text, title) => {
    expect(streamTitleOf(bytes(text))).toBe(title);
  });

  it.each([
    ['valid UTF-8', bytes("StreamTitle='Motörhead – Ace';"), 'Motörhead – Ace'],
    ['Latin-1', latin1("StreamTitle='Mot\xf6rhead \xe9t\xe9';"), 'Motörhead été'],
    ['invalid UTF-8 (a lone lead byte)', latin1("StreamTitle='Caf\xc3(';"), 'CafÃ('],
    ['a truncated UTF-8 sequence', latin1("StreamTitle='\xe2\x82';"), 'â'],
  ])('decodes %s without replacement characters', (_, block, title) => {
    expect(streamTitleOf(block)).toBe(title);
  });

  it('bounds a title to its longest kept length, counting characters rather than UTF-16 units', () => {
    const title = streamTitleOf(bytes(`StreamTitle='${'🎵'.repeat(1000)}';`)) ?? '';
    expect(Array.from(title)).toHaveLength(MAX_ICY_TEXT_LENGTH);
    expect(title).not.toContain('\ufffd');
  });
});

describe('ICY headers', () => {
  it.each([
    ['16000', 16000],
    [' 8192 ', 8192],
    [null, null],
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['99999999', null],
  ])('reads icy-metaint %j as %j', (header, value) => {
    expect(parseMetaint(header)).toBe(value);
  });

  it.each([
    ['UTF-8 sent as bytes', 'Radio Ã\u0096sterreich', 'Radio Österreich'],
    ['Latin-1', 'Radio \u00d6sterreich', 'Radio Österreich'],
    ['with controls', 'Radio\r\n One', 'Radio One'],
  ])('decodes an icy-name header in %s', (_, header, name) => {
    expect(decodeIcyHeader(header)).toBe(name);
  });

  it('finds the interval of a stream whose icy-metaint header cannot be read', () => {
    const head = concat(audio(8192, 1), block(bytes("StreamTitle='Found';")), audio(100, 2));
    expect(detectMetaint(head)).toBe(8192);
  });

  it.each([
    ['plain audio', audio(20000, 3)],
    ['a title key without a plausible length byte', concat(new Uint8Array([5, 0]), bytes("StreamTitle='x';"))],
  ])('finds no interval in %s', (_, head) => {
    expect(detectMetaint(head)).toBeNull();
  });
});
