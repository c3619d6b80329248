/**
 * The app's one theme: the Material 3 light and dark schemes generated from the seed colour 0xFF0055A4
 * (the tonal-spot dynamic scheme, standard contrast; their colours in theme_scheme.ts) as MUI's two
 * colour schemes, and the Material 3 type scale as typography variants. The reading text (bodyLarge,
 * body1, body2) and the small lines around it (bodySmall, titleSmall, labelMedium: section paths,
 * footers, counts, badges) are scaled by the CSS variable --valmory-text-scale that reading screens set,
 * so the text size follows the reader's setting there and nowhere else.
 */
import { createTheme, type PaletteColor, type PaletteColorOptions, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
// With its extension: the build's own config loads this module too.
import { TEXT_SCALE_VARIABLE } from './text_scale.ts';
import { valmoryDarkScheme, valmoryScheme } from './theme_scheme.ts';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: PaletteColor;
    onPrimary: string;
    errorContainer: string;
    onErrorContainer: string;
    secondaryContainer: string;
    onSecondaryContainer: string;
    tertiaryContainer: string;
    onTertiaryContainer: string;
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
    secondaryContainer?: string;
    onSecondaryContainer?: string;
    tertiaryContainer?: string;
    onTertiaryContainer?: string;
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

export { TEXT_SCALE_VARIABLE };

export const valmoryTheme: Theme = buildTheme();

function buildTheme(): Theme {
  return createTheme({
    colorSchemes: {
      light: { palette: paletteOf(valmoryScheme, 'light') },
      dark: { palette: paletteOf(valmoryDarkScheme, 'dark') },
    },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
      headlineSmall: typeStyle(24, 32, 400, 0),
      titleLarge: typeStyle(22, 28, 400, 0),
      titleSmall: typeStyle(14, 20, 500, 0.1, true),
      bodyLarge: typeStyle(16, 24, 400, 0.5, true),
      body1: { fontSize: scaled(1) },
      body2: { fontSize: scaled(0.875) },
      bodySmall: typeStyle(12, 16, 400, 0.4, true),
      labelMedium: typeStyle(12, 16, 500, 0.5, true),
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

function paletteOf(scheme: Record<keyof typeof valmoryScheme, string>, mode: 'light' | 'dark') {
  return {
    mode,
    primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: scheme.primaryContainer },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    tertiary: { main: scheme.tertiary, contrastText: scheme.onTertiary },
    error: { main: scheme.error, contrastText: scheme.onError },
    onPrimary: scheme.onPrimary,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    background: { default: scheme.surface, paper: scheme.surface },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.outlineVariant,
  };
}

/** One role of the Material 3 type scale, in pixels; tracking in pixels too. */
function typeStyle(
  size: number,
  lineHeight: number,
  weight: number,
  tracking: number,
  followsTextSize = false,
): CSSProperties {
  return {
    fontSize: followsTextSize ? scaled(size / 16) : `${size / 16}rem`,
    lineHeight: followsTextSize ? scaled(lineHeight / 16) : `${lineHeight / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${tracking}px`,
  };
}

function scaled(rem: number): string {
  return `calc(${rem}rem * var(${TEXT_SCALE_VARIABLE}, 1))`;
}
