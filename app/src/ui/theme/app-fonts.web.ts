import * as Font from 'expo-font';

/**
 * The page declares the text faces itself (scripts/build-web.mjs) and the browser draws with the
 * system font until a face has arrived: nothing waits for a font file here.
 */
export const appFontsLoaded: Promise<void> = Promise.resolve();

export function appFontsAreLoaded(): boolean {
  return true;
}

// The family the icon set draws with, declared before any icon is drawn: the icons then draw at
// once, in the system's glyphs until the file has arrived, instead of staying invisible.
const ICON_FAMILY = 'material-community';
void Font.loadAsync({
  [ICON_FAMILY]: { uri: require('../../../assets/fonts/MaterialCommunityIcons.ttf'), display: Font.FontDisplay.SWAP },
}).catch(() => undefined);
