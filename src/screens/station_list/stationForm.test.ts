import { describe, expect, it } from 'vitest';
import { CUSTOM_PRESET, allValid, choosePreset, clearFilled, imagePresets, isValid, validateTexts } from './stationForm';

describe('validateTexts', () => {
  it.each([
    { case: 'all three empty', texts: { name: '', link: '', imageUrl: '' }, flags: [false, false, false] },
    { case: 'only the logo empty', texts: { name: 'Jazz', link: 'http://a/', imageUrl: '' }, flags: [true, true, false] },
    { case: 'a single space as name', texts: { name: ' ', link: 'x', imageUrl: 'y' }, flags: [true, true, true] },
    { case: 'a stream that is no URL', texts: { name: 'N', link: 'not a url', imageUrl: 'y' }, flags: [true, true, true] },
    { case: 'a tab as logo', texts: { name: 'N', link: 'L', imageUrl: '\t' }, flags: [true, true, true] },
  ])('flags each field by emptiness alone for $case', ({ texts, flags }) => {
    const validity = validateTexts(texts);
    expect([validity.name, validity.link, validity.imageUrl]).toEqual(flags);
    expect(isValid(validity)).toBe(flags.every(Boolean));
  });
});

describe('image presets', () => {
  it('offers the seven colours and the custom entry in order', () => {
    expect(imagePresets.map((p) => p.label)).toEqual([
      'Generic Red', 'Generic Orange', 'Generic Green', 'Generic Teal',
      'Generic Blue', 'Generic Purple', 'Generic Pink', '--Custom URL--',
    ]);
    for (const preset of imagePresets.slice(0, 7)) {
      expect(preset.value).toBe(`assets/images/${preset.label.replace(' ', '-')}.png`);
    }
  });

  it('clears the selection and the logo text when the custom entry is chosen', () => {
    expect(choosePreset(CUSTOM_PRESET)).toEqual({ customMode: true, selected: undefined, imageUrl: '' });
  });

  it('leaves custom mode with the asset path when a colour is chosen', () => {
    expect(choosePreset('assets/images/Generic-Teal.png')).toEqual({
      customMode: false,
      selected: 'assets/images/Generic-Teal.png',
      imageUrl: 'assets/images/Generic-Teal.png',
    });
  });
});

describe('clearFilled', () => {
  const shown = { name: false, link: false, imageUrl: false };
  it.each<[string, keyof typeof shown, string, typeof shown]>([
    ['a filled field loses its error', 'name', 'J', { name: true, link: false, imageUrl: false }],
    ['a preset path clears the logo error', 'imageUrl', 'assets/images/Generic-Red.png', { name: false, link: false, imageUrl: true }],
    ['an emptied field keeps its error', 'link', '', shown],
  ])('%s, the others keep theirs', (_case, key, text, expected) => {
    expect(clearFilled(shown, key, text)).toEqual(expected);
  });

  it('shows no new error while typing: an emptied valid field stays valid until the next validation', () => {
    expect(clearFilled(allValid, 'name', '')).toBe(allValid);
  });
});
