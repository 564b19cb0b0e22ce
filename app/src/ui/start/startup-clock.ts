import { createContext } from 'react';
import { Animated, Easing } from 'react-native';
import { Observable } from '../../core/observable';
import { nativeAnimations } from '../../platform/animation-driver';

export const INTRO_MS = 960;
export const REVEAL_MS = 640;

function _run(value: Animated.Value, duration: number, done: () => void): void {
  Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: nativeAnimations }).start(
    ({ finished }) => finished && done(),
  );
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
  introStarted = false;
  /** Start screens drawn on this clock at the moment. */
  views = 0;
  /** A second start screen has been drawn on this clock: the one drawn first may step aside. */
  takenOver = false;
  private revealRunning = false;

  /** Starts the intro unless it was started before; with reduced motion it is at its end at once. */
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
    if (this.introStarted) return;
    this.introStarted = true;
    this.notify();
    _run(this.intro, INTRO_MS, () => {
      this.introDone = true;
      this.notify();
    });
  }

  /** Starts the reveal once the intro is over, unless it runs or ran already. */
  startReveal(reducedMotion: boolean): void {
    if (this.revealed || !this.introDone || this.revealRunning) return;
    if (reducedMotion) {
      this.reveal.setValue(1);
      this.revealed = true;
      this.notify();
      return;
    }
    this.revealRunning = true;
    _run(this.reveal, REVEAL_MS, () => {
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
