import type { PageStartScreen } from '../../platform/page-start-screen';
import type { StartupClock } from './startup-clock';

/**
 * Counts the page's own start screen as one drawn on `clock`. The page plays the intro off the
 * main thread, so its picture stays over the app's start screen until the intro has ended: the
 * app's code being read and drawn beneath cannot hold the intro back. Then it steps aside, and
 * the app's start screen, at the same moment of the same clock, goes on with the reveal.
 */
export function keepPageStartScreen(clock: StartupClock, page: PageStartScreen): void {
  const detach = clock.attach();
  const stop = clock.addListener(() => {
    if (!clock.takenOver) return;
    page.handOver();
    if (!clock.introDone) return;
    stop();
    page.remove();
    detach();
  });
}
