// The app's look: Material dark with white title styles. The screens name their own
// colours (deep purple, blue, pink, grey: theme.css holds them as the Material palette
// defines them).
import type { CSSProperties } from 'react';
import './theme.css';

export interface AppTheme {
  readonly brightness: 'dark';
  readonly titleLarge: { readonly color: string };
  readonly titleMedium: { readonly color: string };
  readonly titleSmall: { readonly color: string };
}

export const appTheme: AppTheme = Object.freeze({
  brightness: 'dark',
  titleLarge: Object.freeze({ color: '#ffffff' }),
  titleMedium: Object.freeze({ color: '#ffffff' }),
  titleSmall: Object.freeze({ color: '#ffffff' }),
});

/** The theme as the style of the app's root: colour scheme and the title colours. */
export function themeStyle(theme: AppTheme): CSSProperties {
  return {
    colorScheme: theme.brightness,
    '--tw-title-large-color': theme.titleLarge.color,
    '--tw-title-medium-color': theme.titleMedium.color,
    '--tw-title-small-color': theme.titleSmall.color,
  } as CSSProperties;
}

export interface LogoImageStyle {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  readonly fit: 'contain';
  readonly label: string;
}

export const AppStyles = Object.freeze({
  /** Shown for a station without a logo and in place of any logo that fails to load. */
  errorIcon: Object.freeze({
    src: 'assets/icons/Tunewell-White.png',
    width: 80,
    height: 50,
    fit: 'contain',
    label: 'Station Logo',
  }) satisfies LogoImageStyle,
});
