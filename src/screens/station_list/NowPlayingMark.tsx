// The mark on the logo's corner of the station being played: three bars that bounce while
// it loads or plays and stand still while it is paused.
import './NowPlayingMark.css';

export type PlayingMark = 'playing' | 'paused';

export function NowPlayingMark({ mark }: { mark: PlayingMark }) {
  return (
    <span className={`tw-now-playing tw-now-playing-${mark}`} role="img" aria-label="Now playing" data-mark={mark}>
      <span />
      <span />
      <span />
    </span>
  );
}
