// The measures of the home list's pull-to-refresh: how far the finger has pulled, whether a
// release starts a refresh, and how the round indicator is drawn at each point of the pull.
// They follow Material's pull indicator as the app has always drawn it: the disc drops from
// above the list, grows to full size and turns while its arc lengthens.

/** Finger travel, in CSS pixels, that draws the indicator in full. */
export const FULL_PULL = 360;
/** A release past this share of the full pull refreshes; one at or before it goes back. */
export const READY_PROGRESS = 0.4;
/** Movement before a press counts as a pull or a scroll. */
export const START_SLOP = 5;
/** The indicator's box above the list: the disc rests centred in it while the list reloads. */
export const INDICATOR_HEIGHT = 60;

/** Times, in milliseconds. */
export const SNAP_MS = 125;
export const GO_BACK_MS = 500;
export const CLOSE_MS = 300;
export const POP_MS = 250;
export const SPIN_MS = 1400;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far along the pull is, 0 to 1, for a finger `dy` pixels below where it pressed. */
export function pullProgress(dy: number): number {
  return clamp(dy / FULL_PULL, 0, 1);
}

export function releaseRefreshes(progress: number): boolean {
  return progress > READY_PROGRESS;
}

/** Material's ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `x`. */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const along = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step++) {
    const t = (low + high) / 2;
    if (along(t, 0, 0.58) < x) low = t;
    else high = t;
  }
  return along((low + high) / 2, 0, 1);
}

/** A value held at `from` until `start`, moving evenly to `to` at `end`, then held. */
const span = (at: number, start: number, end: number, from: number, to: number) =>
  from + (to - from) * clamp((at - start) / (end - start), 0, 1);

export interface PullFrame {
  /** The disc: scaled from its centre, then moved down this far (before scaling). */
  scale: number;
  drop: number;
  /** The arc: turned this far from three o'clock, drawn this many units (of a circle of 125.7) long. */
  turn: number;
  arc: number;
  opacity: number;
  /** The arrowhead at the arc's end. */
  arrowTurn: number;
  arrowScale: number;
  arrowShift: number;
}

/** The indicator drawn at `progress` (0 to 1) of a pull. */
export function pullFrame(progress: number): PullFrame {
  const at = easeOut(clamp(progress, 0, 1));
  return {
    scale: at,
    drop: span(at, 0, 1, -INDICATOR_HEIGHT, 100),
    turn: span(at, 0, 1, -90, 210),
    arc: span(at, 0.2, 0.55, 1, 100),
    opacity: span(at, 0.45, 0.55, 0.3, 1),
    arrowTurn: at < 0.55 ? span(at, 0.3, 0.55, 0, 280) : span(at, 0.55, 1, 280, 400),
    arrowScale: span(at, 0.3, 0.55, 0, 1),
    arrowShift: span(at, 0.3, 0.55, 2, -1.5),
  };
}
