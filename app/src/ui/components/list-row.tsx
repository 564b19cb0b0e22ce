import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** How many lines the subtitle may take before it ends in an ellipsis. */
  subtitleLines?: number;
  /** A circle with an icon or an initial. */
  leading?: ReactNode;
  /** The mark at the end; a chevron when not given. */
  trailing?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
}

/** One row of a list: what it is, a line about it, and where a tap leads. */
export function ListRow({ title, subtitle, subtitleLines = 1, leading, trailing, onPress, disabled = false }: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled || onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={textStyles.strong} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== '' ? (
          <Text style={textStyles.small} numberOfLines={subtitleLines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ?? <Icon source="chevron-right" size={22} color={palette.muted} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: palette.paleGreen },
  texts: { flex: 1, gap: spacing.xxs },
});
