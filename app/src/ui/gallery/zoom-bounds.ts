export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** A pinch's scale kept between 1 and 4. */
export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a picture of `extent` zoomed by `scale` may move before its edge leaves the frame. */
export function clampPan(offset: number, extent: number, scale: number): number {
  'worklet';
  const limit = (extent * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}
