// The mark on the logo's corner of the station being played: three bars that bounce while
// it loads or plays and stand still while it is paused, or while the listener asked for
// reduced motion or the row is scrolled out of sight.
import { useRef } from 'react';
import { useEndlessAnimation, useOnScreen, useReducedMotion } from '../common/motion';
import './NowPlayingMark.css';

export type PlayingMark = 'playing' | 'paused';

const bounce: Keyframe[] = [{ transform: 'scaleY(0.25)' }, { transform: 'scaleY(1)' }];

/** Each bar a third of a bounce behind the one before it. */
const barTimings: KeyframeEffectOptions[] = [0, -300, -600].map((delay) => ({
  duration: 900,
  delay,
  easing: 'ease-in-out',
  direction: 'alternate',
}));

function Bar({ timing }: { timing: KeyframeEffectOptions | null }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEndlessAnimation(ref, bounce, timing);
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
