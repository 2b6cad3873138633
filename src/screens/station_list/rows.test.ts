import { describe, expect, it } from 'vitest';
import { ROW_HEIGHT, rowKeys, rowWindow, viewportSpan } from './rows';

describe('the rows a viewport meets', () => {
  it.each([
    // scrollTop, viewport height, list top, count, overscan, expected [start, end)
    ['the top of a long list', 0, 570, 0, 10_000, 0, [0, 10]],
    ['a row cut by the top edge', ROW_HEIGHT * 5 + 20, 570, 0, 10_000, 0, [5, 16]],
    ['overscan either side', ROW_HEIGHT * 100, 570, 0, 10_000, 8, [92, 118]],
    ['the end of the list', ROW_HEIGHT * 9_990, 570, 0, 10_000, 8, [9_982, 10_000]],
    ['a list shorter than the viewport', 0, 570, 0, 3, 8, [0, 3]],
    ['an empty list', 0, 570, 0, 0, 8, [0, 0]],
    ['a list starting below other content', 0, 570, 200, 10_000, 0, [0, 7]],
    ['a rubber-band pull above the top', -80, 570, 0, 10_000, 0, [0, 9]],
    ['a viewport not measured yet', 0, 0, 0, 10_000, 0, [0, 0]],
  ])('covers %s', (_case, scrollTop, height, listTop, count, overscan, [start, end]) => {
    expect(rowWindow(viewportSpan(scrollTop, height, listTop), count, overscan)).toEqual({ start, end });
  });
});

describe('row keys', () => {
  it('tell apart stations of the same name by their occurrence', () => {
    expect(rowKeys(['Radio X', 'Jazz', 'Radio X', 'Radio X'])).toEqual(['0:Radio X', '0:Jazz', '1:Radio X', '2:Radio X']);
  });

  it('stay unique when a name looks like another row key', () => {
    const keys = rowKeys(['1:a', 'a', 'a', '0:a', '']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
