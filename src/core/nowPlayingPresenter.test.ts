// The bottom bar's lines and the floating control from the player's events alone, with
// the player's own "is it playing" answer given by the test.
import { describe, expect, it } from 'vitest';
import type { PlaybackStatus } from '../playback/AudioPlayerService';
import { NowPlayingPresenter } from './nowPlayingPresenter';

/**
 * Builds a presenter over recording ports. Its redraw port runs each change at once, so title,
 * station, control and progress can be read right after an event.
 */
function presenter() {
  let playing = false;
  const logs: string[] = [];
  const songs: Array<string | null> = [];
  const shown = new NowPlayingPresenter({
    isPlaying: () => playing,
    log: (line) => logs.push(line),
    songShowing: (title) => songs.push(title),
    redraw: (change) => change(),
  });
  // Sets the answer of isPlaying before handing the status over, because the presenter asks that
  // port, not the status, when it classifies the lines. In the other order a start would still be
  // classified as not playing.
  const status = (next: PlaybackStatus) => {
    playing = next.playing;
    shown.onPlaybackStatus(next);
  };
  return { shown, status, logs, songs };
}

const lines = (shown: NowPlayingPresenter) => [shown.title, shown.station];

describe('the now-playing lines', () => {
  it('say "Metadata Unavailable" once a source that announced nothing plays, and "Nothing is Playing" once it is idle', () => {
    const { shown, status, logs } = presenter();
    // The empty event arrives while nothing plays, so it logs "Nothing Playing" first. The ready
    // status then logs "Unavailable", and the idle one logs "Nothing Playing" again, which gives
    // the three entries checked at the end.
    shown.onMetadata(undefined);
    status({ playing: false, processing: 'loading' });
    expect(shown.progress).toBe('loading');
    status({ playing: true, processing: 'ready' });
    expect(lines(shown)).toEqual(['Metadata Unavailable', 'Tunewell']);
    expect(shown.control).toBe('stop');
    expect(shown.progress).toBeNull();
    status({ playing: false, processing: 'idle' });
    expect(lines(shown)).toEqual(['Nothing is Playing', 'Tunewell']);
    expect(logs).toEqual(['-----Metadata: Nothing Playing', '-----Metadata: Unavailable', '-----Metadata: Nothing Playing']);
  });

  it('take the titles that come after the silent-stream lines, and tell the recent songs only of a song title', () => {
    const { shown, status, songs } = presenter();
    // Ready without an earlier event leaves the last metadata undefined, so the silent-stream
    // lines appear and songs gets its first null.
    status({ playing: true, processing: 'ready' });
    shown.onMetadata({ songInfo: { title: 'Blue in Green' }, stationInfo: { name: 'Jazz FM' } });
    expect(lines(shown)).toEqual(['Blue in Green', 'Jazz FM']);
    expect(shown.announced).toBe(true);
    // An event with a station but no songInfo puts the station name on both lines. The song port
    // still receives null, so a station name is not taken for a song title.
    shown.onMetadata({ stationInfo: { name: 'Jazz FM' } });
    expect(lines(shown)).toEqual(['Jazz FM', 'Jazz FM']);
    // A real event has cleared the silent-stream flag, so going idle neither changes the lines nor
    // calls the song port a fourth time.
    status({ playing: false, processing: 'idle' });
    expect(lines(shown)).toEqual(['Jazz FM', 'Jazz FM']);
    expect(songs).toEqual([null, 'Blue in Green', null]);
  });

  it.each<[string, PlaybackStatus[]]>([
    ['while it connects', [{ playing: true, processing: 'loading' }]],
    ['while it buffers before its first sound', [{ playing: true, processing: 'loading' }, { playing: true, processing: 'buffering' }]],
    ['beside the error of a load that failed (playing kept, idle)', [{ playing: true, processing: 'loading' }, { playing: true, processing: 'idle' }]],
  ])('keep the lines they had %s, for a source that announced nothing', (_case, statuses) => {
    const { shown, status } = presenter();
    shown.onMetadata(undefined);
    expect(lines(shown)).toEqual(['Nothing is Playing', 'Tunewell']);
    for (const next of statuses) status(next);
    expect(lines(shown)).toEqual(['Nothing is Playing', 'Tunewell']);
    expect(shown.control).toBe('stop');
    // Playing stayed true through every listed status, so the presenter is still waiting for sound
    // and this first ready brings the silent-stream lines.
    status({ playing: true, processing: 'ready' });
    expect(lines(shown)).toEqual(['Metadata Unavailable', 'Tunewell']);
  });

  it('leave a title that came while connecting in place once the audio plays', () => {
    const { shown, status } = presenter();
    shown.onMetadata(undefined);
    status({ playing: true, processing: 'loading' });
    // This event becomes the last metadata, so the ready status ends the wait without classifying
    // an empty event over the station name.
    shown.onMetadata({ stationInfo: { name: 'Jazz FM' } });
    status({ playing: true, processing: 'ready' });
    expect(lines(shown)).toEqual(['Jazz FM', 'Jazz FM']);
  });
});
