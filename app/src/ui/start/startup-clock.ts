import { createContext } from 'react';
import { Animated, Easing } from 'react-native';
import { Observable } from '../../core/observable';
import { nativeAnimations } from '../../platform/animation-driver';

export const INTRO_MS = 960;
export const REVEAL_MS = 640;

/** Plays `value` on from `from` to 1, linearly, so that a timer begun earlier keeps its pace. */
function _run(value: Animated.Value, from: number, duration: number, done: () => void): void {
  value.setValue(from);
  Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: nativeAnimations }).start(
    ({ finished }) => finished && done(),
  );
}

const _now = () => performance.now();

export interface StartupClockOptions {
  /**
   * How far an intro begun outside the clock has played, in milliseconds: the web page draws the
   * start screen itself and plays the intro before any of the app's code has run.
   */
  introElapsed?: () => number;
}

/**
 * The start screen's two timers and where they stand. One clock may be shared by the start
 * screen the entry point draws at once and the app's own, which takes over when the app's code
 * has arrived: the picture goes on where it was.
 */
export class StartupClock extends Observable {
  readonly intro = new Animated.Value(0);
  readonly reveal = new Animated.Value(0);
  introDone = false;
  revealed = false;
  /** The intro has begun: on this clock, or on the page before it. */
  introStarted: boolean;
  /** Start screens drawn on this clock at the moment. */
  views = 0;
  /** A second start screen has been drawn on this clock: the one drawn first may step aside. */
  takenOver = false;
  private readonly introElapsed: (() => number) | undefined;
  private introRunning = false;
  private revealRunning = false;
  /** When the intro ends or ended, and when the content was first ready (`performance.now()`). */
  private introEndsAt: number | undefined;
  private readyAt: number | undefined;

  constructor({ introElapsed }: StartupClockOptions = {}) {
    super();
    this.introElapsed = introElapsed;
    this.introStarted = introElapsed !== undefined;
  }

  /**
   * Starts the intro unless it runs or ran already, from where an intro begun outside the clock
   * stands; with reduced motion it is at its end at once.
   */
  startIntro(reducedMotion: boolean): void {
    if (reducedMotion) {
      this.intro.stopAnimation();
      this.intro.setValue(1);
      this.introStarted = true;
      if (this.introDone) return;
      this.introDone = true;
      this.notify();
      return;
    }
    if (this.introRunning || this.introDone) return;
    this.introRunning = true;
    this.introStarted = true;
    const elapsed = Math.max(0, this.introElapsed?.() ?? 0);
    this.introEndsAt = _now() + INTRO_MS - elapsed;
    if (elapsed >= INTRO_MS) {
      this.intro.setValue(1);
      this.introDone = true;
      this.notify();
      return;
    }
    this.notify();
    _run(this.intro, elapsed / INTRO_MS, INTRO_MS - elapsed, () => {
      this.introDone = true;
      this.notify();
    });
  }

  /** The content may be shown; the first time counts. */
  markReady(): void {
    this.readyAt ??= _now();
  }

  /**
   * Starts the reveal once the intro is over, unless it runs or ran already. By the clock it
   * begins at the later of the intro's end and readiness: noticed a frame late, it catches up.
   */
  startReveal(reducedMotion: boolean): void {
    if (this.revealed || !this.introDone || this.revealRunning) return;
    if (reducedMotion) {
      this.reveal.setValue(1);
      this.revealed = true;
      this.notify();
      return;
    }
    this.revealRunning = true;
    const now = _now();
    const played = Math.min(REVEAL_MS, Math.max(0, now - Math.max(this.introEndsAt ?? now, this.readyAt ?? now)));
    _run(this.reveal, played / REVEAL_MS, REVEAL_MS - played, () => {
      this.revealRunning = false;
      this.revealed = true;
      this.notify();
    });
  }

  /** A start screen draws on this clock until the returned function is called. */
  attach(): () => void {
    this.views += 1;
    if (this.views > 1) this.takenOver = true;
    this.notify();
    return () => {
      this.views -= 1;
      this.notify();
    };
  }

  stop(): void {
    this.intro.stopAnimation();
    this.reveal.stopAnimation();
  }
}

/** The clock a start screen runs on; without one, each start screen keeps its own. */
export const StartupClockContext = createContext<StartupClock | undefined>(undefined);
