import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';

export interface NewMatchesLineProps {
  /** How many customers have new matches; nothing shows for none. */
  count: number;
  onPress: () => void;
}

/** The dashboard's line for customers whose flats changed for the better: it leads to the customers. */
export function NewMatchesLine({ count, onPress }: NewMatchesLineProps) {
  if (count === 0) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.line}>
      <Icon source="home-heart" size={20} color={palette.warning} />
      <Text style={[textStyles.strong, styles.text]}>{`${count} 位客户有新的匹配房源`}</Text>
      <Icon source="chevron-right" size={20} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.surface,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  text: { flex: 1 },
});
