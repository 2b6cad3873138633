/*
 * Checks how the bytes of a chosen file become station records and how records become a file
 * again. Tables pass a file name and raw bytes to readStationFile, since both the name and the
 * encoding can affect the result, and compare the records by name, link and logo. Refusals are
 * told apart by error class, because the import picks its message from it. Written files are
 * tested by a round trip: what stationsAsJson and stationsAsM3u produce goes back through the same
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseObjectArray } from '../platform/json';
import {
  DEFAULT_FILE_LOGO,
  FileTooLargeError,
  MAX_FILE_BYTES,
  MAX_FILE_ENTRIES,
  MAX_LINE_CHARS,
  NoStationsError,
  readStationFile,
  stationFileName,
  stationsAsJson,
  stationsAsM3u,
} from './stationFile';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * 0xEF 0xBB 0xBF is the UTF-8 byte-order mark.
 */
const bom = (text: string): Uint8Array => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);
/**
 * Writes one byte per character, which holds only up to U+00FF: "é" becomes the single byte 0xE9,
 * which is not valid UTF-8 when an ASCII character follows. A higher code would wrap modulo 256.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

type Triple = [name: string, link: string, imageUrl: string];
/**
 * Looks at three members only; that a playlist record holds nothing else, and in which order, has
 * its own test below.
 */
const triples = (fileName: string, bytes: Uint8Array): Triple[] =>
  readStationFile(fileName, bytes).stations.map((s) => [s.get('name'), s.get('link'), s.get('imageUrl')] as Triple);

const G = DEFAULT_FILE_LOGO;

/** The kind of M3U the Android radio apps export: directory tags around each entry. */
const directoryM3u = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="https://img.example/one.png" group-title="Jazz",Jazz One',
  '#RADIOBROWSERUUID:9617a958-0601-11e8-ae97-52543be04c81',
  'http://one.example:8000/live.mp3',
  '',
  '#EXTINF:-1,Two, with a comma',
  '#EXTVLCOPT:network-caching=1000',
  'https://two.example/stream',
].join('\r\n');

