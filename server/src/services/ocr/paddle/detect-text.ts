import type { InferenceSession } from 'onnxruntime-node';
import { Tensor } from 'onnxruntime-node';
import type { GrayPicture } from '../prepare-for-ocr.ts';
import { resize, type Box } from './gray-picture.ts';

/**
 * The detector sees a phone screenshot at this width: chat text then stands about 23 pixels
 * high, which it finds as surely as at 640 pixels and in about half the time.
 */
const DETECTION_WIDTH = 544;
const STRIDE = 32;
/** The detector's mean and spread of each colour channel (it was trained on ImageNet's). */
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];
/** A pixel this likely to be text is text. */
const TEXT_PROBABILITY = 0.3;
/** A region whose pixels are on average less likely than this is dropped. */
const REGION_SCORE = 0.6;
/** The detector marks the core of a line; its box is grown back by this much of its size. */
const UNCLIP_RATIO = 1.6;
const MIN_SIDE = 3;

const LOOKUP = MEAN.map((mean, channel) => Float32Array.from({ length: 256 }, (_, value) => (value / 255 - mean) / STD[channel]));

function input(picture: GrayPicture): Tensor {
  const plane = picture.width * picture.height;
  const data = new Float32Array(3 * plane);
  for (let channel = 0; channel < 3; channel += 1) {
    const lookup = LOOKUP[channel];
    const offset = channel * plane;
    for (let at = 0; at < plane; at += 1) data[offset + at] = lookup[picture.pixels[at]];
  }
  return new Tensor('float32', data, [1, 3, picture.height, picture.width]);
}

/** Boxes around the regions of likely text, each grown back to the line it marks. */
function regions(probability: Float32Array, width: number, height: number): Box[] {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let depth = 0;
  const visit = (at: number) => {
    if (seen[at] || probability[at] <= TEXT_PROBABILITY) return;
    seen[at] = 1;
    stack[depth++] = at;
  };
  const boxes: Box[] = [];
  for (let start = 0; start < probability.length; start += 1) {
    if (seen[start] || probability[start] <= TEXT_PROBABILITY) continue;
    let size = 0;
    let sum = 0;
    let left = width;
    let right = 0;
    let top = height;
    let bottom = 0;
    visit(start);
    while (depth > 0) {
      const at = stack[--depth];
      const x = at % width;
      const y = (at - x) / width;
      size += 1;
      sum += probability[at];
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x > 0) visit(at - 1);
      if (x < width - 1) visit(at + 1);
      if (y > 0) visit(at - width);
      if (y < height - 1) visit(at + width);
    }
    const boxWidth = right - left + 1;
    const boxHeight = bottom - top + 1;
    if (Math.min(boxWidth, boxHeight) < MIN_SIDE || sum / size < REGION_SCORE) continue;
    const grow = (boxWidth * boxHeight * UNCLIP_RATIO) / (2 * (boxWidth + boxHeight));
    boxes.push({ left: left - grow, top: top - grow, right: right + 1 + grow, bottom: bottom + 1 + grow });
  }
  return boxes;
}

/** The boxes of the text lines in a picture, in its own pixels. */
export async function detectText(session: InferenceSession, picture: GrayPicture): Promise<Box[]> {
  const scale = Math.min(1, DETECTION_WIDTH / picture.width);
  const width = Math.max(STRIDE, Math.round((picture.width * scale) / STRIDE) * STRIDE);
  const height = Math.max(STRIDE, Math.round((picture.height * scale) / STRIDE) * STRIDE);
  const small = resize(picture, width, height);
  const outputs = await session.run({ [session.inputNames[0]]: input(small) });
  const probability = outputs[session.outputNames[0]].data as Float32Array;
  const sx = picture.width / width;
  const sy = picture.height / height;
  return regions(probability, width, height)
    .map((box) => ({
      left: Math.max(0, Math.floor(box.left * sx)),
      top: Math.max(0, Math.floor(box.top * sy)),
      right: Math.min(picture.width, Math.ceil(box.right * sx)),
      bottom: Math.min(picture.height, Math.ceil(box.bottom * sy)),
    }))
    .filter((box) => box.right > box.left && box.bottom > box.top);
}
