/*
 * Draws a link card as two or three layers: a base canvas, the cover if it could be read, and an
 * SVG holding the dark panel with its text. The SVG covers the left 680 pixels and is transparent
 * beyond them, so the right side shows the cover or the scene beneath. Text is cut to the panel
 * with fitLines before it is placed, since SVG text does not wrap by itself.
 */
import sharp from 'sharp';
import { BRAND, brandScene, coverTile, INK, svgDocument } from './picture-parts.ts';
import { fitLines, textLines } from './svg-text.ts';

export const CARD_WIDTH = 1200;
export const CARD_HEIGHT = 630;
const PANEL_WIDTH = 680;
const TEXT_X = 64;
/**
 * 680 - 2 × 64 = 552 pixels, the width each fitted line is measured against.
 */
const TEXT_WIDTH = PANEL_WIDTH - 2 * TEXT_X;

/** What a link card says: a small brand line, the heading, a few lines under it, and who sends it. */
export interface CardText {
  badge: string;
  heading: string;
  lines: readonly string[];
  footer: string;
}

function cardSvg(text: CardText): Buffer {
  const heading = fitLines(text.heading, 56, TEXT_WIDTH, 3);
  const headingTop = 200;
  // The lines move down with the heading: after one heading line they start at 200 + 74 + 24 =
  // 298, after three at 446.
  const linesTop = headingTop + heading.length * 74 + 24;
  const lines = text.lines.slice(0, 3).flatMap((line) => fitLines(line, 30, TEXT_WIDTH, 1));
  return svgDocument(
    CARD_WIDTH,
    CARD_HEIGHT,
    [
      `<rect width="${PANEL_WIDTH}" height="${CARD_HEIGHT}" fill="${INK}"/>`,
      `<rect x="${TEXT_X}" y="76" width="8" height="34" rx="4" fill="#CD9F60"/>`,
      textLines([text.badge], { x: TEXT_X + 22, y: 104, lineHeight: 0 }, { size: 28, color: '#D5E3D8', weight: 700 }),
      textLines(heading, { x: TEXT_X, y: headingTop, lineHeight: 74 }, { size: 56, color: '#FFFFFF', weight: 700 }),
      textLines(lines, { x: TEXT_X, y: linesTop, lineHeight: 46 }, { size: 30, color: '#D5E3D8' }),
      `<rect x="${TEXT_X}" y="520" width="${TEXT_WIDTH}" height="2" fill="${BRAND}"/>`,
      textLines(fitLines(text.footer, 30, TEXT_WIDTH, 1), { x: TEXT_X, y: 576, lineHeight: 0 }, { size: 30, color: '#FFFFFF' }),
    ].join(''),
  );
}

/** A 1,200 × 630 JPEG: the text on the left, the cover picture (or the brand's scene) on the right. */
export async function renderShareCard(text: CardText, cover?: Buffer): Promise<Buffer> {
  const tile = await coverTile(cover, CARD_WIDTH - PANEL_WIDTH, CARD_HEIGHT);
  // Testing the tile rather than the cover gives an unreadable picture the scene as well.
  const background = tile
    ? svgDocument(CARD_WIDTH, CARD_HEIGHT, '')
    : svgDocument(CARD_WIDTH, CARD_HEIGHT, brandScene(PANEL_WIDTH, 0, CARD_WIDTH - PANEL_WIDTH, CARD_HEIGHT));
  const layers: sharp.OverlayOptions[] = [];
  if (tile) layers.push({ input: tile, left: PANEL_WIDTH, top: 0 });
  // The text goes on last, so the cover can't hide it.
  layers.push({ input: cardSvg(text), left: 0, top: 0 });
  // The empty canvas is transparent and JPEG has no alpha, so it is laid on white.
  return sharp(background).flatten({ background: '#FFFFFF' }).composite(layers).jpeg({ quality: 82, progressive: true }).toBuffer();
}
