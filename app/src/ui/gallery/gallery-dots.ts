/** The gallery never shows more dots than this, whatever the number of pictures. */
export const MAX_DOTS = 9;

/**
 * The pages the dot row stands for: at most nine, the current one kept in the middle where
 * the count allows (page 15 of 20 gives pages 11 to 19).
 */
export function galleryDots(page: number, count: number): number[] {
  const last = Math.min(Math.max(count - MAX_DOTS, 0), count);
  const first = Math.min(Math.max(page - 4, 0), last);
  const dots: number[] = [];
  for (let index = first; index < Math.min(first + MAX_DOTS, count); index += 1) dots.push(index);
  return dots;
}
