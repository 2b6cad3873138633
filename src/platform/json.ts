// The app's JSON reader and writer (station lists, the preset catalogue). Records must
// come back in their own key order (a plain object would move a key like "1" to the
// front) and numbers keep the digits they were written with, so a save that changed
// nothing rewrites the stored text byte for byte: `{"name":"A","2":1.50}` stays that.

export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Deeper than any station list; a pasted `[[[[...` fails here instead of exhausting the stack. */
export const MAX_JSON_DEPTH = 256;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t',
};

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue(0);
    this.endOfDocument();
    return value;
  }

  /**
   * A document that must be an array of objects, read one element at a time: `pause` is
   * awaited whenever a slice has taken `sliceMs`, so a long list is no single long task.
   */
  async parseObjectArray(what: string, pause: () => Promise<void>, sliceMs: number): Promise<JsonObject[]> {
    this.skipWhitespace();
    if (this.text[this.pos] !== '[') {
      this.parseDocument();
      throw new TypeError(`${what} is not a JSON array`);
    }
    const result: JsonObject[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
    } else {
      let sliceStart = performance.now();
      for (;;) {
        const element = this.parseValue(1);
        if (!(element instanceof Map)) throw new TypeError(`${what} holds an element that is not a JSON object`);
        result.push(element);
        if (this.endOfList(']')) break;
        if (result.length % 256 === 0 && performance.now() - sliceStart > sliceMs) {
          await pause();
          sliceStart = performance.now();
        }
      }
    }
    this.endOfDocument();
    return result;
  }

  private endOfDocument(): void {
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
  }

  private parseValue(depth: number): JsonValue {
    this.skipWhitespace();
    const c = this.text[this.pos];
    if (c === '{' || c === '[') {
      if (depth >= MAX_JSON_DEPTH) this.fail('JSON nested too deeply');
      return c === '{' ? this.parseObject(depth + 1) : this.parseArray(depth + 1);
    }
    if (c === '"') return this.parseString();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
    if (this.consumeWord('true')) return true;
    if (this.consumeWord('false')) return false;
    if (this.consumeWord('null')) return null;
    return this.fail(c === undefined ? 'Unexpected end of JSON' : `Unexpected character ${JSON.stringify(c)}`);
  }

  private parseObject(depth: number): JsonObject {
    const result: JsonObject = new Map();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('Expected a member name');
      const key = this.parseString();
      this.expect(':');
      // Map.set keeps a repeated key at its first position and takes the last value.
      result.set(key, this.parseValue(depth));
      if (this.endOfList('}')) return result;
    }
  }

  private parseArray(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth));
      if (this.endOfList(']')) return result;
    }
  }

  private endOfList(close: string): boolean {
    this.skipWhitespace();
    const c = this.text[this.pos++];
    if (c === close) return true;
    if (c !== ',') this.fail(`Expected "," or "${close}"`);
    return false;
  }

  private parseString(): string {
    let out = '';
    let start = ++this.pos;
    for (;;) {
      const code = this.text.charCodeAt(this.pos);
      if (Number.isNaN(code)) this.fail('Unterminated string');
      if (code < 0x20) this.fail('Control character in string');
      if (code === 0x22) break;
      if (code === 0x5c) {
        out += this.text.slice(start, this.pos) + this.parseEscape();
        start = this.pos;
      } else {
        this.pos++;
      }
    }
    out += this.text.slice(start, this.pos);
    this.pos++;
    return out;
  }

  private parseEscape(): string {
    const c = this.text[this.pos + 1];
    this.pos += 2;
    if (c !== undefined && c in SIMPLE_ESCAPES) return SIMPLE_ESCAPES[c];
    if (c !== 'u') this.fail('Invalid escape');
    const hex = this.text.slice(this.pos, this.pos + 4);
    if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid \\u escape');
    this.pos += 4;
    return String.fromCharCode(Number.parseInt(hex, 16));
  }

  private parseNumber(): JsonNumber {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('Invalid number');
    this.pos += match[0].length;
    return new JsonNumber(match[0]);
  }

  private consumeWord(word: string): boolean {
    if (!this.text.startsWith(word, this.pos)) return false;
    this.pos += word.length;
    return true;
  }

  private expect(c: string): void {
    this.skipWhitespace();
    if (this.text[this.pos] !== c) this.fail(`Expected "${c}"`);
    this.pos++;
  }

  private skipWhitespace(): void {
    while (/[ \t\n\r]/.test(this.text[this.pos] ?? '')) this.pos++;
  }

  private fail(reason: string): never {
    throw new SyntaxError(`${reason} at position ${this.pos}`);
  }
}

/** Strict JSON: one value, optionally surrounded by whitespace, nothing else. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r', 0x22: '\\"', 0x5c: '\\\\',
};

const hex4 = (code: number): string => `\\u${code.toString(16).padStart(4, '0')}`;

const isHigh = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

const needsEscaping = (text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) return true;
  }
  return false;
};

function encodeString(text: string): string {
  if (!needsEscaping(text)) return `"${text}"`;
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code in SHORT_ESCAPES) {
      out += SHORT_ESCAPES[code];
    } else if (code < 0x20) {
      out += hex4(code);
    } else if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
      out += text[i] + text[i + 1];
      i++;
    } else if (isHigh(code) || isLow(code)) {
      out += hex4(code);
    } else {
      out += text[i];
    }
  }
  return `${out}"`;
}

/** The compact stored form: no whitespace, members in the map's own order. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return encodeString(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value instanceof Map) {
    const members = [...value].map(([key, member]) => `${encodeString(key)}:${encodeJson(member)}`);
    return `{${members.join(',')}}`;
  }
  throw new TypeError('Not a JSON value');
}

/**
 * Whether the JSON array in `text` has more than `limit` elements, found by a scan that
 * builds nothing and stops at the element past the limit. Text that is no array counts 0;
 * the parse that follows tells what is wrong with it.
 */
export function arrayHasMoreThan(text: string, limit: number): boolean {
  let i = 0;
  while (i < text.length && /[ \t\n\r]/.test(text[i])) i++;
  if (text[i] !== '[') return false;
  if (limit <= 0) {
    let next = i + 1;
    while (next < text.length && /[ \t\n\r]/.test(text[next])) next++;
    return next < text.length && text[next] !== ']';
  }
  // n elements are n - 1 commas at the array's own level.
  let depth = 0;
  let inString = false;
  let commas = 0;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth++;
    } else if (code === 0x5d || code === 0x7d) {
      if (--depth === 0) return false;
    } else if (code === 0x2c && depth === 1 && ++commas >= limit) {
      return true;
    }
  }
  return false;
}

/** parseObjectArray a slice at a time (see Parser.parseObjectArray); rejects as parseObjectArray throws. */
export function parseObjectArrayInSlices(
  text: string,
  what: string,
  pause: () => Promise<void>,
  sliceMs = 8,
): Promise<JsonObject[]> {
  return new Parser(text).parseObjectArray(what, pause, sliceMs);
}

/** The objects of a JSON array text such as `[{"name":"A"}]`; throws unless it is an array of objects only. */
export function parseObjectArray(text: string, what: string): JsonObject[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value.map((element) => {
    if (!(element instanceof Map)) throw new TypeError(`${what} holds an element that is not a JSON object`);
    return element;
  });
}
