import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { fontFamilies } from './font-families';

export { fontFamilies };

/** The app's colours by role; every screen takes its colours from here. */
export const palette = {
  brand: '#17654E',
  ink: '#143F32',
  muted: '#718077',
  hairline: '#E6EAE3',
  page: '#F7F8F4',
  paleGreen: '#EAF1E9',
  warning: '#BC7142',
  surround: '#E9EDE7',
  white: '#FFFFFF',
  sun: '#CD9F60',
  sage: '#ACC3AD',
  previewGround: '#101914',
} as const;

export type FontWeight = 400 | 500 | 600 | 700;

/** Font settings for a weight; medium (500) is drawn with the semi-bold face. */
export function appFont(weight: FontWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const fontFamily = weight >= 700 ? fontFamilies.bold : weight >= 500 ? fontFamilies.semiBold : fontFamilies.regular;
  return { fontFamily, fontWeight: 'normal' };
}

/** A palette colour (#RRGGBB) at the given opacity (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const radii = {
  tag: 6,
  field: 14,
  button: 14,
  surface: 18,
  card: 24,
} as const;

export const textStyles = {
  headline: { ...appFont(700), fontSize: 27, letterSpacing: -0.8, lineHeight: 27 * 1.25, color: palette.ink },
  largeTitle: { ...appFont(700), fontSize: 21, lineHeight: 28, color: palette.ink },
  mediumTitle: { ...appFont(600), fontSize: 16, lineHeight: 22, color: palette.ink },
  body: { ...appFont(400), fontSize: 14, lineHeight: 21, color: palette.ink },
  small: { ...appFont(400), fontSize: 12, lineHeight: 18, color: palette.muted },
} satisfies Record<string, TextStyle>;

function _mix(over: string, under: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(over, i) * amount + channel(under, i) * (1 - amount)));
  return `rgb(${mixed.join(', ')})`;
}

function _fonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const fonts = { ...base } as Record<string, object>;
  for (const [variant, type] of Object.entries(base)) {
    const weight = Number((type as TextStyle).fontWeight) >= 500 ? 600 : 400;
    fonts[variant] = { ...type, ...appFont(weight) };
  }
  return fonts as MD3Theme['fonts'];
}

function _theme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(palette.brand)).schemes.light.toJSON();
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
export const appTheme: MD3Theme = _theme();
