/**
 * Calls `act` once the person first touches, clicks or types; returns the unsubscribe. The phone
 * has all of the app's code from the start, so there is nothing to hold back: at once.
 */
export function whenPersonActs(act: () => void): () => void {
  act();
  return () => undefined;
}
