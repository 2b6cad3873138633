// In-place changes of one list position: the drop rule of the reorder screen and the
// replacement of an edited record. A drop names the row it moved (`oldIndex`) and the
// gap it was let go in (`gap`), gaps numbered 0 (above the first row) to length (below the
// last row) in the list as it was before the drag.

/**
 * Removes the record at oldIndex and inserts it at the gap, in place: moving down, the
 * gap's number counts the removed row too, hence gap - 1. Returns false for a drop that
 * names no row or no gap, leaving the list as it was.
 */
export function moveRecord<T>(list: T[], oldIndex: number, gap: number): boolean {
  const inRange = (value: number, max: number) => Number.isInteger(value) && value >= 0 && value <= max;
  if (!inRange(oldIndex, list.length - 1) || !inRange(gap, list.length)) return false;
  const [record] = list.splice(oldIndex, 1);
  list.splice(oldIndex < gap ? gap - 1 : gap, 0, record);
  return true;
}


/**
 * Puts an edited record in place of the one at `index`, in the same list object. An index
 * that no longer names a record (the list was reloaded shorter while the dialog was open)
 * changes nothing: assigning past the end would leave a hole that cannot be stored.
 */
export function replaceRecordAt<T>(list: T[], index: number, record: T): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
  list[index] = record;
  return true;
}

/**
 * Where the item at an index of `before` is in `after`: items are told apart by `keyOf`,
 * and equal ones by their order (the second of two equal items goes to the second); -1
 * for an item `after` no longer holds.
 */
export function positionsIn<T>(before: readonly T[], after: readonly T[], keyOf: (item: T) => string): (index: number) => number {
  return (index) => {
    if (!Number.isInteger(index) || index < 0 || index >= before.length) return -1;
    const key = keyOf(before[index]);
    let earlier = before.slice(0, index).filter((item) => keyOf(item) === key).length;
    for (let position = 0; position < after.length; position++) {
      if (keyOf(after[position]) === key && earlier-- === 0) return position;
    }
    return -1;
  };
}

/**
 * `after` with each item that `before` holds an equal of (by `keyOf`) given back as that
 * very object, equal ones matched in order: a reload of `[A, B]` as `[A', B', C']` gives
 * `[A, B, C']`, so what was drawn for A and B is drawn again as it was.
 */
export function keepingUnchanged<T>(before: readonly T[], after: readonly T[], keyOf: (item: T) => string): T[] {
  // Nothing to keep (the first load): no key is worked out, which for a long list is most of its cost.
  if (before.length === 0) return [...after];
  const unused = new Map<string, T[]>();
  for (const item of before) {
    const key = keyOf(item);
    const same = unused.get(key);
    if (same) same.push(item);
    else unused.set(key, [item]);
  }
  return after.map((item) => unused.get(keyOf(item))?.shift() ?? item);
}
