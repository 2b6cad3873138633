import { describe, expect, it } from 'vitest';
import { id3Frames, MAX_FRAMES } from './id3Frames';

const latin1 = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
const syncsafe = (n: number): number[] => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number): number[] => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

function frame(version: 3 | 4, id: string, content: number[]): number[] {
  return [...latin1(id), ...(version === 4 ? syncsafe(content.length) : plain(content.length)), 0, 0, ...content];
}

function tag(version: 3 | 4, frames: number[][], flags = 0, extended: number[] = []): Uint8Array {
  const body = [...extended, ...frames.flat()];
  return Uint8Array.from([...latin1('ID3'), version, 0, flags, ...syncsafe(body.length), ...body]);
}

const text = (encoding: number, value: number[]): number[] => [encoding, ...value];

describe('id3Frames', () => {
  it.each([
    ['v2.4 UTF-8 text frames', tag(4, [frame(4, 'TPE1', text(3, utf8('Ärtist'))), frame(4, 'TIT2', text(3, utf8('Sóng')))]), [
      { key: 'TPE1', data: 'Ärtist' },
      { key: 'TIT2', data: 'Sóng' },
    ]],
    ['v2.3 Latin-1 and UTF-16 with BOM', tag(3, [frame(3, 'TIT2', text(0, [0x43, 0x61, 0x66, 0xe9])), frame(3, 'TPE1', text(1, [0xff, 0xfe, 0x41, 0, 0x42, 0]))]), [
      { key: 'TIT2', data: 'Café' },
      { key: 'TPE1', data: 'AB' },
    ]],
    // 200 bytes: the size's low byte has its high bit set, which a syncsafe reading would drop.
    ['a v2.3 frame of 128 bytes or more, its size a plain number', tag(3, [frame(3, 'TIT2', text(3, utf8('L'.repeat(199)))), frame(3, 'TPE1', text(3, utf8('After')))]), [
      { key: 'TIT2', data: 'L'.repeat(199) },
      { key: 'TPE1', data: 'After' },
    ]],
    ['a TXXX description and value in UTF-16BE', tag(4, [frame(4, 'TXXX', text(2, [0, 0x53, 0, 0, 0, 0x41]))]), [{ key: 'TXXX', info: 'S', data: 'A' }]],
    ['a PRIV owner and its bytes', tag(4, [frame(4, 'PRIV', [...latin1('com.station'), 0, 1, 2, 3])]), [
      { key: 'PRIV', info: 'com.station', data: Uint8Array.of(1, 2, 3) },
    ]],
    ['frames of other kinds left out', tag(4, [frame(4, 'TALB', text(3, utf8('Album'))), frame(4, 'COMM', [0, 1])]), []],
    ['a v2.3 extended header skipped', tag(3, [frame(3, 'TIT2', text(3, utf8('X')))], 0x40, [...plain(6), 0, 0, 0, 0, 0, 0]), [{ key: 'TIT2', data: 'X' }]],
    ['a v2.4 extended header skipped', tag(4, [frame(4, 'TIT2', text(3, utf8('Y')))], 0x40, [...syncsafe(6), 1, 0]), [{ key: 'TIT2', data: 'Y' }]],
    ['padding after the frames', Uint8Array.from([...tag(4, [frame(4, 'TIT2', text(3, utf8('Z'))), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]])]), [{ key: 'TIT2', data: 'Z' }]],
    ['two tags one after the other', Uint8Array.from([...tag(4, [frame(4, 'TIT2', text(3, utf8('A')))]), ...tag(4, [frame(4, 'TPE1', text(3, utf8('B')))])]), [
      { key: 'TIT2', data: 'A' },
      { key: 'TPE1', data: 'B' },
    ]],
    ['a frame that claims more than the tag holds, cut at its end', tag(4, [[...latin1('TIT2'), ...syncsafe(1000), 0, 0, 3, ...utf8('Cut')]]), [{ key: 'TIT2', data: 'Cut' }]],
    ['bytes that are no tag', Uint8Array.from(latin1('not an ID3 tag at all')), []],
  ])('reads %s', (_case, bytes, expected) => {
    expect(id3Frames(bytes)).toEqual(expected);
  });

  it(`stops after ${MAX_FRAMES} frames, however many the tag holds`, () => {
    const flood = Array.from({ length: 20_000 }, (_, i) => frame(4, 'TXXX', text(3, utf8(`Flood\u0000${i}`))));
    const frames = id3Frames(tag(4, [...flood, frame(4, 'TIT2', text(3, utf8('Late')))]));
    expect(frames).toHaveLength(MAX_FRAMES);
    expect(frames.at(-1)).toEqual({ key: 'TXXX', info: 'Flood', data: String(MAX_FRAMES - 1) });
  });
});
