import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';

export interface AccountEntryProps {
  title: string;
  subtitle?: string;
  /** A chevron at the end: the entry leads somewhere. */
  chevron?: boolean;
  /** Shown at the end instead of the chevron, e.g. while the entry's work runs. */
  trailing?: ReactNode;
  disabled?: boolean;
  onPress: () => void;
}

/** One row of the account tab: a title with its subtitle, pressed as a whole. */
export function AccountEntry({ title, subtitle, chevron = false, trailing, disabled = false, onPress }: AccountEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <View style={styles.texts}>
        <Text style={textStyles.body}>{title}</Text>
        {subtitle !== undefined ? <Text style={textStyles.small}>{subtitle}</Text> : null}
      </View>
      {trailing ?? (chevron ? <Icon source="chevron-right" size={22} color={palette.muted} /> : null)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 56 },
  pressed: { backgroundColor: palette.paleGreen },
  disabled: { opacity: 0.5 },
  texts: { flex: 1, gap: spacing.xxs },
});
