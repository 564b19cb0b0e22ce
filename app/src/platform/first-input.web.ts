const EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Calls `act` once the person first touches, clicks, types or moves the focus on the page
 * (a screen reader moves it too); returns the unsubscribe.
 */
export function whenPersonActs(act: () => void): () => void {
  const stop = () => EVENTS.forEach((name) => document.removeEventListener(name, once, true));
  function once() {
    stop();
    act();
  }
  EVENTS.forEach((name) => document.addEventListener(name, once, true));
  return stop;
}
