// One line of text that scrolls sideways, endlessly, only when it is wider than its box.
// While it overflows it shows "text + N spaces + text" and slides left by one period
// (the spaces plus one copy) at `velocity` px/s; the second copy then stands exactly
// where the first began, so the jump back is invisible. The motion is one Web Animation
// of `transform`, started once per measured size while the box is on screen: the
// compositor runs it, and many rows cost no JavaScript per frame. Sizes are read when the
// browser reports them (one observer for all marquees), never by forcing a layout.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useOnScreen } from './motion';
import './marquee.css';

export interface MarqueeProps {
  text: string;
  style?: CSSProperties;
  /** Pixels per second. */
  velocity: number;
  /** Rest after each pass, in milliseconds. */
  pauseMs?: number;
  /** Spaces between the end of the text and its next copy. */
  blankSpace?: number;
  fadingEdge?: boolean;
  className?: string;
}

/**
 * Keyframes of one pass: slide by `period` px in `moveMs`, then rest `pauseMs` where the copy
 * stands. The slide moves in `steps` equal jumps, one device pixel each.
 */
export function marqueeKeyframes(period: number, moveMs: number, pauseMs: number, steps: number): Keyframe[] {
  const total = moveMs + pauseMs;
  const end = `translateX(${-period}px)`;
  const frames: Keyframe[] = [
    { offset: 0, transform: 'translateX(0px)', easing: `steps(${Math.max(1, steps)}, end)` },
    { offset: total === 0 ? 1 : moveMs / total, transform: end },
  ];
  if (pauseMs > 0) frames.push({ offset: 1, transform: end });
  return frames;
}

export interface MarqueeTiming {
  /** Device-pixel jumps in one slide. */
  steps: number;
  stepMs: number;
  moveMs: number;
  pauseMs: number;
}

/**
 * A slide of `period` px at `velocity` px/s in jumps of one device pixel, one every `stepMs`.
 * Software compositing redraws every frame in which something moved, and at 10 px/s a
 * smooth slide moves a fraction of a pixel in each of 60 frames a second; a jump per whole
 * pixel leaves 10 frames with anything to draw. The pause is held to whole steps too, so
 * every marquee of one speed keeps jumping in the same frames, pass after pass.
 */
export function marqueeTiming(period: number, velocity: number, pauseMs: number, pixelRatio: number): MarqueeTiming {
  const stepMs = 1000 / (velocity * pixelRatio);
  const steps = Math.max(1, Math.round(period * pixelRatio));
  return { steps, stepMs, moveMs: steps * stepMs, pauseMs: Math.round(pauseMs / stepMs) * stepMs };
}

/** The latest moment of the shared step grid: animations started on it jump together. */
export function gridStart(now: number, stepMs: number): number {
  return Math.floor(now / stepMs) * stepMs;
}

interface Measure {
  overflowing: boolean;
  period: number;
}

const still: Measure = { overflowing: false, period: 0 };

type Measurer = () => void;

/** What each observed element's size is read for; one element may serve one marquee. */
const measurers = new Map<Element, Measurer>();
let sizes: ResizeObserver | null = null;

/**
 * One observer for every marquee on the page: its callback gets every box whose size was set
 * in a frame at once, so the reads of all of them come before any of their updates are drawn.
 * `measure` runs once the elements have been laid out, then on each change of their sizes.
 */
function observeSizes(elements: readonly Element[], measure: Measurer): () => void {
  sizes ??= new ResizeObserver((entries) => {
    const due = new Set<Measurer>();
    for (const entry of entries) {
      const measurer = measurers.get(entry.target);
      if (measurer) due.add(measurer);
    }
    for (const measurer of due) measurer();
  });
  for (const element of elements) {
    measurers.set(element, measure);
    sizes.observe(element);
  }
  return () => {
    for (const element of elements) {
      if (measurers.get(element) !== measure) continue;
      measurers.delete(element);
      sizes?.unobserve(element);
    }
  };
}

export function MarqueeText({ text, style, velocity, pauseMs = 0, blankSpace = 1, fadingEdge = false, className }: MarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLSpanElement>(null);
  const firstRef = useRef<HTMLSpanElement>(null);
  const secondRef = useRef<HTMLSpanElement>(null);
  const [measure, setMeasure] = useState<Measure>(still);
  const onScreen = useOnScreen(boxRef);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const first = firstRef.current;
    const track = trackRef.current;
    if (!box || !first || !track) return;
    // Read when the browser reports the sizes, after its own layout of the frame and before
    // its paint: a hundred row names are measured in one batch, with no layout forced here.
    // The track, not the text's own span: an inline box is never reported resized, so a
    // title that grew from "Nothing is Playing Right Now" to a long one would stay still;
    // and the track grows when the second copy comes in, which brings its period.
    return observeSizes([box, track], () => {
      const overflowing = first.getBoundingClientRect().width > box.clientWidth + 0.5;
      const second = secondRef.current;
      const period = overflowing && second ? second.getBoundingClientRect().left - first.getBoundingClientRect().left : 0;
      setMeasure((old) => (old.overflowing === overflowing && Math.abs(old.period - period) < 0.01 ? old : { overflowing, period }));
    });
  }, [text]);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track || !onScreen || !measure.overflowing || measure.period <= 0 || velocity <= 0) return;
    const timing = marqueeTiming(measure.period, velocity, pauseMs, window.devicePixelRatio || 1);
    const keyframes = marqueeKeyframes(measure.period, timing.moveMs, timing.pauseMs, timing.steps);
    const animation = track.animate(keyframes, { duration: timing.moveMs + timing.pauseMs, iterations: Infinity });
    const now = document.timeline.currentTime;
    if (typeof now === 'number') animation.startTime = gridStart(now, timing.stepMs);
    return () => animation.cancel();
  }, [measure, velocity, pauseMs, onScreen]);

  const classes = ['tw-marquee', measure.overflowing && fadingEdge ? 'tw-marquee-faded' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={boxRef} className={classes} style={style} data-overflowing={measure.overflowing}>
      <span ref={trackRef} className="tw-marquee-track">
        {/* Each copy isolated: a right-to-left text keeps its own order, and steers nothing around it. */}
        <span ref={firstRef}>
          <bdi>{text}</bdi>
        </span>
        {measure.overflowing && (
          <>
            <span aria-hidden="true">{' '.repeat(Math.max(0, blankSpace))}</span>
            <span ref={secondRef} aria-hidden="true">
              <bdi>{text}</bdi>
            </span>
          </>
        )}
      </span>
    </div>
  );
}
