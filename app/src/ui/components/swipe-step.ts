/** A drag at least this long (in points) turns the page. */
export const SWIPE_DISTANCE = 40;
/** A shorter drag released faster than this (points per second) turns it too. */
export const SWIPE_VELOCITY = 100;

/**
 * Which way a horizontal drag of `distance` points, released at `velocity`, moves through a
 * row of pictures: +1 to the next (a leftward drag), -1 to the previous, 0 to stay.
 */
export function swipeStep(distance: number, velocity: number): -1 | 0 | 1 {
  if (Math.abs(distance) >= SWIPE_DISTANCE) return distance < 0 ? 1 : -1;
  if (Math.abs(velocity) > SWIPE_VELOCITY) return velocity < 0 ? 1 : -1;
  return 0;
}
