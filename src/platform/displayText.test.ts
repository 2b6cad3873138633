import { describe, expect, it } from 'vitest';
import { displayText } from './displayText';
import { boundIcyText, decodeIcyHeader } from '../playback/icy/icyText';
import { newStationRecord, stationName } from '../core/stations';

const steering: [string, string][] = [
  ['right-to-left override', '\u202eEvil Name'],
  ['left-to-right override', '\u202dEvil Name'],
  ['embeddings and pop', '\u202a\u202bEvil\u202c Name'],
  ['isolates', '\u2066\u2067\u2068Evil\u2069 Name'],
  ['zero-width space and word joiner', 'E\u200bvil\u2060 Name'],
  ['byte-order mark', '\ufeffEvil Name'],
  ['deprecated format characters', '\u206aEvil\u206f Name'],
  ['interlinear annotation', '\ufff9Evil\ufffb Name'],
  ['C0 and C1 controls', '\u0007Evil\u009b Name'],
];

describe('text from a station, as drawn', () => {
  it.each(steering)('leaves out the %s', (_, text) => {
    expect(displayText(text)).toBe('Evil Name');
  });

  it('turns line and paragraph separators, newlines and tabs into spaces', () => {
    expect(displayText('One\u2028Two\u2029Three')).toBe('One Two Three');
    expect(displayText('Two\nlines\r\nand\ta tab')).toBe('Two lines and a tab');
  });

  it.each([
    ['Arabic', 'إذاعة القرآن الكريم'],
    ['Hebrew with a direction mark', 'רדיו\u200f 88FM'],
    ['Persian with a zero-width non-joiner', 'رادیو می\u200cخواهم'],
    ['an emoji sequence with zero-width joiners', 'Family 👨\u200d👩\u200d👧 FM'],
    ['a flag', 'Radio 🇫🇷'],
  ])('keeps %s as it is', (_, text) => {
    expect(displayText(text)).toBe(text);
  });

  it('reaches every road a title or a name takes', () => {
    // A written reference decodes to the character, which must not survive either.
    expect(boundIcyText('&#x202E;Evil Name')).toBe('Evil Name');
    expect(boundIcyText('&#8238;Evil&#x200B; Name&#x2028;')).toBe('Evil Name');
    expect(decodeIcyHeader(String.fromCharCode(...new TextEncoder().encode('\u202eEvil Name')))).toBe('Evil Name');
    expect(stationName(newStationRecord('\u202eEvil\u2066 Name', 'http://a/', ''))).toBe('Evil Name');
  });
});
