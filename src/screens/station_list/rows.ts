// The arithmetic of the windowed station list: which rows the viewport meets, and the
// keys that tell rows apart.

/** A 56 px tile and its 1 px divider. */
export const ROW_HEIGHT = 57;
const OVERSCAN = 8;

export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** The row positions the viewport spans, [first, last), whatever the list holds. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

export function viewportSpan(scrollTop: number, viewportHeight: number, listTop: number, rowHeight = ROW_HEIGHT): RowSpan {
  const top = scrollTop - listTop;
  return { first: Math.floor(top / rowHeight), last: Math.ceil((top + viewportHeight) / rowHeight) };
}

/** The rows [start, end) of a list of `count` to draw for `span`, `overscan` more on each side. */
export function rowWindow(span: RowSpan, count: number, overscan = OVERSCAN): RowRange {
  const clamp = (row: number) => Math.max(0, Math.min(count, row));
  return { start: clamp(span.first - overscan), end: clamp(span.last + overscan) };
}

/**
 * Keys by name plus occurrence: an imported list may hold two "Radio X", and keying by the
 * name alone would make React merge their rows. The occurrence leads ("0:Radio X",
 * "1:Radio X"), so no name can spell another row's key.
 */
export function rowKeys(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const count = seen.get(name) ?? 0;
    seen.set(name, count + 1);
    return `${count}:${name}`;
  });
}
