import { SWIPE_DISTANCE, SWIPE_VELOCITY } from './swiped-page';

/**
 * Which way a horizontal drag of `distance` points, released at `velocity`, moves through the
 * note pictures of a lead: +1 to the next (a leftward drag), -1 to the previous, 0 to stay. The
 * drag's length decides first; only a short drag goes by the speed of its release.
 */
export function swipeStep(distance: number, velocity: number): -1 | 0 | 1 {
  if (Math.abs(distance) >= SWIPE_DISTANCE) return distance < 0 ? 1 : -1;
  if (Math.abs(velocity) > SWIPE_VELOCITY) return velocity < 0 ? 1 : -1;
  return 0;
}
