/**
 * The app's one theme: the Material 3 light scheme generated from the seed colour 0xFF0055A4 (the
 * tonal-spot dynamic scheme, standard contrast) mapped onto the MUI palette, and the Material 3 type
 * scale as typography variants. There is no dark variant.
 */
import { createTheme, type PaletteColor, type PaletteColorOptions, type Theme } from '@mui/material/styles';
import { Contrast, Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { CSSProperties } from 'react';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: PaletteColor;
    onPrimary: string;
    errorContainer: string;
    onErrorContainer: string;
    surface: string;
    onSurface: string;
    onSurfaceVariant: string;
    outline: string;
    outlineVariant: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteColorOptions;
    onPrimary?: string;
    errorContainer?: string;
    onErrorContainer?: string;
    surface?: string;
    onSurface?: string;
    onSurfaceVariant?: string;
    outline?: string;
    outlineVariant?: string;
  }
  interface TypographyVariants {
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodySmall: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodySmall?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineSmall: true;
    titleLarge: true;
    titleSmall: true;
    bodyLarge: true;
    bodySmall: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/** The seed colour of the app's scheme, opaque (ARGB). */
export const SEED_COLOR = 0xff0055a4;

/** The contrast WCAG 2 asks of small text (level AA). */
const TEXT_CONTRAST = 4.5;

export const valmoryTheme: Theme = buildTheme();

function buildTheme(): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = (argb: number): string => hexFromArgb(argb);
  const surface = hex(scheme.surface);
  const onSurface = hex(scheme.onSurface);
  const onSurfaceVariant = hex(scheme.onSurfaceVariant);
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: hex(scheme.primary),
        contrastText: hex(scheme.onPrimary),
        light: hex(scheme.primaryContainer),
      },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      tertiary: { main: hex(scheme.tertiary), contrastText: hex(scheme.onTertiary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      onPrimary: hex(scheme.onPrimary),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      surface,
      onSurface,
      onSurfaceVariant,
      outline: hex(readableOutline(scheme)),
      outlineVariant: hex(scheme.outlineVariant),
      background: { default: surface, paper: surface },
      text: { primary: onSurface, secondary: onSurfaceVariant },
      divider: hex(scheme.outlineVariant),
    },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
      headlineSmall: typeStyle(24, 32, 400, 0),
      titleLarge: typeStyle(22, 28, 400, 0),
      titleSmall: typeStyle(14, 20, 500, 0.1),
      bodyLarge: typeStyle(16, 24, 400, 0.5),
      bodySmall: typeStyle(12, 16, 400, 0.4),
      labelMedium: typeStyle(12, 16, 500, 0.5),
      labelSmall: typeStyle(11, 16, 500, 0.5),
      button: { textTransform: 'none', fontWeight: 500, letterSpacing: '0.1px' },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition: 'background-color 200ms, color 200ms' } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineSmall: 'h2',
            titleLarge: 'h1',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodySmall: 'p',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
    },
  });
}

/**
 * The outline colour, which the app also uses for small text (source lines, footers). The generated
 * outline reaches only about 4.3:1 on the surface, under the 4.5:1 that small text needs, so it is
 * taken a few tones darker on its own palette when it falls short.
 */
function readableOutline(scheme: SchemeTonalSpot): number {
  const surfaceTone = Hct.fromInt(scheme.surface).tone;
  const outlineTone = Hct.fromInt(scheme.outline).tone;
  if (Contrast.ratioOfTones(outlineTone, surfaceTone) >= TEXT_CONTRAST) return scheme.outline;
  // A little above the ratio, so that rounding to 8-bit RGB cannot bring it back under.
  const tone = Contrast.darker(surfaceTone, TEXT_CONTRAST + 0.1);
  return scheme.neutralVariantPalette.tone(Math.min(outlineTone, tone));
}

/** One role of the Material 3 type scale, in pixels; tracking in pixels too. */
function typeStyle(size: number, lineHeight: number, weight: number, tracking: number): CSSProperties {
  return {
    fontSize: `${size / 16}rem`,
    lineHeight: `${lineHeight / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${tracking}px`,
  };
}
