/*
 * Draws one pressable tab per entry and reports a press by its index. It keeps no selection of its
 * own: the parent passes `marked` and must change it after a press for the pill to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { useToastClearance } from '../navigation/toast-clearance';

export interface HomeNavigationEntry {
  /**
   * Serves as the visible text, the accessible name and the React key, so no two entries of a bar
   * may share it.
   */
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface HomeNavigationBarProps {
  entries: readonly HomeNavigationEntry[];
  /**
   * An index into `entries`, not a tab's own value. An index outside the list, such as -1, marks
   * nothing.
   */
  marked: number;
  /**
   * Called for the marked entry too, so the parent must accept a press on the tab already shown.
   */
  onPress: (index: number) => void;
}

/** The home's bottom bar: white and flat, the marked entry on a pale green pill. */
export function HomeNavigationBar({ entries, marked, onPress }: HomeNavigationBarProps) {
  const insets = useSafeAreaInsets();
  // Passed to `onLayout`, so it runs after the first layout and again when the bar's layout
  // changes, for instance with a new bottom inset.
  const clearBar = useToastClearance();
  return (
    <View onLayout={clearBar} testID="home-navigation" accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {entries.map((entry, index) => {
        const selected = index === marked;
        const color = selected ? palette.ink : palette.muted;
        return (
          <Pressable
            key={entry.label}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            aria-selected={selected}
            onPress={() => onPress(index)}
            style={styles.entry}
          >
            <View style={[styles.pill, selected && styles.marked]}>
              <Icon source={selected ? entry.selectedIcon : entry.icon} size={23} color={color} />
            </View>
            <Text style={[styles.label, { color }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The entry's height of 70 leaves out the bottom inset, which the bar adds as padding. The pill's
 * radius is half its height, 30 / 2 = 15, which gives it round ends.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  entry: { flex: 1, height: 70, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  marked: { backgroundColor: palette.paleGreen },
  label: textStyles.navigation,
});
