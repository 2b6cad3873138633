/*
 * Checks how untyped directory answers become stations, countries and tags, and how a station
 * becomes a list record and a line of details. Most cases spread one changed field over a valid
 * fixture, so a result can be traced to that field. A bad id, name or link drops the whole
 * station, while other bad fields fall back to an empty or zero value. An answer that is not an
 * array throws instead of reading as an empty result.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../platform/json';
import { GENERIC_LOGO, parseCountries, parseStation, parseStations, parseTags, stationDetails, stationRecordOf } from './directoryStations';
import { boundDirectoryText } from './directoryText';

/**
 * Valid, but not yet in its final form: the id has upper-case letters, the country code is lower
 * case, and the tags contain a blank, a repeat and more entries than are kept.
 */
const good = {
  stationuuid: '9617A958-0601-11e8-ae97-52543be04c81',
  name: 'Radio One',
  url: 'http://radio.example/live.pls',
  favicon: 'https://radio.example/logo.png',
  tags: 'jazz, smooth jazz,,jazz,lounge,chill,bar,late,night,more,extra',
  country: 'Germany',
  countrycode: 'de',
  language: 'german',
  codec: 'MP3',
  bitrate: 128,
  hls: 0,
  lastcheckok: 1,
  clickcount: 42,
};

describe('a directory station', () => {
  it('takes the fields it uses, type-checked and bounded', () => {
    // Of the eleven comma-separated parts, the blank and the second "jazz" are skipped; "more" is
    // the eighth tag kept, which ends the loop before "extra". The flags 0 and 1 become booleans.
    expect(parseStation(good)).toEqual({
      stationuuid: '9617a958-0601-11e8-ae97-52543be04c81',
      name: 'Radio One',
      url: 'http://radio.example/live.pls',
      favicon: 'https://radio.example/logo.png',
      tags: ['jazz', 'smooth jazz', 'lounge', 'chill', 'bar', 'late', 'night', 'more'],
      country: 'Germany',
      countrycode: 'DE',
      language: 'german',
      codec: 'MP3',
      bitrate: 128,
      hls: false,
      lastcheckok: true,
      clickcount: 42,
    });
  });

  // Id, name and link are required, so one bad value among them gives null. The name made of
  // control characters is a string, but nothing is left of it after bounding; the long link
  // exceeds 2,048 characters.
  it.each([
    ['no id', { stationuuid: undefined }],
    ['an id that is a path', { stationuuid: '../json/stations' }],
    ['a numeric name', { name: 5 }],
    ['a name of control characters only', { name: '\u202e\u0000 \u200b' }],
    ['no link', { url: null }],
    ['a script link', { url: 'javascript:alert(1)' }],
    ['a relative link', { url: '/live.mp3' }],
    ['a link too long to be real', { url: `http://radio.example/${'a'.repeat(5000)}` }],
  ])('is left out with %s', (_what, change) => {
    expect(parseStation({ ...good, ...change })).toBeNull();
  });

  it.each([
    ['wrong types', { favicon: 7, tags: ['jazz'], country: {}, countrycode: 'DEU', bitrate: '128', hls: 'yes', clickcount: -5 }],
    ['a data logo and hostile numbers', { favicon: 'data:image/svg+xml,<svg onload=alert(1)>', bitrate: Infinity, clickcount: NaN }],
  ])('keeps the station with safe values for %s', (_what, change) => {
    const station = parseStation({ ...good, ...change });
    // Numbers are not converted from text, so '128' counts as 0 just like Infinity, NaN and -5.
    // Only 1 and true switch a flag on, so 'yes' reads as false.
    expect(station).toMatchObject({ name: 'Radio One', favicon: '', bitrate: 0, hls: false, clickcount: 0 });
    expect(station?.tags.every((tag) => typeof tag === 'string')).toBe(true);
  });

  it('shows markup as text and drops bidi and control characters from names', () => {
    const station = parseStation({ ...good, name: '\u202eevil\u202c <img src=x onerror=alert(1)>\n\tFM\u2066\u200b' });
    // The line break and tab turn into a space before control characters are dropped; in the other
    // order "FM" would be joined to the markup.
    expect(station?.name).toBe('evil <img src=x onerror=alert(1)> FM');
    // A right-to-left name keeps its letters and its direction mark.
    expect(parseStation({ ...good, name: '\u05e8\u05d3\u05d9\u05d5 \u200fFM' })?.name).toBe('\u05e8\u05d3\u05d9\u05d5 \u200fFM');
  });

  it('cuts a huge name to one short line without splitting a character', () => {
    const name = parseStation({ ...good, name: '😀'.repeat(1_000_000) })?.name ?? '';
    // 120 characters plus the ellipsis. Array.from counts whole code points; `length` would count
    // each emoji as two and give 241.
    expect(Array.from(name)).toHaveLength(121);
    expect(name.endsWith('😀…')).toBe(true);
    // U+0085 is not white space to a regular expression, so the first pass leaves it between two
    // spaces. Once it is dropped those spaces meet, and the second pass makes them one.
    expect(boundDirectoryText('  a \u0085 b  ', 10)).toBe('a b');
  });
});

