import { describe, expect, it } from 'vitest';
import { defaultArtUrl, logoBaseUrl } from './settings';
import { newStationRecord } from './stations';
import type { PlaybackStatus, ProcessingState } from '../playback/AudioPlayerService';
import { _getArtUri, controlFor, stationItem } from './stationPlayback';

describe('_getArtUri', () => {
  it.each([
    ['absent', undefined, defaultArtUrl],
    ['null', null, defaultArtUrl],
    ['empty', '', defaultArtUrl],
    ['an asset logo', 'assets/images/Generic-Red.png', `${logoBaseUrl}Generic-Red.png`],
    ['an https logo', 'https://cdn.example/logo.png?s=2', 'https://cdn.example/logo.png?s=2'],
    ['an http logo', 'http://cdn.example/l.png', 'http://cdn.example/l.png'],
    ['an upper-case scheme (not a prefix match)', 'HTTPS://cdn.example/l.png', `${logoBaseUrl}HTTPS://cdn.example/l.png`],
    ['an asset path that merely contains http', 'assets/images/http-logo.png', `${logoBaseUrl}http-logo.png`],
    ['a path with the asset folder twice (first removed only)', 'x/assets/images/assets/images/a.png', `${logoBaseUrl}x/assets/images/a.png`],
    ['a logo URL that does not parse', 'https://exa mple.com/a.png', defaultArtUrl],
  ])('maps %s to its artwork', (_case, imageUrl, expected) => {
    expect(_getArtUri(imageUrl).href).toBe(new URL(expected).href);
  });
});

describe('controlFor', () => {
  const cases: [boolean, ProcessingState, string][] = [
    [false, 'idle', 'none'],
    [false, 'ready', 'resume'],
    [false, 'loading', 'stop'],
    [false, 'buffering', 'stop'],
    [false, 'completed', 'stop'],
    [true, 'idle', 'stop'],
    [true, 'loading', 'stop'],
    [true, 'buffering', 'stop'],
    [true, 'ready', 'stop'],
    [true, 'completed', 'stop'],
  ];
  it.each(cases)('playing=%s, %s shows %s', (playing, processing, control) => {
    const status: PlaybackStatus = { playing, processing };
    expect(controlFor(status)).toBe(control);
  });
});

describe('stationItem', () => {
  it('titles the item with the station name, artist Tunewell, live and playable', () => {
    const item = stationItem(newStationRecord('Jazz 24', 'http://a/', 'assets/images/Generic-Teal.png'));
    expect(item).toEqual({
      id: '',
      title: 'Jazz 24',
      artist: 'Tunewell',
      artUri: new URL(`${logoBaseUrl}Generic-Teal.png`),
      playable: true,
      isLive: true,
    });
  });
});
