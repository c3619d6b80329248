/**
 * The colours of the app's schemes: the Material 3 light and dark schemes generated from the seed colour
 * (the tonal-spot dynamic scheme, standard contrast), as the hex values that generation gives. They ship
 * as constants so that the colour library stays out of the app; theme_scheme.test.ts generates the
 * scheme again from the seed and fails when any of them differs.
 */

/** The seed colour of the app's scheme, opaque (ARGB). */
export const SEED_COLOR = 0xff0055a4;

/** The roles of the light scheme that the theme uses. */
export const valmoryScheme = {
  primary: '#3f5f90',
  onPrimary: '#ffffff',
  primaryContainer: '#d5e3ff',
  secondary: '#555f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#d9e3f8',
  onSecondaryContainer: '#3e4758',
  tertiary: '#6f5675',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f8d8fe',
  onTertiaryContainer: '#563e5d',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  onSurfaceVariant: '#43474e',
  /**
   * The app also uses the outline for small text (source lines, footers). The generated outline
   * reaches only about 4.3:1 on the surface, under the 4.5:1 that small text needs, so this one is
   * taken a few tones darker on the outline's own palette.
   */
  outline: '#6e7179',
  outlineVariant: '#c4c6cf',
} as const;

/** The same roles of the dark scheme; its generated outline already reads as small text on its surface. */
export const valmoryDarkScheme: Record<keyof typeof valmoryScheme, string> = {
  primary: '#a8c8ff',
  onPrimary: '#05305f',
  primaryContainer: '#254777',
  secondary: '#bdc7dc',
  onSecondary: '#273141',
  secondaryContainer: '#3e4758',
  onSecondaryContainer: '#d9e3f8',
  tertiary: '#dbbce1',
  onTertiary: '#3e2845',
  tertiaryContainer: '#563e5d',
  onTertiaryContainer: '#f8d8fe',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  surface: '#111318',
  onSurface: '#e1e2e9',
  onSurfaceVariant: '#c4c6cf',
  outline: '#8e9099',
  outlineVariant: '#43474e',
};
