import type { TextStyle } from 'react-native';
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
