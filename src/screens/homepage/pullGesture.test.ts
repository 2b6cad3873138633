/*
 * Checks the pull measures at their edges: finger travel turned into progress, progress into the
 * choice to refresh, and progress through the easing curve into the indicator's drawing. The
 * threshold rows are computed from the exported constants and follow a change to them, while the
 * drawing's numbers are written out and have to be changed together with pullFrame.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, FULL_PULL, pullFrame, pullProgress, READY_PROGRESS, releaseRefreshes } from './pullGesture';

describe('pull-to-refresh measures', () => {
  // With a full pull of 360 and a threshold of 0.4, the boundary is 144 px: exactly there the pull
  // goes back, and 145 px refreshes.
  it.each([
    // finger travel, progress, whether letting go refreshes
    [-40, 0, false],
    [0, 0, false],
    [100, 100 / FULL_PULL, false],
    [FULL_PULL * READY_PROGRESS, READY_PROGRESS, false],
    [FULL_PULL * READY_PROGRESS + 1, (FULL_PULL * READY_PROGRESS + 1) / FULL_PULL, true],
    [FULL_PULL, 1, true],
    [FULL_PULL * 3, 1, true],
  ])('a pull of %d px is %f along; released, refreshes: %s', (dy, progress, refreshes) => {
    expect(pullProgress(dy)).toBeCloseTo(progress, 6);
    expect(releaseRefreshes(pullProgress(dy))).toBe(refreshes);
  });

  it('eases out: quick at first, flat at the end, never back', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // cubic-bezier(0, 0, 0.58, 1) halfway along its time is about 0.68 of its way.
    expect(easeOut(0.5)).toBeCloseTo(0.685, 2);
    let last = 0;
    for (let x = 0.05; x <= 1; x += 0.05) {
      expect(easeOut(x)).toBeGreaterThan(last);
      last = easeOut(x);
    }
  });

  it('drops the disc from above the list to below its resting place, growing as it comes', () => {
    const start = pullFrame(0);
    expect(start).toMatchObject({ scale: 0, drop: -60, turn: -90, arc: 1, opacity: 0.3, arrowScale: 0 });
    const end = pullFrame(1);
    // arrowTurn comes from a second span past 0.55, hence 400 and not 280.
    expect(end).toMatchObject({ scale: 1, drop: 100, turn: 210, arc: 100, opacity: 1, arrowScale: 1, arrowTurn: 400 });
    // Out of range progress draws the nearest end, not a disc flung off screen.
    expect(pullFrame(-1)).toEqual(start);
    expect(pullFrame(2)).toEqual(end);
  });

  it('lengthens the arc with the pull and holds it short at first', () => {
    const arcs = [0, 0.05, 0.2, 0.25, 0.4, 0.8, 1].map((progress) => pullFrame(progress).arc);
    expect(arcs[0]).toBe(1);
    expect(arcs[1]).toBeCloseTo(1, 6);
    for (let i = 2; i < arcs.length - 1; i++) expect(arcs[i]).toBeGreaterThanOrEqual(arcs[i - 1]);
    // Progress 0.25 eases to about 0.38, inside the 0.2 to 0.55 stretch where the arc grows.
    expect(arcs[3]).toBeGreaterThan(1);
    expect(arcs[3]).toBeLessThan(100);
    expect(arcs[arcs.length - 1]).toBe(100);
  });
});
