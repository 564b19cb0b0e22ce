import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A picture drawn anew for upload: a JPEG as Base64, with its size. */
export interface ShrunkPicture {
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/** What the shrinking knows of the picture beforehand, when the gallery said it. */
export interface PictureSize {
  readonly width?: number;
  readonly height?: number;
}

/**
 * Draws the picture at `uri` anew as a JPEG of quality `quality` whose longest side is at most
 * `longest` pixels, upright and without its metadata (the image library re-encodes it from its
 * pixels). A picture whose size the gallery did not say is drawn once to learn it.
 */
export async function shrinkPicture(uri: string, longest: number, quality: number, size: PictureSize = {}): Promise<ShrunkPicture> {
  let { width, height } = size;
  if (!width || !height) {
    const probe = await ImageManipulator.manipulate(uri).renderAsync();
    width = probe.width;
    height = probe.height;
    probe.release();
  }
  const context = ImageManipulator.manipulate(uri);
  if (Math.max(width, height) > longest) {
    const scale = longest / Math.max(width, height);
    context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
  }
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    if (!saved.base64) throw new Error('图片压缩失败，请重新选择');
    return { base64: saved.base64, width: saved.width, height: saved.height };
  } finally {
    image.release();
    context.release();
  }
}
