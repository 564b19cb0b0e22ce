/**
 * The page declares the faces itself (scripts/build-web.mjs) and the browser draws with the
 * system font until a face has arrived: nothing waits for a font file here.
 */
export const appFontsLoaded: Promise<void> = Promise.resolve();

export function appFontsAreLoaded(): boolean {
  return true;
}
