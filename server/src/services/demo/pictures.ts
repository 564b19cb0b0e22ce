/*
 * Draws the demo pictures in code, so that no image files are needed. Each picture is put together
 * as SVG text from a palette and a few numbers, then sharp renders it to JPEG bytes. roomPicture
 * serves both property photos and the page captures of leads, while noteScreenshot imitates a
 * phone screen showing a note. Nothing here is random, so the same arguments describe the same
 * drawing.
 */
import sharp from 'sharp';

/** Wall, floor and accent colours of one generated room. */
export interface RoomPalette {
  wall: string;
  floor: string;
  accent: string;
}

/**
 * Callers pick by position modulo the length, so adding or reordering palettes changes the colours
 * of existing rooms. The length also sets how many note screenshots are drawn.
 */
export const ROOM_PALETTES: readonly RoomPalette[] = [
  { wall: '#EFE8DC', floor: '#B98B5E', accent: '#5E7F6E' },
  { wall: '#E4ECEF', floor: '#9C7A5B', accent: '#3F5D7A' },
  { wall: '#F3EFE6', floor: '#C8A27A', accent: '#A0522D' },
  { wall: '#E9EEE6', floor: '#8D6E52', accent: '#17654E' },
  { wall: '#F1E9E4', floor: '#A98467', accent: '#7A4E6B' },
  { wall: '#EDEDED', floor: '#6F5B4B', accent: '#2F4858' },
];

export type RoomKind = 'living' | 'bedroom' | 'kitchen';

/**
 * The furniture, window and floor line use fixed coordinates meant for 800 by 600. Changing only
 * these constants resizes the canvas and background and leaves the rest where it was.
 */
const WIDTH = 800;
const HEIGHT = 600;

/**
 * Returns a fragment for roomSvg to place inside its own svg element. Each kind has its case and
 * there is no default, so a new RoomKind needs a drawing here.
 */
function furniture(kind: RoomKind, p: RoomPalette): string {
  switch (kind) {
    case 'living':
      // The two accent shapes overlap between y 340 and 360 to read as one sofa, whose lower edge
      // at 430 meets the line where the floor starts.
      return `<rect x="120" y="340" width="300" height="90" rx="18" fill="${p.accent}"/>
        <rect x="120" y="300" width="300" height="60" rx="18" fill="${p.accent}" opacity="0.85"/>
        <rect x="470" y="390" width="160" height="40" rx="6" fill="#5B4636"/>
        <rect x="560" y="170" width="110" height="80" fill="#FFFFFF" stroke="#444" stroke-width="6"/>`;
    case 'bedroom':
      return `<rect x="200" y="300" width="380" height="150" rx="12" fill="#FFFFFF"/>
        <rect x="200" y="260" width="380" height="60" rx="12" fill="${p.accent}"/>
        <rect x="230" y="320" width="110" height="40" rx="14" fill="#F4F1EA"/>
        <rect x="440" y="320" width="110" height="40" rx="14" fill="#F4F1EA"/>
        <rect x="620" y="360" width="70" height="90" fill="#7B5E45"/>`;
    case 'kitchen':
      return `<rect x="80" y="330" width="640" height="120" fill="#FFFFFF" stroke="#BBB" stroke-width="3"/>
        <rect x="80" y="315" width="640" height="20" fill="${p.accent}"/>
        <rect x="120" y="120" width="240" height="90" fill="#FFFFFF" stroke="#BBB" stroke-width="3"/>
        <circle cx="560" cy="300" r="18" fill="#333"/><circle cx="620" cy="300" r="18" fill="#333"/>`;
  }
}

/**
 * SVG paints in document order: wall, floor, boards, window, furniture, and last the light over
 * everything. The kitchen has cabinets from x 120 to 360, so its window moves from x 60 to 430,
 * and the middle bar follows at 430 + 115 = 545.
 */
function roomSvg(kind: RoomKind, p: RoomPalette, light: number): string {
  // Light is expected between 0 and 1 and sets the strength of the white gradient at the top left
  // corner: 0 gives an opacity of 0.35, 0.5 gives 0.5 and 1 gives 0.65.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><linearGradient id="sun" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="${0.35 + light * 0.3}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="${p.wall}"/>
    <polygon points="0,430 ${WIDTH},430 ${WIDTH},${HEIGHT} 0,${HEIGHT}" fill="${p.floor}"/>
    <g stroke="#000" stroke-opacity="0.08" stroke-width="2">${Array.from({ length: 9 }, (_, i) => `<line x1="${i * 100}" y1="430" x2="${i * 100 - 60}" y2="${HEIGHT}"/>`).join('')}</g>
    <rect x="${kind === 'kitchen' ? 430 : 60}" y="80" width="230" height="190" fill="#CFE3F0" stroke="#FFFFFF" stroke-width="10"/>
    <line x1="${kind === 'kitchen' ? 545 : 175}" y1="80" x2="${kind === 'kitchen' ? 545 : 175}" y2="270" stroke="#FFFFFF" stroke-width="6"/>
    ${furniture(kind, p)}
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sun)"/>
  </svg>`;
}

/** A room-like picture as JPEG bytes: walls, floor, a window and furniture drawn in the palette. */
export function roomPicture(kind: RoomKind, palette: RoomPalette, light = 0.5): Promise<Buffer> {
  // The wall rectangle covers the full canvas, so no transparent area is left for JPEG, which
  // cannot store one.
  return sharp(Buffer.from(roomSvg(kind, palette, light))).jpeg({ quality: 72 }).toBuffer();
}

/**
 * A phone screenshot of a note: status bar, a photo area in the palette, and grey lines where
 * the text sits. Text itself is left out: the recognised text travels beside the picture.
 */
export function noteScreenshot(palette: RoomPalette, lines: number): Promise<Buffer> {
  // Text lines sit 34 apart from y 560, and the last is shorter, like the end of a paragraph. Five
  // lines end at 712; up to eight fit in the height of 844, and a ninth would be cut off.
  const rows = Array.from({ length: lines }, (_, i) => `<rect x="28" y="${560 + i * 34}" width="${i === lines - 1 ? 180 : 330}" height="16" rx="8" fill="#D6D9D4"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844">
    <rect width="390" height="844" fill="#FFFFFF"/>
    <rect width="390" height="44" fill="#F5F5F5"/>
    <circle cx="40" cy="84" r="20" fill="${palette.accent}"/>
    <rect x="72" y="74" width="120" height="18" rx="9" fill="#C9CCC7"/>
    <rect x="300" y="70" width="64" height="28" rx="14" fill="#FF4D5E"/>
    <rect x="0" y="120" width="390" height="410" fill="${palette.wall}"/>
    <polygon points="0,400 390,400 390,530 0,530" fill="${palette.floor}"/>
    <rect x="40" y="170" width="140" height="120" fill="#CFE3F0" stroke="#FFFFFF" stroke-width="6"/>
    <rect x="200" y="330" width="150" height="60" rx="10" fill="${palette.accent}"/>
    ${rows}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toBuffer();
}
