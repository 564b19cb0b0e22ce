import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { STATE_LABELS, type Viewing } from '../../domain/models/viewing';
import { SoftTag } from '../components/soft-tag';

export interface ViewingRowProps {
  viewing: Viewing;
  /** What the row leads with: the time, or the customer. */
  title: string;
  line: string;
  /** Marked when another booked viewing starts within 30 minutes. */
  overlaps?: boolean;
  onPress: () => void;
}

/** One viewing in a list: its time or customer, where and how many, its state, a clash when it has one. */
export function ViewingRow({ viewing, title, line, overlaps = false, onPress }: ViewingRowProps) {
  const done = viewing.state !== 'scheduled';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.texts}>
        <View style={styles.head}>
          <Text style={[textStyles.strong, styles.title]} numberOfLines={1}>
            {title}
          </Text>
          <SoftTag label={STATE_LABELS[viewing.state]} color={done ? palette.muted : palette.brand} />
        </View>
        <Text style={textStyles.small} numberOfLines={2}>
          {line}
        </Text>
        {overlaps ? <Text style={textStyles.message}>与另一场带看相隔不到 30 分钟</Text> : null}
      </View>
      <Icon source="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: palette.paleGreen },
  texts: { flex: 1, gap: spacing.xxs },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flexShrink: 1 },
});
