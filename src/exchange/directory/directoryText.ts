// Texts from the station directory are whatever its community typed in: names with
// right-to-left overrides, zero-width marks, line breaks or a thousand characters. They
// are shown on one line, so what reaches the screen is the app's display form of the
// text (displayText: nothing that steers the drawing of what follows), on one line, short.
import { displayText } from '../../platform/displayText';

const SPACES = /\s+/gu;

/**
 * `value` as one short line: '' for anything that is not text, steering and control
 * characters dropped, runs of white space made one space, cut after `max` characters
 * (never inside a surrogate pair).
 */
export function boundDirectoryText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  // Cut a generous slice first, so a 2 MB name costs no more than a short one. Line
  // breaks and tabs become spaces before the control characters go.
  const line = displayText(value.slice(0, max * 4).replace(SPACES, ' ')).replace(SPACES, ' ').trim();
  const characters = Array.from(line);
  return characters.length <= max ? line : `${characters.slice(0, max).join('').trimEnd()}…`;
}
