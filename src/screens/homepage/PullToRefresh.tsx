// The home list's pull-to-refresh: the frame around the list's scroll box and the round
// indicator above it, hidden until pulled. Pulls are followed once the first frame is painted
// (pullController, a chunk of its own): the first frame needs none of that code.
import { useEffect, useRef, type ReactNode } from 'react';
import { useReducedMotion } from '../common/motion';
import { passed } from '../../platform/debugChannel';
import './pullToRefresh.css';

export interface PullToRefreshProps {
  className: string;
  scrollClassName: string;
  label: string;
  onRefresh(): Promise<unknown>;
  children: ReactNode;
}

export function PullToRefresh({ className, scrollClassName, label, onRefresh, children }: PullToRefreshProps) {
  const frameRef = useRef<HTMLElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const reduced = useRef(false);
  reduced.current = useReducedMotion();
  // An effect runs once the first frame is painted: the pull's code is fetched then.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let stop: (() => void) | null = null;
    let gone = false;
    import('./pullController')
      .then(({ followPulls }) => {
        if (!gone) stop = followPulls(frame, { refresh: () => refresh.current(), reducedMotion: () => reduced.current });
      })
      .catch(passed('refresh'));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  return (
    // The screen's main landmark: what it is for, the list, is read as such.
    <main ref={frameRef} className={`${className} tw-pull-frame`}>
      {/* Shown, and so read out, only while pulled or refreshing (pullToRefresh.css). */}
      <div className="tw-pull" role="progressbar" aria-label={label}>
        <div className="tw-pull-disc">
          <div className="tw-pull-group" aria-hidden="true">
            <div className="tw-pull-spinner">
              <svg className="tw-pull-arc" viewBox="24 24 48 48">
                <circle cx="48" cy="48" r="20" />
              </svg>
            </div>
            <div className="tw-pull-arrow-box">
              <svg className="tw-pull-arrow" viewBox="0 0 512 512">
                <path d="M368 64 144 256l224 192z" />
              </svg>
            </div>
          </div>
        </div>
      </div>
      <div className={`${scrollClassName} tw-pull-scroller`}>{children}</div>
    </main>
  );
}
