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
  /** Labels under the numbers of a dark summary panel. */
  summaryLabel: '#B6C9BD',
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
  /** The dashboard's dark banner. */
  banner: 22,
  /** The square of a quick action. */
  tile: 16,
  /** A property card of a list. */
  propertyCard: 22,
  /** A small picture at the head of a row. */
  thumbnail: 12,
  /** Badges over a picture. */
  badge: 8,
} as const;

/** Fixed sizes shared by many pieces. */
export const sizes = {
  /** The least height and width of anything tapped. */
  tapTarget: 44,
} as const;

/** The spacing scale: every gap, padding and margin of a screen is one of these. */
export const spacing = {
  xxs: 2,
  /** Between a price and its unit. */
  unit: 3,
  xs: 4,
  /** Between the tags of a card. */
  tag: 5,
  sm: 8,
  /** Inside a property card. */
  card: 10,
  md: 12,
  /** Between stacked form fields. */
  field: 14,
  lg: 16,
  xl: 20,
  /** Around the content of a tab page. */
  page: 22,
  xxl: 24,
  xxxl: 28,
  /** Above and below an empty state. */
  block: 48,
} as const;

/** The named text styles; screens take sizes, weights and line heights from here. */
export const textStyles = {
  /** 30 bold, for the sign-in screen's greeting. */
  display: { ...appFont(700), fontSize: 30, lineHeight: 39, color: palette.ink },
  headline: { ...appFont(700), fontSize: 27, letterSpacing: -0.8, lineHeight: 27 * 1.25, color: palette.ink },
  largeTitle: { ...appFont(700), fontSize: 21, lineHeight: 28, color: palette.ink },
  /** 24 bold: a detail page's own title and the dashboard banner's headline. */
  heroTitle: { ...appFont(700), fontSize: 24, lineHeight: 32, color: palette.ink },
  /** 22 bold: a number that stands out (the day's figures, a budget). */
  figure: { ...appFont(700), fontSize: 22, lineHeight: 28, color: palette.ink },
  /** 25 bold: the name at the head of a record's page. */
  recordName: { ...appFont(700), fontSize: 25, lineHeight: 32, color: palette.ink },
  mediumTitle: { ...appFont(600), fontSize: 16, lineHeight: 22, color: palette.ink },
  /** A bottom sheet's title. */
  sheetTitle: { ...appFont(700), fontSize: 22, lineHeight: 29, color: palette.ink },
  /** The signed-in consultant's name on the account tab. */
  profileName: { ...appFont(700), fontSize: 19, lineHeight: 26, color: palette.ink },
  body: { ...appFont(400), fontSize: 14, lineHeight: 21, color: palette.ink },
  /** Body text in the semi-bold face: a name at the head of a row. */
  strong: { ...appFont(600), fontSize: 14, lineHeight: 21, color: palette.ink },
  /** Form and button labels. */
  button: { ...appFont(600), fontSize: 15 },
  /** What is typed into a field. */
  input: { ...appFont(400), fontSize: 15 },
  /** The head of a section in a list. */
  sectionTitle: { ...appFont(700), fontSize: 16, lineHeight: 22, color: palette.ink },
  /** The app's name beside its mark. */
  appName: { ...appFont(700), fontSize: 15, color: palette.ink },
  /** Chips and the small text buttons beside a heading. */
  action: { ...appFont(500), fontSize: 13 },
  /** A segment's label: 26 high, so that with the toolkit's padding a segment is a tap target high. */
  segment: { ...appFont(500), fontSize: 13, lineHeight: 26 },
  /** A message line in the warning colour. */
  message: { ...appFont(400), fontSize: 13, lineHeight: 19, color: palette.warning },
  small: { ...appFont(400), fontSize: 12, lineHeight: 18, color: palette.muted },
  /** A muted note under a form. */
  note: { ...appFont(400), fontSize: 13, lineHeight: 19, color: palette.muted },
  /** Small text in the medium weight: links and chips. */
  label: { ...appFont(500), fontSize: 12, lineHeight: 18, color: palette.ink },
  caption: { ...appFont(400), fontSize: 11, lineHeight: 16, color: palette.muted },
  /** The navigation bar's entries. */
  navigation: { ...appFont(500), fontSize: 11, lineHeight: 14 },
  tag: { ...appFont(500), fontSize: 10, lineHeight: 14 },
  /** 10 grey: the label under a figure. */
  figureLabel: { ...appFont(400), fontSize: 10, lineHeight: 14, color: palette.muted },
  /** The title of a property card. */
  cardTitle: { ...appFont(700), fontSize: 16, lineHeight: 22, color: palette.ink },
  /** The title of a compact property row. */
  rowTitle: { ...appFont(700), fontSize: 14, lineHeight: 20, color: palette.ink },
  /** The price over a card's pictures. */
  priceBadge: { ...appFont(700), fontSize: 18, lineHeight: 24, color: palette.white },
  /** The price of a compact property row. */
  rowPrice: { ...appFont(700), fontSize: 19, lineHeight: 24, color: palette.brand },
  /** The unit beside a price. */
  priceUnit: { ...appFont(500), fontSize: 11, lineHeight: 16, color: palette.brand },
  /** The title of a detail page. */
  detailTitle: { ...appFont(700), fontSize: 23, lineHeight: 31, color: palette.ink },
  /** The price of a detail page. */
  detailPrice: { ...appFont(700), fontSize: 32, lineHeight: 40, color: palette.brand },
  /** The numbers of a dark summary panel. */
  summaryNumber: { ...appFont(700), fontSize: 25, lineHeight: 32, color: palette.white },
  /** The large figure on a dark summary panel. */
  summaryFigure: { ...appFont(700), fontSize: 34, lineHeight: 42, color: palette.white },
  /** A candidate's price in a list. */
  listPrice: { ...appFont(700), fontSize: 15, lineHeight: 21, color: palette.brand },
  /** A candidate's price on its own card. */
  cardPrice: { ...appFont(700), fontSize: 22, lineHeight: 29, color: palette.brand },
} satisfies Record<string, TextStyle>;
