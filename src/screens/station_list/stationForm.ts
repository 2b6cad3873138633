// The rules shared by the Add Station and Edit Station forms: the logo presets offered,
// and when a field counts as filled in.

export interface ImagePreset {
  readonly label: string;
  readonly value: string;
}

/** Value of the selector entry that switches the Add Station form to a typed-in logo URL. */
export const CUSTOM_PRESET = 'custom';

export const imagePresets: readonly ImagePreset[] = [
  { label: 'Generic Red', value: 'assets/images/Generic-Red.png' },
  { label: 'Generic Orange', value: 'assets/images/Generic-Orange.png' },
  { label: 'Generic Green', value: 'assets/images/Generic-Green.png' },
  { label: 'Generic Teal', value: 'assets/images/Generic-Teal.png' },
  { label: 'Generic Blue', value: 'assets/images/Generic-Blue.png' },
  { label: 'Generic Purple', value: 'assets/images/Generic-Purple.png' },
  { label: 'Generic Pink', value: 'assets/images/Generic-Pink.png' },
  { label: '--Custom URL--', value: CUSTOM_PRESET },
];

export const REQUIRED_TEXT = 'This field is required';

export interface StationTexts {
  readonly name: string;
  readonly link: string;
  readonly imageUrl: string;
}

export interface StationValidity {
  readonly name: boolean;
  readonly link: boolean;
  readonly imageUrl: boolean;
}

export const allValid: StationValidity = { name: true, link: true, imageUrl: true };

/**
 * A field is filled in when it holds any character at all: " " counts, and so does
 * "not a url" — the player reports a bad stream when it is played.
 */
export function isFilled(text: string): boolean {
  return text.length > 0;
}

export function validateTexts(texts: StationTexts): StationValidity {
  return { name: isFilled(texts.name), link: isFilled(texts.link), imageUrl: isFilled(texts.imageUrl) };
}

/**
 * A field's error goes as soon as its text is filled in (a preset chosen, a name typed):
 * only a new validation shows it again.
 */
export function clearFilled(validity: StationValidity, key: keyof StationTexts, text: string): StationValidity {
  return validity[key] || !isFilled(text) ? validity : { ...validity, [key]: true };
}

export function isValid(validity: StationValidity): boolean {
  return validity.name && validity.link && validity.imageUrl;
}

export type PresetChoice = { readonly customMode: boolean; readonly selected: string | undefined; readonly imageUrl: string };

/**
 * Choosing "--Custom URL--" clears both the selector and the logo text, so the user starts
 * the custom field empty; a colour preset leaves custom mode and takes its asset path.
 */
export function choosePreset(value: string): PresetChoice {
  if (value === CUSTOM_PRESET) return { customMode: true, selected: undefined, imageUrl: '' };
  return { customMode: false, selected: value, imageUrl: value };
}
