import { describe, expect, it } from 'vitest';
import { parseJson } from '../platform/json';
import {
  decodeStationList,
  encodeStations,
  newStationRecord,
  stationImageUrl,
  stationName,
} from './stations';

describe('the stored form of the station list', () => {
  it('stores an empty list as "[]"', () => {
    expect(encodeStations([])).toBe('[]');
  });

  it('writes a record the app creates with name, link and imageUrl in that order', () => {
    const record = newStationRecord('Café "FM"', 'https://s.example/live?x=1&y=/2', 'assets/images/Generic-Red.png');
    expect(encodeStations([record])).toBe(
      '[{"name":"Café \\"FM\\"","link":"https://s.example/live?x=1&y=/2","imageUrl":"assets/images/Generic-Red.png"}]',
    );
  });

  it('writes an imported list back byte for byte, extra and numeric keys included', () => {
    const stored = '[{"1":"first","name":"A","link":"http://a/","votes":12.50,"tags":["x"]},{"name":"B","link":"http://b/"}]';
    expect(encodeStations(decodeStationList(stored))).toBe(stored);
  });

  it.each([
    ['a JSON object', '{"name":"A"}'],
    ['a list holding a string', '[{"name":"A"},"B"]'],
    ['a list holding null', '[null]'],
    ['a list of lists', '[[]]'],
    ['text that is not JSON', 'stations'],
  ])('refuses %s as a station list', (_case, text) => {
    expect(() => decodeStationList(text)).toThrow();
  });
});

describe('station readers', () => {
  it.each([
    ['absent', '{"name":"A"}', undefined],
    ['null', '{"imageUrl":null}', null],
    ['empty', '{"imageUrl":""}', ''],
    ['a number (not text: default logo)', '{"imageUrl":5}', null],
    ['an asset path', '{"imageUrl":"assets/images/Generic-Blue.png"}', 'assets/images/Generic-Blue.png'],
  ])('reads an imageUrl that is %s', (_case, text, expected) => {
    const record = parseJson(text) as Map<string, never>;
    expect(stationImageUrl(record)).toBe(expected);
  });

  it.each([
    ['a number too large for a double', '[{"name":1e999}]', '1e999'],
    ['a number with trailing zeros', '[{"name":-0.50}]', '-0.50'],
    ['a whole number', '[{"name":7}]', '7'],
    ['true', '[{"name":true}]', ''],
    ['null', '[{"name":null}]', ''],
    ['an object', '[{"name":{"a":"b"}}]', ''],
  ])('reads a name that is %s as it was written, and stores it unchanged', (_case, text, expected) => {
    const list = decodeStationList(text);
    expect(stationName(list[0])).toBe(expected);
    expect(encodeStations(list)).toBe(text);
  });
});
