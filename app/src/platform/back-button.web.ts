/** A browser has no system back button for the app to answer; its own back is left alone. */
export function onBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
