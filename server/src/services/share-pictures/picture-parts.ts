import sharp from 'sharp';

/** Outside pictures are decoded with a bound, as every picture the service reads. */
const COVER_MAX_PIXELS = 40_000_000;

export const INK = '#143F32';
export const BRAND = '#17654E';
export const PALE = '#EAF1E9';
export const MUTED = '#56645B';
export const WARM = '#9A5530';

/** A cover picture cut to the given box, or undefined when it cannot be read. */
export async function coverTile(bytes: Buffer | undefined, width: number, height: number): Promise<Buffer | undefined> {
  if (!bytes) return undefined;
  try {
    return await sharp(bytes, { limitInputPixels: COVER_MAX_PIXELS }).rotate().resize(width, height, { fit: 'cover' }).toBuffer();
  } catch {
    return undefined;
  }
}

/** The brand's scene (a sun and two houses) drawn into a box, for a report without a picture. */
export function brandScene(x: number, y: number, width: number, height: number): string {
  const at = (fx: number, fy: number) => `${x + fx * width},${y + fy * height}`;
  const radius = Math.min(width, height) * 0.08;
  return [
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${PALE}"/>`,
    `<circle cx="${x + width * 0.78}" cy="${y + height * 0.26}" r="${radius}" fill="#CD9F60"/>`,
    `<path d="M${at(0.18, 1)} L${at(0.18, 0.38)} Q${at(0.335, 0.16)} ${at(0.49, 0.38)} L${at(0.49, 1)} Z" fill="${BRAND}"/>`,
    `<path d="M${at(0.46, 1)} L${at(0.46, 0.56)} Q${at(0.59, 0.38)} ${at(0.72, 0.56)} L${at(0.72, 1)} Z" fill="#ACC3AD"/>`,
  ].join('');
}

export function svgDocument(width: number, height: number, body: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`);
}
