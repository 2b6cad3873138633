import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { keepingUnchanged, moveRecord, positionsIn, replaceRecordAt } from './listEdits';

// Independent picture of a drop: the row is drawn again in the gap, then its old copy is taken out.
function dropIntoGap<T>(list: readonly T[], oldIndex: number, gap: number): T[] {
  const rows = list.map((record, index) => ({ record, index }));
  const withCopy = [...rows.slice(0, gap), { record: list[oldIndex], index: -1 }, ...rows.slice(gap)];
  return withCopy.filter((row) => row.index !== oldIndex).map((row) => row.record);
}

describe('moveRecord', () => {
  it.each([
    { case: 'first of three below the last', oldIndex: 0, gap: 3, expected: ['B', 'C', 'A'] },
    { case: 'last of three to the top', oldIndex: 2, gap: 0, expected: ['C', 'A', 'B'] },
    { case: 'row 1 just below itself', oldIndex: 1, gap: 2, expected: ['A', 'B', 'C'] },
    { case: 'row 1 just above itself', oldIndex: 1, gap: 1, expected: ['A', 'B', 'C'] },
    { case: 'first of three between the others', oldIndex: 0, gap: 2, expected: ['B', 'A', 'C'] },
    { case: 'last of three between the others', oldIndex: 2, gap: 1, expected: ['A', 'C', 'B'] },
  ])('moves the $case', ({ oldIndex, gap, expected }) => {
    const list = ['A', 'B', 'C'];
    expect(moveRecord(list, oldIndex, gap)).toBe(true);
    expect(list).toEqual(expected);
  });

  it('puts the row in the gap it was dropped in, for every row and gap', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer(), { minLength: 1, maxLength: 12 }).chain((list) =>
          fc.tuple(fc.constant(list), fc.nat(list.length - 1), fc.nat(list.length)),
        ),
        ([list, oldIndex, gap]) => {
          const moved = [...list];
          moveRecord(moved, oldIndex, gap);
          expect(moved).toEqual(dropIntoGap(list, oldIndex, gap));
        },
      ),
    );
  });

  it('keeps two records of the same name apart by their position', () => {
    const first = { name: 'Jazz', link: 'http://a/' };
    const second = { name: 'Jazz', link: 'http://b/' };
    const list = [first, { name: 'News', link: 'http://c/' }, second];
    moveRecord(list, 0, 3);
    expect(list.map((r) => r.link)).toEqual(['http://c/', 'http://b/', 'http://a/']);
  });

  it.each([
    { case: 'a row past the end', oldIndex: 3, gap: 0 },
    { case: 'a negative row', oldIndex: -1, gap: 0 },
    { case: 'a gap past the end', oldIndex: 0, gap: 4 },
    { case: 'a fractional gap', oldIndex: 0, gap: 1.5 },
  ])('ignores a drop naming $case and leaves the list whole', ({ oldIndex, gap }) => {
    const list = ['A', 'B', 'C'];
    expect(moveRecord(list, oldIndex, gap)).toBe(false);
    expect(list).toEqual(['A', 'B', 'C']);
  });

  it('ignores any drop on an empty list', () => {
    const list: string[] = [];
    expect(moveRecord(list, 0, 0)).toBe(false);
    expect(list).toEqual([]);
  });
});

describe('replaceRecordAt', () => {
  it('replaces the record in the same list object', () => {
    const list = ['A', 'B', 'C'];
    expect(replaceRecordAt(list, 1, 'X')).toBe(true);
    expect(list).toEqual(['A', 'X', 'C']);
  });

  it.each([
    { case: 'the length', index: 3 },
    { case: 'a negative index', index: -1 },
    { case: 'a fraction', index: 0.5 },
  ])('leaves no hole for $case', ({ index }) => {
    const list = ['A', 'B', 'C'];
    expect(replaceRecordAt(list, index, 'X')).toBe(false);
    expect(list).toEqual(['A', 'B', 'C']);
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
  });
});

describe('positionsIn', () => {
  const same = (item: string) => item;

  it.each([
    { case: 'a list moved around', after: ['C', 'A', 'B'], expected: [1, 2, 0] },
    { case: 'an item gone', after: ['C', 'A'], expected: [1, -1, 0] },
    { case: 'two equal items, the first gone', before: ['A', 'B', 'A'], after: ['B', 'A'], expected: [1, 0, -1] },
    { case: 'an item added in front', after: ['Z', 'A', 'B', 'C'], expected: [1, 2, 3] },
  ])('follows each item through $case', ({ before = ['A', 'B', 'C'], after, expected }) => {
    const positionOf = positionsIn(before, after, same);
    expect(before.map((_, index) => positionOf(index))).toEqual(expected);
  });

  it.each([-1, 3, 0.5])('names no place for the index %s, which named no item', (index) => {
    expect(positionsIn(['A', 'B', 'C'], ['A', 'B', 'C'], same)(index)).toBe(-1);
  });
});

describe('keepingUnchanged', () => {
  // Items are objects told apart by their text, as records are by their stored form.
  const item = (text: string) => ({ text });
  const key = (entry: { text: string }) => entry.text;

  it.each([
    { case: 'a list reloaded as it was', before: ['A', 'B'], after: ['A', 'B'], kept: [0, 1] },
    { case: 'a list reordered, one added', before: ['A', 'B'], after: ['B', 'C', 'A'], kept: [1, -1, 0] },
    { case: 'two equal items, in their order', before: ['A', 'B', 'A'], after: ['A', 'A', 'A'], kept: [0, 2, -1] },
    { case: 'a changed item', before: ['A', 'B'], after: ['A', 'B2'], kept: [0, -1] },
    { case: 'a first load', before: [], after: ['A', 'B'], kept: [-1, -1] },
  ])('gives back the old objects for $case, and the new ones for the rest', ({ before, after, kept }) => {
    const old = before.map(item);
    const next = after.map(item);
    const result = keepingUnchanged(old, next, key);
    expect(result.map(key)).toEqual(after);
    expect(result.map((entry, index) => (kept[index] === -1 ? entry === next[index] : entry === old[kept[index]]))).toEqual(
      after.map(() => true),
    );
  });
});
