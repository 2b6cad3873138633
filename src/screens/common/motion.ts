// Hooks for the home screen's moving parts: whether a box shows on screen, whether the
// listener asked for reduced motion, and endless motion that the compositor runs alone.
import { useEffect, useLayoutEffect, useMemo, useState, type RefObject } from 'react';

/**
 * Whether the box shows on screen. The station list draws rows past both scroll edges, and
 * motion there would keep the compositor working on layers nobody sees.
 */
export function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const observer = new IntersectionObserver((entries) => setOnScreen(entries[entries.length - 1].isIntersecting));
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The system's reduced-motion setting, followed while the screen is open. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => window.matchMedia(REDUCED_MOTION).matches);
  useEffect(() => {
    const query = window.matchMedia(REDUCED_MOTION);
    const follow = () => setReduced(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}

/** Runs `keyframes` on the element as a Web Animation while `timing` is given; see useEndlessAnimation. */
export function useWebAnimation(ref: RefObject<HTMLElement | null>, keyframes: Keyframe[], timing: KeyframeEffectOptions | null): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !timing) return;
    const animation = element.animate(keyframes, timing);
    return () => animation.cancel();
  }, [ref, keyframes, timing]);
}

/**
 * Runs `keyframes` endlessly on the element while `timing` is given, as a Web Animation and
 * not a CSS animation. React listens for `animationiteration` at its root, and while the page
 * has such a listener Chromium wakes the main thread for a style pass and a frame at every
 * iteration of every CSS animation, even one the compositor runs: the playing mark's three
 * staggered bars alone cost about 16 main-thread frames a second. A Web Animation has no
 * iteration events, so nothing but the compositor works while it runs.
 */
export function useEndlessAnimation(
  ref: RefObject<HTMLElement | null>,
  keyframes: Keyframe[],
  timing: KeyframeEffectOptions | null,
): void {
  const endless = useMemo(() => timing && { ...timing, iterations: Infinity }, [timing]);
  useWebAnimation(ref, keyframes, endless);
}
