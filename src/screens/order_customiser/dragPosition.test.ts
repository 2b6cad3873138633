import { describe, expect, it } from 'vitest';
import { autoScrollStep, gapAt, shiftFor } from './dragPosition';

const H = 50;

describe('gapAt', () => {
  it.each([
    { case: 'a row not moved at all', from: 1, offset: 0, gap: 2 },
    { case: 'a row nudged up less than half a row', from: 1, offset: -20, gap: 1 },
    { case: 'the first row pulled past the bottom', from: 0, offset: 400, gap: 3 },
    { case: 'the last row pushed past the top', from: 2, offset: -400, gap: 0 },
    { case: 'the first row short of the middle of the second', from: 0, offset: 45, gap: 1 },
    { case: 'the first row past the middle of the second', from: 0, offset: 60, gap: 2 },
  ])('finds the gap for $case', ({ from, offset, gap }) => {
    expect(gapAt(from, offset, H, 3)).toBe(gap);
  });
});

describe('shiftFor', () => {
  it('moves the rows passed by a downward drag up by one row, and no others', () => {
    expect([0, 1, 2, 3, 4].map((i) => shiftFor(i, 1, 4, H))).toEqual([0, 0, -H, -H, 0]);
  });

  it('moves the rows passed by an upward drag down by one row, and no others', () => {
    expect([0, 1, 2, 3, 4].map((i) => shiftFor(i, 3, 1, H))).toEqual([0, H, H, 0, 0]);
  });

  it.each([{ gap: 1 }, { gap: 2 }])('moves nothing while the row hovers over its own gap $gap', ({ gap }) => {
    expect([0, 1, 2, 3].map((i) => shiftFor(i, 1, gap, H))).toEqual([0, 0, 0, 0]);
  });
});

describe('autoScrollStep', () => {
  it.each([
    { case: 'near the top edge', y: 110, step: -12 },
    { case: 'in the middle', y: 400, step: 0 },
    { case: 'near the bottom edge', y: 790, step: 12 },
    { case: 'below the box', y: 900, step: 12 },
  ])('scrolls $case', ({ y, step }) => {
    expect(autoScrollStep(y, 100, 800)).toBe(step);
  });
});
