// The mark on the logo's corner of the station being played: three bars that bounce when it
// starts loading or playing and then come to rest in a playing pose; still while it is
// paused, while the listener asked for reduced motion or while the row is out of sight.
// Frame budget: the bars move in steps of 300 ms, all three on the same beat (about three
// frames a second), for 4.5 s after each start or return to sight, and then not at all. An
// endless smooth bounce kept the compositor drawing 60 frames a second for as long as a
// station played, more than all the rest of the page together.
import { useRef } from 'react';
import { useOnScreen, useReducedMotion, useWebAnimation } from '../common/motion';
import './NowPlayingMark.css';

export type PlayingMark = 'playing' | 'paused';

const bounce: Keyframe[] = [{ transform: 'scaleY(0.25)' }, { transform: 'scaleY(1)' }];

const BOUNCE_MS = 900;
/** Five bounces, up and down: the last ends at full height and the bars settle into their rest pose. */
const BOUNCES = 5;

/** Each bar a third of a bounce (one step) behind the one before it. */
const barTimings: KeyframeEffectOptions[] = [0, -300, -600].map((delay) => ({
  duration: BOUNCE_MS,
  delay,
  easing: 'steps(3, jump-none)',
  direction: 'alternate',
  iterations: BOUNCES,
}));

function Bar({ timing }: { timing: KeyframeEffectOptions | null }) {
  const ref = useRef<HTMLSpanElement>(null);
  useWebAnimation(ref, bounce, timing);
  return <span ref={ref} />;
}

export function NowPlayingMark({ mark }: { mark: PlayingMark }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  const reduced = useReducedMotion();
  const moving = mark === 'playing' && onScreen && !reduced;
  return (
    <span ref={ref} className={`tw-now-playing tw-now-playing-${mark}`} role="img" aria-label="Now playing" data-mark={mark}>
      {barTimings.map((timing, bar) => (
        <Bar key={bar} timing={moving ? timing : null} />
      ))}
    </span>
  );
}
