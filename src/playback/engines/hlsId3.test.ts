import { describe, expect, it } from 'vitest';
import { Id3Titles, MAX_PENDING_TITLES, titleOfFrames, type Id3Frame, type Id3Sample } from './hlsId3';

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

/** An ID3v2.4 tag holding one UTF-8 TIT2 frame. */
function titleTag(title: string): Uint8Array {
  const content = [3, ...new TextEncoder().encode(title)];
  const frame = [0x54, 0x49, 0x54, 0x32, 0, 0, (content.length >> 7) & 0x7f, content.length & 0x7f, 0, 0, ...content];
  return Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, (frame.length >> 7) & 0x7f, frame.length & 0x7f, ...frame]);
}

function following() {
  const audio = Object.assign(new EventTarget(), { currentTime: 0 });
  const heard: string[] = [];
  const stop = new AbortController();
  const titles = new Id3Titles(audio as unknown as HTMLMediaElement, (title) => heard.push(title), stop.signal);
  const playTo = (time: number): void => {
    audio.currentTime = time;
    audio.dispatchEvent(new Event('timeupdate'));
  };
  return { titles, heard, playTo, stop };
}

const samples = (...timed: [number, string][]): Id3Sample[] => timed.map(([pts, title]) => ({ pts, data: titleTag(title) }));

describe('Id3Titles', () => {
  it('tells each title once its time is played, and a repeated title once', () => {
    const { titles, heard, playTo } = following();
    titles.take(samples([0, 'A'], [2, 'A'], [4, 'B']));
    expect(heard).toEqual(['A']);
    playTo(3.9);
    expect(heard).toEqual(['A']);
    playTo(4);
    expect(heard).toEqual(['A', 'B']);
  });

  it('tells only the latest title of those a jump ahead has passed', () => {
    const { titles, heard, playTo } = following();
    titles.take(samples([10, 'C'], [12, 'D'], [14, 'E']));
    playTo(13);
    expect(heard).toEqual(['D']);
  });

  it(`tells the latest of 20,000 titles one segment names (at most ${MAX_PENDING_TITLES} are kept waiting)`, () => {
    const { titles, heard, playTo } = following();
    titles.take(Array.from({ length: 20_000 }, (_, i) => ({ pts: 100 + i / 10_000, data: titleTag(`Title ${i}`) })));
    playTo(99);
    expect(heard).toEqual([]);
    playTo(200);
    expect(heard).toEqual(['Title 19999']);
  });

  it('tells nothing once its load is over', () => {
    const { titles, heard, playTo, stop } = following();
    titles.take(samples([5, 'F']));
    stop.abort();
    playTo(6);
    expect(heard).toEqual([]);
  });
});
