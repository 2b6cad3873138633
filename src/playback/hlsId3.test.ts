import { describe, expect, it } from 'vitest';
import { titleOfFrames, type Id3Frame } from './hlsId3';

const icyBlock = (text: string) => new TextEncoder().encode(text).buffer;

describe('titleOfFrames', () => {
  it.each<[string, Id3Frame[], string | undefined]>([
    ['artist and song', [{ key: 'TPE1', data: 'Artist' }, { key: 'TIT2', data: 'Song' }], 'Artist - Song'],
    ['a song alone', [{ key: 'TIT2', data: 'Song' }], 'Song'],
    ['an artist alone', [{ key: 'TPE1', data: 'Artist' }], 'Artist'],
    ['a TXXX StreamTitle', [{ key: 'TXXX', info: 'StreamTitle', data: 'A - B' }], 'A - B'],
    ['a TXXX holding an ICY block', [{ key: 'TXXX', info: '', data: "StreamTitle='C - D';StreamUrl='';" }], 'C - D'],
    ['a PRIV frame holding an ICY block', [{ key: 'PRIV', info: 'com.station', data: icyBlock("StreamTitle='E - F';") }], 'E - F'],
    ['a PRIV StreamTitle of plain text', [{ key: 'PRIV', info: 'StreamTitle', data: icyBlock('G - H') }], 'G - H'],
    ['a timestamp PRIV only', [{ key: 'PRIV', info: 'com.apple.streaming.transportStreamTimestamp', data: new ArrayBuffer(8) }], undefined],
    ['empty text frames', [{ key: 'TIT2', data: '  ' }, { key: 'TPE1', data: '\u0000' }], undefined],
    ['frames of other kinds', [{ key: 'TALB', data: 'Album' }, { key: 'COMM', data: 'x' }], undefined],
    ['nothing', [], undefined],
  ])('reads %s', (_, frames, expected) => {
    expect(titleOfFrames(frames)).toBe(expected);
  });

  it('bounds a long title and drops control characters', () => {
    expect(titleOfFrames([{ key: 'TIT2', data: `\u0007${'y'.repeat(600)}` }])).toBe('y'.repeat(256));
  });
});
