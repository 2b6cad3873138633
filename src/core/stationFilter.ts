// Finding a station by name: case and accents do not count ("cafe" finds "Café FM",
// "KÖLN" finds "Radio Köln"). Each record's name is folded once and remembered with the
// record, so a keystroke folds only the query and scans the folded names.

/** Lower case without combining marks (NFD splits "é" into "e" and U+0301). */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

export class NameSearch<T extends object> {
  // Records are replaced, never renamed in place, so a fold stays right for its record.
  private readonly folded = new WeakMap<T, string>();

  constructor(private readonly nameOf: (item: T) => string) {}

  /** The positions in `list` whose name holds `query`; null (the whole list) for a blank query. */
  match(list: readonly T[], query: string): number[] | null {
    const wanted = foldForSearch(query.trim());
    if (wanted === '') return null;
    const found: number[] = [];
    for (let position = 0; position < list.length; position++) {
      if (this.foldedName(list[position]).includes(wanted)) found.push(position);
    }
    return found;
  }

  private foldedName(item: T): string {
    let name = this.folded.get(item);
    if (name === undefined) {
      name = foldForSearch(this.nameOf(item));
      this.folded.set(item, name);
    }
    return name;
  }
}
