// Where a dragged row stands and which gap it would drop into, for rows of one fixed height.
// Gaps are numbered 0 (above the first row) to count (below the last), as the drop rule wants.

/** The gap nearest to the dragged row's centre, `offset` px from where the row started. */
export function gapAt(from: number, offset: number, rowHeight: number, count: number): number {
  const centre = from * rowHeight + rowHeight / 2 + offset;
  return Math.max(0, Math.min(count, Math.round(centre / rowHeight)));
}

/**
 * How far row `index` steps aside while row `from` hovers over `gap`: the rows between move up
 * by one row when the dragged one goes down past them, and down when it goes up past them.
 */
export function shiftFor(index: number, from: number, gap: number, rowHeight: number): number {
  if (from < index && index < gap) return -rowHeight;
  if (gap <= index && index < from) return rowHeight;
  return 0;
}

/** Scroll speed in px per frame near an edge of the scrolling box, 0 away from both edges. */
export function autoScrollStep(pointerY: number, top: number, bottom: number, edge = 60, speed = 12): number {
  if (pointerY < top + edge) return -speed;
  if (pointerY > bottom - edge) return speed;
  return 0;
}
