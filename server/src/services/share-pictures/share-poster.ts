/*
 * Draws the poster from the top down on a fixed canvas: cover or scene, title, listings, and a
 * pale band with the consultant and the QR code. The cover tile and the code are made side by
 * side, then stacked with the SVG between them: the SVG leaves the cover's area empty when there
 * is a tile, and its white box has to lie under the code. Positions follow from the title's height
 * down to the listings, while the band stays at a fixed height.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';
import { BRAND, brandScene, coverTile, INK, MUTED, PALE, svgDocument, WARM } from './picture-parts.ts';
import { fitLines, textLines } from './svg-text.ts';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;
const COVER_HEIGHT = 440;
const MARGIN = 48;
const TEXT_WIDTH = POSTER_WIDTH - 2 * MARGIN;
const BAND_TOP = 1074;
const QR_SIZE = 200;

export interface PosterListing {
  name: string;
  /** Layout and area, e.g. "1室1厅 · 45㎡". */
  facts: string;
  /**
   * Drawn as it is, right-aligned and never shortened; the facts beside it give up 260 pixels of
   * the line for it.
   */
  price: string;
}

export interface PosterText {
  title: string;
  subtitle: string;
  listings: readonly PosterListing[];
  consultantName: string;
  consultantPhone: string;
  /** What the QR code holds: the report's address. */
  link: string;
}

function listingRows(listings: readonly PosterListing[], top: number): string {
  return listings
    .slice(0, 3)
    .map((listing, i) => {
      // Each row takes 112 pixels. With a two-line title the rows start at 762, 874 and 986, so
      // the last facts line sits at 1042, above the band at 1074.
      const y = top + i * 112;
      return [
        i > 0 ? `<rect x="${MARGIN}" y="${y - 30}" width="${TEXT_WIDTH}" height="2" fill="${PALE}"/>` : '',
        textLines(fitLines(`${String(i + 1).padStart(2, '0')}  ${listing.name}`, 30, TEXT_WIDTH, 1), { x: MARGIN, y: y + 12, lineHeight: 0 }, { size: 30, color: INK, weight: 700 }),
        textLines(fitLines(listing.facts, 26, TEXT_WIDTH - 260, 1), { x: MARGIN, y: y + 56, lineHeight: 0 }, { size: 26, color: MUTED }),
        textLines([listing.price], { x: POSTER_WIDTH - MARGIN, y: y + 56, lineHeight: 0 }, { size: 28, color: WARM, weight: 700, anchor: 'end' }),
      ].join('');
    })
    .join('');
}

function posterSvg(text: PosterText, withCover: boolean): Buffer {
  const title = fitLines(text.title, 44, TEXT_WIDTH, 2);
  // One title line puts the subtitle at 566 + 58 = 624, two put it at 682; the listings start 80
  // below that.
  const subtitleY = 566 + title.length * 58;
  // 750 - 48 - 200 = 502. The consultant's name is cut to 502 - 48 - 32 = 422 pixels so that it
  // ends before the code's box.
  const qrLeft = POSTER_WIDTH - MARGIN - QR_SIZE;
  return svgDocument(
    POSTER_WIDTH,
    POSTER_HEIGHT,
    [
      withCover ? '' : brandScene(0, 0, POSTER_WIDTH, COVER_HEIGHT),
      textLines(['栎舟 · 为你精选'], { x: MARGIN, y: 508, lineHeight: 0 }, { size: 24, color: BRAND, weight: 700 }),
      textLines(title, { x: MARGIN, y: 568, lineHeight: 58 }, { size: 44, color: INK, weight: 700 }),
      textLines(fitLines(text.subtitle, 26, TEXT_WIDTH, 1), { x: MARGIN, y: subtitleY, lineHeight: 0 }, { size: 26, color: MUTED }),
      listingRows(text.listings, subtitleY + 80),
      `<rect x="0" y="${BAND_TOP}" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT - BAND_TOP}" fill="${PALE}"/>`,
      `<rect x="${qrLeft - 12}" y="${BAND_TOP + 24}" width="${QR_SIZE + 24}" height="${QR_SIZE + 24}" rx="16" fill="#FFFFFF"/>`,
      textLines(fitLines(text.consultantName, 36, qrLeft - MARGIN - 32, 1), { x: MARGIN, y: BAND_TOP + 76, lineHeight: 0 }, { size: 36, color: INK, weight: 700 }),
      textLines(['专属看房顾问'], { x: MARGIN, y: BAND_TOP + 118, lineHeight: 0 }, { size: 24, color: MUTED }),
      text.consultantPhone
        ? textLines([text.consultantPhone], { x: MARGIN, y: BAND_TOP + 174, lineHeight: 0 }, { size: 32, color: BRAND, weight: 700 })
        : '',
      textLines(['扫码查看推荐报告'], { x: MARGIN, y: BAND_TOP + 222, lineHeight: 0 }, { size: 22, color: MUTED }),
    ].join(''),
  );
}

/** Whole pixels per module, as many as fit the code's box: a scanner reads sharp edges best. */
function qrScale(link: string): number {
  // The error correction level must be the one renderSharePoster draws with, since it decides how
  // many modules the code has.
  const modules = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules.size;
  // The 2 is the margin of one module on either side. A code of 29 modules gives 200 / 31, so 6
  // pixels each and an image of 186.
  return Math.max(1, Math.floor(QR_SIZE / (modules + 2)));
}

/** A 750 × 1,334 PNG for chat groups and Moments: cover, title, up to three listings, the consultant and a QR code of the link. */
export async function renderSharePoster(text: PosterText, cover?: Buffer): Promise<Buffer> {
  const [tile, qr] = await Promise.all([
    coverTile(cover, POSTER_WIDTH, COVER_HEIGHT),
    QRCode.toBuffer(text.link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, scale: qrScale(text.link), color: { dark: INK, light: '#FFFFFF' } }),
  ]);
  const layers: sharp.OverlayOptions[] = [];
  if (tile) layers.push({ input: tile, left: 0, top: 0 });
  // An unreadable cover counts as none here, so the SVG draws the scene instead.
  layers.push({ input: posterSvg(text, tile !== undefined), left: 0, top: 0 });
  const qrMeta = await sharp(qr).metadata();
  // Whole-pixel modules rarely fill the 200-pixel box, so the rest is split: an image of 186 moves
  // 7 pixels in, to 509, and likewise down from the box's top.
  const qrLeft = POSTER_WIDTH - MARGIN - QR_SIZE + Math.floor((QR_SIZE - (qrMeta.width ?? QR_SIZE)) / 2);
  layers.push({ input: qr, left: qrLeft, top: BAND_TOP + 36 + Math.floor((QR_SIZE - (qrMeta.height ?? QR_SIZE)) / 2) });
  return sharp({ create: { width: POSTER_WIDTH, height: POSTER_HEIGHT, channels: 3, background: '#FFFFFF' } })
    .composite(layers)
    // 128 colours keep a photo cover within 200 KB; the code's two colours come through exactly.
    .png({ palette: true, colours: 128, dither: 0.5, compressionLevel: 8, effort: 2 })
    .toBuffer();
}
