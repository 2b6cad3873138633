// How the home list follows a pull: a press that moves down while the list is at its top
// pulls the round indicator down after the finger (touch or mouse); released past the
// threshold it settles above the list and turns until the refresh settles, released short of
// it it goes back and nothing runs. One refresh at a time; a press on a list scrolled down is
// left to scroll it. Loaded once the home screen's first frame is painted.
import {
  CLOSE_MS,
  GO_BACK_MS,
  POP_MS,
  pullFrame,
  pullProgress,
  releaseRefreshes,
  SNAP_MS,
  SPIN_MS,
  START_SLOP,
} from './pullGesture';

export type PullState = 'idle' | 'pulling' | 'refreshing' | 'closing' | 'going-back';
export const PULL_END_EVENT = 'pullend';

export interface PullOptions {
  refresh(): Promise<unknown>;
  reducedMotion(): boolean;
}

interface Parts {
  frame: HTMLElement;
  scroller: HTMLElement;
  disc: HTMLElement;
  group: HTMLElement;
  spinner: HTMLElement;
  arcBox: SVGSVGElement;
  arc: SVGCircleElement;
  arrowBox: HTMLElement;
  arrow: SVGElement;
}

const ARC_DASH = (length: number) => `${length}px, 200px`;

function drawPull(parts: Parts, progress: number): void {
  const frame = pullFrame(progress);
  parts.disc.style.transform = `scale(${frame.scale}) translateY(${frame.drop}px)`;
  parts.group.style.opacity = String(frame.opacity);
  parts.spinner.style.transform = `rotate(${frame.turn}deg)`;
  parts.arc.style.strokeDasharray = ARC_DASH(frame.arc);
  parts.arrowBox.style.transform = `rotate(${frame.arrowTurn}deg)`;
  parts.arrow.style.transform = `translateX(${frame.arrowShift}px) scale(${frame.arrowScale})`;
}

function clearPull(parts: Parts): void {
  for (const element of [parts.disc, parts.group, parts.spinner, parts.arc, parts.arrowBox, parts.arrow]) element.removeAttribute('style');
}

/** Settles when the animation ends, whether it ran out or was cancelled. */
const finished = (animation: Animation): Promise<void> => animation.finished.then(() => undefined, () => undefined);

/**
 * Follows presses on `frame` (the markup PullToRefresh draws) from now on; the function
 * returned stops it. The frame says what it is doing in `data-pull` ("idle", "pulling",
 * "refreshing", "closing", "going-back") and sends a bubbling `pullend` event, its detail
 * `{ refreshed }`, each time the indicator has gone away again.
 */
