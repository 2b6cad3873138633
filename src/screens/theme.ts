// The app's look: Material dark, white title styles, and the few colours the screens
// name (deep purple, blue, pink, grey) as the Material palette defines them.
import './theme.css';

export const palette = {
  deepPurple: '#673ab7',
  blue: '#2196f3',
  pink: '#e91e63',
  grey: '#9e9e9e',
  white: '#ffffff',
} as const;

export interface AppTheme {
  readonly brightness: 'dark';
  readonly titleLarge: { readonly color: string };
  readonly titleMedium: { readonly color: string };
  readonly titleSmall: { readonly color: string };
}

export const appTheme: AppTheme = Object.freeze({
  brightness: 'dark',
  titleLarge: { color: palette.white },
  titleMedium: { color: palette.white },
  titleSmall: { color: palette.white },
});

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
