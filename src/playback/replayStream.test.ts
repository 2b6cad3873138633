import { describe, expect, it } from 'vitest';
import type { MetadataEvent, PlaybackStatus } from './AudioPlayerService';
import { ReplayValue, sameMetadata, sameStatus } from './replayStream';

const idle: PlaybackStatus = { playing: false, processing: 'idle' };

describe('ReplayValue', () => {
  it('hands a new listener the latest delivered value, then each change once, after the causing code', async () => {
    const stream = new ReplayValue<PlaybackStatus>(idle, sameStatus);
    const seen: PlaybackStatus[] = [];
    stream.listen((status) => seen.push(status));
    stream.emit({ playing: true, processing: 'idle' });
    stream.emit({ playing: true, processing: 'idle' });
    stream.emit({ playing: true, processing: 'loading' });
    expect(seen).toEqual([idle]);
    await stream.settled();
    expect(seen).toEqual([idle, { playing: true, processing: 'idle' }, { playing: true, processing: 'loading' }]);
    const late: PlaybackStatus[] = [];
    stream.listen((status) => late.push(status));
    expect(late).toEqual([{ playing: true, processing: 'loading' }]);
  });

  it('delivers values queued by a listener after the one it is handling, in order', async () => {
    const stream = new ReplayValue<number>(0, (a, b) => a === b);
    const seen: string[] = [];
    stream.listen((n) => {
      seen.push(`a${n}`);
      if (n === 1) stream.emit(2);
    });
    stream.listen((n) => seen.push(`b${n}`));
    stream.emit(1);
    await stream.settled();
    expect(seen).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2']);
  });
});

describe('sameMetadata', () => {
  it.each<[MetadataEvent, MetadataEvent, boolean]>([
    [undefined, undefined, true],
    [undefined, {}, false],
    [{ songInfo: { title: 'A' } }, { songInfo: { title: 'A' } }, true],
    [{ songInfo: { title: 'A' } }, { songInfo: { title: 'B' } }, false],
    [{ songInfo: {} }, {}, false],
    [{ songInfo: { title: '' } }, { songInfo: {} }, false],
    [{ stationInfo: { name: 'N' }, songInfo: { title: 'A' } }, { songInfo: { title: 'A' }, stationInfo: { name: 'N' } }, true],
    [{ stationInfo: { name: 'N' } }, { songInfo: { title: 'N' } }, false],
  ])('compares %j and %j by value: %s', (a, b, same) => {
    expect(sameMetadata(a, b)).toBe(same);
  });
});
