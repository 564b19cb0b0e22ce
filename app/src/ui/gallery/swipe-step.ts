// A drag this long turns the picture, whatever its speed.
const SWIPE_DISTANCE = 40;
// A shorter drag turns it when released faster than this, in points per second.
const SWIPE_VELOCITY = 100;

/**
 * Which way a horizontal drag of `distance` points, released at `velocity` points per second,
 * moves through a row of pictures: +1 to the next (a leftward drag), -1 to the previous, 0 to
 * stay. The drag's length decides first; only a short drag goes by the speed of its release.
 */
export function swipeStep(distance: number, velocity: number): -1 | 0 | 1 {
  if (Math.abs(distance) >= SWIPE_DISTANCE) return distance < 0 ? 1 : -1;
  if (Math.abs(velocity) > SWIPE_VELOCITY) return velocity < 0 ? 1 : -1;
  return 0;
}