export function followPulls(frame: HTMLElement, options: PullOptions): () => void {
  const find = <T extends Element>(selector: string) => frame.querySelector<T & Element>(selector)!;
  const parts: Parts = {
    frame,
    scroller: find<HTMLElement>('.tw-pull-scroller'),
    disc: find<HTMLElement>('.tw-pull-disc'),
    group: find<HTMLElement>('.tw-pull-group'),
    spinner: find<HTMLElement>('.tw-pull-spinner'),
    arcBox: find<SVGSVGElement>('.tw-pull-arc'),
    arc: find<SVGCircleElement>('.tw-pull-arc circle'),
    arrowBox: find<HTMLElement>('.tw-pull-arrow-box'),
    arrow: find<SVGElement>('.tw-pull-arrow'),
  };
  let state: PullState = 'idle';
  let alive = true;
  let running: Animation[] = [];
  const setState = (next: PullState) => {
    state = next;
    frame.dataset.pull = next;
  };
  const animate = (element: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) => {
    const animation = element.animate(keyframes, timing);
    running.push(animation);
    return animation;
  };
  const stopAnimations = () => {
    for (const animation of running) animation.cancel();
    running = [];
  };
  const end = (refreshed: boolean) => {
    stopAnimations();
    clearPull(parts);
    setState('idle');
    frame.dispatchEvent(new CustomEvent(PULL_END_EVENT, { bubbles: true, detail: { refreshed } }));
  };

  // The press being followed: where it started, and whether it has become a pull.
  let press: { x: number; y: number; pulling: boolean; progress: number } | null = null;
  let drawn = 0;

  const begin = (x: number, y: number) => {
    press = state === 'idle' ? { x, y, pulling: false, progress: 0 } : null;
  };
  /** Whether the press is (now) a pull; false lets the list scroll as usual. */
  const move = (x: number, y: number): boolean => {
    if (!press) return false;
    const dx = x - press.x;
    const dy = y - press.y;
    if (!press.pulling) {
      if (Math.abs(dx) <= START_SLOP && Math.abs(dy) <= START_SLOP) return false;
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || parts.scroller.scrollTop > 0) {
        press = null;
        return false;
      }
      // Measured from here on, so the pull starts where the press is taken for one.
      press.pulling = true;
      press.y = y;
      // The list stays where it is while the indicator follows the finger.
      parts.scroller.style.overflow = 'hidden';
      setState('pulling');
    }
    press.progress = pullProgress(y - press.y);
    if (!drawn) {
      drawn = requestAnimationFrame(() => {
        drawn = 0;
        if (press?.pulling) drawPull(parts, press.progress);
      });
    }
    return true;
  };
  const release = () => {
    const ended = press;
    press = null;
    if (!ended?.pulling) return;
    cancelAnimationFrame(drawn);
    drawn = 0;
    parts.scroller.style.removeProperty('overflow');
    drawPull(parts, ended.progress);
    if (releaseRefreshes(ended.progress)) void refreshNow();
    else void goBack(ended.progress);
  };

  const goBack = async (progress: number) => {
    setState('going-back');
    if (!options.reducedMotion()) {
      const duration = GO_BACK_MS * progress;
      const start = performance.now();
      await new Promise<void>((done) => {
        const step = (now: number) => {
          if (!alive) return done();
          const left = Math.max(0, 1 - (now - start) / duration);
          drawPull(parts, progress * left);
          if (left > 0) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
    }
    if (alive) end(false);
  };

  const refreshNow = async () => {
    setState('refreshing');
    const motion = !options.reducedMotion();
    if (motion) {
      const { transform } = parts.disc.style;
      await finished(animate(parts.disc, [{ transform }, { transform: 'none' }], { duration: SNAP_MS, easing: 'linear' }));
      if (!alive) return;
    }
    clearPull(parts);
    stopAnimations();
    frame.classList.add('tw-pull-turning');
    const spin = motion ? SPIN_MS : SPIN_MS * 3;
    if (motion) {
      animate(
        parts.disc,
        [{ transform: 'scale(1)', easing: 'ease-in' }, { transform: 'scale(1.2)', easing: 'ease-out' }, { transform: 'scale(1)' }],
        { duration: POP_MS, easing: 'linear' },
      );
      animate(parts.spinner, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(180deg)' }], {
        duration: 2000,
        delay: -655,
        easing: 'ease-out',
        fill: 'forwards',
      });
    }
    animate(parts.arcBox, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: spin,
      iterations: Infinity,
      easing: 'linear',
    });
    animate(
      parts.arc,
      [
        { strokeDasharray: ARC_DASH(1), strokeDashoffset: '0px' },
        { strokeDasharray: ARC_DASH(100), strokeDashoffset: '-15px' },
        { strokeDasharray: ARC_DASH(100), strokeDashoffset: '-125px' },
      ],
      { duration: spin, delay: -655, iterations: Infinity, easing: 'ease-in-out' },
    );
    // As with any refresh, what had the focus (the search field and its keyboard) lets go.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    await options.refresh().catch(() => undefined);
    if (!alive) return;
    setState('closing');
    if (motion) {
      await finished(
        animate(parts.disc, [{ transform: 'none' }, { transform: 'scale(0) rotate(180deg)' }], {
          duration: CLOSE_MS,
          easing: 'ease',
          fill: 'forwards',
        }),
      );
      if (!alive) return;
    }
    frame.classList.remove('tw-pull-turning');
    end(true);
  };

  // Touch: followed without holding the page's scrolling up (the list is held still by its
  // overflow once the press is a pull, as the browser decides a pan on the first move).
  let touch: number | null = null;
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) {
      if (press?.pulling) release();
      press = null;
      return;
    }
    touch = event.touches[0].identifier;
    begin(event.touches[0].clientX, event.touches[0].clientY);
  };
  const touchOf = (event: TouchEvent) => [...event.changedTouches].find((point) => point.identifier === touch);
  const onTouchMove = (event: TouchEvent) => {
    const point = touchOf(event);
    if (point) move(point.clientX, point.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!touchOf(event)) return;
    touch = null;
    release();
  };

  // Mouse: a drag with the main button; the move and release are followed on the whole page.
  const onMouseMove = (event: MouseEvent) => {
    if (move(event.clientX, event.clientY)) event.preventDefault();
  };
  const onMouseUp = () => {
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', onMouseUp);
    release();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0 || touch !== null) return;
    begin(event.clientX, event.clientY);
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('mouseup', onMouseUp);
  };

  const passive = { passive: true };
  frame.addEventListener('touchstart', onTouchStart, passive);
  frame.addEventListener('touchmove', onTouchMove, passive);
  frame.addEventListener('touchend', onTouchEnd);
  frame.addEventListener('touchcancel', onTouchEnd);
  frame.addEventListener('mousedown', onMouseDown);
  setState('idle');
  return () => {
    alive = false;
    cancelAnimationFrame(drawn);
    stopAnimations();
    frame.removeEventListener('touchstart', onTouchStart);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('touchend', onTouchEnd);
    frame.removeEventListener('touchcancel', onTouchEnd);
    frame.removeEventListener('mousedown', onMouseDown);
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', onMouseUp);
    parts.scroller.style.removeProperty('overflow');
  };
}
