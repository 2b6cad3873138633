import { describe, expect, it } from 'vitest';
import { NameSearch, foldForSearch } from './stationFilter';

const records = ['Café FM', 'Radio Köln', 'JAZZ 24', 'Ångström Beats', 'Rock Antenne', 'Jazz 24'].map((name) => ({ name }));
const search = () => new NameSearch<{ name: string }>((record) => record.name);

describe('finding a station by name', () => {
  it.each([
    ['cafe', [0]],
    ['CAFÉ', [0]],
    ['koln', [1]],
    ['jazz', [2, 5]],
    ['angstrom', [3]],
    ['an', [3, 4]],
    ['  rock ', [4]],
    ['zz 2', [2, 5]],
    ['polka', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(search().match(records, query)).toEqual(expected);
  });

  it('shows the whole list for an empty or blank query', () => {
    expect(search().match(records, '')).toBeNull();
    expect(search().match(records, '   ')).toBeNull();
  });

  it('sees a replaced record under its new name', () => {
    const finder = search();
    const list = [...records];
    expect(finder.match(list, 'polka')).toEqual([]);
    list[1] = { name: 'Polka Party' };
    expect(finder.match(list, 'polka')).toEqual([1]);
  });

  it('folds decomposed and composed accents alike', () => {
    expect(foldForSearch('Cafe\u0301')).toBe(foldForSearch('Caf\u00e9'));
  });
});
