/*
 * Pins the swipe rule at its edges: 39 against 40 points, and exactly 100 against 101 points a
 * second. The -60 drag released at 150 proves that length wins.
 */
import { swipeStep } from './swipe-step';

describe('swipeStep', () => {
  it.each([
    ['a short slow drag stays', -39, -100, 0],
    ['39 points back, slow, stays', 39, 99, 0],
    ['40 points on turns on', -40, 0, 1],
    ['40 points back turns back', 40, 0, -1],
    ['a short drag released just over 100 points a second turns on', -5, -101, 1],
    ['a short flick back turns back', 30, 400, -1],
    ['the length decides over the flick', -60, 150, 1],
    ['no movement stays', 0, 0, 0],
  ])('%s', (_, distance, velocity, expected) => {
    expect(swipeStep(distance, velocity)).toBe(expected);
  });
});
