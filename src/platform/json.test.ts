import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, MAX_JSON_DEPTH, encodeJson, parseJson, type JsonValue } from './json';

describe('encodeJson escaping', () => {
  it.each([
    ['quotation mark', 'say "hi"', '"say \\"hi\\""'],
    ['backslash', 'C:\\radio', '"C:\\\\radio"'],
    ['backspace, tab, newline, form feed, return', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters as lower-case \\u00XX', '\u0000\u0001\u001f\u000b', '"\\u0000\\u0001\\u001f\\u000b"'],
    ['slash unescaped', 'http://a/b', '"http://a/b"'],
    ['DEL and non-ASCII unescaped', '\u007fé€日本', '"\u007fé€日本"'],
    ['a surrogate pair unescaped', '🎵', '"🎵"'],
    ['a lone high surrogate in lower-case hex', 'a\ud83cb', '"a\\ud83cb"'],
    ['a lone low surrogate in lower-case hex', '\udfb5', '"\\udfb5"'],
    ['a low surrogate before a high one is two lone surrogates', '\udfb5\ud83c', '"\\udfb5\\ud83c"'],
    ['U+2028 unescaped', '\u2028', '"\u2028"'],
  ])('writes the %s', (_case, text, stored) => {
    expect(encodeJson(text)).toBe(stored);
    expect(parseJson(stored)).toBe(text);
  });

  it('writes records compactly, members in insertion order, numeric-looking keys included', () => {
    const record: JsonValue = new Map<string, JsonValue>([
      ['name', 'A'],
      ['2', new JsonNumber('1.50')],
      ['1', null],
      ['list', [true, false, new Map()]],
    ]);
    expect(encodeJson([record, []])).toBe('[{"name":"A","2":1.50,"1":null,"list":[true,false,{}]},[]]');
  });
});

describe('parseJson round trips', () => {
  it.each([
    ['an empty list', '[]'],
    ['a station with extra keys in its own order', '[{"name":"Jazz","link":"http://s/1","imageUrl":null,"genre":"x"}]'],
    ['numeric-looking keys after named ones', '[{"name":"A","10":1,"1":2,"0":3}]'],
    ['numbers in their written form', '[1.0,-0,1e5,1E+05,0.000100,-12.5e-3,123456789012345678901234567890]'],
    ['nested values', '[{"a":{"b":[[{"c":{}}]]}}]'],
    ['unicode and escapes', '["é\\u0001\\n\\"\\\\/🎵\\ud800"]'],
  ])('writes back %s byte for byte', (_case, stored) => {
    expect(encodeJson(parseJson(stored))).toBe(stored);
  });

  it('writes any text, lone surrogates included, so that a standard JSON reader and our own read it back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const stored = encodeJson(text);
        // The platform's well-formed JSON.stringify escapes exactly the stored form's classes.
        expect(stored).toBe(JSON.stringify(text));
        expect(JSON.parse(stored)).toBe(text);
        expect(parseJson(stored)).toBe(text);
        expect(encodeJson(parseJson(stored))).toBe(stored);
      }),
    );
  });

  it('keeps a repeated key at its first position with its last value', () => {
    expect(encodeJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it('reads whitespace around and inside the value and writes it compactly', () => {
    expect(encodeJson(parseJson(' \t\n\r[ { "a" : 1 } , 2 ]\n '))).toBe('[{"a":1},2]');
  });

  it('decodes escapes that the stored form writes differently', () => {
    expect(encodeJson(parseJson('["\\/\\u00e9\\u0041\\uD83C\\uDFB5"]'))).toBe('["/éA🎵"]');
  });
});

describe('parseJson strictness', () => {
  it.each([
    ['trailing text', '[] x'],
    ['a second value', '[][]'],
    ['a trailing comma in a list', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a single-quoted string', "['a']"],
    ['an unquoted key', '{a:1}'],
    ['a raw newline inside a string', '["a\nb"]'],
    ['an unknown escape', '["\\x41"]'],
    ['a short \\u escape', '["\\u12"]'],
    ['a leading zero', '[01]'],
    ['a bare decimal point', '[1.]'],
    ['a leading plus', '[+1]'],
    ['NaN', '[NaN]'],
    ['a comment', '[1 /* no */]'],
    ['an unterminated string', '["abc'],
    ['an unterminated list', '[1,2'],
    ['empty text', ''],
    ['only whitespace', '  '],
    ['non-JSON whitespace (no-break space)', '\u00a0[]'],
    ['a truncated literal', '[tru]'],
  ])('rejects %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('accepts nesting up to the depth limit and rejects one level more without overflowing the stack', () => {
    expect(() => parseJson('['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => parseJson('[{"a":'.repeat(200_000))).toThrow(SyntaxError);
  });
});