describe('readStationFile: playlists', () => {
  // Each row gives a title, the file name, its bytes and the expected triples in order. A refused
  // link takes its #EXTINF name with it: in the mixed file the last link has no name of its own
  // and is named by its address, not "Script". Likewise, the overlong address must not leave
  // "Long" behind for the next entry.
  it.each<[string, string, Uint8Array, Triple[]]>([
    ['M3U of a directory app, its own tags ignored', 'exported.m3u', utf8(directoryM3u), [
      ['Jazz One', 'http://one.example:8000/live.mp3', 'https://img.example/one.png'],
      ['Two, with a comma', 'https://two.example/stream', G],
    ]],
    ['M3U8 with a byte-order mark', 'list.m3u8', bom('#EXTM3U\n#EXTINF:-1,Ünïcode ☕\nhttp://a.example/\n'), [
      ['Ünïcode ☕', 'http://a.example/', G],
    ]],
    ['M3U in Latin-1, no mark', 'old.m3u', latin1('#EXTM3U\n#EXTINF:-1,Caf\xe9 \xc0 la Radio\nhttp://cafe.example/\n'), [
      ['Café À la Radio', 'http://cafe.example/', G],
    ]],
    ['plain M3U, one link a line, no header', 'links.txt', utf8('http://a.example/1\nhttps://b.example/2\n'), [
      ['http://a.example/1', 'http://a.example/1', G],
      ['https://b.example/2', 'https://b.example/2', G],
    ]],
    ['M3U: relative and non-web links refused, their names with them', 'mixed.m3u', utf8(
      '#EXTM3U\n#EXTINF:-1,Relative\nstreams/live.mp3\n#EXTINF:-1,File\nfile:///sdcard/a.mp3\n#EXTINF:-1,Script\njavascript:alert(1)\nhttp://kept.example/\n',
    ), [['http://kept.example/', 'http://kept.example/', G]]],
    ['M3U: a logo that is no web address gives the generic logo, an asset logo stays', 'logos.m3u', utf8(
      '#EXTM3U\n#EXTINF:-1 tvg-logo="javascript:alert(1)",A\nhttp://a.example/\n#EXTINF:-1 tvg-logo="assets/images/Generic-Blue.png",B\nhttp://b.example/\n#EXTINF:-1 tvg-logo="../../etc/x.png",C\nhttp://c.example/\n',
    ), [['A', 'http://a.example/', G], ['B', 'http://b.example/', 'assets/images/Generic-Blue.png'], ['C', 'http://c.example/', G]]],
    ['M3U without a name after #EXTINF: the link names it', 'bare.m3u', utf8('#EXTM3U\n#EXTINF:-1,\nhttp://a.example/\n'), [
      ['http://a.example/', 'http://a.example/', G],
    ]],
    ['M3U: an overlong line is passed over, the rest kept', 'long.m3u', utf8(
      `#EXTM3U\n#EXTINF:-1,Long\nhttp://a.example/${'x'.repeat(MAX_LINE_CHARS)}\n#EXTINF:-1,Short\nhttp://b.example/\n`,
    ), [['Short', 'http://b.example/', G]]],
    ['PLS, numbered out of order, titles optional', 'list.pls', utf8(
      '[playlist]\nNumberOfEntries=3\nFile2=http://two.example/\nTitle2=Second\nFile1=http://one.example/\nTitle1=First\nFile3=https://three.example/\nVersion=2\n',
    ), [['First', 'http://one.example/', G], ['Second', 'http://two.example/', G], ['https://three.example/', 'https://three.example/', G]]],
    ['PLS in Latin-1', 'old.pls', latin1('[playlist]\r\nFile1=http://a.example/\r\nTitle1=R\xe9seau\r\n'), [
      ['Réseau', 'http://a.example/', G],
    ]],
    ['XSPF with titles, images and entities', 'list.xspf', utf8(
      '<?xml version="1.0" encoding="UTF-8"?>\n<playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList>' +
        '<track><location>http://a.example/?a=1&amp;b=2</location><title>Rock &amp; Roll</title><image>https://img.example/a.png</image></track>' +
        '<track><title>No link</title></track>' +
        '<track><location>http://b.example/</location></track>' +
        '</trackList></playlist>',
    ), [['Rock & Roll', 'http://a.example/?a=1&b=2', 'https://img.example/a.png'], ['http://b.example/', 'http://b.example/', G]]],
    ['content beats the name: a PLS called .m3u', 'wrong.m3u', utf8('[playlist]\nFile1=http://a.example/\nTitle1=A\n'), [
      ['A', 'http://a.example/', G],
    ]],
  ])('%s', (_, fileName, bytes, expected) => {
    expect(triples(fileName, bytes)).toEqual(expected);
  });

  it('takes each playlist station with exactly name, link and imageUrl, in that order', () => {
    const [station] = readStationFile('a.m3u', utf8('#EXTM3U\n#EXTINF:-1,A\nhttp://a.example/\n')).stations;
    // Comparing the keys as an array checks their order as well as their number. The order shows
    // in the stored text, where records are written member by member.
    expect([...station.keys()]).toEqual(['name', 'link', 'imageUrl']);
  });
});

describe('readStationFile: the app\'s own list', () => {
  it('reads the stored text as a paste does: extra members, their order and numbers kept byte for byte', () => {
    // An integer-like key after the others, the number 1.50, a nested list and a link that is no
    // web address: each would be changed or refused if the app's own list were treated like a
    // playlist or passed through plain objects.
    const stored = '[{"name":"A","link":"http://a.example/","imageUrl":"assets/images/Generic-Red.png","2":1.50,"x":[true,null]},{"link":"no-check"}]';
    const content = readStationFile('tunewell-stations-2027-01-03.json', utf8(stored));
    expect(content.form).toBe('json');
    expect(encodeJson(content.stations)).toBe(stored);
    // A byte-order mark in front is accepted and leaves no trace in the records.
    expect(encodeJson(readStationFile('backup.json', bom(stored)).stations)).toBe(stored);
  });

  it('reads JSON by its content whatever the name', () => {
    // Neither the .txt name nor the leading white space hides the JSON list, and a record without
    // a link is still taken.
    expect(readStationFile('stations.txt', utf8(' \n[{"name":"A"}]')).form).toBe('json');
  });
});

