import type { PageStartScreen } from './page-start-screen';

export type { PageStartScreen } from './page-start-screen';

/** The page's animation that runs through the intro (scripts/start-page.mjs). */
const INTRO_CLOCK = 'sp-clock';
/** The intro's length, to which the page's animations run. */
const PAGE_INTRO_MS = 960;

/**
 * How far the page's intro has played. The page's own timeline moves only when its main thread
 * draws a frame, and a long script holds that back while the compositor plays on: a running
 * intro has played from its start until now. One held still stands where it is held; without
 * the animation (reduced motion) the page shows the intro's end.
 */
function _played(node: HTMLElement): number {
  const clock = node.getAnimations().find((animation) => (animation as CSSAnimation).animationName === INTRO_CLOCK);
  if (!clock) return PAGE_INTRO_MS;
  const { startTime, currentTime } = clock;
  if (clock.playState === 'running' && typeof startTime === 'number') return performance.now() - startTime;
  return Number(currentTime ?? 0);
}

/**
 * The start screen of the page (scripts/start-page.mjs), when it is still there: its intro is a
 * set of CSS animations begun together with the first picture.
 */
export function findPageStartScreen(): PageStartScreen | undefined {
  const node = document.getElementById('start-page');
  if (!node) return undefined;
  return {
    introElapsed() {
      return _played(node);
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
