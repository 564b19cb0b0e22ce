/*
 * Sets the mark and the app's name in one row. The mark carries the same name as its own
 * accessibility label, so it is hidden here and a screen reader meets the name once, as text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { appFont, palette } from '../theme/app-theme';
import { BrandMark } from './brand-mark';

/** The mark beside the app's name. */
export function BrandWordmark() {
  return (
    <View style={styles.row}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <BrandMark size={30} />
      </View>
      <Text testID="app-name" style={styles.name}>
        栎舟
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  name: { ...appFont(700), fontSize: 20, letterSpacing: 1.8, color: palette.ink },
});
