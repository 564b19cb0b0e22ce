/** A drag this long turns the page. */
export const SWIPE_DISTANCE = 40;
/** A flick this fast turns the page, however short. */
export const SWIPE_VELOCITY = 100;

/**
 * The page a horizontal drag ends on: one page on when it went 40 points or moved at 100 points
 * per second (the flick's direction counts over the drag's), within the pages there are.
 */
export function swipedPage(page: number, translationX: number, velocityX: number, pageCount: number): number {
  'worklet';
  let step = 0;
  if (Math.abs(velocityX) >= SWIPE_VELOCITY) step = velocityX < 0 ? 1 : -1;
  else if (Math.abs(translationX) >= SWIPE_DISTANCE) step = translationX < 0 ? 1 : -1;
  return Math.min(Math.max(page + step, 0), Math.max(pageCount - 1, 0));
}