describe('a search answer', () => {
  it('keeps at most the page it asked for, each station once, skipping the broken ones', () => {
    // The padded counter fills the eight-digit first group, so all 100,000 ids are well formed and
    // different, and only the limit can shorten the result.
    const many = Array.from({ length: 100_000 }, (_, n) => ({ ...good, stationuuid: `${String(n).padStart(8, '0')}-0601-11e8-ae97-52543be04c81` }));
    expect(parseStations(many, 50)).toHaveLength(50);
    // The copy of `good` has an id already seen and is skipped; [good] is an array, which does not
    // count as a station object.
    const mixed = [good, null, 'x', [good], { ...good }, { ...good, stationuuid: '00000000-0000-0000-0000-000000000000', name: 'B' }];
    expect(parseStations(mixed, 50).map((s) => s.name)).toEqual(['Radio One', 'B']);
  });

  it.each([[{ stations: [] }], ['[]'], [null]])('is refused unless it is a list: %j', (answer) => {
    expect(() => parseStations(answer, 50)).toThrow(TypeError);
  });

  it('reads countries and tags, skipping what is malformed', () => {
    // Codes are compared in upper case, so 'de' and 'DE' are one country and the first name stays.
    // The others fail on a three-letter code and on an empty name.
    expect(parseCountries([{ name: 'Germany', iso_3166_1: 'de', stationcount: 5 }, { name: 'X', iso_3166_1: 'XYZ' }, { name: '', iso_3166_1: 'FR' }, { name: 'Again', iso_3166_1: 'DE' }], 10)).toEqual([
      { code: 'DE', name: 'Germany', stationcount: 5 },
    ]);
    // The first "jazz" keeps its count of 9. A count given as text does not drop the tag but
    // becomes 0.
    expect(parseTags([{ name: 'jazz', stationcount: 9 }, { name: 3 }, { name: 'jazz' }, { name: 'rock', stationcount: '1' }], 10)).toEqual([
      { name: 'jazz', stationcount: 9 },
      { name: 'rock', stationcount: 0 },
    ]);
  });
});

describe('the record added to My Stations', () => {
  it.each([
    ['its own logo', 'https://radio.example/logo.png', 'https://radio.example/logo.png'],
    ['no logo', '', GENERIC_LOGO],
    ['a logo that is not a web address', 'ftp://radio.example/logo.png', GENERIC_LOGO],
  ])('holds exactly name, link and imageUrl with %s', (_what, favicon, imageUrl) => {
    const station = parseStation({ ...good, favicon });
    if (station === null) throw new Error('the fixture station parses');
    // Comparing the encoded text checks the order of the keys as well, which a comparison of the
    // Maps' contents would not.
    expect(encodeJson(stationRecordOf(station))).toBe(`{"name":"Radio One","link":"http://radio.example/live.pls","imageUrl":"${imageUrl}"}`);
  });

  it('describes a result by country, codec, bitrate and its first tags', () => {
    const station = parseStation(good);
    if (station === null) throw new Error('the fixture station parses');
    expect(stationDetails(station)).toBe('Germany · MP3 · 128 kbps · jazz · smooth jazz · lounge');
    // Without a country name the code stands in, and empty parts are filtered out before joining,
    // so no separator is left dangling.
    expect(stationDetails({ ...station, country: '', codec: '', bitrate: 0, tags: [] })).toBe('DE');
  });
});
