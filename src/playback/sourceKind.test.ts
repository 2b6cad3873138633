import { describe, expect, it } from 'vitest';
import { sourceKind } from './sourceKind';

describe('sourceKind', () => {
  it.each([
    ['http://a.example/live.mpd', 'dash'],
    ['http://a.example/LIVE.MPD?token=1', 'dash'],
    ['http://a.example/play#manifest.mpd', 'dash'],
    ['http://a.example/live.m3u8', 'hls'],
    ['http://a.example/stream#x.M3U8', 'hls'],
    ['http://a.example/live.mpd#x.m3u8', 'dash'],
    ['http://a.example/live.m3u', 'progressive'],
    ['http://a.example/stream?format=.m3u8', 'progressive'],
    ['http://a.example:8000/;', 'progressive'],
  ])('plays %s as %s', (url, kind) => {
    expect(sourceKind(new URL(url))).toBe(kind);
  });
});
