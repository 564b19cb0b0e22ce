import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { fontFamilies } from './font-families';

// Subsets made at build time (scripts/subset-fonts.mjs); medium texts use the semi-bold file.
const FONTS = {
  [fontFamilies.regular]: require('../../../assets/fonts/NotoSansSC-400Regular.ttf'),
  [fontFamilies.semiBold]: require('../../../assets/fonts/NotoSansSC-600SemiBold.ttf'),
  [fontFamilies.bold]: require('../../../assets/fonts/NotoSansSC-700Bold.ttf'),
  // The icons' face too: an icon drawn before it arrives shows nothing, then redraws.
  ...MaterialCommunityIcons.font,
};

let loaded = false;

/**
 * The shipped faces, loading from the moment this module is first imported. Text drawn before
 * its face is registered would keep the system font on the phone, so nothing is drawn before.
 * A face that fails to load leaves the system font in its place.
 */
export const appFontsLoaded: Promise<void> = Font.loadAsync(FONTS)
  .catch(() => undefined)
  .then(() => {
    loaded = true;
  });

export function appFontsAreLoaded(): boolean {
  return loaded;
}
