// Turns a downloaded catalogue or preset into text, by the charset its Content-Type
// names. Only UTF-8, ISO-8859-1 and US-ASCII are known; anything else, or no charset
// at all, is read as ISO-8859-1.
//
// TextDecoder is used for UTF-8 only: its "iso-8859-1", "latin1" and "us-ascii" labels
// all mean windows-1252, which turns byte 0x80 into "€" where ISO-8859-1 has U+0080.

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The names and aliases the IANA character-set registry lists for the three charsets,
// lower-cased (charset names are compared without regard to case).
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'iso-8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'ansi_x3.4-1968', 'iso-ir-6', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us-ascii', 'us', 'ibm367',
    'cp367', 'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

// RFC 9110: media-type = type "/" subtype *( OWS ";" OWS parameter ),
// parameter = token "=" ( token / quoted-string ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const MEDIA_TYPE = new RegExp(`^[ \\t]*${TOKEN}/${TOKEN}`);
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(${TOKEN})=(${TOKEN}|${QUOTED})`);

export class ContentTypeError extends Error {}

const unquote = (value: string): string =>
  value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;

/** The parameters of a Content-Type value, names lower-cased; throws unless it is a media type. */
function mediaTypeParameters(contentType: string): Map<string, string> {
  const type = MEDIA_TYPE.exec(contentType);
  if (type === null) throw new ContentTypeError(`Not a media type: ${contentType}`);
  const parameters = new Map<string, string>();
  let rest = contentType.slice(type[0].length);
  for (let match = PARAMETER.exec(rest); match !== null; match = PARAMETER.exec(rest)) {
    parameters.set(match[1].toLowerCase(), unquote(match[2]));
    rest = rest.slice(match[0].length);
  }
  if (!/^[ \t]*$/.test(rest)) throw new ContentTypeError(`Not a media type: ${contentType}`);
  return parameters;
}

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const name = mediaTypeParameters(contentType).get('charset');
  return (name !== undefined && CHARSETS.get(name.toLowerCase())) || 'iso-8859-1';
}

/** Every byte is the code point of the same value: 0xE9 is "é", 0x80 is U+0080. */
function decodeLatin1(body: Uint8Array): string {
  const parts: string[] = [];
  const step = 0x8000;
  for (let start = 0; start < body.length; start += step) {
    parts.push(String.fromCharCode(...body.subarray(start, start + step)));
  }
  return parts.join('');
}

function decodeAscii(body: Uint8Array): string {
  const index = body.findIndex((byte) => byte > 0x7f);
  if (index >= 0) throw new RangeError(`Byte 0x${body[index].toString(16)} at ${index} is not US-ASCII`);
  return decodeLatin1(body);
}

/** Strict: a malformed sequence throws. A leading byte-order mark is skipped. */
const decodeUtf8 = (body: Uint8Array): string => new TextDecoder('utf-8', { fatal: true }).decode(body);

/** The body as text; throws on an unparseable Content-Type or bytes the charset does not allow. */
export function decodeBody(contentType: string | null, body: Uint8Array): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    default:
      return decodeLatin1(body);
  }
}
