/*
 * Builds the light and dark tonal-spot schemes again from SEED_COLOR and compares them role by
 * role with the shipped hex constants. rolesOf brings a generated scheme into the shape of those
 * constants, with readableOutline standing in for the generated outline. The comparison is strict,
 * so a new seed or a library that computes other colours fails until the constants follow, and
 * separate checks measure the shipped outline against the shipped surface.
 */
import { Contrast, Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, valmoryDarkScheme, valmoryScheme } from './theme_scheme';

/** The contrast WCAG 2 asks of small text (level AA). */
const TEXT_CONTRAST = 4.5;

/**
 * The outline taken a few tones further from the surface on its own palette when it falls short of the
 * small-text contrast on the surface.
 */
function readableOutline(scheme: SchemeTonalSpot): number {
  const surfaceTone = Hct.fromInt(scheme.surface).tone;
  const outlineTone = Hct.fromInt(scheme.outline).tone;
  // The dark scheme returns here: an outline near tone 60 on a surface near tone 6 gives about
  // 5.8:1.
  if (Contrast.ratioOfTones(outlineTone, surfaceTone) >= TEXT_CONTRAST) return scheme.outline;
  // A little above the ratio, so that rounding to 8-bit RGB cannot bring it back under.
  if (scheme.isDark) {
    return scheme.neutralVariantPalette.tone(
      Math.max(outlineTone, Contrast.lighter(surfaceTone, TEXT_CONTRAST + 0.1)),
    );
  }
  // On a light surface more contrast means a lower tone, hence the minimum here and the maximum in
  // the dark branch. With a surface near tone 98, the generated tone 50 gives about 4.3:1 and
  // 4.6:1 asks for a tone just under 48, so that one is taken.
  const tone = Contrast.darker(surfaceTone, TEXT_CONTRAST + 0.1);
  return scheme.neutralVariantPalette.tone(Math.min(outlineTone, tone));
}

function rolesOf(scheme: SchemeTonalSpot): Record<keyof typeof valmoryScheme, string> {
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(readableOutline(scheme)),
    outlineVariant: hex(scheme.outlineVariant),
  };
}

function contrast(foreground: string, background: string): number {
  return Contrast.ratioOfTones(
    Hct.fromInt(argbFromHex(foreground)).tone,
    Hct.fromInt(argbFromHex(background)).tone,
  );
}

describe('valmoryScheme', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);

  it('is the tonal-spot light scheme generated from the seed, with the readable outline', () => {
    expect(valmoryScheme).toStrictEqual(rolesOf(scheme));
  });

  it('has its dark twin generated from the same seed, whose outline reads on its surface', () => {
    const dark = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0);
    expect(valmoryDarkScheme).toStrictEqual(rolesOf(dark));
    expect(contrast(valmoryDarkScheme.outline, valmoryDarkScheme.surface)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
  });

  it('gives the outline the small-text contrast on the surface, which the generated one lacks', () => {
    expect(contrast(valmoryScheme.outline, valmoryScheme.surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Keeps the adjustment justified: once the generated outline reaches the ratio by itself, this
    // fails and the special case can go.
    expect(contrast(hex(scheme.outline), valmoryScheme.surface)).toBeLessThan(TEXT_CONTRAST);
  });
});
