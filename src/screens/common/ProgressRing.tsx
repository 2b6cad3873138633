// The floating control's ring while its stream connects or buffers: it turns once a second,
// and still turns, only slower, for a listener who asked for reduced motion, so it still says
// "not yet".
import { useRef } from 'react';
import { useEndlessAnimation, useReducedMotion } from './motion';

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const brisk: KeyframeEffectOptions = { duration: 1000, easing: 'linear' };
const slow: KeyframeEffectOptions = { duration: 3000, easing: 'linear' };

export function ProgressRing() {
  const ref = useRef<HTMLSpanElement>(null);
  useEndlessAnimation(ref, turn, useReducedMotion() ? slow : brisk);
  return <span ref={ref} className="tw-progress-ring" aria-hidden="true" />;
}