describe('readStationFile: files that hold no stations', () => {
  // Despite its name the sequence is the same on every run: it starts 13, 252, 235. As 7919 is
  // odd, each run of 256 positions holds every byte value once, so the 4096 bytes hold each of
  // them 16 times.
  const random = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256);
  // Several rows differ from an accepted file in one point only. Latin-1 is read in .m3u and .pls
  // files but refused for .m3u8 and JSON, and an #EXT-X- tag marks a stream's segments, whose web
  // links would otherwise pass as stations.
  it.each<[string, string, Uint8Array]>([
    ['an empty file', 'empty.m3u', new Uint8Array()],
    ['only whitespace', 'blank.pls', utf8(' \n\t\n')],
    ['an M3U header and nothing else', 'head.m3u', utf8('#EXTM3U\n')],
    ['an M3U with only relative links', 'rel.m3u', utf8('#EXTM3U\n#EXTINF:-1,A\nlive.mp3\n../b.mp3\n')],
    ['a PLS without File entries', 'none.pls', utf8('[playlist]\nTitle1=A\nNumberOfEntries=0\n')],
    ['an XSPF without tracks', 'none.xspf', utf8('<playlist version="1"><trackList/></playlist>')],
    ['random bytes with an .m3u name', 'noise.m3u', random],
    ['random bytes with another name', 'noise.bin', random],
    ['a JSON object, not a list', 'one.json', utf8('{"name":"A","link":"http://a.example/"}')],
    ['a JSON list of numbers', 'nums.json', utf8('[1,2]')],
    ['an empty JSON list', 'empty.json', utf8('[]')],
    ['broken JSON', 'broken.json', utf8('[{"name":"A"')],
    ['JSON in Latin-1 (the app writes UTF-8 only)', 'latin.json', latin1('[{"name":"Caf\xe9"}]')],
    ['an M3U8 that is not UTF-8', 'bad.m3u8', latin1('#EXTM3U\n#EXTINF:-1,Caf\xe9\nhttp://a.example/\n')],
    ['an HLS stream, not a list of stations', 'live.m3u8', utf8('#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nhttp://a.example/seg1.ts\n')],
    ['plain text', 'notes.txt', utf8('Stations I like: Jazz One, Radio Two')],
    ['a UTF-16 text', 'wide.m3u', Uint8Array.from([0xff, 0xfe, ...Array.from(utf8('http://a.example/'), (b) => [b, 0]).flat()])],
  ])('%s', (_, fileName, bytes) => {
    // The class matters, not just that it throws: importStationsFromFile answers NoStationsError
    // with NO_STATIONS_MESSAGE and any other error with the failed import message.
    expect(() => readStationFile(fileName, bytes)).toThrow(NoStationsError);
  });

  it('refuses a file beyond the bounds of an import, before reading it', () => {
    // One byte above the bound is enough to be refused, and with FileTooLargeError although these
    // zero bytes hold no station either.
    expect(() => readStationFile('huge.m3u', new Uint8Array(MAX_FILE_BYTES + 1))).toThrow(FileTooLargeError);
    // The second bound counts entries. The list has MAX_FILE_ENTRIES + 1 links, one too many, and
    // the header line is not an entry.
    const many = ['#EXTM3U', ...Array.from({ length: MAX_FILE_ENTRIES + 1 }, (_, i) => `http://s.example/${i}`)].join('\n');
    expect(() => readStationFile('many.m3u', utf8(many))).toThrow(FileTooLargeError);
  });
});

