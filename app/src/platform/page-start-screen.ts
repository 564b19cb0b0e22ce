/** The start screen a web page draws itself before any script has run. */
export interface PageStartScreen {
  /** Milliseconds of the intro the page has played so far. */
  introElapsed(): number;
  /** The app's own start screen is drawn beneath: the page's picture stays, but only as a picture. */
  handOver(): void;
  /** Takes the page's picture away. */
  remove(): void;
}

/** On the phone the app draws its start screen itself. */
export function findPageStartScreen(): PageStartScreen | undefined {
  return undefined;
}
