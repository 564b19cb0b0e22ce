import { StyleSheet, Text, View } from 'react-native';
import { radii, spacing, textStyles, withOpacity } from '../theme/app-theme';

export interface SoftTagProps {
  label: string;
  color: string;
}

/** A small label in its colour on a faint ground of the same colour. */
export function SoftTag({ label, color }: SoftTagProps) {
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.08) }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: radii.tag, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  label: textStyles.tag,
});
