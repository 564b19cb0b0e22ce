import { StyleSheet, Text, View } from 'react-native';
import { palette, textStyles } from '../../core/app-theme';
import { firstGrapheme } from '../../domain/graphemes';

const SIZE = 40;

/** A pale green circle with the first character of the lead's name ("客" for none). */
export function LeadAvatar({ name }: { name: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.circle}>
      <Text style={styles.letter}>{firstGrapheme(name.trim(), '客')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
  letter: { ...textStyles.sectionTitle, color: palette.brand },
});
