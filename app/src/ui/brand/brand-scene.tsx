/*
 * Draws a fixed-height picture from plain absolutely positioned views. Horizontal places are
 * shares of the panel's width and vertical ones are fixed, so the scene stretches sideways only.
 * Later views paint over earlier ones: the sage building covers the brand one where they overlap,
 * from 46% to 49%, and the lines lie on top.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, withOpacity } from '../theme/app-theme';

const HEIGHT = 138;
const SUN_RADIUS = 17;
const LINE = 2;

/** The sign-in screen's picture: a sun over two round-topped buildings. Decorative only. */
export const BrandScene = memo(function BrandScene() {
  // The two props hide the picture from screen readers on iOS and Android respectively.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.panel}>
      <View style={styles.sun} />
      <View style={styles.brandBuilding} />
      <View style={styles.sageBuilding} />
      <View style={styles.verticalLine} />
      <View style={styles.horizontalLine} />
    </View>
  );
});

const line = withOpacity(palette.white, 0.25);

/**
 * Negative margins of half a width centre a piece on its percentage: the vertical line sits at 18%
 * + 31% / 2 = 33.5%, the brand building's middle. The sun's centre is 138 × 0.28 = 38.64 down, so
 * its top is 21.64.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', height: HEIGHT, borderRadius: 22, backgroundColor: palette.paleGreen, overflow: 'hidden' },
  sun: {
    position: 'absolute',
    left: '78%',
    top: HEIGHT * 0.28 - SUN_RADIUS,
    marginLeft: -SUN_RADIUS,
    width: SUN_RADIUS * 2,
    height: SUN_RADIUS * 2,
    borderRadius: SUN_RADIUS,
    backgroundColor: palette.sun,
  },
  brandBuilding: {
    position: 'absolute',
    left: '18%',
    width: '31%',
    top: 21,
    bottom: 0,
    borderTopLeftRadius: 70,
    borderTopRightRadius: 70,
    backgroundColor: palette.brand,
  },
  sageBuilding: {
    position: 'absolute',
    left: '46%',
    width: '26%',
    top: 47,
    bottom: 0,
    borderTopLeftRadius: 60,
    borderTopRightRadius: 60,
    backgroundColor: palette.sage,
  },
  verticalLine: { position: 'absolute', left: '33.5%', marginLeft: -LINE / 2, width: LINE, top: 48, bottom: 0, backgroundColor: line },
  horizontalLine: { position: 'absolute', left: '18%', width: '31%', top: 88 - LINE / 2, height: LINE, backgroundColor: line },
});
