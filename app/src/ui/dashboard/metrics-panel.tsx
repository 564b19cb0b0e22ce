/*
 * Lays the given metrics out as equal-width pressable cells in one surface. Values arrive as
 * finished text, so the caller decides between a number and a dash, and each cell runs its own
 * metric's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { Surface } from '../components/surface';

export interface Metric {
  /** The number, or "—" while it is not known. */
  value: string;
  /**
   * Also serves as the React key, so labels must differ within one panel.
   */
  label: string;
  onPress: () => void;
}

/** The day's three figures side by side, each a way into what it counts. */
export function MetricsPanel({ metrics }: { metrics: readonly Metric[] }) {
  // The divider is a left border on cells after the first: three metrics get two lines and none at
  // the outer edge.
  return (
    <Surface padding={0}>
      <View style={styles.row}>
        {metrics.map((metric, index) => (
          <Pressable
            key={metric.label}
            accessibilityRole="button"
            onPress={metric.onPress}
            style={({ pressed }) => [styles.cell, index > 0 && styles.divided, pressed && styles.pressed]}
          >
            <Text style={textStyles.figure}>{metric.value}</Text>
            <Text style={textStyles.figureLabel}>{metric.label}</Text>
          </Pressable>
        ))}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: spacing.xxs, paddingVertical: spacing.lg },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.hairline },
  pressed: { backgroundColor: palette.paleGreen },
});
