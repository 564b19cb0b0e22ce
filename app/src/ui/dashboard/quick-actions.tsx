/*
 * Renders the given actions as a row of equal columns, each an icon tile with its label below, and
 * passes presses straight to the action's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';

export interface QuickAction {
  /**
   * Used as the React key and the accessibility label as well as the visible text, so it must be
   * unique in the row.
   */
  label: string;
  /** A Material Community icon name. */
  icon: string;
  onPress: () => void;
}

/** Four equal buttons in a row: an icon on a pale green square above its label. */
export function QuickActions({ actions }: { actions: readonly QuickAction[] }) {
  // The children are a function because the pressed state has to reach the inner tile; only the
  // tile changes colour, not the label.
  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <Pressable key={action.label} accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.action}>
          {({ pressed }) => (
            <>
              <View style={[styles.tile, pressed && styles.pressed]}>
                <Icon source={action.icon} size={24} color={palette.brand} />
              </View>
              <Text style={styles.label}>{action.label}</Text>
            </>
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Stretching the tile to its column and fixing the aspect ratio at 1 keeps it square at any screen
 * width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1, alignItems: 'center', gap: spacing.xs },
  tile: { alignSelf: 'stretch', aspectRatio: 1, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
  pressed: { backgroundColor: palette.hairline },
  label: { ...textStyles.caption, color: palette.ink },
});
