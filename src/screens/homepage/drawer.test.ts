/*
 * Checks the drawer's two gesture rules as tables of plain numbers: when a movement counts as a
 * horizontal drag, and where a release settles.
 */
import { describe, expect, it } from 'vitest';
import { isHorizontalDrag, settlesOpen } from './drawer';

describe('a drag of the drawer', () => {
  // (12, 9) is about 37° off the horizontal, within the 40° limit; (6, 6) is under 10 px long, so
  // still undecided.
  it.each([
    // dx, dy, what it is
    [6, 6, null],
    [10, 0, true],
    [-10, 0, true],
    [12, 9, true],
    [9, 12, false],
    [0, 15, false],
    [-12, -9, true],
  ])('moved by (%d, %d) is a horizontal drag: %s', (dx, dy, expected) => {
    expect(isHorizontalDrag(dx, dy)).toBe(expected);
  });

  // Half of 304 is 152, so at rest 153 px switches the drawer and 100 does not; a speed beyond 0.2
  // outweighs the distance.
  it.each([
    // was open, dx, speed (px/ms), width, open after the release
    [false, 100, 0, 304, false],
    [false, 153, 0, 304, true],
    [false, 40, 0.5, 304, true],
    [false, 200, -0.5, 304, false],
    [true, -100, 0, 304, true],
    [true, -153, 0, 304, false],
    [true, -30, -0.3, 304, false],
    [true, -200, 0.5, 304, true],
  ])('open before: %s, released after %d px at %d px/ms: open after: %s', (wasOpen, dx, speed, width, open) => {
    expect(settlesOpen(wasOpen, dx, speed, width)).toBe(open);
  });
});
