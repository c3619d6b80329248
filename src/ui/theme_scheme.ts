/**
 * The colours of the app's scheme: the Material 3 light scheme generated from the seed colour (the
 * tonal-spot dynamic scheme, standard contrast), as the hex values that generation gives. They ship
 * as constants so that the colour library stays out of the app; theme_scheme.test.ts generates the
 * scheme again from the seed and fails when any of them differs.
 */

/** The seed colour of the app's scheme, opaque (ARGB). */
export const SEED_COLOR = 0xff0055a4;

/** The roles of the scheme that the theme uses. */
export const valmoryScheme = {
  primary: '#3f5f90',
  onPrimary: '#ffffff',
  primaryContainer: '#d5e3ff',
  secondary: '#555f71',
  onSecondary: '#ffffff',
  tertiary: '#6f5675',
  onTertiary: '#ffffff',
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
