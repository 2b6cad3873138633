import { describe, expect, it } from 'vitest';
import { nowPlayingMarquees } from './nowPlayingMarquee';

describe('bottom-bar marquees', () => {
  it('before the first announcement runs both lines unstyled at 80 px/s', () => {
    const [title, station] = nowPlayingMarquees('Nothing is Playing Right Now', 'Tunewell', false);
    for (const [line, text] of [[title, 'Nothing is Playing Right Now'], [station, 'Tunewell']] as const) {
      expect(line).toEqual({ text, style: {}, velocity: 80, pauseMs: 0, blankSpace: 1, fadingEdge: false });
    }
  });

  it('shows the first line bold at 18, 20 px/s, no pause, 15 spaces, faded edges', () => {
    expect(nowPlayingMarquees('Song', 'Radio', true)[0]).toMatchObject({
      text: 'Song',
      style: { fontWeight: 700, fontSize: 18, textAlign: 'left', direction: 'ltr' },
      velocity: 20,
      pauseMs: 0,
      blankSpace: 15,
      fadingEdge: true,
    });
  });

  it('shows the second line in grey at 80 px/s without faded edges', () => {
    const station = nowPlayingMarquees('Song', 'Radio', true)[1];
    expect(station).toMatchObject({ text: 'Radio', velocity: 80, pauseMs: 0, fadingEdge: false });
    expect(station.style.color).toMatch(/^#9e9e9e$/i);
  });
});
