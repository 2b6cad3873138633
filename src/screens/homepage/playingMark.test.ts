import { describe, expect, it } from 'vitest';
import type { PlaybackStatus } from '../../playback/AudioPlayerService';
import { playingMarkOf } from './playingMark';

describe('the playing station\'s mark', () => {
  it.each<[PlaybackStatus, string | null]>([
    [{ playing: true, processing: 'loading' }, 'playing'],
    [{ playing: true, processing: 'buffering' }, 'playing'],
    [{ playing: true, processing: 'ready' }, 'playing'],
    [{ playing: false, processing: 'ready' }, 'paused'],
    [{ playing: false, processing: 'idle' }, null],
    // A load that failed leaves `playing` set on an idle player: nothing is being played.
    [{ playing: true, processing: 'idle' }, null],
  ])('for %j is %s', (status, mark) => {
    expect(playingMarkOf(status)).toBe(mark);
  });
});
