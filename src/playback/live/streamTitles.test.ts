import { describe, expect, it } from 'vitest';
import type { StreamMetadata } from '../AudioPlayerService';
import { classifyNowPlaying } from '../../core/nowPlaying';
import { StreamTitles } from './streamTitles';

type Step = ['heard', string] | ['named', string] | ['status', StreamMetadata];

const N = 'Radio X';

function after(carriesTitles: boolean, steps: Step[]): StreamMetadata {
  const titles = new StreamTitles(carriesTitles);
  for (const [kind, value] of steps) {
    if (kind === 'heard') titles.songHeard(value);
    else if (kind === 'named') titles.stationNamed(value);
    else titles.statusRead(value);
  }
  return titles.current();
}

describe('StreamTitles', () => {
  it.each<[string, boolean, Step[], StreamMetadata, [string, string]]>([
    [
      "Ogg Opus read bare: the stream's title stays over polls that list only the name",
      true,
      [['heard', 'Opus Artist - Song'], ['status', { stationInfo: { name: N } }], ['status', { stationInfo: { name: N } }]],
      { songInfo: { title: 'Opus Artist - Song' }, stationInfo: { name: N } },
      ['Opus Artist - Song', N],
    ],
    [
      "chained Vorbis: the document's title of the next song does not replace the one heard",
      true,
      [['heard', 'Artist - One'], ['status', { songInfo: { title: 'Two' }, stationInfo: { name: N } }]],
      { songInfo: { title: 'Artist - One' }, stationInfo: { name: N } },
      ['Artist - One', N],
    ],
    [
      "a stream with titles of its own, none heard yet: the document's title waits",
      true,
      [['status', { songInfo: { title: 'Ahead' }, stationInfo: { name: N } }]],
      { stationInfo: { name: N } },
      [N, N],
    ],
    [
      'MP3 read bare: the document gives title and name',
      false,
      [['status', { songInfo: { title: 'Status Song' }, stationInfo: { name: N } }]],
      { songInfo: { title: 'Status Song' }, stationInfo: { name: N } },
      ['Status Song', N],
    ],
    [
      "the stream's own name wins over the document's",
      false,
      [['named', 'Header Name'], ['status', { stationInfo: { name: N } }]],
      { stationInfo: { name: 'Header Name' } },
      ['Header Name', 'Header Name'],
    ],
    [
      'an empty icy-name leaves the name to the document',
      true,
      [['named', ''], ['status', { stationInfo: { name: N } }]],
      { stationInfo: { name: N } },
      [N, N],
    ],
    [
      'an ICY mount without a title (StreamTitle empty): the name stays on the second line',
      true,
      [['named', N], ['heard', '']],
      { stationInfo: { name: N } },
      [N, N],
    ],
    [
      'a title the stream takes back: the name again',
      true,
      [['named', N], ['heard', 'Song'], ['heard', '']],
      { stationInfo: { name: N } },
      [N, N],
    ],
    ['nothing from either road', true, [['heard', ''], ['status', {}]], {}, ['Metadata Unavailable', 'Tunewell']],
  ])('%s', (_, carries, steps, metadata, [first, second]) => {
    const current = after(carries, steps);
    expect(current).toEqual(metadata);
    const lines = classifyNowPlaying(true, current);
    expect([lines.title, lines.station]).toEqual([first, second]);
  });
});
