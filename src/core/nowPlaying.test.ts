import { describe, expect, it } from 'vitest';
import type { MetadataEvent } from '../playback/AudioPlayerService';
import { classifyNowPlaying } from './nowPlaying';

describe('classifyNowPlaying while playing', () => {
  const cases: [string, MetadataEvent, string, string, string | undefined][] = [
    ['title and station name', { songInfo: { title: 'Song' }, stationInfo: { name: 'Radio' } }, 'Song', 'Radio', undefined],
    ['empty title, station name', { songInfo: { title: '' }, stationInfo: { name: 'Radio' } }, 'Radio', 'Tunewell', '-----Metadata: Station Name Only'],
    ['title, empty station name', { songInfo: { title: 'Song' }, stationInfo: { name: '' } }, 'Song', 'Tunewell', '-----Metadata: Song Name Only'],
    ['empty title and empty name', { songInfo: { title: '' }, stationInfo: { name: '' } }, 'Metadata Unavailable', 'Tunewell', '-----Metadata: NO Data'],
    ['headers only', { stationInfo: { name: 'Radio' } }, 'Radio', 'Radio', undefined],
    ['in-stream info only', { songInfo: { title: 'Song' } }, 'Song', 'Tunewell', undefined],
    ['no metadata', undefined, 'Metadata Unavailable', 'Tunewell', '-----Metadata: Unavailable'],
    ['an empty record', {}, 'Metadata Unavailable', 'Tunewell', '-----Metadata: Unavailable'],
    ['songInfo without a title, with a station name', { songInfo: {}, stationInfo: { name: 'Radio' } }, 'Radio', 'Tunewell', '-----Metadata: Station Name Only'],
    ['stationInfo without a name, with a title', { songInfo: { title: 'Song' }, stationInfo: {} }, 'Song', 'Tunewell', '-----Metadata: Song Name Only'],
    ['songInfo alone without a title', { songInfo: {} }, '', 'Tunewell', undefined],
    ['stationInfo alone with an empty name', { stationInfo: { name: '' } }, '', '', undefined],
  ];
  it.each(cases)('%s', (_case, event, title, station, log) => {
    expect(classifyNowPlaying(true, event)).toEqual(log === undefined ? { title, station } : { title, station, log });
  });
});

describe('classifyNowPlaying while not playing', () => {
  it.each<[string, MetadataEvent]>([
    ['a full announcement', { songInfo: { title: 'Song' }, stationInfo: { name: 'Radio' } }],
    ['no metadata', undefined],
  ])('shows Nothing is Playing for %s', (_case, event) => {
    expect(classifyNowPlaying(false, event)).toEqual({
      title: 'Nothing is Playing',
      station: 'Tunewell',
      log: '-----Metadata: Nothing Playing',
    });
  });
});