describe('written files', () => {
  // The third name holds commas, quotes and characters outside Latin-1, which an #EXTINF line must
  // carry unharmed behind the comma that ends its attributes. The second record has a member that
  // only the JSON form can keep.
  const list = parseObjectArray(
    '[{"name":"Jazz One","link":"http://one.example:8000/live.mp3","imageUrl":"https://img.example/one.png"},' +
      '{"name":"Blue","link":"https://blue.example/","imageUrl":"assets/images/Generic-Blue.png","extra":1},' +
      '{"name":"Ünïcode, with \\"quotes\\", ☕","link":"http://u.example/?a=1&b=2","imageUrl":"https://img.example/u.png"}]',
    'list',
  );

  it('JSON out and in gives the same stored text', () => {
    const text = stationsAsJson(list);
    expect(text).toBe(encodeJson(list));
    // Comparing encoded texts covers every member, its order and its number format, which a
    // comparison of triples would miss.
    expect(encodeJson(readStationFile('a.json', utf8(text)).stations)).toBe(text);
  });

  it('M3U out and in gives the same names, links and logos', () => {
    const text = stationsAsM3u(list);
    expect(text.split('\n').slice(0, 3)).toEqual([
      '#EXTM3U',
      '#EXTINF:-1 tvg-logo="https://img.example/one.png",Jazz One',
      'http://one.example:8000/live.mp3',
    ]);
    // Only the three members an M3U entry carries are compared, as the "extra" of the second
    // record has no place in that form.
    expect(triples('a.m3u', utf8(text))).toEqual(
      list.map((s) => [s.get('name'), s.get('link'), s.get('imageUrl')]),
    );
  });

  it('keeps each name on its own line, whatever it holds', () => {
    // Each record tries to break the line structure in its own way: line breaks that would start a
    // forged entry, a quote that would end the logo attribute, Unicode line separators, an empty
    // link, and a name that is a number.
    const hostile = parseObjectArray(
      JSON.stringify([
        { name: 'Two\nlines\r\n#EXTINF:-1,Injected\nhttp://evil.example/', link: 'http://a.example/', imageUrl: 'https://i.example/"x.png' },
        { name: 'Sep\u2028arated\u0085', link: 'http://b.example/\n', imageUrl: null },
        { name: 'No link', link: '' },
        { name: 42, link: 'http://c.example/' },
      ]),
      'list',
    );
    const text = stationsAsM3u(hostile);
    // Four records give three entries, because the one with the empty link is left out. The
    // "#EXTINF" inside the first name does not count, since it no longer stands at the start of a
    // line.
    expect(text.split('\n').filter((line) => line.startsWith('#EXTINF'))).toHaveLength(3);
    // Line breaks in a name become a space, with "\r\n" giving just one, and a break at the end
    // disappears. The quote in the logo is written as %22, the null logo comes back as the generic
    // one, and the number 42 as the text "42".
    expect(triples('a.m3u', utf8(text))).toEqual([
      ['Two lines #EXTINF:-1,Injected http://evil.example/', 'http://a.example/', 'https://i.example/%22x.png'],
      ['Sep arated', 'http://b.example/', G],
      ['42', 'http://c.example/', G],
    ]);
  });

  it('names the file by the day', () => {
    // One minute before local midnight still belongs to the 3rd; a name built from UTC would
    // already say the 4th in zones west of Greenwich. Month 0 is written as 01, padded like the
    // day.
    expect(stationFileName('json', new Date(2027, 0, 3, 23, 59))).toBe('tunewell-stations-2027-01-03.json');
    // Month 11 becomes 12. This is local midnight, the other edge of the day, where UTC would
    // still give the 30th in zones east of Greenwich.
    expect(stationFileName('m3u', new Date(2026, 11, 31))).toBe('tunewell-stations-2026-12-31.m3u');
  });
});
