// Which mark the playing station's row gets: moving bars while its stream loads, buffers
// or plays, still bars while it is paused, none once the player is idle.
import type { PlaybackStatus } from '../../playback/AudioPlayerService';
import type { PlayingMark } from '../station_list/NowPlayingMark';

export function playingMarkOf(status: PlaybackStatus): PlayingMark | null {
  if (status.processing === 'idle' || status.processing === 'completed') return null;
  return status.playing ? 'playing' : 'paused';
}
