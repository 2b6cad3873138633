// Texts from the station directory are whatever its community typed in: names with
// right-to-left overrides, zero-width marks, line breaks or a thousand characters. They
// are shown on one line, so what reaches the screen is plain, visible and short.

// C0 and C1 controls, the bidi embeddings, overrides, isolates and marks, zero-width
// joiners and the byte-order mark: none of them is a character a listener reads.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/gu;
const SPACES = /\s+/gu;

/**
 * `value` as one short line: '' for anything that is not text, invisible characters
 * dropped, runs of white space made one space, cut after `max` characters (never inside
 * a surrogate pair).
 */
export function boundDirectoryText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  // Cut a generous slice first, so a 2 MB name costs no more than a short one.
  const line = value.slice(0, max * 4).replace(SPACES, ' ').replace(INVISIBLE, '').replace(SPACES, ' ').trim();
  const characters = Array.from(line);
  return characters.length <= max ? line : `${characters.slice(0, max).join('').trimEnd()}…`;
}
