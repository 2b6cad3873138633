import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_ENTRIES, mayBePlaylist, playlistEntries, playlistKind, type PlaylistKind } from './playlist';

const base = new URL('http://radio.example/listen/station.pls');

const samples: Record<string, [string, PlaylistKind | null, string[]]> = {
  pls: [
    '[playlist]\nNumberOfEntries=2\nFile2=http://b.example/stream\nTitle1=One\nFile1=http://a.example:8000/live\nVersion=2\n',
    'pls',
    ['http://a.example:8000/live', 'http://b.example/stream'],
  ],
  'pls with CRLF, BOM and a lower-case header': [
    '\ufeff[Playlist]\r\nfile1=https://a.example/x\r\n',
    'pls',
    ['https://a.example/x'],
  ],
  'extended M3U': ['#EXTM3U\n#EXTINF:-1,Radio\nhttp://a.example/live\n\nrelative/stream.mp3\n', 'm3u', [
    'http://a.example/live',
    'http://radio.example/listen/relative/stream.mp3',
  ]],
  'bare URL list': ['http://a.example/live\r\nhttp://b.example/live\r\n', 'm3u', ['http://a.example/live', 'http://b.example/live']],
  'HLS media playlist': ['#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nsegment0.ts\n', 'hls', []],
  XSPF: [
    '<?xml version="1.0" encoding="UTF-8"?>\n<playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList>' +
      '<track><location>http://a.example/live?x=1&amp;y=2</location></track>' +
      '<track><location>http://b.example/live</location></track></trackList></playlist>',
    'xspf',
    ['http://a.example/live?x=1&y=2', 'http://b.example/live'],
  ],
  ASX: [
    '<ASX version="3.0"><Entry><Ref href="http://a.example/live" /></Entry><entry><ref HREF=\'mms2.asf\'/></entry></ASX>',
    'asx',
    ['http://a.example/live', 'http://radio.example/listen/mms2.asf'],
  ],
  'HTML page': ['<!doctype html><html><body><a href="http://a.example/">x</a></body></html>', null, []],
  'plain text': ['Welcome to our station!\nListen at http://a.example/live', null, []],
};

describe('playlists', () => {
  it.each(Object.entries(samples))('reads a %s', (_, [text, kind, entries]) => {
    expect(playlistKind(text)).toBe(kind);
    if (kind !== null && kind !== 'hls') expect(playlistEntries(kind, text, base).map(String)).toEqual(entries);
  });

  it('keeps only web addresses, once each, and at most a bounded number', () => {
    const text = [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'data:audio/mpeg;base64,AAAA',
      'http://a.example/live',
      'http://a.example/live',
      ...Array.from({ length: 50 }, (_, i) => `http://m.example/${i}`),
    ].join('\n');
    const entries = playlistEntries('m3u', text, base).map(String);
    expect(entries[0]).toBe('http://a.example/live');
    expect(entries).toHaveLength(MAX_ENTRIES);
    expect(entries.every((url) => url.startsWith('http://'))).toBe(true);
  });

  it.each([
    ['audio/x-scpls', true],
    ['audio/x-mpegurl; charset=utf-8', true],
    ['video/x-ms-asf', true],
    ['text/html', true],
    ['application/octet-stream', true],
    [null, true],
    ['audio/mpeg', false],
    ['audio/aacp', false],
  ])('reads the body of a %s response as a possible playlist: %s', (type, read) => {
    expect(mayBePlaylist(type)).toBe(read);
  });

  describe('a numeric reference that names no character', () => {
    const huge = `&#${'9'.repeat(400)};`;
    const cases: [string, string][] = [
      ['400 decimal digits', huge],
      ['a hexadecimal one past U+10FFFF', '&#x110000;'],
      ['a surrogate', '&#xD800;'],
      ['nine digits', '&#123456789;'],
    ];
    const xspf = (first: string) =>
      `<playlist><trackList><track><location>http://a.example/${first}</location></track>` +
      '<track><location>http://b.example/live&#47;x</location></track></trackList></playlist>';
    const asx = (first: string) => `<asx><entry><ref href="http://a.example/${first}"/></entry><entry><ref href="http://b.example/live&#x2f;x"/></entry></asx>`;

    it.each(cases)('%s stays as written and the next entry still plays', (_, reference) => {
      for (const [kind, text] of [['xspf', xspf(reference)], ['asx', asx(reference)]] as const) {
        const entries = playlistEntries(kind, text, base).map(String);
        expect(entries).toHaveLength(2);
        expect(entries[1]).toBe('http://b.example/live/x');
        // Kept as written: the entry is the address the text spells.
        expect(entries[0]).toBe(new URL(`http://a.example/${reference}`).href);
      }
    });
  });

  it('never throws and only yields web addresses, whatever the text', () => {
    const kinds = fc.constantFrom<'pls' | 'm3u' | 'xspf' | 'asx'>('pls', 'm3u', 'xspf', 'asx');
    const text = fc.oneof(
      fc.string({ maxLength: 400 }),
      fc.array(fc.oneof(fc.webUrl(), fc.string(), fc.constant('File1=')), { maxLength: 10 }).map((l) => l.join('\n')),
    );
    fc.assert(
      fc.property(kinds, text, (kind, body) => {
        playlistKind(body);
        for (const url of playlistEntries(kind, body, base)) expect(['http:', 'https:']).toContain(url.protocol);
      }),
    );
  });
});
