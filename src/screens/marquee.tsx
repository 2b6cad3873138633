// One line of text that scrolls sideways, endlessly, only when it is wider than its box.
// While it overflows it shows "text + N spaces + text" and slides left by one period
// (the spaces plus one copy) at `velocity` px/s; the second copy then stands exactly
// where the first began, so the jump back is invisible. The motion is one Web Animation
// of `transform`, started once per measured size: the compositor runs it, and many rows
// cost no JavaScript per frame.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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

/** Keyframes of one pass: slide by `period` px in `moveMs`, then rest `pauseMs` where the copy stands. */
export function marqueeKeyframes(period: number, moveMs: number, pauseMs: number): Keyframe[] {
  const total = moveMs + pauseMs;
  const end = `translateX(${-period}px)`;
  const frames: Keyframe[] = [
    { offset: 0, transform: 'translateX(0px)', easing: 'linear' },
    { offset: total === 0 ? 1 : moveMs / total, transform: end },
  ];
  if (pauseMs > 0) frames.push({ offset: 1, transform: end });
  return frames;
}

interface Measure {
  overflowing: boolean;
  period: number;
}

const still: Measure = { overflowing: false, period: 0 };

export function MarqueeText({ text, style, velocity, pauseMs = 0, blankSpace = 1, fadingEdge = false, className }: MarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLSpanElement>(null);
  const firstRef = useRef<HTMLSpanElement>(null);
  const secondRef = useRef<HTMLSpanElement>(null);
  const [measure, setMeasure] = useState<Measure>(still);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const first = firstRef.current;
    if (!box || !first) return;
    const update = () => {
      const overflowing = first.getBoundingClientRect().width > box.clientWidth + 0.5;
      const second = secondRef.current;
      const period = overflowing && second ? second.getBoundingClientRect().left - first.getBoundingClientRect().left : 0;
      setMeasure((old) => (old.overflowing === overflowing && Math.abs(old.period - period) < 0.01 ? old : { overflowing, period }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(box);
    observer.observe(first);
    return () => observer.disconnect();
  }, [measure.overflowing]);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track || !measure.overflowing || measure.period <= 0 || velocity <= 0) return;
    const moveMs = (measure.period / velocity) * 1000;
    const animation = track.animate(marqueeKeyframes(measure.period, moveMs, pauseMs), {
      duration: moveMs + pauseMs,
      iterations: Infinity,
    });
    return () => animation.cancel();
  }, [measure, velocity, pauseMs]);

  const classes = ['tw-marquee', measure.overflowing && fadingEdge ? 'tw-marquee-faded' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={boxRef} className={classes} style={style} data-overflowing={measure.overflowing}>
      <span ref={trackRef} className="tw-marquee-track">
        <span ref={firstRef}>{text}</span>
        {measure.overflowing && (
          <>
            <span aria-hidden="true">{' '.repeat(Math.max(0, blankSpace))}</span>
            <span ref={secondRef} aria-hidden="true">
              {text}
            </span>
          </>
        )}
      </span>
    </div>
  );
}
