/**
 * The app's one theme: the Material 3 light scheme generated from the seed colour 0xFF0055A4 (the
 * tonal-spot dynamic scheme, standard contrast; its colours in theme_scheme.ts) mapped onto the MUI
 * palette, and the Material 3 type scale as typography variants. There is no dark variant.
 */
import { createTheme, type PaletteColor, type PaletteColorOptions, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { valmoryScheme as scheme } from './theme_scheme';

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

export const valmoryTheme: Theme = buildTheme();

function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: scheme.primaryContainer },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      tertiary: { main: scheme.tertiary, contrastText: scheme.onTertiary },
      error: { main: scheme.error, contrastText: scheme.onError },
      onPrimary: scheme.onPrimary,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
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

/** One role of the Material 3 type scale, in pixels; tracking in pixels too. */
function typeStyle(size: number, lineHeight: number, weight: number, tracking: number): CSSProperties {
  return {
    fontSize: `${size / 16}rem`,
    lineHeight: `${lineHeight / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${tracking}px`,
  };
}
