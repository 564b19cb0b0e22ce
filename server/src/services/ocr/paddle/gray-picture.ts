/*
 * Copies parts of grey pictures and redraws them at other sizes. Pixels lie row after row with no
 * gap, so the one at x, y is at y * width + x. Each function fills a new buffer and leaves its
 * input untouched.
 */
import type { GrayPicture } from '../prepare-for-ocr.ts';

/** The rows and columns of a picture inside a box, copied out. */
export function crop(picture: GrayPicture, box: Box): GrayPicture {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const pixels = Buffer.allocUnsafe(width * height);
  for (let row = 0; row < height; row += 1) {
    // Right and bottom are exclusive. The box must lie inside the picture in whole pixels: past
    // the right edge, the copy would run on into the next row.
    const from = (box.top + row) * picture.width + box.left;
    picture.pixels.copy(pixels, row * width, from, from + width);
  }
  return { width, height, pixels };
}

/** Bilinear resampling; shrinking by more than half averages the rows and columns it skips first. */
export function resize(picture: GrayPicture, width: number, height: number): GrayPicture {
  let source = picture;
  // Both sides must be at least twice the target: 1000x200 for 240x48 goes to 500x100, then
  // 250x50, and stops.
  while (source.width >= width * 2 && source.height >= height * 2) source = halve(source);
  const pixels = Buffer.allocUnsafe(width * height);
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y += 1) {
    // Pixel centres are matched, not corners. At a scale of 0.5 the first centre falls at -0.25,
    // so it is held at 0.
    const fy = Math.max(0, (y + 0.5) * sy - 0.5);
    const y0 = Math.min(source.height - 1, Math.floor(fy));
    const y1 = Math.min(source.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x += 1) {
      const fx = Math.max(0, (x + 0.5) * sx - 0.5);
      const x0 = Math.min(source.width - 1, Math.floor(fx));
      const x1 = Math.min(source.width - 1, x0 + 1);
      const wx = fx - x0;
      const top = source.pixels[y0 * source.width + x0] * (1 - wx) + source.pixels[y0 * source.width + x1] * wx;
      const bottom = source.pixels[y1 * source.width + x0] * (1 - wx) + source.pixels[y1 * source.width + x1] * wx;
      pixels[y * width + x] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return { width, height, pixels };
}

function halve(picture: GrayPicture): GrayPicture {
  // An odd last column or row is dropped.
  const width = Math.floor(picture.width / 2);
  const height = Math.floor(picture.height / 2);
  const pixels = Buffer.allocUnsafe(width * height);
  for (let y = 0; y < height; y += 1) {
    const a = 2 * y * picture.width;
    const b = a + picture.width;
    for (let x = 0; x < width; x += 1) {
      // Adding 2 before the shift rounds to nearest: a sum of 7 gives 2, not 1.
      pixels[y * width + x] = (picture.pixels[a + 2 * x] + picture.pixels[a + 2 * x + 1] + picture.pixels[b + 2 * x] + picture.pixels[b + 2 * x + 1] + 2) >> 2;
    }
  }
  return { width, height, pixels };
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
