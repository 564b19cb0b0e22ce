/*
 * Checks the clock's arithmetic without drawing a start screen: where a timer picks up, when it
 * ends and when the page's own screen is removed. Expected ends are bracketed, first 40 ms before
 * and then 40 ms after, so that the frame on which an animation finishes does not matter.
 */
import { act } from '@testing-library/react-native';
import type { PageStartScreen } from '../../platform/page-start-screen';
import { keepPageStartScreen } from './keep-page-start-screen';
import { INTRO_MS, REVEAL_MS, StartupClock } from './startup-clock';

// Timed in JavaScript here: the phone's native animation module is not there to time them.
jest.mock('../../platform/animation-driver', () => ({ nativeAnimations: false }));

/**
 * Wrapped in `act` because timers firing here move animated values and notify listeners.
 */
function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Reports a fixed elapsed time, however far the fake timers advance; the clock reads it once, when
 * the intro starts.
 */
function pageScreen(elapsed: number): PageStartScreen & { handOver: jest.Mock; remove: jest.Mock } {
  return { introElapsed: () => elapsed, handOver: jest.fn(), remove: jest.fn() };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an intro begun on the page', () => {
  test('runs on from where the page stands and ends on the page\'s time', () => {
    const clock = new StartupClock({ introElapsed: () => 400 });
    // True before `startIntro` is called, because being given `introElapsed` already means that
    // the page has begun.
    expect(clock.introStarted).toBe(true);
    clock.startIntro(false);
    // 400 of 960 ms are played, so 560 remain: 520 is just short of the end and 600 just past it.
    advance(INTRO_MS - 400 - 40);
    expect(clock.introDone).toBe(false);
    advance(80);
    expect(clock.introDone).toBe(true);
  });

  test('is over at once when the page has played it all', () => {
    const clock = new StartupClock({ introElapsed: () => INTRO_MS + 300 });
    clock.startIntro(false);
    expect(clock.introDone).toBe(true);
  });
});

describe('the reveal', () => {
  test('noticed after the intro has ended, with the content ready, still ends on time', () => {
    const clock = new StartupClock();
    clock.markReady();
    clock.startIntro(false);
    advance(INTRO_MS + 200);
    clock.startReveal(false);
    // The intro ended at 960 ms but the reveal is asked for at 1160, so it starts 200 ms in and
    // has 440 left, still ending at 1600.
    advance(REVEAL_MS - 200 - 40);
    expect(clock.revealed).toBe(false);
    advance(80);
    expect(clock.revealed).toBe(true);
  });

  test('of content ready only after the intro plays whole from then', () => {
    const clock = new StartupClock();
    clock.startIntro(false);
    advance(INTRO_MS + 500);
    clock.markReady();
    clock.startReveal(false);
    // Readiness at 1460 ms is later than the intro's end, so nothing counts as played and all 640
    // ms remain.
    advance(REVEAL_MS - 40);
    expect(clock.revealed).toBe(false);
    advance(80);
    expect(clock.revealed).toBe(true);
  });
});

describe('the page\'s start screen', () => {
  test('stays over the app\'s until the intro has ended, as a picture only, then steps aside', () => {
    const page = pageScreen(700);
    const clock = new StartupClock({ introElapsed: page.introElapsed });
    keepPageStartScreen(clock, page);
    // The page's picture counts as the first view, so the `attach` below is the second and sets
    // `takenOver`.
    expect([clock.views, clock.takenOver]).toEqual([1, false]);
    expect(page.handOver).not.toHaveBeenCalled();

    clock.attach();
    expect(page.handOver).toHaveBeenCalled();
    clock.startIntro(false);
    advance(INTRO_MS - 700 - 40);
    expect(page.remove).not.toHaveBeenCalled();
    advance(80);
    expect(page.remove).toHaveBeenCalledTimes(1);
    // Back from two views to one: the page's picture has given up its place and the app's remains.
    expect(clock.views).toBe(1);
  });

  test('steps aside at once for an app that comes after the intro', () => {
    // Exactly the full length counts as over, so `startIntro` ends the intro without running an
    // animation.
    const page = pageScreen(INTRO_MS);
    const clock = new StartupClock({ introElapsed: page.introElapsed });
    keepPageStartScreen(clock, page);
    clock.attach();
    clock.startIntro(false);
    expect(page.remove).toHaveBeenCalledTimes(1);
  });
});
