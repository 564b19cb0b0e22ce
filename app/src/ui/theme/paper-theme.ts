/*
 * Builds the Paper theme once, when this module is first imported. The brand colour seeds a
 * Material light scheme, the app palette overrides the roles it has its own colours for, and the
 * rest stay as the scheme computes them. Elevation tints are blended from brand and white, and
 * Paper's text variants keep their metrics but take the app's font faces.
 */
import { argbFromHex, hexFromArgb, Scheme } from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme; by that name a build takes it alone.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { appFont, palette } from './app-theme';

/**
 * Blends two #RRGGBB colours channel by channel, `amount` (0 to 1) being the share of `over`.
 * Brand #17654E over white at 0.05 gives red 23 * 0.05 + 255 * 0.95 = 243.4, and in all rgb(243,
 * 247, 246). The result is opaque.
 */
function _mix(over: string, under: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(over, i) * amount + channel(under, i) * (1 - amount)));
  return `rgb(${mixed.join(', ')})`;
}

function _fonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  // A shallow copy, so replacing variants below leaves Paper's own default theme untouched.
  const fonts = { ...base } as Record<string, object>;
  for (const [variant, type] of Object.entries(base)) {
    // A missing or non-numeric weight becomes NaN, fails the comparison and falls to 400.
    const weight = Number((type as TextStyle).fontWeight) >= 500 ? 600 : 400;
    // appFont comes last so that its family and normal weight replace Paper's, while size, line
    // height and letter spacing stay.
    fonts[variant] = { ...type, ...appFont(weight) };
  }
  return fonts as MD3Theme['fonts'];
}

function _theme(): MD3Theme {
  // The light scheme alone: the dark one and the tonal palettes would be computed for nothing.
  const scheme = Scheme.light(argbFromHex(palette.brand)).toJSON();
  // The scheme holds colours as ARGB integers; Paper needs strings.
  const hex = (role: keyof typeof scheme) => hexFromArgb(scheme[role]);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.brand,
      onPrimary: palette.white,
      primaryContainer: hex('primaryContainer'),
      onPrimaryContainer: hex('onPrimaryContainer'),
      secondary: hex('secondary'),
      onSecondary: hex('onSecondary'),
      secondaryContainer: palette.paleGreen,
      onSecondaryContainer: palette.ink,
      tertiary: hex('tertiary'),
      onTertiary: hex('onTertiary'),
      tertiaryContainer: hex('tertiaryContainer'),
      onTertiaryContainer: hex('onTertiaryContainer'),
      error: hex('error'),
      onError: hex('onError'),
      errorContainer: hex('errorContainer'),
      onErrorContainer: hex('onErrorContainer'),
      background: palette.page,
      onBackground: palette.ink,
      surface: palette.white,
      onSurface: palette.ink,
      surfaceVariant: palette.paleGreen,
      onSurfaceVariant: palette.muted,
      outline: palette.hairline,
      outlineVariant: palette.hairline,
      inverseSurface: hex('inverseSurface'),
      inverseOnSurface: hex('inverseOnSurface'),
      inversePrimary: hex('inversePrimary'),
      shadow: hex('shadow'),
      scrim: hex('scrim'),
      elevation: {
        level0: 'transparent',
        level1: _mix(palette.brand, palette.white, 0.05),
        level2: _mix(palette.brand, palette.white, 0.08),
        level3: _mix(palette.brand, palette.white, 0.11),
        level4: _mix(palette.brand, palette.white, 0.12),
        level5: _mix(palette.brand, palette.white, 0.14),
      },
    },
    fonts: _fonts(),
  };
}

/** The one light theme: a Material 3 scheme seeded with brand green, surfaces white. */
export const paperTheme: MD3Theme = _theme();
