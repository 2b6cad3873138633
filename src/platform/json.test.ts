import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonNumber,
  MAX_JSON_DEPTH,
  arrayHasMoreThan,
  encodeJson,
  parseJson,
  parseObjectArray,
  parseObjectArrayInSlices,
  type JsonValue,
} from './json';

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

describe('a long array', () => {
  it.each<[string, string, number, boolean]>([
    ['an empty array', '[]', 0, false],
    ['one element at a limit of one', '[{}]', 1, false],
    ['two elements at a limit of one', '[{},{}]', 1, true],
    ['commas inside strings and members', '[{"a":"x,y,z","b":[1,2,3]},{"c":"\\",,"}]', 2, false],
    ['an escaped quote before a comma', '[{"a":"\\\\"},{},{}]', 2, true],
    ['whitespace around', ' \n[ {} , {} ] ', 1, true],
    ['text that is no array', '{"a":[1,2,3]}', 1, false],
    ['a second array after the first', '[{}] [{},{},{}]', 1, false],
  ])('is told from %s by a scan', (_, text, limit, more) => {
    expect(arrayHasMoreThan(text, limit)).toBe(more);
  });

  it('stops scanning at the element past the limit', () => {
    // Past the limit the text may be anything: the scan has stopped reading it.
    expect(arrayHasMoreThan(`[${'{},'.repeat(10)}${'"'.repeat(5)}`, 10)).toBe(true);
  });

  it('agrees with the count of the parsed array, whatever the text', () => {
    fc.assert(
      fc.property(fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 6 }), fc.nat(7), (list, limit) => {
        expect(arrayHasMoreThan(JSON.stringify(list), limit)).toBe(list.length > limit);
      }),
    );
  });

  it('is read a slice at a time, to the same records as in one go', async () => {
    const text = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ name: `S${i}`, n: i })));
    let pauses = 0;
    const records = await parseObjectArrayInSlices(text, 'The list', async () => void pauses++, 0);
    expect(pauses).toBeGreaterThan(0);
    expect(encodeJson(records)).toBe(encodeJson(parseObjectArray(text, 'The list')));
  });

  it.each(['{"a":1}', '[{}', '[{},1]', '[{}] x', 'nope', '[] []'])('rejects %s as the one-go reader throws', async (text) => {
    const oneGo = (() => {
      try {
        parseObjectArray(text, 'The list');
        return null;
      } catch (error) {
        return (error as Error).constructor;
      }
    })();
    expect(oneGo).not.toBeNull();
    await expect(parseObjectArrayInSlices(text, 'The list', async () => undefined)).rejects.toBeInstanceOf(oneGo);
  });
});
