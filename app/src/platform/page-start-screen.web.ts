import type { PageStartScreen } from './page-start-screen';

export type { PageStartScreen } from './page-start-screen';

/** The intro's length, to which the page's animations run (scripts/start-page.mjs). */
const PAGE_INTRO_MS = 960;

/**
 * How far an animation has played. The page's own timeline moves only when its main thread draws
 * a frame, and a long script holds that back while the compositor plays on: a running animation
 * has played from its start until now. One held still stands where it is held.
 */
function _played(animation: Animation): number {
  const { startTime, currentTime } = animation;
  if (animation.playState === 'running' && typeof startTime === 'number') return performance.now() - startTime;
  return Number(currentTime ?? 0);
}

/**
 * The start screen of the page (scripts/start-page.mjs), when it is still there: its intro is a
 * set of CSS animations begun together with the first picture, and how far they have played is
 * the intro's own clock.
 */
export function findPageStartScreen(): PageStartScreen | undefined {
  const node = document.getElementById('start-page');
  if (!node) return undefined;
  return {
    introElapsed() {
      const animations = node.getAnimations({ subtree: true });
      // Without animations (reduced motion, or none played) the page shows the intro's end.
      if (animations.length === 0) return PAGE_INTRO_MS;
      return Math.max(...animations.map(_played));
    },
    handOver() {
      // The app's start screen is what tests and screen readers find from now on; what the
      // caption says after the intro is the app's to tell.
      node.setAttribute('aria-hidden', 'true');
      for (const labelled of node.querySelectorAll('[aria-label], [data-testid], [role]')) {
        labelled.removeAttribute('aria-label');
        labelled.removeAttribute('data-testid');
        labelled.removeAttribute('role');
      }
      node.classList.add('sp-app-drawn');
    },
    remove() {
      node.remove();
    },
  };
}
