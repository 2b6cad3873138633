// The text inside an ICY metadata block, e.g. "StreamTitle='Artist - Song';StreamUrl='';"
// padded with NULs to a multiple of 16 bytes. Stations send UTF-8 or Latin-1 without saying
// which, quote nothing inside values ("StreamTitle='It's; ok';"), and now and then send junk.

/** Longest title kept; a block can hold 4080 bytes, far more than a bottom bar shows. */
export const MAX_ICY_TEXT_LENGTH = 256;

import { displayText } from '../../platform/displayText';
import { letPass } from '../../platform/debugChannel';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 when the bytes are valid UTF-8, else ISO-8859-1 (every byte is one character). */
export function decodeIcyBytes(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) { letPass('titles', error);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
}

/** Header values reach script as one character per byte; decoded by the same rule. */
export function decodeIcyHeader(value: string): string {
  const bytes = Uint8Array.from(value, (char) => char.charCodeAt(0) & 0xff);
  return boundIcyText(decodeIcyBytes(bytes));
}

// Icecast writes every character of a UTF-8 title update that Latin-1 lacks as a numeric
// reference, in its status document and in the ICY blocks alike: "Björk &#8211; Jóga &#x6771;".
const NUMERIC_REFERENCE = /&#(?:[xX]([0-9a-fA-F]{1,8})|([0-9]{1,8}));/g;

/** A code point a title can show: no control character, no surrogate, nothing past U+10FFFF. */
const showable = (code: number): boolean =>
  code > 0x9f ? code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) : code >= 0x20 && code < 0x7f;

/** "&#8211;" and "&#x2013;" become "–"; a reference to anything else stays as written. */
export function decodeNumericReferences(text: string): string {
  return text.replace(NUMERIC_REFERENCE, (written, hex: string | undefined, decimal: string | undefined) => {
    const code = hex === undefined ? Number(decimal) : parseInt(hex, 16);
    return showable(code) ? String.fromCodePoint(code) : written;
  });
}

/**
 * Decodes numeric references, drops control characters (C0 and C1) and the invisible ones
 * that steer the text around them (a written "&#x202E;" included), trims, and cuts at
 * MAX_ICY_TEXT_LENGTH code points.
 */
export function boundIcyText(text: string): string {
  const printable = displayText(decodeNumericReferences(text)).trim();
  const codePoints = Array.from(printable);
  return codePoints.length > MAX_ICY_TEXT_LENGTH ? codePoints.slice(0, MAX_ICY_TEXT_LENGTH).join('') : printable;
}

const KEY = /^[A-Za-z][A-Za-z0-9_]*='/;
// A value ends at "';" followed by the next key or by the end of the block.
const VALUE_END = /';(?=\s*$|[A-Za-z][A-Za-z0-9_]*=')/g;

/**
 * The fields of a block's text, or null when the text is not `Key='value';` pairs.
 * "StreamTitle='It's; ok';StreamUrl='';" reads as StreamTitle "It's; ok", StreamUrl "".
 */
export function parseIcyFields(text: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let rest = text.replace(/\0+$/, '').trim();
  while (rest.length > 0) {
    const key = KEY.exec(rest);
    if (key === null) return null;
    const valueStart = key[0].length;
    VALUE_END.lastIndex = valueStart;
    const end = VALUE_END.exec(rest);
    if (end === null) return null;
    fields.set(key[0].slice(0, -2), rest.slice(valueStart, end.index));
    rest = rest.slice(end.index + 2).trimStart();
  }
  return fields;
}

/** The StreamTitle of a raw block, bounded; undefined when the block has none or is junk. */
export function streamTitleOf(block: Uint8Array): string | undefined {
  let end = block.length;
  while (end > 0 && block[end - 1] === 0) end -= 1;
  if (end === 0) return undefined;
  const fields = parseIcyFields(decodeIcyBytes(block.subarray(0, end)));
  const title = fields?.get('StreamTitle');
  return title === undefined ? undefined : boundIcyText(title);
}
