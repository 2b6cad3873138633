import { describe, expect, it } from 'vitest';
import { ContentTypeError, decodeBody } from './charset';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
// "café" in UTF-8: tells the three charsets apart (UTF-8 "café", Latin-1 "cafÃ©", ASCII fails).
const CAFE_UTF8 = bytes(0x63, 0x61, 0x66, 0xc3, 0xa9);

describe('decodeBody picks the charset from the Content-Type', () => {
  it.each(['UTF-8', 'utf-8', 'csUTF8'])('reads charset=%s as UTF-8', (name) => {
    expect(decodeBody(`application/json; charset=${name}`, CAFE_UTF8)).toBe('café');
  });

  it.each([
    'ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1',
  ])('reads charset=%s as ISO-8859-1', (name) => {
    expect(decodeBody(`text/plain;charset="${name}"`, CAFE_UTF8)).toBe('cafÃ©');
  });

  it.each([
    'ANSI_X3.4-1968', 'iso-ir-6', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'US-ASCII', 'us', 'IBM367',
    'cp367', 'csASCII',
  ])('reads charset=%s as US-ASCII', (name) => {
    // Quoted, as a name with ":" must be in a header.
    const contentType = `text/plain; charset="${name}"`;
    expect(decodeBody(contentType, bytes(0x5b, 0x5d))).toBe('[]');
    expect(() => decodeBody(contentType, CAFE_UTF8)).toThrow(RangeError);
  });

  it.each([
    ['no Content-Type at all', null],
    ['a media type without charset', 'application/json'],
    ['a charset outside the three', 'text/plain; charset=windows-1252'],
    ['an unregistered spelling of UTF-8', 'text/plain; charset=utf8'],
    ['an empty charset in quotes', 'text/plain; charset=""'],
  ])('falls back to ISO-8859-1 for %s', (_case, contentType) => {
    expect(decodeBody(contentType, CAFE_UTF8)).toBe('cafÃ©');
  });

  it.each([
    ['a parameter name in capitals', 'application/json; CHARSET=utf-8'],
    ['a quoted value', 'application/json; charset="UTF-8"'],
    ['a quoted value with an escape', 'application/json; charset="utf\\-8"'],
    ['the charset after another parameter', 'text/plain; format=flowed;charset=utf-8'],
    ['spaces and tabs around the semicolon', 'text/plain \t;\t charset=utf-8 '],
  ])('finds the charset with %s', (_case, contentType) => {
    expect(decodeBody(contentType, CAFE_UTF8)).toBe('café');
  });
});

describe('decodeBody decodes each charset exactly', () => {
  it('maps every byte under ISO-8859-1 to the code point of the same value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody('text/plain; charset=ISO-8859-1', all);
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...all]);
  });

  it('keeps byte 0x80 as U+0080 under latin1, not the euro sign of windows-1252', () => {
    expect(decodeBody('text/plain; charset=latin1', bytes(0x80))).toBe('\u0080');
  });

  it('decodes a body longer than one conversion step without losing bytes', () => {
    const body = new Uint8Array(100_001).fill(0xe9);
    expect(decodeBody(null, body)).toBe('é'.repeat(100_001));
  });

  it('skips a leading UTF-8 byte-order mark but keeps one later in the text', () => {
    const body = bytes(0xef, 0xbb, 0xbf, 0x5b, 0xef, 0xbb, 0xbf, 0x5d);
    expect(decodeBody('application/json; charset=utf-8', body)).toBe('[\ufeff]');
  });

  it('keeps the byte-order mark bytes as characters under ISO-8859-1', () => {
    expect(decodeBody(null, bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d))).toBe('ï»¿[]');
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a lead byte without its continuation', [0xc3, 0x28]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut at the end', [0x5b, 0xe2, 0x82]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses malformed UTF-8: %s', (_case, values) => {
    expect(() => decodeBody('text/plain; charset=utf-8', bytes(...values))).toThrow(TypeError);
  });

  it('refuses byte 0xC3 under US-ASCII', () => {
    expect(() => decodeBody('text/plain; charset=us-ascii', bytes(0x5b, 0xc3, 0x5d))).toThrow(RangeError);
  });
});

describe('decodeBody refuses a Content-Type that is not a media type', () => {
  it.each([
    '',
    'json',
    'text/',
    '/plain',
    'text/plain;',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain; charset="utf-8',
    'text/plain charset=utf-8',
    'text/plain; char set=utf-8',
    'text/plain, application/json',
  ])('refuses %j', (contentType) => {
    expect(() => decodeBody(contentType, bytes(0x5b, 0x5d))).toThrow(ContentTypeError);
  });
});
